/*
 * Checks a car owner's application form before it is sent and describes each problem as a message
 * key with named arguments. An OwnerFormRules instance carries the limits, while its static
 * helpers hold no state and can be called on their own. validate passes the raw field texts
 * through those helpers, which trim or fold digits before matching, and gathers the results in one
 * Map.
 */
import { foldDigits } from "#/utils/digits";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";

/** One validation message: a translation key and its named arguments. */
export class OwnerFormMessage {
  constructor(
    readonly key: string,
    readonly args: Readonly<Record<string, string>> = {},
  ) {}

  /**
   * Argument order does not matter: equal counts plus a match for each of the other's entries mean
   * both hold the same pairs. Without the count check, extra arguments on this side would go
   * unnoticed.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof OwnerFormMessage) || this.key !== other.key) return false;
    const mine = Object.keys(this.args);
    const theirs = Object.entries(other.args);
    return (
      mine.length === theirs.length &&
      theirs.every(([k, v]) => Object.hasOwn(this.args, k) && this.args[k] === v)
    );
  }

  toString(): string {
    const args = Object.entries(this.args)
      .map(([k, v]) => `${k}: ${v}`)
      .join(", ");
    return `${this.key}{${args}}`;
  }
}

/** The form's current values. */
export interface OwnerFormInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly nationalId: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly estimatedValue: string;
  /** Slot numbers, from 1, that hold a picked photo. */
  readonly photoSlots: ReadonlySet<number>;
  readonly hasGreenSheet: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MOBILE = /^09\d{9}$/;
const PHOTO_HINTS = ["owner_photo_front", "owner_photo_rear", "owner_photo_side", "owner_photo_interior"];
const MAX_PHOTOS = 12;

const isBlank = (text: string): boolean => trimText(text) === "";
// Counted in code points, so a letter outside the basic plane is one character.
const trimmedLength = (text: string): number => [...trimText(text)].length;

/** The value's digits (Western, everything else removed) as a whole number; absent when there are none. */
export function digitsValue(text: string): number | undefined {
  // Folding comes first because the filter keeps only 0-9 and would drop Persian digits.
  // "1,200,000,000 تومان" leaves 1200000000.
  const digits = foldDigits(text).replace(/[^0-9]/g, "");
  return digits === "" ? undefined : parseIntegerText(digits);
}

/** The client-side rules of the car owner's application form. */
export class OwnerFormRules {
  readonly minPhotos: number;

  constructor(
    readonly minYear = 2019,
    minPhotos = 4,
    readonly maxSizeMb = 8,
    readonly currentYear = new Date().getFullYear(),
  ) {
    // Raises a smaller minimum to 4: 3 becomes 4, 6 stays 6.
    this.minPhotos = Math.max(minPhotos, 4);
  }

  /** A Jalali year (1300 to 1699) becomes Gregorian by adding 621; other whole numbers stay. */
  static gregorianYear(text: string): number | undefined {
    const year = parseIntegerText(foldDigits(trimText(text)));
    if (year === undefined) return undefined;
    // 1398 gives 2019. A number outside the range, such as 1299, is returned unchanged and then
    // fails validate's default lower limit.
    return year >= 1300 && year <= 1699 ? year + 621 : year;
  }

