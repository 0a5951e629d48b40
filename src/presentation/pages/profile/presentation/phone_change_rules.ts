// The rules of the change of mobile number that do not draw anything.
import { ApiFailure, type Failure } from "#/network/failures";
import { Money } from "#/presentation/widgets/money";
import { t } from "#/utils/i18n";

const DEFAULT_CODE_LENGTH = 4;

/** The settings' code length when known, else the length of the code the server sent along, else 4. */
export function phoneChangeCodeLength(
  settingsLength: number | undefined,
  debugCode: string | undefined,
): number {
  if (settingsLength !== undefined && settingsLength > 0) return settingsLength;
  if (debugCode !== undefined && debugCode.length > 0) return debugCode.length;
  return DEFAULT_CODE_LENGTH;
}

/** The line under the new number: a number still being typed never shows an error before its tenth digit. */
export function phoneLine(
  typed: string,
  phoneValid: boolean,
  sameAsCurrent: boolean,
): { key: string; danger: boolean } {
  if (sameAsCurrent) return { key: "phone_same_as_current", danger: true };
  const digits = Money.toWesternDigits(typed).replace(/[^0-9]/g, "");
  if (digits.length < 10 || phoneValid) return { key: "phone_hint_iran", danger: false };
  return { key: "invalid_phone", danger: true };
}

const CODE_TEXTS: Readonly<Record<string, string>> = {
  PHONE_TAKEN: "phone_taken",
  PHONE_SAME: "phone_same_as_current",
  PHONE_INVALID: "invalid_phone",
};

/** The error text of a failed request: the three refusals with a text of their own, else the failure's. */
export function phoneMessageFor(failure: Failure): string {
  const key =
    failure instanceof ApiFailure && failure.code !== undefined ? CODE_TEXTS[failure.code] : undefined;
  return key !== undefined ? t(key) : failure.message;
}
