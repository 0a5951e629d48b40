// The pieces every sign-in and code screen shares: page frame, heading, code boxes, resend row, e-mail fallback,
// debug-code notice, error line, success card, text-field look and input filters.
import "./auth_widgets.css";
import { Fragment, type InputHTMLAttributes, type ReactNode, type RefObject, useState } from "react";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { Glyphs, glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import type { CodeEntryHolder } from "./use_code_entry";

const LRI = "\u2066";
const PDI = "\u2069";

/** A left-to-right value inside a sentence of either direction. */
export const isolateLtr = (text: string): string => `${LRI}${text}${PDI}`;

/** Seconds as m:ss in the language's digits, reading left to right inside any sentence. */
export function otpClock(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(total / 60);
  const rest = total % 60;
  return isolateLtr(Money.digits(`${minutes}:${String(rest).padStart(2, "0")}`));
}

const DIGITS = /[0-9\u06F0-\u06F9\u0660-\u0669]/;
const PHONE_CHARS = /[0-9\u06F0-\u06F9\u0660-\u0669+ -]/;

/** An input filter: keeps only the characters it lets through. */
export type InputFilter = (text: string) => string;

const keepOnly =
  (allowed: RegExp): InputFilter =>
  (text) =>
    [...text].filter((ch) => allowed.test(ch)).join("");

/** ASCII, Persian and Arabic-Indic digits. */
export const anyDigitsFormatter: InputFilter = keepOnly(DIGITS);
/** The same digits, "+", space and "-". */
export const anyPhoneFormatter: InputFilter = keepOnly(PHONE_CHARS);

/** The typed code as it is measured and sent: trimmed, with western digits. */
export const codeText = (text: string): string => Money.toWesternDigits(text.trim());

/** Whether this build may show a code the server sent along: development and test builds only. */
export const SHOWS_DEBUG_CODES: boolean =
  import.meta.env.DEV === true || import.meta.env.VITE_TEST_HOOKS === "1";

export interface AuthScaffoldProps {
  title: string;
  children: ReactNode;
  /** Replaces closing the page. */
  onBack?: () => void;
}

/** A sign-in page: a fixed navy bar with a back arrow and the title over a white, scrolling body. */
export function AuthScaffold({ title, children, onBack }: AuthScaffoldProps) {
  const navigator = useNavigator();
  const back = onBack ?? (() => navigator.maybePop());
  return (
    <div className="auth-scaffold">
      <header className="auth-scaffold__bar">
        <AppBarAction icon={Glyphs.arrowBack} label={t("back")} onPressed={back} />
        <h1 className="auth-scaffold__title">{title}</h1>
      </header>
      <main className="auth-scaffold__body">{children}</main>
    </div>
  );
}

/** The title of a sign-in step with its gold bar and a subtitle. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <div className="auth-heading">
      <h2 className="auth-heading__title">{title}</h2>
      <span className="auth-gold-bar" aria-hidden="true" />
      <div className="auth-heading__subtitle">{subtitle}</div>
    </div>
  );
}

/** A translated sentence with "{value}" set in place as an emphasised left-to-right value. */
export function SentenceWithValue({ sentence, value }: { sentence: string; value: string }) {
  const pieces = sentence.split("{value}");
  if (pieces.length === 1) return <p className="auth-sentence">{sentence}</p>;
  return (
    <p className="auth-sentence">
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed sentence never move
        <Fragment key={i}>
          {piece !== "" ? <span>{piece}</span> : null}
          {i < pieces.length - 1 ? (
            <bdi dir="ltr" className="auth-sentence__value">
              {value}
            </bdi>
          ) : null}
        </Fragment>
      ))}
    </p>
  );
}

export interface OtpCodeBoxesProps {
  value: string;
  onChanged: (text: string) => void;
  /** Called when the code has every digit, with the text that filled it. */
  onCompleted: (text: string) => void;
  length: number;
  enabled: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The hidden field's accessible name. */
  label?: string;
}

/**
 * One box per digit over a hidden field that takes the typing, pastes and the one-time-code autofill; the boxes
 * only show the field's text.
 */
