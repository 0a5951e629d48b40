import "./phone_sign_in_screen.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { completeSignIn } from "#/core/complete_sign_in";
import type { AppFeatures, AppSettings } from "#/data/models/app_settings";
import { AuthRepo } from "#/data/repos/auth_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import type { RouteOptions } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { Glyphs, glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { serviceLocator } from "#/utils/service_locator";
import {
  AuthErrorLine,
  AuthGlyphs,
  anyPhoneFormatter,
  codeText,
  DebugCodeNotice,
  EmailFallbackRow,
  isolateLtr,
  OtpCodeBoxes,
  ResendRow,
} from "./auth_widgets";
import { BiometricSignInButton } from "./biometric_sign_in_button";
import { normaliseIranianMobile } from "./iranian_mobile";
import { SocialSignInButtons } from "./social_sign_in_buttons";

export interface PhoneSignInScreenProps {
  /** Run after a completed sign-in; the opener decides what follows. */
  onSignedIn: () => void;
  /** Opened after a forced sign-out: the phone step says the session ended. */
  sessionExpired?: boolean;
  /** Given when guests may browse: the phone step offers it. */
  onBrowseAsGuest?: () => void;
  /** A warning the opener wants shown on the phone step. */
  notice?: string;
}

/**
 * The other sign-in pages this screen opens, each given the screen's `onSignedIn`. They are registered by their
 * own modules; a tile shows only when its page is there.
 */
export const signInRoutes: {
  email?: (onSignedIn: () => void) => RouteOptions<unknown>;
  password?: (onSignedIn: () => void) => RouteOptions<unknown>;
} = {};

const PHONE_PLACEHOLDER = "⟨phone⟩";
const DEFAULT_CODE_LENGTH = 4;

