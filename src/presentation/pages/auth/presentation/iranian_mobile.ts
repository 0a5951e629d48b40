import { Money } from "#/presentation/widgets/money";

const MOBILE = /^9\d{9}$/;

/**
 * An Iranian mobile number as "+98" and ten digits, or "" when the text is not one. Digits of any script are
 * read, everything else is dropped, and one national or international prefix is taken off.
 */
export function normaliseIranianMobile(text: string): string {
  let digits = Money.toWesternDigits(text).replace(/[^0-9]/g, "");
  if (digits.startsWith("0098")) digits = digits.slice(4);
  else if (digits.startsWith("98") && digits.length === 12) digits = digits.slice(2);
  else if (digits.startsWith("0") && digits.length === 11) digits = digits.slice(1);
  return MOBILE.test(digits) ? `+98${digits}` : "";
}