export function OtpCodeBoxes({
  value,
  onChanged,
  onCompleted,
  length,
  enabled,
  inputRef,
  label,
}: OtpCodeBoxesProps) {
  const [focused, setFocused] = useState(false);
  const chars = [...value];
  const change = (raw: string) => {
    const next = [...anyDigitsFormatter(raw)].slice(0, length).join("");
    if (next === value) return;
    onChanged(next);
    if (codeText(next).length === length) onCompleted(next);
  };
  return (
    <div
      className="otp-boxes"
      dir="ltr"
      data-key="otp_boxes"
      onPointerDown={() => {
        if (enabled) requestAnimationFrame(() => inputRef?.current?.focus());
      }}
    >
      <div className="otp-boxes__row" aria-hidden="true">
        {Array.from({ length }, (_, i) => {
          const highlighted = focused && (i === chars.length || (i === length - 1 && chars.length >= length));
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position
            <div key={i} className="otp-boxes__box" data-highlighted={highlighted || undefined}>
              {Money.digits(chars[i] ?? "")}
            </div>
          );
        })}
      </div>
      <input
        ref={inputRef}
        className="otp-boxes__input"
        data-key="otp_input"
        aria-label={label ?? t("enter_the_code")}
        value={value}
        disabled={!enabled}
        inputMode="numeric"
        autoComplete="one-time-code"
        // biome-ignore lint/a11y/noAutofocus: the code step exists to take this code
        autoFocus
        onChange={(e) => change(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={(e) => {
          // The caret stays at the end: the boxes fill in order.
          const input = e.currentTarget;
          if (input.selectionStart !== input.value.length) {
            input.setSelectionRange(input.value.length, input.value.length);
          }
        }}
      />
    </div>
  );
}

/** "Resend in m:ss", then the resend link once the countdown is at 0. */
export function ResendRow({
  seconds,
  busy,
  onResend,
}: {
  seconds: number;
  busy: boolean;
  onResend: () => void;
}) {
  const enabled = seconds === 0 && !busy;
  return (
    <div className="resend-row" data-key="resend_row">
      <span className="resend-row__text" aria-live="polite">
        {seconds <= 0 ? t("code_not_received") : t("resend_in", { seconds: otpClock(seconds) })}
      </span>
      <button
        type="button"
        className="auth-text-button resend-row__button"
        data-key="resend"
        disabled={!enabled}
        onClick={onResend}
      >
        {t("resend")}
      </button>
    </div>
  );
}

/** Offers the code by e-mail to the address the server named. */
export function EmailFallbackRow({
  maskedEmail,
  busy,
  onSend,
}: {
  maskedEmail: string;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <div className="email-fallback">
      <span className="email-fallback__text">{t("no_access_to_number")}</span>
      <button
        type="button"
        className="auth-text-button email-fallback__button"
        data-key="otp_email_fallback"
        disabled={busy}
        onClick={onSend}
      >
        <TolviIcon icon={AuthGlyphs.envelope} size={15} />
        <span>{t("send_code_to_email", { email: isolateLtr(maskedEmail) })}</span>
      </button>
    </div>
  );
}

export interface CodeEntryProps {
  /** The page's code step. */
  entry: CodeEntryHolder;
  /** Verifies the code: the completed boxes hand over what they hold, the button what is typed. */
  onVerify: (typed?: string) => void;
  label: string;
  dataKey: string;
}

/** The code step every code page shares: the boxes, the resend row, the button that verifies, the fallback. */
export function CodeEntry({ entry, onVerify, label, dataKey }: CodeEntryProps) {
  const { code, length, busy, fallbackEmail } = entry;
  return (
    <>
      {entry.debugCode !== undefined ? <DebugCodeNotice code={entry.debugCode} /> : null}
      <OtpCodeBoxes
        value={code}
        onChanged={entry.setCode}
        onCompleted={(full) => onVerify(codeText(full))}
        length={length}
        enabled={!busy}
        inputRef={entry.inputRef}
      />
      <ResendRow seconds={entry.seconds} busy={busy} onResend={entry.resend} />
      <TolviButton
        label={label}
        expand
        busy={busy}
        onPressed={codeText(code).length === length ? () => onVerify() : undefined}
        dataKey={dataKey}
      />
      {!entry.viaEmail && fallbackEmail !== undefined ? (
        <EmailFallbackRow maskedEmail={fallbackEmail} busy={busy} onSend={() => void entry.sendByEmail()} />
      ) : null}
    </>
  );
}

/** The code the server sent along; drawn only in development and test builds. */
export function DebugCodeNotice({ code }: { code: string }) {
  if (!SHOWS_DEBUG_CODES) return null;
  return (
    <p className="debug-code" data-key="otp_debug_notice">
      {t("otp_debug_notice", { code: Money.digits(code) })}
    </p>
  );
}

/** An error under a sign-in form. */
export function AuthErrorLine({ message }: { message: string }) {
  return (
    <div className="auth-error" role="alert" data-key="auth_error">
      <TolviIcon icon={Glyphs.warning} size={16} />
      <span>{message}</span>
    </div>
  );
}

/** A completed step: a check mark, a title and a line of text. */
export function AuthSuccessCard({ title, body }: { title: string; body: string }) {
  return (
    <div className="auth-success">
      <TolviIcon icon={Glyphs.checkCircle} size={22} />
      <div>
        <p className="auth-success__title">{title}</p>
        <p className="auth-success__body">{body}</p>
      </div>
    </div>
  );
}

/** The look of a sign-in text field: its hint, its leading icon and an optional trailing control. */
export interface AuthDecoration {
  readonly hint: string;
  readonly icon: IconGlyph;
  readonly suffix?: ReactNode;
}

export const authDecoration = (hint: string, icon: IconGlyph, options: { suffix?: ReactNode } = {}) =>
  ({ hint, icon, suffix: options.suffix }) satisfies AuthDecoration;

/** The outline of a sign-in field in a palette colour. */
export const authBorder = (colour: string): string => `1px solid ${colour}`;

export interface AuthFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className" | "placeholder"> {
  decoration: AuthDecoration;
  value: string;
  onChange: (text: string) => void;
  filter?: InputFilter;
  dataKey?: string;
}

/** A sign-in text field with the shared decoration; the hint names the field. */
export function AuthField({ decoration, value, onChange, filter, dataKey, ...rest }: AuthFieldProps) {
  return (
    <div className="auth-field" data-key={dataKey}>
      <TolviIcon icon={decoration.icon} size={20} className="auth-field__icon" />
      <input
        {...rest}
        className="auth-field__input"
        aria-label={rest["aria-label"] ?? decoration.hint}
        placeholder={decoration.hint}
        value={value}
        onChange={(e) => onChange(filter ? filter(e.currentTarget.value) : e.currentTarget.value)}
      />
      {decoration.suffix ? <span className="auth-field__suffix">{decoration.suffix}</span> : null}
    </div>
  );
}

/** The glyphs of the sign-in pages. */
export const AuthGlyphs = {
  envelope: glyph(0xe218),
  lock: glyph(0xe2fe),
  fingerprint: glyph(0xe23e),
  shield: glyph(0xe40c),
  storefront: glyph(0xe470),
  headset: glyph(0xe584),
} as const;
