/*
 * Wraps the phone sign-in screen as a page that signIn in GuestGate pushes and awaits. A completed
 * sign-in goes through onSignedIn, which the opener uses to pop the route with true, while the
 * close button pops it with false.
 */
import "./guest_gate.css";
import { useRoute } from "#/platform/navigator/navigator_view";
import { PhoneSignInScreen } from "#/presentation/pages/auth/presentation/phone_sign_in_screen";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { useTranslation } from "#/utils/i18n_react";
import { GateGlyphs } from "./gate_glyphs";
import { useOpenSignIn } from "./open_sign_ins";

/** The sign-in screen for a guest, with a close button at the corner where lines start. */
export function GuestSignInPage({ onSignedIn }: { onSignedIn: () => void }) {
  const { t } = useTranslation();
  const route = useRoute<boolean>();
  // Passes the same callback as the screen below, so finishOpenSignIn takes the path of a real
  // sign-in.
  useOpenSignIn(onSignedIn);
  return (
    <div className="guest-page">
      <PhoneSignInScreen onSignedIn={onSignedIn} sessionExpired={false} />
      <button
        type="button"
        className="guest-page__close"
        data-key="guest_sign_in_close"
        aria-label={t("close")}
        title={t("close")}
        onClick={() => route.pop(false)}
      >
        <TolviIcon icon={GateGlyphs.close} size={22} />
      </button>
    </div>
  );
}
