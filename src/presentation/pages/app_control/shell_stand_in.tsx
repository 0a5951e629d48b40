// STAND-IN until the shell lands on main: a page that says who is in, the guest's sign-in prompt, and the
// language toggle the placeholder root had.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { AppLanguage } from "#/core/app_language";
import { getCurrentUser } from "#/core/session";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { GuestGate, GuestSignInPrompt } from "#/presentation/pages/gate/guest_gate";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { currentLanguage } from "#/utils/i18n";

/**
 * The label and the language change both test currentLanguage() against "fa", so the button names
 * the language a tap switches to: under "fa" it reads "English" and asks for "en", under anything
 * else it asks for "fa".
 */
export function TolviShell() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The count itself is never read. The session comes from a plain call during render, so raising
  // the count once GuestGate.signIn resolves is what makes the page read it again and drop the
  // prompt.
  const [, redraw] = useState(0);
  const signedIn = (getCurrentUser()?.token ?? "") !== "";
  return (
    <main data-key="tolvi_shell" data-guest={signedIn ? undefined : "true"} style={{ blockSize: "100%" }}>
      <h1>{t("app_name")}</h1>
      <button
        type="button"
        data-key="language_toggle"
        onClick={() => void AppLanguage.change(currentLanguage() === "fa" ? "en" : "fa")}
      >
        {currentLanguage() === "fa" ? "English" : "فارسی"}
      </button>
      {signedIn ? null : (
        <GuestSignInPrompt
          icon={glyph(0xe4c2)}
          title={t("r8_guest_bookings_title")}
          body={t("r8_guest_bookings_body")}
          onSignIn={() => void GuestGate.signIn(navigator).then(() => redraw((n) => n + 1))}
        />
      )}
    </main>
  );
}
