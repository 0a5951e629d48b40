/*
 * Signs a user in by a one-time code sent to an e-mail address, in two steps on one page.
 * `codeSent` picks the step: the address form sends the code through `entry`, whose `onSent` moves
 * on to the code boxes, and `verify` checks the typed code, stores the session and leaves.
 * Requests share one `gate`, which supplies the busy flag and the error line for both steps. Back
 * walks the same path the other way, and does nothing while a request runs.
 */
import { useCallback, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AuthRepo } from "#/data/repos/auth_repo";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { t } from "#/utils/i18n";
import {
  AuthErrorLine,
  AuthField,
  AuthGlyphs,
  AuthHeading,
  AuthScaffold,
  authDecoration,
  CodeEntry,
  SentenceWithValue,
} from "./auth_widgets";
import "./sign_in_pages.css";
import { codeLength, emailAddress, isValidEmail } from "./sign_in_rules";
import { useCodeEntry } from "./use_code_entry";
import { leaveSignedIn, storeSignIn, useRequestGate } from "./use_request_gate";

export interface EmailSignInScreenProps {
  /** Run once, after a completed sign-in and after this page has closed. */
  onSignedIn: () => void;
}

/** Sign-in with a one-time code sent to an e-mail address: the address step, then the code step. */
export function EmailSignInScreen({ onSignedIn }: EmailSignInScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // A new `AuthRepo` is built on each render, but the ref keeps the first, so the page works with
  // one instance for its whole life.
  const repo = useRef(new AuthRepo()).current;
  const [email, setEmail] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const gate = useRequestGate(() => route.isActive);
  const { busy, error, running } = gate;

  // Derived from the raw text on each render. The code step has no address field, so the check
  // goes out with the same address the code was sent to.
  const address = emailAddress(email);
  const emailValid = isValidEmail(email);
  const entry = useCodeEntry(gate, {
    send: () => repo.requestEmailOtp(address),
    onSent: () => setCodeSent(true),
    length: (debugCode) => codeLength(AppControl.settings.value?.otpLength, debugCode),
  });

  const sendCode = () => {
    // Checked here too, because the form's submit calls this without going through the button's
    // `onPressed`.
    if (emailValid) void entry.send();
  };

  // `typed` is the code handed over by the boxes. `undefined` from the entry means there is no
  // user to store, and a false from `storeSignIn` also ends it here, so the page closes just after
  // both have succeeded.
  const verify = async (typed?: string) => {
    const user = await entry.verify((code) => repo.verifyEmailOtp({ code, email: address }), typed);
    // Stays busy: the page is leaving.
    if (user !== undefined && (await storeSignIn(gate, user))) leaveSignedIn(navigator, onSignedIn);
  };

  const back = useCallback(() => {
    if (running()) return;
    if (!codeSent) {
      void navigator.maybePop();
      return;
    }
    // The address stays in state, so the form shows it again; the entry is reset so that the old
    // code and its error do not carry over.
    entry.reset();
    setCodeSent(false);
  }, [codeSent, entry.reset, navigator, running]);

  // The page may close on the system back just on the address step; on the code step the press is
  // handed to `back`, which returns to the address.
  useBackGuard(!codeSent, back);

  return (
    <AuthScaffold title={t("sign_in_with_email")} onBack={back}>
      <div className="sign-in-page" data-key="email_sign_in">
        {codeSent ? (
          <>
            <AuthHeading
              title={t("enter_the_code")}
              subtitle={
                <SentenceWithValue sentence={t("code_emailed_to", { email: "{value}" })} value={address} />
              }
            />
            <CodeEntry
              entry={entry}
              onVerify={(typed) => void verify(typed)}
              label={t("continue")}
              dataKey="verify_code"
            />
            <button
              type="button"
              className="auth-text-button sign-in-page__link sign-in-page__link--centre"
              data-key="change_email"
              disabled={busy}
              onClick={back}
            >
              {t("change_email")}
            </button>
          </>
        ) : (
          <form
            className="sign-in-page__form"
            onSubmit={(event) => {
              event.preventDefault();
              sendCode();
            }}
          >
            <AuthHeading title={t("sign_in_with_email")} subtitle={t("we_email_a_code")} />
            <AuthField
              decoration={authDecoration(t("email_address"), AuthGlyphs.envelope)}
              value={email}
              onChange={setEmail}
              dataKey="email_input"
              type="email"
              inputMode="email"
              dir="ltr"
              style={{ textAlign: ltrFieldAlign() }}
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              autoFocus
              disabled={busy}
              aria-describedby="email-sign-in-hint"
              aria-invalid={(address !== "" && !emailValid) || undefined}
            />
            <p
              id="email-sign-in-hint"
              className="sign-in-page__hint"
              data-invalid={(address !== "" && !emailValid) || undefined}
              data-key="email_hint"
            >
              {address !== "" && !emailValid ? t("invalid_email") : t("email_hint")}
            </p>
            <TolviButton
              label={t("send_code")}
              expand
              busy={busy}
              type="submit"
              onPressed={emailValid ? sendCode : undefined}
              dataKey="send_email_code"
            />
          </form>
        )}
        {error !== undefined ? <AuthErrorLine message={error} /> : null}
      </div>
    </AuthScaffold>
  );
}