/** Sign-in by mobile number and a one-time code sent by SMS, or by e-mail on request. */
export function PhoneSignInScreen({
  onSignedIn,
  sessionExpired = false,
  onBrowseAsGuest,
  notice,
}: PhoneSignInScreenProps) {
  const navigator = useNavigator();
  const repo = useRef(new AuthRepo()).current;
  const mounted = useRef(true);
  const codeInput = useRef<HTMLInputElement>(null);

  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [seconds, setSeconds] = useState(0);
  const [settingsOtpLength, setSettingsOtpLength] = useState<number | undefined>(undefined);
  const [debugCodeLength, setDebugCodeLength] = useState<number | undefined>(undefined);
  const [debugCode, setDebugCode] = useState<string | undefined>(undefined);
  const [fallbackEmail, setFallbackEmail] = useState<string | undefined>(undefined);
  const [viaEmail, setViaEmail] = useState(false);
  const [emailedTo, setEmailedTo] = useState<string | undefined>(undefined);
  const [passwordLogin, setPasswordLogin] = useState(true);
  const [emailOtpLogin, setEmailOtpLogin] = useState(true);
  const [features, setFeatures] = useState<AppFeatures>(() => AppControl.features);
  // One request at a time, also between two events of the same frame.
  const busyNow = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const apply = useCallback((settings: AppSettings) => {
    if (settings.otpLength !== undefined) setSettingsOtpLength(settings.otpLength);
    setPasswordLogin(settings.passwordLogin);
    setEmailOtpLogin(settings.emailOtpLogin);
    setFeatures(settings.features);
  }, []);

  const stopCountdown = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    mounted.current = true;
    const held = AppControl.settings.value;
    if (held) apply(held);
    const stop = AppControl.settings.subscribe((settings) => {
      if (settings && mounted.current) apply(settings);
    });
    // Fresh settings arrive through AppControl; the answer itself is not needed here.
    void serviceLocator
      .get(CatalogRepo)
      .settings()
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      stop();
      stopCountdown();
    };
  }, [apply, stopCountdown]);

  const e164 = normaliseIranianMobile(phone);
  const phoneValid = e164 !== "";
  const otp = codeText(code);
  const codeLength = settingsOtpLength ?? debugCodeLength ?? DEFAULT_CODE_LENGTH;
  const typedDigits = Money.toWesternDigits(phone).replace(/[^0-9]/g, "").length;
  const phoneInvalid = typedDigits >= 10 && !phoneValid;

  const setBusyBoth = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const startCountdown = (from: number) => {
    stopCountdown();
    // Recomputed from the start at every tick, so a late tick never makes the wait longer.
    const deadline = Date.now() + from * 1000;
    setSeconds(Math.max(0, from));
    timer.current = setInterval(() => {
      if (!mounted.current) {
        stopCountdown();
        return;
      }
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setSeconds(left);
      if (left === 0) stopCountdown();
    }, 1000);
  };

  const focusCode = () => requestAnimationFrame(() => codeInput.current?.focus());

  const sendCode = async () => {
    if (busyNow.current || !phoneValid) return;
    setBusyBoth(true);
    setError(undefined);
    const answer = await repo.requestOtp(e164);
    if (!mounted.current) return;
    setBusyBoth(false);
    if (isLeft(answer)) {
      setError(answer.value.message);
      return;
    }
    const reply = answer.value;
    setCodeSent(true);
    setDebugCode(reply.debugCode);
    setDebugCodeLength(reply.debugCode?.length);
    setFallbackEmail(reply.emailFallback);
    setViaEmail(false);
    setEmailedTo(undefined);
    setCode("");
    startCountdown(reply.resendAfter);
    focusCode();
  };

  const sendEmailCode = async () => {
    if (busyNow.current) return;
    setBusyBoth(true);
    setError(undefined);
    const answer = await repo.requestEmailFallback(e164);
    if (!mounted.current) return;
    setBusyBoth(false);
    if (isLeft(answer)) {
      setError(answer.value.message);
      return;
    }
    const reply = answer.value;
    setViaEmail(true);
    setEmailedTo(reply.maskedEmail ?? fallbackEmail);
    setDebugCode(reply.debugCode);
    setCode("");
    startCountdown(reply.resendAfter);
    focusCode();
  };

  const verify = async (typed = otp) => {
    if (busyNow.current || typed.length !== codeLength) return;
    setBusyBoth(true);
    setError(undefined);
    const answer = await repo.verifyOTP({
      phone: e164,
      code: typed,
      ...(viaEmail ? { channel: "email" } : {}),
    });
    if (!mounted.current) return;
    if (isLeft(answer)) {
      setBusyBoth(false);
      setError(answer.value.message);
      setCode("");
      focusCode();
      return;
    }
    try {
      await completeSignIn(answer.value, repo);
    } catch (failure) {
      // The session was taken back; the screen must not stay busy with every control dead.
      log("PhoneSignInScreen", "the session could not be stored:", failure);
      if (!mounted.current) return;
      setBusyBoth(false);
      setError(t("errorglobal"));
      return;
    }
    // Still busy: the opener replaces or closes the screen.
    if (mounted.current) onSignedIn();
  };

  const changeNumber = () => {
    stopCountdown();
    setCodeSent(false);
    setError(undefined);
    setSeconds(0);
    setDebugCode(undefined);
    setFallbackEmail(undefined);
    setViaEmail(false);
    setEmailedTo(undefined);
    setCode("");
  };

  const openEmailSignIn = () => {
    const route = signInRoutes.email;
    if (route) void navigator.push(route(onSignedIn));
  };

  const openPasswordSignIn = () => {
    const route = signInRoutes.password;
    if (!route) return;
    void navigator.push(
      route(() => {
        navigator.pop();
        onSignedIn();
      }),
    );
  };

  const showError = (message: string) => setError(message);

  const sentTo = (): ReactNode => {
    if (viaEmail) return t("sent_to_email", { email: isolateLtr(emailedTo ?? "") });
    const [before, ...after] = t("sent_to", { phone: PHONE_PLACEHOLDER }).split(PHONE_PLACEHOLDER);
    return (
      <>
        {before}
        <bdi dir="ltr" className="phone-sign-in__number">
          {Money.phone(e164)}
        </bdi>
        {after.join(PHONE_PLACEHOLDER)}
      </>
    );
  };

  const emailTile = emailOtpLogin && signInRoutes.email !== undefined;
  const passwordTile = passwordLogin && signInRoutes.password !== undefined;

  return (
    <div className="phone-sign-in" data-key="phone_sign_in">
      <Hero />
      <main className="phone-sign-in__card">
        {!codeSent && sessionExpired ? (
          <div className="phone-sign-in__expired" role="status" data-key="session_expired_notice">
            <TolviIcon icon={Glyphs.warning} size={18} />
            <span>{t("session_expired")}</span>
          </div>
        ) : null}
        {!codeSent && notice !== undefined ? (
          <div data-key="sign_in_notice">
            <TolviNotice text={notice} tone={NoticeTone.warn} />
          </div>
        ) : null}

        <div className="phone-sign-in__title-row">
          {codeSent ? (
            <AppBarAction
              icon={Glyphs.arrowBack}
              label={t("back")}
              onPressed={busy ? undefined : changeNumber}
              dataKey="change_number"
            />
          ) : null}
          <div>
            <h2 className="phone-sign-in__title">{codeSent ? t("enter_the_code") : t("sign_in")}</h2>
            <span className="auth-gold-bar" aria-hidden="true" />
          </div>
        </div>
        <p className="phone-sign-in__subtitle" data-key="sign_in_subtitle">
          {codeSent ? sentTo() : t("we_text_a_code")}
        </p>

        {codeSent ? (
          <div className="phone-sign-in__controls">
            {debugCode !== undefined ? <DebugCodeNotice code={debugCode} /> : null}
            <OtpCodeBoxes
              value={code}
              onChanged={setCode}
              onCompleted={(full) => void verify(codeText(full))}
              length={codeLength}
              enabled={!busy}
              inputRef={codeInput}
            />
            <ResendRow
              seconds={seconds}
              busy={busy}
              onResend={() => void (viaEmail ? sendEmailCode() : sendCode())}
            />
            <TolviButton
              label={t("continue")}
              expand
              busy={busy}
              onPressed={otp.length === codeLength ? () => void verify() : undefined}
              dataKey="verify_code"
            />
            {!viaEmail && fallbackEmail !== undefined ? (
              <EmailFallbackRow maskedEmail={fallbackEmail} busy={busy} onSend={() => void sendEmailCode()} />
            ) : null}
          </div>
        ) : (
          <form
            className="phone-sign-in__controls"
            onSubmit={(event) => {
              event.preventDefault();
              if (phoneValid) void sendCode();
            }}
          >
            <BiometricSignInButton onSignedIn={onSignedIn} onError={showError} enabled={!busy} />
            <div className="phone-sign-in__phone" dir="ltr">
              <span className="phone-sign-in__country" data-key="login_country_code">
                {"🇮🇷 "}
                {Money.digits("+98")}
              </span>
              <input
                className="phone-sign-in__input"
                data-key="phone_input"
                aria-label={t("mobile_number")}
                aria-describedby="phone-sign-in-hint"
                aria-invalid={phoneInvalid || undefined}
                placeholder={t("mobile_number")}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                dir="ltr"
                value={phone}
                disabled={busy}
                onChange={(e) => setPhone(anyPhoneFormatter(e.currentTarget.value))}
              />
            </div>
            <p
              id="phone-sign-in-hint"
              className="phone-sign-in__hint"
              data-invalid={phoneInvalid || undefined}
              data-key="phone_hint"
            >
              {phoneInvalid ? t("invalid_phone") : t("phone_hint_iran")}
            </p>
            <TolviButton
              label={t("send_code")}
              expand
              busy={busy}
              onPressed={phoneValid ? () => void sendCode() : undefined}
              dataKey="send_code"
            />
            {emailTile || passwordTile ? (
              <div className="phone-sign-in__tiles">
                {emailTile ? (
                  <MethodTile
                    icon={AuthGlyphs.envelope}
                    label={t("sign_in_with_email")}
                    busy={busy}
                    onTap={openEmailSignIn}
                    dataKey="sign_in_with_email"
                  />
                ) : null}
                {passwordTile ? (
                  <MethodTile
                    icon={AuthGlyphs.lock}
                    label={t("sign_in_with_password")}
                    busy={busy}
                    onTap={openPasswordSignIn}
                    dataKey="sign_in_with_password"
                  />
                ) : null}
              </div>
            ) : null}
            <SocialSignInButtons
              onSignedIn={onSignedIn}
              onError={showError}
              google={features.googleLogin}
              enabled={!busy}
            />
            {onBrowseAsGuest ? (
              <button
                type="button"
                className="auth-text-button phone-sign-in__guest"
                data-key="browse_as_guest"
                disabled={busy}
                onClick={onBrowseAsGuest}
              >
                {t("r8_browse_as_guest")}
              </button>
            ) : null}
          </form>
        )}

        {error !== undefined ? <AuthErrorLine message={error} /> : null}
      </main>
    </div>
  );
}

