import { collapsedAt, type EditingValue } from "#/utils/bank_digits";
import { foldDigits } from "#/utils/digits";
import { parseIntegerText } from "#/utils/numbers";
import { Money } from "../money";

const ANY_DIGIT = /[0-9\u06f0-\u06f9\u0660-\u0669]/;

/** Reading and writing a money amount typed into a field. */
export const AmountInput = {
  /** The text's digits as ASCII digits (Persian and Arabic-Indic ones folded), everything else dropped. */
  digitsOf(text: string): string {
    return foldDigits(text).replace(/[^0-9]/g, "");
  },

  /** The amount typed, or undefined when there are no digits or the value is beyond the safe integers. */
  parse(text: string): number | undefined {
    const digits = AmountInput.digitsOf(text);
    return digits === "" ? undefined : parseIntegerText(digits);
  },

  /** The digits grouped by thousands in the language's digits; the empty text when there are none. */
  format(text: string): string {
    const digits = AmountInput.digitsOf(text);
    if (digits === "") return "";
    const value = parseIntegerText(digits);
    if (value !== undefined) return Money.number(value);
    // Too long for an exact number: group the digits themselves the same way.
    const grouped = digits.replace(/^0+(?=\d)/, "").replace(/\B(?=(\d{3})+$)/g, ",");
    return Money.isPersian ? Money.toPersianDigits(grouped).replaceAll(",", "\u066c") : grouped;
  },
};

/** Groups an amount field while the user types, refuses more than `maxDigits` digits and keeps the caret. */
export class AmountInputFormatter {
  constructor(readonly maxDigits: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = newValue.text;
    const caret = Math.min(Math.max(newValue.baseOffset, 0), text.length);
    let before = 0;
    for (const ch of text.slice(0, caret)) if (ANY_DIGIT.test(ch)) before += 1;
    const digits = AmountInput.digitsOf(text).replace(/^0+(?=\d)/, "");
    if (digits.length > this.maxDigits) return oldValue;
    const shown = AmountInput.format(digits);
    return collapsedAt(shown, before >= digits.length ? shown.length : caretAfterDigit(shown, before));
  }
}

/** The offset just after the n-th digit of a formatted text (0 for n = 0). */
function caretAfterDigit(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (ANY_DIGIT.test(text.charAt(i))) seen += 1;
    if (seen === n) return i + 1;
  }
  return text.length;
}
