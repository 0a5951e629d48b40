/*
 * Takes a mobile number, has a one-time code sent to it and signs in with that code, with other
 * sign-in methods offered on the phone step. The codeSent flag chooses between the two steps, and
 * the code entry hook handles sending and verifying through callbacks built from the current
 * number. A single request gate is shared by those calls and the storing of the session, so busy
 * and error cover the whole screen. Settings arrive through AppControl and decide which methods
 * show and how long the code is. onSignedIn runs after the session has been stored.
 */
import "./phone_sign_in_screen.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import type { AppFeatures, AppSettings } from "#/data/models/app_settings";
import { AuthRepo } from "#/data/repos/auth_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { Glyphs, glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { AuthErrorLine, AuthGlyphs, anyPhoneFormatter, CodeEntry, isolateLtr } from "./auth_widgets";
import { BiometricSignInButton } from "./biometric_sign_in_button";
import { normaliseIranianMobile } from "./iranian_mobile";
import { SocialSignInButtons } from "./social_sign_in_buttons";
import { useCodeEntry } from "./use_code_entry";
import { leaveSignedIn, storeSignIn, useRequestGate } from "./use_request_gate";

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

// The other sign-in pages this screen opens, each its own chunk, loaded when its tile is tapped.
const EmailSignInScreen = lazyScreen(() => import("./email_sign_in_screen"), "EmailSignInScreen");
const LoginWithPassword = lazyScreen(() => import("./login_with_password"), "LoginWithPassword");