function MethodTile({
  icon,
  label,
  busy,
  onTap,
  dataKey,
}: {
  icon: IconGlyph;
  label: string;
  busy: boolean;
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <button type="button" className="method-tile" data-key={dataKey} disabled={busy} onClick={onTap}>
      <span className="method-tile__icon">
        <TolviIcon icon={icon} size={18} />
      </span>
      <span className="method-tile__label">{label}</span>
    </button>
  );
}

const TRUST_CHIPS: ReadonlyArray<readonly [IconGlyph, string]> = [
  [AuthGlyphs.storefront, "trust_branch_pickup"],
  [AuthGlyphs.shield, "trust_insured"],
  [AuthGlyphs.headset, "trust_support"],
];

function Hero() {
  return (
    <header className="phone-sign-in__hero">
      <span className="phone-sign-in__disc phone-sign-in__disc--one" aria-hidden="true" />
      <span className="phone-sign-in__disc phone-sign-in__disc--two" aria-hidden="true" />
      <div className="phone-sign-in__logo" role="img" aria-label={t("app_name")}>
        <TolviIcon icon={glyph(0xe8cc)} size={30} />
      </div>
      <div className="phone-sign-in__brand">
        <span className="phone-sign-in__brand-bar" aria-hidden="true" />
        <span>{t("app_name")}</span>
      </div>
      <h1 className="phone-sign-in__headline">{t("login_headline")}</h1>
      <p className="phone-sign-in__tagline">{t("welcome_tagline")}</p>
      <ul className="phone-sign-in__chips">
        {TRUST_CHIPS.map(([icon, key]) => (
          <li key={key} className="phone-sign-in__chip">
            <TolviIcon icon={icon} size={13} />
            <span>{t(key)}</span>
          </li>
        ))}
      </ul>
    </header>
  );
}
