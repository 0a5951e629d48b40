// The rules of the e-mail, password and reset pages that decide what is sent and what is allowed.
import { trimText } from "#/utils/text";
import { normaliseIranianMobile } from "./iranian_mobile";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The address as it is checked and sent: trimmed, lower-cased. */
export const emailAddress = (typed: string): string => trimText(typed).toLowerCase();

export const isValidEmail = (typed: string): boolean => EMAIL_PATTERN.test(emailAddress(typed));

/** A mobile number goes as "+98" and ten digits; anything else trimmed and lower-cased. */
export function identifierValue(typed: string): string {
  const trimmed = trimText(typed);
  const mobile = normaliseIranianMobile(trimmed);
  return mobile !== "" ? mobile : trimmed.toLowerCase();
}

/** The identifier carried into the reset page: the text as typed when it is a mobile number, else none. */
export function resetPhoneFrom(typed: string): string | undefined {
  const trimmed = trimText(typed);
  return normaliseIranianMobile(trimmed) !== "" ? trimmed : undefined;
}

/** The settings' length, else the debug code's, else 4. */
export const codeLength = (settingsLength: number | undefined, debugCode: string | undefined): number =>
  settingsLength ?? (debugCode !== undefined ? debugCode.length : 4);

export const MIN_PASSWORD_LENGTH = 8;

/** Counted in UTF-16 units, as typed; equal to its confirmation exactly. */
export const isValidNewPassword = (password: string, confirmation: string): boolean =>
  password.length >= MIN_PASSWORD_LENGTH && password === confirmation;

/** The line under the two password fields: which text, and whether it warns. */
export function passwordRuleLine(
  password: string,
  confirmation: string,
): { key: "password_min_8" | "passwords_do_not_match"; danger: boolean } {
  const tooShort = password !== "" && password.length < MIN_PASSWORD_LENGTH;
  const mismatch = confirmation !== "" && confirmation !== password;
  return {
    key: mismatch && !tooShort ? "passwords_do_not_match" : "password_min_8",
    danger: tooShort || mismatch,
  };
}

export type ResetStep = "phone" | "code" | "password" | "done";

/** Ten digits or more, of any script, once everything else is dropped. */
export const hasTenDigits = (typed: string): boolean =>
  (typed.match(/[0-9\u06F0-\u06F9\u0660-\u0669]/g) ?? []).length >= 10;

/**
 * What back does on each step of the reset: a step back, or closing the page. The done step signs the user in
 * (its session is stored already), so leaving it goes the way "continue" goes.
 */
export function resetBack(
  step: ResetStep,
): { to: ResetStep; stopCountdown: boolean } | "close" | "signed-in" {
  switch (step) {
    case "code":
      return { to: "phone", stopCountdown: true };
    case "password":
      return { to: "code", stopCountdown: false };
    case "done":
      return "signed-in";
    default:
      return "close";
  }
}
