// STAND-IN until the mobile-number sign-in screen lands on main: it shows what it was opened with and has no
// form. Development and test builds finish a sign-in on it through `finishStandInSignIn`.
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";

export interface PhoneSignInScreenProps {
  onSignedIn: () => void;
  sessionExpired: boolean;
  onBrowseAsGuest?: (() => void) | undefined;
  notice?: string | undefined;
}

// The sign-in screens on screen, the latest last; a finished sign-in reaches the top one.
const open: Array<() => void> = [];

/** Runs the top sign-in screen's `onSignedIn`, as a completed sign-in on it would; false when none is open. */
export function finishStandInSignIn(): boolean {
  const top = open.at(-1);
  top?.();
  return top !== undefined;
}

export function PhoneSignInScreen({
  onSignedIn,
  sessionExpired,
  onBrowseAsGuest,
  notice,
}: PhoneSignInScreenProps) {
  const { t } = useTranslation();
  const latest = useRef(onSignedIn);
  latest.current = onSignedIn;
  useEffect(() => {
    const finish = () => latest.current();
    open.push(finish);
    return () => {
      const at = open.indexOf(finish);
      if (at >= 0) open.splice(at, 1);
    };
  }, []);
  return (
    <main data-key="phone_sign_in" style={{ padding: 24, minBlockSize: "100%", boxSizing: "border-box" }}>
      <h1>{t("app_name")}</h1>
      {sessionExpired ? (
        <div data-key="session_expired_notice">
          <TolviNotice tone="warn" text={t("session_expired")} />
        </div>
      ) : null}
      {notice !== undefined ? (
        <div data-key="sign_in_notice">
          <TolviNotice tone="warn" text={notice} />
        </div>
      ) : null}
      {onBrowseAsGuest ? (
        <button type="button" data-key="browse_as_guest" onClick={onBrowseAsGuest}>
          {t("r8_browse_as_guest")}
        </button>
      ) : null}
    </main>
  );
}