/**
 * Stands in for the number while the sentence is translated, so the result can be split there. It
 * must be text that no translation contains by itself.
 */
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
  // Read by the settings listener, which can be called outside rendering and so needs a ref, not
  // state.
  const mounted = useRef(true);

  const [phone, setPhone] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  // Kept apart from the debug code's length so that settings win whichever of the two arrives
  // first.
  const [settingsOtpLength, setSettingsOtpLength] = useState<number | undefined>(undefined);
  const [debugCodeLength, setDebugCodeLength] = useState<number | undefined>(undefined);
  // Both methods start as on, so their tiles show until settings switch them off.
  const [passwordLogin, setPasswordLogin] = useState(true);
  const [emailOtpLogin, setEmailOtpLogin] = useState(true);
  // The function form reads the features once, on the first render; later changes come in through
  // apply.
  const [features, setFeatures] = useState<AppFeatures>(() => AppControl.features);
  const gate = useRequestGate();
  const { busy, error, setError } = gate;

  // An absent otpLength leaves the earlier length in place, while the two login flags and the
  // features are overwritten each time. The empty dependency list keeps this function stable, so
  // the effect below does not subscribe again on every render.
  const apply = useCallback((settings: AppSettings) => {
    if (settings.otpLength !== undefined) setSettingsOtpLength(settings.otpLength);
    setPasswordLogin(settings.passwordLogin);
    setEmailOtpLogin(settings.emailOtpLogin);
    setFeatures(settings.features);
  }, []);

  useEffect(() => {
    // Set here as well as at creation because React can run an effect's cleanup and then the
    // effect again, which would otherwise leave the flag false.
    mounted.current = true;
    const held = AppControl.settings.value;
    // Settings already held are applied straight away, so the screen does not depend on the fetch
    // below succeeding.
    if (held) apply(held);
    const stop = AppControl.settings.subscribe((settings) => {
      if (settings && mounted.current) apply(settings);
    });
    // Fresh settings arrive through AppControl; the answer itself is not needed here.
    void serviceLocator
      .get(CatalogRepo)
      .settings()
      .catch(() => undefined);
    // Clearing the flag and unsubscribing keep settings that arrive late from touching a screen
    // that has gone.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [apply]);

  // Derived on each render and never stored, so it cannot fall out of step with the field:
  // "09121234567" gives "+989121234567". An empty string means the number is not valid.
  const e164 = normaliseIranianMobile(phone);
  const phoneValid = e164 !== "";
  // Connects the code step to this screen's number and repo. The hook is given the gate, so its
  // requests share the busy flag and error line with everything else here.
  const entry = useCodeEntry(gate, {
    send: () => repo.requestOtp(e164),
    sendByEmail: () => repo.requestEmailFallback(e164),
    onSent: (reply) => {
      // The step changes when a send is reported as done, so a failed request leaves the person on
      // the phone step with the number still there.
      setCodeSent(true);
      // The length of an e-mailed code does not change the boxes.
      setDebugCodeLength(reply.debugCode?.length);
    },
    // Settings come first, then the debug code, then the default: settings 5 with a six-digit
    // debug code gives 5, and neither gives 4.
    length: () => settingsOtpLength ?? debugCodeLength ?? DEFAULT_CODE_LENGTH,
  });
  const { viaEmail, emailedTo } = entry;
  // Digits are converted before counting because the pattern keeps just 0 to 9; Persian digits
  // would otherwise count as none.
  const typedDigits = Money.toWesternDigits(phone).replace(/[^0-9]/g, "").length;
  // The warning waits for ten digits so that it does not show while a number is being started:
  // nine digits show the plain hint, and ten or more that do not normalise show the error.
  const phoneInvalid = typedDigits >= 10 && !phoneValid;

  const sendCode = () => {
    // The button has no action for an invalid number, but Enter submits the form and lands here,
    // so the check is repeated.
    if (phoneValid) void entry.send();
  };

  // Checks the code, then stores the session, then tells the opener. An undefined user stops it at
  // the first step and a false result from storeSignIn at the second, so onSignedIn runs after
  // both have succeeded. The typed argument lets the code field pass its text directly.
  const verify = async (typed?: string) => {
    const user = await entry.verify(
      (code, channel) => repo.verifyOTP({ phone: e164, code, ...(channel ? { channel } : {}) }),
      typed,
    );
    // Still busy: the opener replaces or closes the screen.
    if (user !== undefined && (await storeSignIn(gate, user, repo))) onSignedIn();
  };

  // Goes back to the phone step. The entry is reset so that nothing of the old code carries over,
  // while phone is kept so the number can be corrected instead of typed again.
  const changeNumber = () => {
    entry.reset();
    setCodeSent(false);
  };

  const openEmailSignIn = () => {
    void navigator.push({
      name: "email_sign_in",
      // The callback is passed on unchanged here, unlike the password page below, whose callback
      // is wrapped.
      build: () => <EmailSignInScreen onSignedIn={onSignedIn} />,
    });
  };

  const openPasswordSignIn = () => {
    // The password page leaves it to this screen to close it.
    void navigator.push({
      name: "password_sign_in",
      // leaveSignedIn is given the navigator as well as the callback, so the password page is off
      // the stack by the time onSignedIn runs.
      build: () => <LoginWithPassword onSignedIn={() => leaveSignedIn(navigator, onSignedIn)} />,
    });
  };

  const showError = (message: string) => setError(message);

  // Builds the line that says where the code went. For e-mail it is plain text with the address
  // isolated; for SMS it is made of elements, so that the number can have its own direction and
  // style.
  const sentTo = (): ReactNode => {
    if (viaEmail) return t("sent_to_email", { email: isolateLtr(emailedTo ?? "") });
    // Splitting lets each language put the number where its grammar needs it. With "Sent to
    // ⟨phone⟩ now", before is "Sent to " and after holds " now". A translation without the
    // placeholder leaves after empty, and the number follows the text.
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
            <CodeEntry
              entry={entry}
              onVerify={(typed) => void verify(typed)}
              label={t("continue")}
              dataKey="verify_code"
            />
          </div>
        ) : (
          <form
            className="phone-sign-in__controls"
            onSubmit={(event) => {
              // The browser's own submit would reload the page and lose the typed number.
              event.preventDefault();
              sendCode();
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
              onPressed={phoneValid ? sendCode : undefined}
              dataKey="send_code"
            />
            {emailOtpLogin || passwordLogin ? (
              <div className="phone-sign-in__tiles">
                {emailOtpLogin ? (
                  <MethodTile
                    icon={AuthGlyphs.envelope}
                    label={t("sign_in_with_email")}
                    busy={busy}
                    onTap={openEmailSignIn}
                    dataKey="sign_in_with_email"
                  />
                ) : null}
                {passwordLogin ? (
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

/**
 * A button for another sign-in method. Its type is "button" because it sits inside the phone form,
 * where the default type would submit the number; busy disables it so no page opens during a
 * request.
 */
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

/**
 * Pairs an icon with a translation key. The key also serves as the React key in the list, so each
 * must appear once.
 */
const TRUST_CHIPS: ReadonlyArray<readonly [IconGlyph, string]> = [
  [AuthGlyphs.storefront, "trust_branch_pickup"],
  [AuthGlyphs.shield, "trust_insured"],
  [AuthGlyphs.headset, "trust_support"],
];

/**
 * The banner above the card. It takes no props and stays the same on both steps; the discs and the
 * bar are hidden from screen readers because they are decoration.
 */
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
