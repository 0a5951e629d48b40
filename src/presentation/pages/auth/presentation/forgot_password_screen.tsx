/*
 * Lets a user who proves a phone number by a one-time code set a new password, and signs them in
 * with it. One `step` value drives the page: `sendCode` leads to the code step, `verifyCode`
 * trades the code for a reset token, `reset` spends that token together with the new password and
 * stores the session, and `finish` leaves the done step. The requests share one `gate` for the
 * busy flag, the error line and the check that the page still lives. `resetBack` decides where
 * back leads from a step.
 */
import { useCallback, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AuthRepo } from "#/data/repos/auth_repo";
import { ApiFailure } from "#/network/failures";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import {
  AuthErrorLine,
  AuthField,
  AuthGlyphs,
  AuthHeading,
  AuthScaffold,
  AuthSuccessCard,
  anyPhoneFormatter,
  authDecoration,
  CodeEntry,
  SentenceWithValue,
} from "./auth_widgets";
import { normaliseIranianMobile } from "./iranian_mobile";
import { PasswordToggle } from "./password_toggle";
import "./sign_in_pages.css";
import {
  codeLength,
  hasTenDigits,
  isValidNewPassword,
  passwordRuleLine,
  type ResetStep,
  resetBack,
} from "./sign_in_rules";
import { useCodeEntry } from "./use_code_entry";
import { leaveSignedIn, storeSignIn, useRequestGate } from "./use_request_gate";

const PHONE_GLYPH = glyph(0xe3b8);

export interface ForgotPasswordScreenProps {
  /** Run when the user, signed in by the reset, leaves its last step. */
  onSignedIn: () => void;
  /** Prefills the number field. */
  phone?: string;
}

