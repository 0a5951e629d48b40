/*
 * Draws the lock and runs at most one biometric check at a time, started by the mount effect or by
 * a press. A pass with a token opens the app, a changed or unavailable outcome leaves for code
 * sign-in, and other outcomes stay here with their notice, if they have one. Refs hold what the
 * running check must read at its current value, while state serves the drawing.
 */
import "./biometric.css";
import { useEffect, useRef, useState } from "react";
import { BiometricSignIn, biometricOutcomeMessage } from "#/core/biometric_sign_in";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { useTranslation } from "#/utils/i18n_react";
import { GateGlyphs } from "./gate_glyphs";

export interface BiometricLockScreenProps {
  /**
   * Gets no token: the screen only checks that the unlock returned one.
   */
  onUnlock: () => void;
  /** Leaves the lock for code sign-in, with the reason to show there when there is one. */
  onUseCode: (message?: string) => void;
}

/** Shown at start instead of the app while a session is kept behind biometrics; it asks at once. */
export function BiometricLockScreen({ onUnlock, onUseCode }: BiometricLockScreenProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Changes at once, whereas `busy` changes with the next render, so two calls in a row can't both
  // start a check.
  const running = useRef(false);
  const shown = useRef(false);
  const latest = useRef({ onUnlock, onUseCode });
  // `unlock` is kept from the first render; without this refresh it would go on calling that
  // render's callbacks.
  latest.current = { onUnlock, onUseCode };

  const unlock = useRef(async () => {
    if (running.current || !shown.current) return;
    running.current = true;
    setBusy(true);
    setMessage(undefined);
    const { outcome, token } = await BiometricSignIn.unlock();
    running.current = false;
    // The prompt can outlast the screen; its result is then dropped.
    if (!shown.current) return;
    setBusy(false);
    // An "ok" without a token falls through to the last branch and stays locked.
    if (outcome === "ok" && token !== undefined) latest.current.onUnlock();
    else if (outcome === "changed" || outcome === "unavailable")
      latest.current.onUseCode(biometricOutcomeMessage(outcome));
    else setMessage(biometricOutcomeMessage(outcome));
  }).current;

  useEffect(() => {
    shown.current = true;
    // After the first frame, so the page is there behind the system's prompt.
    const frame = requestAnimationFrame(() => void unlock());
    return () => {
      shown.current = false;
      // Leaving before the frame runs means no prompt opens over the next page.
      cancelAnimationFrame(frame);
    };
  }, [unlock]);

  return (
    <main className="bio-lock" data-key="biometric_lock">
      <div className="bio-lock__spacer" />
      <div className="bio-lock__content">
        <span className="bio-lock__badge" aria-hidden="true">
          <TolviIcon icon={GateGlyphs.biometric} size={44} />
        </span>
        <h1 className="bio-lock__title">{t("biometric_locked_title")}</h1>
        <p className="bio-lock__body">{t("biometric_locked_body")}</p>
        {message !== undefined ? (
          <div className="bio-lock__message" data-key="biometric_lock_message">
            <TolviNotice tone="warn" text={message} />
          </div>
        ) : null}
      </div>
      <div className="bio-lock__spacer" />
      <div className="bio-lock__actions">
        <TolviButton
          label={t("biometric_sign_in")}
          icon={GateGlyphs.biometric}
          busy={busy}
          expand
          dataKey="biometric_unlock"
          onPressed={busy ? undefined : () => void unlock()}
        />
        <TolviButton
          label={t("biometric_use_code")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="biometric_use_code"
          onPressed={busy ? undefined : () => latest.current.onUseCode()}
        />
      </div>
    </main>
  );
}
