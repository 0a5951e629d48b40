/*
 * Loads the user's discount overview and draws a card for each enabled partner programme, followed
 * by the history of codes. Settings and the server's options together decide which cards appear; a
 * card's request goes back through the screen, and the accepted answer is merged into the overview
 * without loading it again. The overview lives both in React state, for drawing, and in a ref, for
 * the asynchronous handlers, and the two must be set together. After each server reply the route
 * is checked, so a page that is no longer active is left alone.
 */
import "./discounts.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { DiscountText } from "#/core/discount_text";
import type { AppSettings } from "#/data/models/app_settings";
import {
  type DiscountCodesOverview,
  type DiscountCodesSettings,
  DiscountOption,
  DiscountRequest,
  DiscountSource,
  DiscountCodesOverview as Overview,
  type PersonalDiscountCode,
} from "#/data/models/discount_codes";
import { AccountRepo } from "#/data/repos/account_repo";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { WallDateTime } from "#/utils/wall_date_time";
import { DiscountGlyphs } from "./discount_glyphs";
import { OptionCard } from "./discount_option_card";

export interface DiscountCodesScreenProps {
  /**
   * A fallback, used when AppControl holds no settings at the first render.
   */
  settings: AppSettings;
  onUseInBooking: () => void;
}

/**
 * Fixes the order of the cards, whatever order the server lists its options in. A source missing
 * from this list gets no card.
 */
const SOURCES = [DiscountSource.hotelGroup, DiscountSource.rivaVudavuv] as const;

/**
 * Stands in for a source the overview says nothing about. Enabled with status "none", it makes the
 * card show the request form.
 */
const freshOption = (source: DiscountSource): DiscountOption =>
  new DiscountOption({
    source,
    enabled: true,
    status: "none",
    request: undefined,
    code: undefined,
    title: undefined,
    intro: undefined,
    message: undefined,
  });

/** The sources that get a card, each with the option it shows. */
export function shownOptions(
  settings: DiscountCodesSettings,
  overview: DiscountCodesOverview | undefined,
): Array<{ source: DiscountSource; option: DiscountOption }> {
  const out: Array<{ source: DiscountSource; option: DiscountOption }> = [];
  for (const source of SOURCES) {
    // The app settings decide first: a source disabled there stays hidden even if the server sends
    // an option for it.
    if (!settings.source(source).enabled) continue;
    const option = overview?.option(source);
    // Only an option that is present and disabled hides the card; a missing one falls through to a
    // fresh option.
    if (option !== undefined && !option.enabled) continue;
    out.push({ source, option: option ?? freshOption(source) });
  }
  return out;
}

/**
 * The overview once a request was accepted: this source's options replaced by the answer, shown as pending at
 * once when the server has not given it a state yet.
 */
export function withAnswer(
  overview: DiscountCodesOverview | undefined,
  source: DiscountSource,
  answer: DiscountOption,
  identifier: string,
  now: Date,
): DiscountCodesOverview {
  let option = answer;
  // Any other status is the server's own decision and is kept unchanged.
  if (answer.status === "none") {
    // A request sent with the answer is preferred. Otherwise one is built from what the user
    // typed, so after sending "0912" the pending notice can show "0912" and the time it was sent.
    option = answer.copyWith(
      answer.request ??
        new DiscountRequest({
          id: undefined,
          identifier,
          submittedAt: now,
          reviewedAt: undefined,
          reason: undefined,
          barterDeduction: undefined,
          barterNote: undefined,
        }),
    );
  }
  // Earlier options of the same source are dropped before the answer is appended, so the source
  // cannot appear twice. Usable codes and history are carried over, or start empty when nothing
  // was loaded yet.
  return new Overview({
    options: [...(overview?.options ?? []).filter((o) => o.source !== source), option],
    usable: overview?.usable ?? [],
    history: overview?.history ?? [],
  });
}