  /** The Iranian national-code checksum. */
  static isValidNationalId(text: string): boolean {
    const code = foldDigits(trimText(text));
    // Ten equal digits are refused separately because they satisfy the checksum: 1111111111 sums
    // to 54, 54 % 11 is 10, and 11 - 10 equals the last digit 1.
    if (!/^[0-9]{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
    let sum = 0;
    // Weights run from 10 down to 2 over the first nine digits. For 0012345679 the sum is 112, the
    // remainder 2, and the expected last digit 11 - 2 = 9.
    for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
    const r = sum % 11;
    const check = Number(code[9]);
    // Remainders 0 and 1 are compared directly, since 11 - r would give 11 or 10, which no single
    // digit can match.
    return r < 2 ? check === r : check === 11 - r;
  }

  static isValidEmail(text: string): boolean {
    const email = trimText(text);
    return EMAIL.test(email) && email.length <= 120;
  }

  /** The eleven-digit form 09xxxxxxxxx of an Iranian mobile number written in any usual way. */
  static normalisePhone(text: string): string {
    // The plus sign survives this clean-up because the next step looks for it. U+0085 is listed by
    // itself as \s does not cover it in JavaScript.
    let phone = foldDigits(trimText(text)).replace(/[\s\u0085\-()]+/g, "");
    if (phone.startsWith("+98")) phone = `0${phone.slice(3)}`;
    else if (phone.startsWith("0098")) phone = `0${phone.slice(4)}`;
    // The digit count separates a country code from a number that merely starts with 98: twelve
    // digits lose the 98, while ten digits such as 9812345678 only gain a leading 0 below.
    if (/^98\d{10}$/.test(phone)) phone = `0${phone.slice(2)}`;
    if (/^9\d{9}$/.test(phone)) phone = `0${phone}`;
    return phone;
  }

  static isValidPhone(text: string): boolean {
    return MOBILE.test(OwnerFormRules.normalisePhone(text));
  }

  /** At most one message per field, in the form's order; empty when the form may be sent. */
  validate(input: OwnerFormInput): Map<string, OwnerFormMessage> {
    const out = new Map<string, OwnerFormMessage>();
    // The first message for a field wins. The Map keeps insertion order, so the order of the
    // checks below is the order of the messages.
    const put = (field: string, key: string, args?: Record<string, string>) => {
      if (!out.has(field)) out.set(field, new OwnerFormMessage(key, args));
    };
    const name = (field: string, label: string, value: string) => {
      const length = trimmedLength(value);
      if (length === 0) put(field, "owner_err_required", { field: label });
      else if (length < 2) put(field, "owner_err_min_chars", { field: label, min: "2" });
      else if (length > 60) put(field, "owner_err_max_chars", { field: label, max: "60" });
    };
    const carText = (field: string, label: string, value: string) => {
      const length = trimmedLength(value);
      if (length === 0) put(field, "owner_err_required", { field: label });
      else if (length > 60) put(field, "owner_err_max_chars", { field: label, max: "60" });
    };

    name("first_name", "owner_first_name", input.firstName);
    name("last_name", "owner_last_name", input.lastName);
    // Testing for blank first gives an empty field the "required" message instead of the format
    // one.
    if (isBlank(input.phone)) put("phone", "owner_err_required", { field: "owner_phone" });
    else if (!OwnerFormRules.isValidPhone(input.phone)) put("phone", "owner_err_phone");
    if (isBlank(input.email)) put("email", "owner_err_required", { field: "owner_email" });
    else if (!OwnerFormRules.isValidEmail(input.email)) put("email", "owner_err_email");
    if (isBlank(input.nationalId)) put("national_id", "owner_err_required", { field: "owner_national_id" });
    else if (!OwnerFormRules.isValidNationalId(input.nationalId)) put("national_id", "owner_err_national_id");
    carText("make", "owner_make", input.make);
    carText("model", "owner_model", input.model);

    if (isBlank(input.year)) put("year", "owner_err_required", { field: "owner_year" });
    else {
      const year = OwnerFormRules.gregorianYear(input.year);
      // Limits apply to the Gregorian year, and the coming year passes: with currentYear 2025,
      // 2026 is accepted and 2027 is refused.
      if (year === undefined) put("year", "owner_err_year_number");
      else if (year < this.minYear) put("year", "owner_err_year_min", { year: String(this.minYear) });
      else if (year > this.currentYear + 1)
        put("year", "owner_err_year_max", { year: String(this.currentYear + 1) });
    }

    if (isBlank(input.estimatedValue)) put("estimated_value", "owner_err_required", { field: "owner_value" });
    else {
      const value = digitsValue(input.estimatedValue);
      if (value === undefined || value < 1) put("estimated_value", "owner_err_value_min");
    }

    // Required slots are checked by number, so a photo in slot 5 does not make up for a missing
    // slot 2. Each gap gets a field key of its own, such as photos.2.
    for (let n = 1; n <= this.minPhotos; n++) {
      if (input.photoSlots.has(n)) continue;
      const hint = PHOTO_HINTS[n - 1];
      if (hint !== undefined) put(`photos.${n}`, "owner_err_photo_hint", { n: String(n), hint });
      else put(`photos.${n}`, "owner_err_photo", { n: String(n) });
    }
    // Filed under plain photos, so it can stand beside messages for single slots. Twelve photos
    // pass, thirteen do not.
    if (input.photoSlots.size > MAX_PHOTOS)
      put("photos", "owner_err_photos_max", { count: String(MAX_PHOTOS) });
    if (!input.hasGreenSheet) put("green_sheet", "owner_err_green_sheet");
    return out;
  }
}
