/*
 * Holds the glyph table for the profile pages and a switch row that turns biometric sign-in on and
 * off. The row starts hidden, asks on mount whether the device can do it and whether it is already
 * on, and appears only when the first answer is yes. After that each tap goes through one handler,
 * which calls the biometric store first and moves the switch only once that call has answered.
 */
import { useEffect, useState } from "react";
import { BiometricOutcome, BiometricSignIn, biometricOutcomeMessage } from "#/core/biometric_sign_in";
import { getCurrentUser } from "#/core/session";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSwitch } from "#/presentation/widgets/tolvi/switch";
import { t } from "#/utils/i18n";

export const ProfileGlyphs = {
  user: glyph(0xe4c2),
  userFill: glyph(0xe4c2, "fill"),
  camera: glyph(0xe10e),
  image: glyph(0xe2ca),
  trash: glyph(0xe4a6),
  history: glyph(0xe1a0),
  key: glyph(0xe2d6),
  wallet: glyph(0xe68a),
  list: glyph(0xe2f2),
  chat: glyph(0xe584),
  receipt: glyph(0xe3ec),
  crown: glyph(0xe614),
  percent: glyph(0xe3b6),
  storefront: glyph(0xe470),
  headset: glyph(0xe584),
  signOut: glyph(0xe42a, "regular", true),
  chevron: glyph(0xe13a, "regular", true),
  eye: glyph(0xe220),
  eyeSlash: glyph(0xe224),
} as const;

/** The switch of biometric sign-in; shown only on a device that has biometrics. */
export function BiometricSwitchRow() {
  // Starts false, so the row draws nothing until both answers are in, and stays hidden if either
  // question fails.
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so answers that arrive after unmounting, or after a repeated effect
    // run, are dropped.
    let live = true;
    void (async () => {
      const [can, on] = await Promise.all([BiometricSignIn.available(), BiometricSignIn.enabled()]);
      if (!live) return;
      setAvailable(can);
      setEnabled(on);
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  if (!available) return null;

  const change = async (on: boolean) => {
    setBusy(true);
    try {
      if (on) {
        const outcome = await BiometricSignIn.enable(getCurrentUser()?.token ?? "");
        // Only this outcome moves the switch; with any other it stays off, and a message is shown
        // when the outcome has one.
        if (outcome === BiometricOutcome.ok) {
          setEnabled(true);
          SnackBar.show(t("biometric_enabled_snack"));
        } else {
          const message = biometricOutcomeMessage(outcome);
          if (message !== undefined) SnackBar.show(message);
        }
      } else {
        await BiometricSignIn.forget();
        setEnabled(false);
        SnackBar.show(t("biometric_disabled_snack"));
      }
    } finally {
      // Runs on a throw as well, otherwise the switch would be left without its handler.
      setBusy(false);
    }
  };

  return (
    <div className="profile__row profile__row--switch" data-key="profile_row_biometric">
      <TolviSwitch
        checked={enabled}
        label={t("biometric_sign_in")}
        onChange={busy ? undefined : (on) => void change(on)}
        dataKey="biometric_switch"
      />
    </div>
  );
}