/** The second line of a history row: where the code came from, then what became of it. */
export function historyDetail(code: PersonalDiscountCode): string {
  const name = DiscountText.sourceName(code.source.type, code.sourceLabel);
  // Starts as the name, so a code with neither a booking nor an expiry date repeats it, as in
  // "Club · Club".
  let detail = name;
  // The booking wins over the date. A used code without a booking number falls through to its
  // expiry date, if it has one.
  if (code.status === "used" && code.usedBookingNumber !== undefined && code.usedBookingNumber !== "")
    detail = AppControl.text("used_on_booking", { number: Money.digits(code.usedBookingNumber) });
  else if (code.expiresAt)
    detail = AppControl.text("valid_until", { date: Money.longDate(WallDateTime.fromLocal(code.expiresAt)) });
  return Money.joinParts(name, detail);
}

/**
 * Every status other than used and revoked, active and expired included, gets the warning tone.
 */
export const historyTone = (status: string): ChipTone =>
  status === "used" ? ChipTone.neutral : status === "revoked" ? ChipTone.danger : ChipTone.warning;

/**
 * Reads isActive at the moment of the call, because the callers get here after waiting and the
 * page may have been left by then.
 */
const snack = (route: { isActive: boolean }, text: string): void => {
  if (route.isActive) SnackBar.show(text);
};

