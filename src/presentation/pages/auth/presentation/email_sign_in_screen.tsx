import { useCallback, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AuthRepo } from "#/data/repos/auth_repo";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import {
  AuthErrorLine,
  AuthField,
  AuthGlyphs,
  AuthHeading,
  AuthScaffold,
  authDecoration,
  CodeEntry,
  codeText,
  SentenceWithValue,
} from "./auth_widgets";
import "./sign_in_pages.css";
import { codeLength, emailAddress, isValidEmail } from "./sign_in_rules";
import { useCountdown } from "./use_countdown";
import { storeSignIn, useRequestGate } from "./use_request_gate";

export interface EmailSignInScreenProps {
  /** Run once, after a completed sign-in and after this page has closed. */
  onSignedIn: () => void;
}

/** Sign-in with a one-time code sent to an e-mail address: the address step, then the code step. */
export function EmailSignInScreen({ onSignedIn }: EmailSignInScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const repo = useRef(new AuthRepo()).current;
  const codeInput = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [debugCode, setDebugCode] = useState<string | undefined>(undefined);
  const countdown = useCountdown();
  const gate = useRequestGate(() => route.isActive);
  const { busy, error, setError, alive, running } = gate;

  const address = emailAddress(email);
  const emailValid = isValidEmail(email);
  const otp = codeText(code);
  const length = codeLength(AppControl.settings.value?.otpLength, debugCode);

  const sendCode = async () => {
    if (!emailValid || !gate.begin()) return;
    const result = await repo.requestEmailOtp(address);
    if (!alive()) return;
    if (isLeft(result)) return gate.fail(result.value.message);
    gate.idle();
    setCodeSent(true);
    setDebugCode(result.value.debugCode);
    setCode("");
    countdown.start(result.value.resendAfter);
    requestAnimationFrame(() => codeInput.current?.focus());
  };

  const verify = async (typed = otp) => {
    if (typed.length !== length || !gate.begin()) return;
    const result = await repo.verifyEmailOtp({ code: typed, email: address });
    if (!alive()) return;
    if (isLeft(result)) {
      gate.fail(result.value.message);
      setCode("");
      return;
    }
    if (!(await storeSignIn(gate, result.value))) return;
    // Stays busy: the page is leaving.
    navigator.pop();
    onSignedIn();
  };

  const back = useCallback(() => {
    if (running()) return;
    if (!codeSent) {
      void navigator.maybePop();
      return;
    }
    countdown.stop();
    setCodeSent(false);
    setError(undefined);
    setDebugCode(undefined);
    setCode("");
  }, [codeSent, countdown, navigator, running, setError]);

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
              code={code}
              onChanged={setCode}
              onVerify={(typed) => void verify(typed)}
              length={length}
              busy={busy}
              inputRef={codeInput}
              debugCode={debugCode}
              seconds={countdown.seconds}
              onResend={() => void sendCode()}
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
              void sendCode();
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
              onPressed={emailValid ? () => void sendCode() : undefined}
              dataKey="send_email_code"
            />
          </form>
        )}
        {error !== undefined ? <AuthErrorLine message={error} /> : null}
      </div>
    </AuthScaffold>
  );
}
