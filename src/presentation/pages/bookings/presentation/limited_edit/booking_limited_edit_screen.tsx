/*
 * Draws the limited edit of a booking: what is locked, the choices still open, the quoted change
 * and the button that applies it. The changing data lives in one `LimitedEditState`, which is
 * handed to the cards and whose notifications redraw the screen. The body is a loader, a failure
 * with retry or the full form, depending on the state's options and load error. After a successful
 * confirmation the screen shows the server's message, runs the booking flow if the result has a
 * next step, and closes with true.
 */
import { type ReactNode, useEffect, useReducer, useState } from "react";
import type { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { trimText } from "#/utils/text";
import { LimitedChangeSummary } from "./limited_change_summary";
import {
  LimitedDatesCard,
  LimitedDepositCard,
  LimitedInsuranceCard,
  LimitedReturnCard,
  limitedDay,
} from "./limited_edit_choices";
import { draftOfResult, LimitedEditState } from "./limited_edit_state";
import "./booking_limited_edit_screen.css";

const LOCK = glyph(0xe308);

export interface BookingLimitedEditScreenProps {
  booking: Booking;
  /** Runs the booking flow on a draft; completes when the flow has closed. */
  openDraft: (draft: DraftOpened) => Promise<void>;
  /** The server's words when it refused the full edit. */
  refusal: string;
}

/** A server date text: the long date and, after a space, its time; the text as sent when it is no date. */
export function limitedWall(text: string): string {
  const day = limitedDay(text);
  if (day === undefined) return Money.digits(text);
  // The time is whatever follows the last space; a text without a space gives the long date alone.
  const space = text.lastIndexOf(" ");
  return space < 0
    ? Money.longDate(day)
    : Money.joinParts(Money.longDate(day), Money.digits(text.slice(space + 1)));
}

/** The wait text of the summary area, by what the page offers. */
export function waitKey(hasReturn: boolean, severalTiers: boolean): string {
  // Each pair of flags has its own text, so a page with return options and a single deposit tier
  // gets `r11_limited_summary_wait_plain`.
  if (hasReturn) return severalTiers ? "r11_limited_summary_wait" : "r11_limited_summary_wait_plain";
  return severalTiers ? "r10_limited_summary_wait" : "r7e_limited_summary_wait";
}

/**
 * Shows one thing at a time, in this order: loader, error, change summary, wait text. With the
 * loader first, an error or quote from earlier choices is not shown while a new quote is being
 * fetched.
 */
function Summary({ state }: { state: LimitedEditState }) {
  const options = state.options;
  if (state.quoting) return <TolviLoader size={44} />;
  if (state.error !== undefined)
    return (
      <div data-key="limited_error">
        <TolviNotice text={Money.serverText(state.error)} tone="danger" />
      </div>
    );
  const quote = state.quote;
  // A quote that changes nothing, or that comes without a summary, falls through to the wait text.
  if (quote?.hasChanges === true && quote.summary !== undefined)
    return <LimitedChangeSummary summary={quote.summary} />;
  return (
    <p className="limited-muted" data-key="limited_wait">
      {t(waitKey(options?.returnOptions !== undefined, (options?.depositTiers.length ?? 0) > 1))}
    </p>
  );
}

function Locked({ booking, state }: { booking: Booking; state: LimitedEditState }) {
  const options = state.options;
  if (!options) return null;
  const rows: Array<[string, string]> = [
    ["r7e_limited_car", booking.car.name],
    ["r7e_limited_pickup", limitedWall(options.start)],
  ];
  if (booking.pickupLocation)
    rows.push(["r7e_limited_pickup_location", Money.digits(booking.pickupLocation.name)]);
  // The return place is listed as locked only when the options offer no return choices.
  if (options.returnOptions === undefined) {
    // The first source present wins: the custom return's address, then the booking's custom
    // address, then the location's name. A blank result adds no row.
    const place =
      booking.customReturn?.address ?? booking.returnCustomAddress ?? booking.returnLocation?.name ?? "";
    if (trimText(place) !== "") rows.push(["r7e_limited_return_location", Money.digits(place)]);
  }
  // This row is added even without services, with a text saying so. Several names are joined by
  // the Arabic comma, U+060C.
  rows.push([
    "r7e_limited_services",
    booking.services.length > 0
      ? booking.services.map((service) => service.name).join("\u060C ")
      : t("r7e_limited_no_services"),
  ]);
  return (
    <TolviCard dataKey="limited_locked" color="var(--c-surface)" borderColor="var(--c-surface)">
      <div className="limited-section">
        <h2 className="limited-section__title">{t("r7e_limited_locked_title")}</h2>
        {rows.map(([label, value]) => (
          <div key={label} className="limited-locked__row">
            <TolviIcon icon={LOCK} size={14} color="var(--c-muted)" />
            <span className="limited-muted">{t(label)}</span>
            <span className="limited-locked__value">{value}</span>
          </div>
        ))}
      </div>
    </TolviCard>
  );
}

/** Changes what a booking still allows (return date, time and place, cover, deposit) against a live quote. */
export function BookingLimitedEditScreen({ booking, openDraft, refusal }: BookingLimitedEditScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  // Created once per mount, so choices survive redraws. It stays tied to the booking of the first
  // render, and a later `booking` prop does not replace it.
  const [state] = useState(() => new LimitedEditState(booking, serviceLocator.get(BookingRepo)));
  // The state object is mutated in place, which React cannot notice, so each notification bumps
  // this counter just to cause a render; its value is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribing comes before loading, so that no notification from `load` is missed. On unmount
  // the subscription ends before the state is closed, so closing cannot redraw a screen that is
  // going away.
  useEffect(() => {
    const stop = state.subscribe(redraw);
    void state.load();
    return () => {
      stop();
      state.close();
    };
  }, [state]);
  // The argument turns false while a change is being submitted, the same period in which the app
  // bar's back and the button at the bottom have no action.
  useBackGuard(!state.submitting);

  const confirm = async () => {
    const result = await state.confirm();
    // Without a result there is nothing to announce, and the screen stays open. If the state was
    // closed during the wait, the message and the draft flow are skipped too.
    if (result === undefined || state.closed) return;
    const message = result.changeResult?.message ?? result.message ?? "";
    if (message !== "") SnackBar.show(Money.serverText(message));
    // Awaited, so this route stays in place beneath the booking flow until that flow has closed.
    if (result.hasNext) await openDraft(draftOfResult(result));
    // The route may have gone while the flow ran, so it is popped only if still active. The value
    // is true however the flow ended, since the change itself was already applied.
    if (route.isActive) route.pop(true);
  };

  // The rules may be absent, which selects the plain title. The test is against undefined, so 0
  // hours still gives the title with a number.
  const hours = booking.rules?.freeEditHours;
  const title =
    hours !== undefined
      ? t("r7e_limited_title", { hours: Money.number(hours) })
      : t("r7e_limited_title_plain");
  const options = state.options;
  let body: ReactNode;
  // Options are tested first in each branch, so once they are loaded the form stays even if a load
  // error is set. Missing options without an error mean that loading is still going on.
  if (!options && state.loadError === undefined) body = <TolviLoader />;
  else if (!options)
    body = (
      <EmptyState
        icon={Glyphs.warning}
        title={t("load_failed")}
        message={Money.serverText(state.loadError)}
        actionLabel={t("retry")}
        onAction={() => void state.load()}
      />
    );
  else {
    // The refusal text stands in only when the options bring no intro; a blank text shows no
    // notice at all.
    const intro = options.intro ?? refusal;
    body = (
      <div className="limited-list">
        {trimText(intro) !== "" ? (
          <div data-key="limited_intro">
            <TolviNotice text={Money.serverText(intro)} tone="warn" />
          </div>
        ) : null}
        {options.editsNote !== undefined && options.editsNote !== "" ? (
          <p className="limited-muted" data-key="limited_edits_left">
            {Money.serverText(options.editsNote)}
          </p>
        ) : null}
        <Locked booking={booking} state={state} />
        <LimitedDatesCard state={state} navigator={navigator} />
        <LimitedReturnCard state={state} navigator={navigator} />
        <LimitedInsuranceCard state={state} />
        <LimitedDepositCard state={state} />
        <div className="limited-summary-area" aria-live="polite">
          <Summary state={state} />
        </div>
        <TolviButton
          label={t("r7e_limited_confirm")}
          expand
          busy={state.submitting}
          dataKey="limited_confirm"
          onPressed={state.canConfirm ? () => void confirm() : undefined}
        />
        <TolviButton
          label={t("r8b_back_to_booking")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="limited_back"
          onPressed={state.submitting ? undefined : () => route.pop()}
        />
      </div>
    );
  }
  // The app bar sits outside `body`, so it offers a way back during loading and after a failed
  // load as well.
  return (
    <div className="limited-screen" data-key="booking_limited_edit_screen">
      <TolviAppBar title={title} onBack={state.submitting ? undefined : () => navigator.maybePop()} />
      <main className="limited-screen__body">{body}</main>
    </div>
  );
}
