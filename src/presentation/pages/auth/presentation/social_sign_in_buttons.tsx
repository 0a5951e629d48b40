/*
 * Draws a divider and Google's button, and runs the sign-in behind it: an id token from the
 * controller, a user from the repository, the session stored, then the host told. `busyProvider`
 * blocks a second tap meanwhile, and `mounted` is checked after the awaits so that a late answer
 * touches neither state nor host. A refusal or a storage failure ends in `onError`; a chooser that
 * gives no token ends quietly.
 */
import "./social_sign_in_buttons.css";
import { useEffect, useRef, useState } from "react";
import { completeSignIn } from "#/core/complete_sign_in";
import { AuthRepo } from "#/data/repos/auth_repo";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { isLeft } from "#/utils/either";
import { GoogleSignController } from "#/utils/google_sign_controller";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";

export const LoginProvider = { google: "google" } as const;
/**
 * Derived from the object's values, so a provider added there joins the type by itself.
 */
export type LoginProvider = (typeof LoginProvider)[keyof typeof LoginProvider];

export interface SocialSignInButtonsProps {
  /**
   * Runs after the session is stored, and only while the buttons are still mounted.
   */
  onSignedIn: () => void;
  onError: (message: string) => void;
  /** Whether the buttons are shown at all. */
  google: boolean;
  /** Whether a tap may start a sign-in (the host is not busy). */
  enabled: boolean;
}

/** Google's four-colour "G", drawn by the app itself. */
function GoogleMark() {
  return (
    <svg className="social-button__mark" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/** "Or continue with" and the Google button; nothing at all when Google sign-in is switched off or not set up. */
export function SocialSignInButtons({ onSignedIn, onError, google, enabled }: SocialSignInButtonsProps) {
  const [busyProvider, setBusyProvider] = useState<LoginProvider | undefined>(undefined);
  // The first render's repository is kept for the component's whole life.
  const repo = useRef(new AuthRepo()).current;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const complete = async (idToken: string) => {
    const answer = await repo.social(idToken);
    if (!mounted.current) return;
    if (isLeft(answer)) {
      // Cleared before the sign-out is awaited, so the button does not stay busy on Google's
      // account.
      setBusyProvider(undefined);
      try {
        await GoogleSignController.handleSignOut();
      } catch (error) {
        // The refusal is what the user needs to hear about; the sign-out only goes to the log.
        log("SocialSignInButtons", "Google sign-out failed:", error);
      }
      // Checked again because the page may have closed during the sign-out.
      if (!mounted.current) return;
      const message = answer.value.message;
      onError(message !== "" ? message : t("social_sign_in_failed"));
      return;
    }
    try {
      await completeSignIn(answer.value, repo);
    } catch (error) {
      log("SocialSignInButtons", "the session could not be stored:", error);
      if (!mounted.current) return;
      setBusyProvider(undefined);
      onError(t("errorglobal"));
      return;
    }
    // If the page closed while the session was being stored, the session stays stored and only the
    // callback is skipped.
    if (!mounted.current) return;
    setBusyProvider(undefined);
    onSignedIn();
  };

  const signInWithGoogle = async () => {
    // Set before the chooser opens, so the button is disabled while it is up.
    setBusyProvider(LoginProvider.google);
    const idToken = await GoogleSignController.handleSignIn();
    if (!mounted.current) return;
    if (idToken === undefined) {
      setBusyProvider(undefined);
      return;
    }
    await complete(idToken);
  };

  // A build without Google's client id could only fail every tap: no button then.
  if (!google || !GoogleSignController.googleSignIn.configured) return null;
  const busy = busyProvider === LoginProvider.google;
  // Two causes disable the button, and they look different. With `enabled` false and no sign-in
  // running it is faded through `data-inactive`; during its own sign-in it shows the spinner and
  // `aria-busy`, without the fading.
  const active = enabled && busyProvider === undefined;
  return (
    <div className="social-buttons">
      <div className="social-buttons__divider">
        <span aria-hidden="true" />
        <span className="social-buttons__or">{t("or_continue_with")}</span>
        <span aria-hidden="true" />
      </div>
      <button
        type="button"
        className="social-button"
        data-key="google_sign_in"
        data-inactive={(!active && !busy) || undefined}
        disabled={!active}
        aria-busy={busy || undefined}
        aria-label={t("continue_with_google")}
        onClick={() => void signInWithGoogle()}
      >
        {busy ? (
          <TolviSpinner size={18} strokeWidth={2.2} color="var(--social-fg)" />
        ) : (
          <>
            <span className="social-button__mark-box">
              <GoogleMark />
            </span>
            <span className="social-button__label">{t("continue_with_google")}</span>
          </>
        )}
      </button>
    </div>
  );
}
