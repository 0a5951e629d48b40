/*
 * Signs a person in with an identifier and a password, and passes the signed-in event to the
 * opener instead of closing itself. Typed text sits in local state; submit takes the request gate,
 * sends the normalised identifier, then either reports a failure through the gate or stores the
 * session and calls onSignedIn. The same gate supplies the busy flag and the error line, so the
 * fields, the links and the social buttons follow one request state. The reset page opened from
 * here receives the same onSignedIn.
 */
import { useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AuthRepo } from "#/data/repos/auth_repo";
import { ApiFailure } from "#/network/failures";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import {
  AuthErrorLine,
  AuthField,
  AuthGlyphs,
  AuthHeading,
  AuthScaffold,
  authDecoration,
} from "./auth_widgets";
import { PasswordToggle } from "./password_toggle";
import "./sign_in_pages.css";
import { identifierValue, resetPhoneFrom } from "./sign_in_rules";
import { SocialSignInButtons } from "./social_sign_in_buttons";
import { storeSignIn, useRequestGate } from "./use_request_gate";

const ForgotPasswordScreen = lazyScreen(() => import("./forgot_password_screen"), "ForgotPasswordScreen");

const USER_GLYPH = glyph(0xe4c2);

export interface LoginWithPasswordProps {
  /** Run after a completed sign-in here, by Google, or by the reset this page opens; the opener closes it. */
  onSignedIn: () => void;
}

/** Sign-in with a mobile number, e-mail address or user name and a password. */
export function LoginWithPassword({ onSignedIn }: LoginWithPasswordProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // useRef keeps the first repo for the life of the page, so renders caused by typing do not swap
  // it.
  const repo = useRef(new AuthRepo()).current;
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [obscure, setObscure] = useState(true);
  // The gate receives a function, not a value, so the route's state can be read at the moment it
  // is asked for, after a slow request for example.
  const gate = useRequestGate(() => route.isActive);
  const { busy, error, setError, alive } = gate;

  // The identifier is trimmed for this test but the password is not: "  " as identifier blocks the
  // button, while a password of one space counts as filled in.
  const canSubmit = trimText(identifier) !== "" && password !== "" && !busy;
  // Until settings have arrived the value is undefined and the reset link shows; it takes an
  // explicit false to hide it.
  const passwordReset = AppControl.settings.value?.passwordReset ?? true;
  const google = AppControl.features.googleLogin;

  const submit = async () => {
    // Enter in a field reaches this without passing canSubmit, so the fields are tested again.
    // begin() stands last so that an incomplete form never claims the gate.
    if (trimText(identifier) === "" || password === "" || !gate.begin()) return;
    // The identifier is rewritten for the server, "09121234567" becoming "+989121234567", while
    // the password goes exactly as typed.
    const result = await repo.login({ password, identifier: identifierValue(identifier) });
    // The page may have gone while the request ran; leaving here keeps a late answer from changing
    // state or signing in.
    if (!alive()) return;
    if (isLeft(result)) {
      const failure = result.value;
      // Wrong credentials get a translated text of their own; other failures show the message they
      // carry. The instanceof test comes first because code is read from ApiFailure.
      gate.fail(
        failure instanceof ApiFailure && failure.code === "INVALID_CREDENTIALS"
          ? t("no_password_yet")
          : failure.message,
      );
      return;
    }
    // Stays busy until the opener closes this page.
    if (await storeSignIn(gate, result.value)) onSignedIn();
  };

  const openForgotPassword = () => {
    // Worked out at the tap, before the push: " 09121234567 " prefills the reset with
    // "09121234567", while an e-mail address gives undefined and no prefill.
    const phone = resetPhoneFrom(identifier);
    void navigator.push({
      name: "forgot_password",
      build: () => <ForgotPasswordScreen onSignedIn={onSignedIn} phone={phone} />,
    });
  };

  const align = ltrFieldAlign();
  return (
    <AuthScaffold title={t("sign_in_with_password")}>
      <form
        className="sign-in-page sign-in-page__form"
        data-key="password_sign_in"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <AuthHeading title={t("sign_in_with_password")} subtitle={t("enter_username_password")} />
        <AuthField
          decoration={authDecoration(t("username"), USER_GLYPH)}
          value={identifier}
          onChange={setIdentifier}
          dataKey="identifier_input"
          type="text"
          inputMode="email"
          dir="ltr"
          style={{ textAlign: align }}
          autoComplete="username"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="next"
          autoFocus
          disabled={busy}
        />
        <AuthField
          decoration={authDecoration(t("password"), AuthGlyphs.lock, {
            suffix: <PasswordToggle obscure={obscure} onToggle={() => setObscure(!obscure)} />,
          })}
          value={password}
          onChange={setPassword}
          dataKey="password_input"
          type={obscure ? "password" : "text"}
          dir="ltr"
          style={{ textAlign: align }}
          autoComplete="current-password"
          enterKeyHint="done"
          disabled={busy}
        />
        {passwordReset ? (
          <button
            type="button"
            className="auth-text-button sign-in-page__link sign-in-page__link--end"
            data-key="forgot_password"
            disabled={busy}
            onClick={openForgotPassword}
          >
            {t("forgot_password_q")}
          </button>
        ) : (
          <span className="sign-in-page__gap" />
        )}
        <TolviButton
          label={t("login")}
          expand
          busy={busy}
          type="submit"
          onPressed={canSubmit ? () => void submit() : undefined}
          dataKey="password_login"
        />
        {error !== undefined ? <AuthErrorLine message={error} /> : null}
        <SocialSignInButtons
          onSignedIn={onSignedIn}
          onError={(message) => setError(message)}
          google={google}
          enabled={!busy}
        />
      </form>
    </AuthScaffold>
  );
}
