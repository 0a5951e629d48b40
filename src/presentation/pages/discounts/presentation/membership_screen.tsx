/*
 * Shows a customer's membership: the discount percent, the linked partner if there is one, and a
 * fixed list of benefits. One load function serves the first opening, retry and pull to refresh;
 * it fetches the membership each time and the settings only when none are held. Results go both
 * into state, which draws the page, and into a ref, which later loads read to decide whether
 * anything is left to show after a failure. The page is then a loader, an error with retry, or the
 * content.
 */
import "./discounts.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { MembershipStatus } from "#/data/models/account";
import type { AppSettings } from "#/data/models/app_settings";
import { AccountRepo } from "#/data/repos/account_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { UnreadableReplyFailure } from "#/network/failures";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { trimText } from "#/utils/text";
import { DiscountGlyphs } from "./discount_glyphs";

export interface MembershipScreenProps {
  /**
   * May be left out, in which case the screen fetches the settings itself.
   */
  settings?: AppSettings | undefined;
}

/** The server's status wins whenever there is one, even at 0; else the settings' membership percent. */
export function shownPercent(
  status: MembershipStatus | undefined,
  settings: AppSettings | undefined,
): number {
  // With settings at 10 percent, a status of 0 gives 0 and no status gives 10. With neither, the
  // result is 0, which the page draws as the intro text.
  if (status !== undefined) return status.discountPercent;
  return settings?.membershipDiscountPercent ?? 0;
}

/**
 * A partner counts only when the status is linked and the name is more than spaces. A linked
 * member with a blank partner therefore gets the not-linked card, though the member chip still
 * shows.
 */
const linkedPartner = (status: MembershipStatus): string | undefined =>
  status.linked && status.partner !== undefined && trimText(status.partner) !== ""
    ? status.partner
    : undefined;

/**
 * The key serves both as the translation key and as React's list key, so it has to be unique
 * within the list.
 */
const BENEFITS: ReadonlyArray<{ key: string; icon: IconGlyph }> = [
  { key: "membership_benefit_discount", icon: DiscountGlyphs.percent },
  { key: "membership_benefit_priority", icon: DiscountGlyphs.star },
  { key: "membership_benefit_support", icon: DiscountGlyphs.headset },
];

