/*
 * Offers a biometric sign-in and turns a successful unlock into a stored session. On mount it
 * checks whether the button may show; a tap then unlocks the token, hands it to completeSignIn and
 * reports through onSignedIn or onError. Every wait can outlast the page, so a mounted flag is
 * tested before state is set or the parent is called.
 */
import { useEffect, useRef, useState } from "react";
import { BiometricOutcome, BiometricSignIn, biometricOutcomeMessage } from "#/core/biometric_sign_in";
import { completeSignIn } from "#/core/complete_sign_in";
import { User } from "#/core/session";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { AuthGlyphs } from "./auth_widgets";

export interface BiometricSignInButtonProps {
  onSignedIn: () => void;
  onError: (message: string) => void;
  enabled: boolean;
}

/** Signs in with the biometric copy of the session; shown only while one is stored and the device can check. */
export function BiometricSignInButton({ onSignedIn, onError, enabled }: BiometricSignInButtonProps) {
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    void (async () => {
      const shown = (await BiometricSignIn.enabled()) && (await BiometricSignIn.available());
      if (mounted.current) setVisible(shown);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async () => {
    setBusy(true);
    const { outcome, token } = await BiometricSignIn.unlock();
    // If the page went away during the prompt, the token is dropped and no session is stored.
    if (!mounted.current) return;
    if (outcome === BiometricOutcome.ok && token !== undefined) {
      try {
        await completeSignIn(User.withToken(token));
      } catch (error) {
        log("BiometricSignInButton", "the session could not be stored:", error);
        if (!mounted.current) return;
        // The button stays visible after a storage failure, so the user can try again.
        setBusy(false);
        onError(t("errorglobal"));
        return;
      }
      if (!mounted.current) return;
      setBusy(false);
      onSignedIn();
      return;
    }
    setBusy(false);
    const message = biometricOutcomeMessage(outcome);
    if (message !== undefined) onError(message);
    // Hiding lasts until the next mount, since the availability check runs only then.
    if (outcome === BiometricOutcome.changed || outcome === BiometricOutcome.unavailable) setVisible(false);
  };

  if (!visible) return null;
  return (
    <div className="biometric-sign-in">
      <TolviButton
        label={t("biometric_sign_in")}
        style={TolviButtonStyle.ghost}
        icon={AuthGlyphs.fingerprint}
        expand
        busy={busy}
        onPressed={busy || !enabled ? undefined : () => void signIn()}
        dataKey="biometric_sign_in_button"
      />
    </div>
  );
}