/** A new password by a one-time code (SMS, or e-mail as a fallback), ending signed in. */
export function ForgotPasswordScreen({ onSignedIn, phone: prefill }: ForgotPasswordScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const repo = useRef(new AuthRepo()).current;
  // The prefill counts just for the first render; a later change of the prop does not touch what
  // is typed.
  const [phone, setPhone] = useState(prefill ?? "");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [step, setStep] = useState<ResetStep>("phone");
  const [obscure, setObscure] = useState(true);
  // Set by `verifyCode`, needed by `reset`. Going back does not clear it: the next accepted code
  // replaces it.
  const [resetToken, setResetToken] = useState<string | undefined>(undefined);
  // A ref, not state: a second call before the next render must already see it.
  const leaving = useRef(false);
  const gate = useRequestGate(() => route.isActive);
  const { busy, error, setError, alive, begin, fail, idle, running } = gate;

  // Empty when the text is no Iranian mobile number, which is what `phoneValid` tests. "0912 123
  // 4567" gives "+989121234567", while "0912123456", a digit short, gives "".
  const e164 = normaliseIranianMobile(phone);
  const phoneValid = e164 !== "";
  // Two ways to send, by the number or by e-mail, end in the same `onSent`, so either brings up
  // the code step.
  const entry = useCodeEntry(gate, {
    send: () => repo.forgotPassword(e164),
    sendByEmail: () => repo.requestEmailFallback(e164, { purpose: "reset" }),
    onSent: () => setStep("code"),
    length: (debugCode) => codeLength(AppControl.settings.value?.otpLength, debugCode),
  });
  const { viaEmail, emailedTo, setCode } = entry;
  const passwordValid = isValidNewPassword(newPassword, confirmation);
  const rule = passwordRuleLine(newPassword, confirmation);

  const sendCode = () => {
    if (phoneValid) void entry.send();
  };

  const verifyCode = async (typed?: string) => {
    const token = await entry.verify(
      (code, channel) => repo.verifyPasswordCode({ channel, code, phone: e164 }),
      typed,
    );
    if (token === undefined) return;
    // Unlike a finished sign-in, the page goes on from here: without this the password fields
    // would stay disabled by `busy`.
    idle();
    setResetToken(token);
    setStep("password");
  };

  const reset = async () => {
    // `begin` stands last: it runs just when a request will follow, so a refused input does not
    // claim the gate with no `fail` or `idle` to release it.
    if (!passwordValid || resetToken === undefined || !begin()) return;
    const result = await repo.resetPassword({ password: newPassword, phone: e164, resetToken });
    // The page may have gone during the wait; nothing is stored or shown then.
    if (!alive()) return;
    if (isLeft(result)) {
      const failure = result.value;
      fail(failure.message);
      // A refused token cannot be retried with another password, so the user starts again from the
      // number, with empty code boxes. Other failures stay on the password step with both fields
      // as typed. The message set by `fail` is left in place and shows on the phone step.
      if (failure instanceof ApiFailure && failure.code === "RESET_TOKEN_INVALID") {
        setStep("phone");
        setCode("");
      }
      return;
    }
    // The done step must follow the stored session: leaving it, by the button or by back, goes on
    // as a signed-in user.
    if (!(await storeSignIn(gate, result.value))) return;
    idle();
    setStep("done");
  };

  // The user is signed in on the done step: leaving it, by "continue" or by back, goes on into the app.
  const finish = useCallback(() => {
    // The button and the system back can both arrive here; a second call is dropped so that
    // `onSignedIn` is not run twice.
    if (leaving.current) return;
    leaving.current = true;
    leaveSignedIn(navigator, onSignedIn);
  }, [navigator, onSignedIn]);

  const back = useCallback(() => {
    // The step must not change under a running request, whose reply would then set a step of its
    // own.
    if (running()) return;
    const next = resetBack(step);
    if (next === "close") {
      void navigator.maybePop();
      return;
    }
    if (next === "signed-in") {
      finish();
      return;
    }
    // What is left is a step to go to: the code step from the password step, the phone step from
    // the code step. The old error and code must not follow.
    if (next.stopCountdown) entry.stopCountdown();
    setStep(next.to);
    setError(undefined);
    setCode("");
  }, [step, entry.stopCountdown, setCode, navigator, finish, running, setError]);

  // Just the phone step lets the page close on back; elsewhere the system back goes through
  // `back`, and so through `resetBack`.
  useBackGuard(step === "phone", back);

  const align = ltrFieldAlign();
  // A function that returns elements, not a component: one defined in here would be a new type on
  // each render, and React would remount the input and lose the focus at each key. Both fields
  // share `obscure`, so either toggle shows or hides the two together.
  const passwordField = (
    value: string,
    onChange: (text: string) => void,
    hint: string,
    options: { dataKey: string; autoFocus?: boolean; enterKeyHint: "next" | "done" },
  ) => (
    <AuthField
      decoration={authDecoration(hint, AuthGlyphs.lock, {
        suffix: <PasswordToggle obscure={obscure} onToggle={() => setObscure(!obscure)} />,
      })}
      value={value}
      onChange={onChange}
      dataKey={options.dataKey}
      type={obscure ? "password" : "text"}
      dir="ltr"
      style={{ textAlign: align }}
      autoComplete="new-password"
      enterKeyHint={options.enterKeyHint}
      autoFocus={options.autoFocus}
      disabled={busy}
    />
  );

  return (
    <AuthScaffold title={t("forgot_password")} onBack={back}>
      <div className="sign-in-page" data-key="forgot_password_page" data-step={step}>
        {step === "phone" ? (
          <form
            className="sign-in-page__form"
            onSubmit={(event) => {
              event.preventDefault();
              sendCode();
            }}
          >
            <AuthHeading title={t("forgot_password")} subtitle={t("forgot_password_lede")} />
            <AuthField
              decoration={authDecoration(t("mobile_number"), PHONE_GLYPH)}
              value={phone}
              onChange={setPhone}
              filter={anyPhoneFormatter}
              dataKey="reset_phone_input"
              type="tel"
              inputMode="tel"
              dir="ltr"
              style={{ textAlign: align }}
              autoComplete="tel"
              autoFocus
              disabled={busy}
              aria-describedby="reset-phone-hint"
            />
            <p
              id="reset-phone-hint"
              className="sign-in-page__hint"
              data-invalid={(hasTenDigits(phone) && !phoneValid) || undefined}
              data-key="reset_phone_hint"
            >
              {hasTenDigits(phone) && !phoneValid ? t("invalid_phone") : t("phone_hint_iran")}
            </p>
            <TolviButton
              label={t("send_reset_code")}
              expand
              busy={busy}
              type="submit"
              onPressed={phoneValid ? sendCode : undefined}
              dataKey="send_reset_code"
            />
          </form>
        ) : null}
        {step === "code" ? (
          <>
            <AuthHeading
              title={t("enter_the_code")}
              subtitle={
                <SentenceWithValue
                  sentence={t(viaEmail ? "reset_code_emailed_to" : "reset_code_sent_to", {
                    phone: "{value}",
                  })}
                  value={viaEmail ? (emailedTo ?? "") : Money.phone(e164)}
                />
              }
            />
            <CodeEntry
              entry={entry}
              onVerify={(typed) => void verifyCode(typed)}
              label={t("continue")}
              dataKey="verify_reset_code"
            />
          </>
        ) : null}
        {step === "password" ? (
          <form
            className="sign-in-page__form"
            onSubmit={(event) => {
              event.preventDefault();
              void reset();
            }}
          >
            <AuthHeading title={t("set_new_password")} subtitle={t("set_new_password_lede")} />
            {passwordField(newPassword, setNewPassword, t("new_password"), {
              dataKey: "new_password_input",
              autoFocus: true,
              enterKeyHint: "next",
            })}
            {passwordField(confirmation, setConfirmation, t("confirm_new_password"), {
              dataKey: "confirm_password_input",
              enterKeyHint: "done",
            })}
            <p
              className="sign-in-page__hint"
              data-invalid={rule.danger || undefined}
              data-key="password_rule"
            >
              {t(rule.key)}
            </p>
            <TolviButton
              label={t("save_password_and_sign_in")}
              expand
              busy={busy}
              type="submit"
              onPressed={passwordValid ? () => void reset() : undefined}
              dataKey="save_password"
            />
          </form>
        ) : null}
        {step === "done" ? (
          <>
            <AuthSuccessCard title={t("password_changed_title")} body={t("password_changed_body")} />
            <TolviButton label={t("continue")} expand onPressed={finish} dataKey="reset_continue" />
          </>
        ) : null}
        {error !== undefined ? <AuthErrorLine message={error} /> : null}
      </div>
    </AuthScaffold>
  );
}