/** The customer's membership with a partner, as the server reports it; nothing is sent from here. */
export function MembershipScreen({ settings: given }: MembershipScreenProps) {
  const route = useRoute<void>();
  const navigator = useNavigator();
  // The ref keeps the first instance, so each load of this screen goes through the same
  // repository.
  const repo = useRef(new AccountRepo()).current;
  // The prop is only the starting value; if it changes while the page is open, the page does not
  // follow it.
  const [settings, setSettings] = useState<AppSettings | undefined>(given);
  const [status, setStatus] = useState<MembershipStatus | undefined>(undefined);
  // Starts as true so the first paint is the loader; otherwise the content would appear for a
  // moment with no status.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The latest values, for a load that reads what an earlier one kept.
  const held = useRef({ settings: given, status: undefined as MembershipStatus | undefined });

  // Status and settings kept from an earlier load are not cleared here, so a failed refresh can go
  // back to them. While it runs, the loader replaces the whole body, including the refresh wrapper
  // that may have started it.
  const load = async () => {
    setLoading(true);
    setError(undefined);
    const settingsCall =
      held.current.settings === undefined ? serviceLocator.get(CatalogRepo).settings() : undefined;
    // Both requests are started before either is awaited, so they run side by side and the wait is
    // that of the slower one.
    const membershipCall = repo.membership();
    const fetched = settingsCall === undefined ? undefined : await settingsCall;
    const membership = await membershipCall;
    // The customer may have left during the wait; from here on state is written, so a route that
    // is no longer active stops the load.
    if (!route.isActive) return;
    let failed: string | undefined;
    if (fetched !== undefined) {
      if (isLeft(fetched)) failed = fetched.value.message;
      else {
        // The ref is written along with the state because the check below runs in this same call,
        // where the state variables still have their old values.
        held.current.settings = fetched.value;
        setSettings(fetched.value);
      }
    }
    // A membership the server answered in a shape we cannot read is told, even over the settings' percent:
    // drawn from the settings alone it would pass for an answer. Other failures fall back on what is held.
    let unreadable = false;
    if (isLeft(membership)) {
      // Keeps a settings failure that was recorded first, so when both requests fail the customer
      // reads the settings' message.
      failed ??= membership.value.message;
      unreadable = membership.value instanceof UnreadableReplyFailure;
    } else {
      held.current.status = membership.value;
      setStatus(membership.value);
    }
    setLoading(false);
    const nothingHeld = held.current.settings === undefined && held.current.status === undefined;
    // A failure is shown only when nothing is held or the membership was unreadable. With settings
    // at 10 percent and a refused membership request, the error stays undefined and the page shows
    // 10; with an unreadable reply it shows the error instead.
    setError(nothingHeld || unreadable ? failed : undefined);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void load();
  }, []);

  let body: ReactNode;
  // Loading is tested before the error, so pressing retry shows the loader in place of the old
  // message.
  if (loading) {
    body = (
      <div className="discounts__loader">
        <TolviLoader />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className="discounts__plain">
        <LoadFailedState message={error} onRetry={() => void load()} />
      </div>
    );
  } else {
    const percent = shownPercent(status, settings);
    // Three outcomes follow: no status draws no card at all, a status without a partner draws the
    // not-linked card, and a partner draws the linked one. The first keeps a failed request from
    // being shown as "not linked".
    const partner = status === undefined ? undefined : linkedPartner(status);
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="discounts__list">
          <div className="membership__box" data-key="membership_box">
            <div className="membership__box-head">
              <TolviIcon icon={DiscountGlyphs.crown} size={22} color={c("goldInk")} />
              <h2 className="discounts__option-title">{t("membership")}</h2>
              {status?.linked ? <StatusChip label={t("member")} tone={ChipTone.gold} /> : null}
            </div>
            {percent > 0 ? (
              <>
                <p className="membership__percent" data-key="membership_percent">
                  {Money.percent(percent)}
                </p>
                <p className="discounts__muted">{t("membership_discount_line")}</p>
              </>
            ) : (
              <p className="discounts__muted" data-key="membership_intro">
                {t("membership_intro")}
              </p>
            )}
          </div>
          {status !== undefined ? (
            partner !== undefined ? (
              <TolviCard borderColor={c("success")} dataKey="membership_linked">
                <div className="discounts__intro">
                  <TolviIcon icon={DiscountGlyphs.check} size={22} color={c("success")} />
                  <div>
                    <p>{t("membership_linked_to", { partner })}</p>
                    {status.memberName !== undefined && trimText(status.memberName) !== "" ? (
                      <p className="discounts__muted">{status.memberName}</p>
                    ) : null}
                  </div>
                </div>
              </TolviCard>
            ) : (
              <TolviCard dataKey="membership_not_linked">
                <div className="discounts__intro">
                  <TolviIcon icon={DiscountGlyphs.userOff} size={22} color={c("muted")} />
                  <p>{t("not_linked")}</p>
                </div>
              </TolviCard>
            )
          ) : null}
          <h2 className="discounts__heading">{t("membership_benefits")}</h2>
          {BENEFITS.map((benefit) => (
            <div className="membership__benefit" key={benefit.key}>
              <span className="discounts__tile" style={{ background: c("surface"), color: c("navy") }}>
                <TolviIcon icon={benefit.icon} size={18} />
              </span>
              <p>{t(benefit.key)}</p>
            </div>
          ))}
          <p className="discounts__muted">{t("membership_details_coming")}</p>
          <TolviCard color={c("surface")} borderColor={c("surface")}>
            <div className="discounts__intro">
              <TolviIcon icon={DiscountGlyphs.info} size={20} color={c("muted")} />
              <p className="discounts__muted">{t("membership_pin_note")}</p>
            </div>
          </TolviCard>
        </div>
      </TolviRefresh>
    );
  }

  // The app bar sits outside the changing body, so the way back is there while loading and after a
  // failure too.
  return (
    <div className="discounts" data-key="membership_screen">
      <TolviAppBar title={t("membership")} onBack={() => navigator.maybePop()} />
      <main className="discounts__body">{body}</main>
    </div>
  );
}