/** Personal discount codes: one card per partner programme, and the codes of earlier requests. */
export function DiscountCodesScreen({ settings, onUseInBooking }: DiscountCodesScreenProps) {
  const route = useRoute<void>();
  const navigator = useNavigator();
  // The ref keeps the first repo for the life of the page, so later renders go on using the same
  // one.
  const repo = useRef(new AccountRepo()).current;
  // Fixed once: the holder's settings when it has them, else those the page was given.
  const codes = useRef((AppControl.settings.value ?? settings).discountCodes).current;
  const [overview, setOverview] = useState<DiscountCodesOverview | undefined>(undefined);
  // Starts true, so the loader is drawn before the effect has begun the first load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Sources whose user chose to request again. Updates always build a new set, since React would
  // not redraw for a set changed in place.
  const [requestAgain, setRequestAgain] = useState<ReadonlySet<DiscountSource>>(new Set());
  // The same overview as the state above. Handlers read it here after waiting, where the state
  // variable would still be the value of the render they were created in.
  const held = useRef<DiscountCodesOverview | undefined>(undefined);

  // Serves the first load, the retry and the pull to refresh. What differs is whether an overview
  // is already held.
  const load = async () => {
    // The loader replaces the page only when there is nothing to show; during a refresh the cards
    // stay in place.
    setLoading(held.current === undefined);
    setError(undefined);
    const result = await repo.discountCodes();
    if (!route.isActive) return;
    let failed: string | undefined;
    if (isLeft(result)) failed = result.value.message;
    else {
      held.current = result.value;
      setOverview(result.value);
      // Fresh server state closes the forms opened by request again.
      setRequestAgain(new Set());
    }
    setLoading(false);
    // Without an overview the failure takes over the page. With one, the old cards remain and the
    // message goes to the snack bar.
    if (held.current === undefined) setError(failed);
    else if (failed !== undefined) snack(route, failed);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void load();
  }, []);

  // Resolves to the message the card shows under its field, or to undefined when there is nothing
  // to show: the request was accepted, or the page is no longer active.
  const submit = async (source: DiscountSource, identifier: string): Promise<string | undefined> => {
    const result = await repo.requestDiscountCode(identifier, source);
    if (!route.isActive) return undefined;
    if (isLeft(result)) {
      const message = result.value.message;
      // An empty message is replaced by the general error text, so a refusal is not mistaken for
      // silence.
      return message === "" ? t("errorglobal") : message;
    }
    // Merged into the held overview rather than the rendered one, because a refresh may have
    // finished while the request was under way.
    const next = withAnswer(held.current, source, result.value, identifier, new Date());
    held.current = next;
    setOverview(next);
    // Without this the accepted source would stay marked as requesting again, although its option
    // is now the answer.
    setRequestAgain((set) => {
      const out = new Set(set);
      out.delete(source);
      return out;
    });
    snack(route, AppControl.text("discount_request_sent"));
    return undefined;
  };

  // Announces the copy only after the clipboard write has succeeded.
  const copy = async (code: PersonalDiscountCode) => {
    try {
      await platform().clipboard.writeText(code.code);
    } catch (error) {
      // Nothing was copied, so nothing is said to have been.
      log("discounts.copy", "failed:", error);
      return;
    }
    snack(route, AppControl.text("code_copied"));
  };

  // A failed share is swallowed and nothing is reported to the user.
  const share = async (code: PersonalDiscountCode) => {
    await platform()
      .share.share({
        files: [],
        subject: t("app_name"),
        text: AppControl.text("discount_share_text", {
          code: code.code,
          percent: Money.percent(code.percent),
        }),
      })
      .catch(() => undefined);
  };

  // Loading is tested first, then the error, so the cards are drawn only when neither applies. The
  // failure state sits inside the refresh wrapper too, so it can be reloaded by refreshing as well
  // as by its button.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="discounts__loader">
        <TolviLoader />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <TolviRefresh onRefresh={load}>
        <LoadFailedState message={error} onRetry={() => void load()} />
      </TolviRefresh>
    );
  } else {
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="discounts__list">
          <TolviCard borderColor={c("navySoft")} color={c("navySoft")} dataKey="discount_intro">
            <div className="discounts__intro">
              <span className="discounts__tile" style={{ background: c("white"), color: c("navy") }}>
                <TolviIcon icon={DiscountGlyphs.ticket} size={20} />
              </span>
              <p>{AppControl.text("discount_codes_intro")}</p>
            </div>
          </TolviCard>
          {shownOptions(codes, overview).map(({ source, option }) => (
            <OptionCard
              key={source.type}
              source={source}
              settings={codes}
              option={option}
              requestAgain={requestAgain.has(source)}
              onSubmit={(identifier) => submit(source, identifier)}
              onRequestAgain={() => setRequestAgain((set) => new Set(set).add(source))}
              onCopy={(code) => void copy(code)}
              onShare={(code) => void share(code)}
              onUseInBooking={onUseInBooking}
            />
          ))}
          {overview && overview.history.length > 0 ? <History codes={overview.history} /> : null}
        </div>
      </TolviRefresh>
    );
  }

  // The app bar stays outside the switched body, so going back works while loading and after a
  // failure.
  return (
    <div className="discounts" data-key="discount_codes_screen">
      <TolviAppBar title={AppControl.text("get_discount_code")} onBack={() => navigator.maybePop()} />
      <main className="discounts__body">{body}</main>
    </div>
  );
}

/**
 * The code text serves as the row's React key, so codes must be unique within the history. The
 * first row omits data-divider, and each code is isolated left to right so that it keeps its order
 * in Persian.
 */
function History({ codes }: { codes: readonly PersonalDiscountCode[] }) {
  return (
    <section className="discounts__history" data-key="discount_history">
      <h2 className="discounts__heading">{AppControl.text("discount_history")}</h2>
      <TolviCard padding={0}>
        {codes.map((code, i) => (
          <div
            key={code.code}
            className="discounts__history-row"
            data-divider={i > 0 || undefined}
            data-key={`discount_history_${code.code}`}
          >
            <div className="discounts__history-main">
              <div className="discounts__history-first">
                <bdi dir="ltr" className="discounts__history-code">
                  {code.code}
                </bdi>
                <span className="discounts__muted">{Money.percent(code.percent)}</span>
              </div>
              <p className="discounts__meta" data-key="discount_history_detail">
                {historyDetail(code)}
              </p>
            </div>
            <StatusChip label={DiscountText.codeStatus(code.status)} tone={historyTone(code.status)} />
          </div>
        ))}
      </TolviCard>
    </section>
  );
}
