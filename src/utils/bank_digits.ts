import { normaliseDigits } from "#/utils/digits";
import { trimText } from "#/utils/text";

const GROUP = 4;
const IBAN_DIGITS = 24;
const IBAN_LEAD = 2;

/** Card numbers and sheba numbers: their digits, grouped by "-". Nothing here checks a check digit. */
export const BankDigits = {
  /** The ASCII digits of a text in order, every other character dropped; at most `max` of them. */
  digitsOf(text: string, options?: { max?: number }): string {
    const digits = normaliseDigits(text).replace(/[^0-9]/g, "");
    const max = options?.max;
    return max !== undefined && max < digits.length ? digits.slice(0, Math.max(0, max)) : digits;
  },

  /** At most `max` digits: a first group of `lead` digits when 0 < lead < 4, then groups of four. */
  group(text: string, lead: number, max: number): string {
    let digits = BankDigits.digitsOf(text, { max });
    const groups: string[] = [];
    if (lead > 0 && lead < GROUP) {
      groups.push(digits.slice(0, lead));
      digits = digits.slice(lead);
    }
    for (let i = 0; i < digits.length; i += GROUP) groups.push(digits.slice(i, i + GROUP));
    return groups.filter((g) => g !== "").join("-");
  },

  /** The sheba body as its input field shows it, after the fixed "IR": 00-0000-…-00. */
  ibanField(text?: string | null): string {
    let body = trimText(normaliseDigits(text ?? "")).toUpperCase();
    if (body.startsWith("IR")) body = body.slice(2);
    return BankDigits.group(body, IBAN_LEAD, IBAN_DIGITS);
  },

  /** The sheba for display, "IR" and its grouped digits; a text without digits is shown as it is. */
  iban(text?: string | null): string {
    const body = BankDigits.ibanField(text);
    return body === "" ? (text ?? "") : `IR${body}`;
  },
};

/** A field's text with its selection; offsets count UTF-16 units, −1 when there is no selection. */
export interface EditingValue {
  readonly text: string;
  /** Where the selection started. */
  readonly baseOffset: number;
  /** Where the selection ends, the caret's side. */
  readonly extentOffset: number;
}

export function collapsedAt(text: string, caret: number): EditingValue {
  return { text, baseOffset: caret, extentOffset: caret };
}

/** Regroups a card or sheba field while the user types and keeps the caret after the same digit. */
export class BankGroupFormatter {
  constructor(
    /** The most digits the field holds. */
    readonly maxDigits: number,
    /** The size of a shorter first group, 0 for none. */
    readonly leadGroup = 0,
  ) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    let text = newValue.text;
    const valid = newValue.baseOffset >= 0 && newValue.extentOffset >= 0;
    let caret = valid ? newValue.extentOffset : text.length;
    // Backspace over a separator takes the digit before it too, else the separator would just come back.
    const collapsed = newValue.baseOffset === newValue.extentOffset;
    if (
      oldValue.text.length === text.length + 1 &&
      collapsed &&
      caret > 0 &&
      caret < oldValue.text.length &&
      oldValue.text[caret] === "-"
    ) {
      text = text.slice(0, caret - 1) + text.slice(caret);
      caret -= 1;
    }
    const before = normaliseDigits(text).slice(0, Math.min(Math.max(caret, 0), text.length));
    const digitsBefore = before.replace(/[^0-9]/g, "").length;
    const grouped = BankDigits.group(text, this.leadGroup, this.maxDigits);
    return collapsedAt(grouped, caretAfterDigits(grouped, digitsBefore));
  }
}

/** The offset right after the n-th digit of a grouped text; its end when it holds fewer. */
function caretAfterDigits(grouped: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < grouped.length; i++) {
    if (grouped[i] !== "-") seen += 1;
    if (seen === n) return i + 1;
  }
  return grouped.length;
}
