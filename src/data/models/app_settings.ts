/*
 * Reads the server's settings object into an AppSettings record that is built from smaller
 * records, each compared by value through its own equals. AppSettings.fromJson is the entry: it
 * cuts the reply into sections, hands nested objects to the readers of the small records and fills
 * gaps with defaults or undefined. Sections taken through strictSection throw when they hold
 * something other than an object, while those taken through asMap fall back to defaults. Equality
 * of the whole runs over the COMPARED table, so a new field has to be entered there before a
 * change of it counts.
 */
import { DiscountCodesSettings } from "#/data/models/discount_codes";
import {
  asBool,
  asInt,
  asMap,
  asString,
  CODE_RESEND_MOST_SECONDS,
  countUpTo,
  firstPresent,
  isJsonObject,
  type JsonMap,
  MOST_DAYS,
  real,
  textAsSent,
  trimmedText,
} from "#/data/models/json/readers";
import { type Equatable, type Fields, isAbsent, optionalEquals, strictMap } from "#/data/models/json/record";
import { RentalHours, TimeOfDay } from "#/data/models/rental_hours";
import { parseIntegerText } from "#/utils/numbers";

// ---- private readers -------------------------------------------------------------------------------------

/** A section that must be an object when it is there at all; anything else makes the whole reply unreadable. */
const strictSection = (parent: JsonMap, key: string): JsonMap => strictMap(parent[key], key);

/**
 * The upper bound is applied last, so a reversed pair of bounds gives hi; NaN passes through as
 * NaN.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);

// One-time codes are typed into one box per digit; no service sends more than eight.
const MAX_CODE_LENGTH = 8;
/** The longest rental when the server names none the app can use. */
export const DEFAULT_MAX_DAYS = 30;

// ---- small records ---------------------------------------------------------------------------------------

export class MaintenanceInfo {
  /**
   * Declared for the type checker alone: no field is emitted and no initializer demanded, which
   * matters because the constructor assigns through Object.assign, where the checker cannot see
   * the fields being set.
   */
  declare readonly enabled: boolean;
  declare readonly message: string | undefined;

  /**
   * Copies shallowly: nested records and arrays passed to such a constructor are shared with the
   * caller, not cloned.
   */
  constructor(fields: Fields<MaintenanceInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): MaintenanceInfo {
    const json = asMap(object);
    return new MaintenanceInfo({ enabled: asBool(json.enabled, false), message: trimmedText(json.message) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MaintenanceInfo && other.enabled === this.enabled && other.message === this.message
    );
  }
}

/** The versions the server supports and where the update is found. */
export class VersionPolicy {
  declare readonly platform: string | undefined;
  /**
   * Versions stay text here; nothing in this class parses or orders them. A caller that compares
   * has to split the parts, as "1.10" sorts before "1.9" as plain text.
   */
  declare readonly min: string | undefined;
  declare readonly latest: string | undefined;
  declare readonly storeUrl: string | undefined;
  declare readonly message: string | undefined;

  constructor(fields: Fields<VersionPolicy>) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): VersionPolicy {
    const json = asMap(object);
    return new VersionPolicy({
      platform: trimmedText(json.platform),
      min: trimmedText(json.min),
      latest: trimmedText(json.latest),
      storeUrl: trimmedText(json.store_url),
      message: trimmedText(json.message),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersionPolicy &&
      other.platform === this.platform &&
      other.min === this.min &&
      other.latest === this.latest &&
      other.storeUrl === this.storeUrl &&
      other.message === this.message
    );
  }
}

/** Feature switches; a switch the server leaves out is on. */
export class AppFeatures {
  declare readonly googleLogin: boolean;
  declare readonly appleLogin: boolean;
  declare readonly passwordLogin: boolean;
  declare readonly partnerProgram: boolean;
  declare readonly membership: boolean;

  constructor(fields: Fields<AppFeatures>) {
    Object.assign(this, fields);
  }

  /**
   * Equal by value to what fromJson gives for an empty object, so the two sets of defaults have to
   * be changed together.
   */
  static readonly allOn = new AppFeatures({
    googleLogin: true,
    appleLogin: true,
    passwordLogin: true,
    partnerProgram: true,
    membership: true,
  });

  static fromJson(object: unknown): AppFeatures {
    const json = asMap(object);
    return new AppFeatures({
      googleLogin: asBool(json.google_login, true),
      appleLogin: asBool(json.apple_login, true),
      passwordLogin: asBool(json.password_login, true),
      partnerProgram: asBool(json.partner_program, true),
      membership: asBool(json.membership, true),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppFeatures &&
      other.googleLogin === this.googleLogin &&
      other.appleLogin === this.appleLogin &&
      other.passwordLogin === this.passwordLogin &&
      other.partnerProgram === this.partnerProgram &&
      other.membership === this.membership
    );
  }
}

/** The terms a booking must accept. */
export class BookingTerms {
  declare readonly title: string | undefined;
  /**
   * Always a string after fromJson, unlike the other texts, so a reader can use it without a check
   * for undefined.
   */
  declare readonly html: string;
  declare readonly url: string | undefined;
  declare readonly version: string | undefined;
  declare readonly required: boolean;

  constructor(fields: Fields<BookingTerms>) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): BookingTerms {
    const json = asMap(object);
    return new BookingTerms({
      title: asString(json.title),
      html: textAsSent(json.html) ?? "",
      url: asString(json.url),
      version: asString(json.version),
      required: asBool(json.required, true),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingTerms &&
      other.title === this.title &&
      other.html === this.html &&
      other.url === this.url &&
      other.version === this.version &&
      other.required === this.required
    );
  }
}

/** Whether a visitor may browse without an account, and at which booking step a guest must sign in. */
export class GuestAccess {
  declare readonly browse: boolean;
  /**
   * Falls back to 3 only when asInt yields nothing; `??` keeps a step of 0, and no range is
   * enforced here.
   */
  declare readonly loginStep: number;

  constructor(fields: Fields<GuestAccess>) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): GuestAccess {
    const json = asMap(object);
    return new GuestAccess({ browse: asBool(json.browse, false), loginStep: asInt(json.login_step) ?? 3 });
  }

  equals(other: unknown): boolean {
    return other instanceof GuestAccess && other.browse === this.browse && other.loginStep === this.loginStep;
  }
}

/** A calendar day without a time or a zone. */
export class PlainDate {
  declare readonly year: number;
  /**
   * Counted from 1 to 12 when built through PlainDate.of, unlike the months of Date.
   */
  declare readonly month: number;
  declare readonly day: number;

  constructor(fields: Fields<PlainDate>) {
    Object.assign(this, fields);
  }

  /** Out-of-range months and days roll over, as calendar arithmetic does (2023-02-29 is 2023-03-01). */
  static of(year: number, month: number, day: number): PlainDate {
    // Starting from an existing Date and setting the year keeps years 0 to 99 as they are, where
    // Date.UTC would move them to 1900 to 1999. The UTC methods keep the device's zone from
    // shifting the day.
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    // Date counts months from 0, hence the shift by one on the way in and back: of(2024, 13, 1)
    // sets month index 12, which is January of the next year, and returns 2025-01-01.
    return new PlainDate({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlainDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }
}

/**
 * Reads a "year-month-day" text. It gives undefined unless there are exactly three integer parts,
 * but a day past the month's end is not refused: "2025-02-30" comes back as 2 March 2025.
 */
function readDay(value: unknown): PlainDate | undefined {
  const text = asString(value);
  if (text === undefined) return undefined;
  // map also passes the index, so a second parameter of parseIntegerText would receive 0, 1 and 2
  // here. A leading minus makes a fourth part, which the length check refuses.
  const parts = text.split("-").map(parseIntegerText);
  if (parts.length !== 3) return undefined;
  const [y, m, d] = parts;
  if (y === undefined || m === undefined || d === undefined) return undefined;
  const date = PlainDate.of(y, m, d);
  // A year beyond what the calendar arithmetic covers leaves no date at all, not one of NaN fields.
  return Number.isNaN(date.year) ? undefined : date;
}

/** Hour and minute as sent, without a range check; seconds and beyond are ignored. */
function readTime(value: unknown): TimeOfDay | undefined {
  const text = asString(value);
  if (text === undefined) return undefined;
  const parts = text.split(":");
  // An hour alone is not a time. "9:30:15" has three parts and gives 9 and 30.
  if (parts.length < 2) return undefined;
  // The fallbacks after `??` only satisfy the type checker, since two parts are known to exist by
  // now.
  const hour = parseIntegerText(parts[0] ?? "");
  const minute = parseIntegerText(parts[1] ?? "");
  if (hour === undefined || minute === undefined) return undefined;
  return new TimeOfDay({ hour, minute });
}

/** The dates and times the home search starts with. */
export class SearchWindow {
  declare readonly startDate: PlainDate;
  declare readonly endDate: PlainDate;
  declare readonly pickupTime: TimeOfDay;
  declare readonly returnTime: TimeOfDay;

  constructor(fields: Fields<SearchWindow>) {
    Object.assign(this, fields);
  }

  /** Absent unless the value is an object with all four parts readable. */
  static fromJson(value: unknown): SearchWindow | undefined {
    if (!isJsonObject(value)) return undefined;
    const startDate = readDay(value.start_date);
    const endDate = readDay(value.end_date);
    const pickupTime = readTime(value.pickup_time);
    const returnTime = readTime(value.return_time);
    // All or nothing: one unreadable part drops the whole window. The parts are objects, so the
    // truthiness test catches only undefined and a midnight time passes.
    if (!startDate || !endDate || !pickupTime || !returnTime) return undefined;
    return new SearchWindow({ startDate, endDate, pickupTime, returnTime });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchWindow &&
      other.startDate.equals(this.startDate) &&
      other.endDate.equals(this.endDate) &&
      other.pickupTime.equals(this.pickupTime) &&
      other.returnTime.equals(this.returnTime)
    );
  }
}

// ---- the settings record ---------------------------------------------------------------------------------

type Eq<T> = (a: T, b: T) => boolean;
const same: Eq<unknown> = (a, b) => a === b;
/**
 * Calls equals on the first value, so it suits only fields that are never undefined.
 */
const sameRecord: Eq<Equatable> = (a, b) => a.equals(b);
const sameOptional: Eq<Equatable | undefined> = optionalEquals;

// The fields that decide equality; the support texts other than link and e-mail, the membership percent
// and the terms are left out, so a holder keeps the earlier record when only those change.
const COMPARED: ReadonlyArray<[keyof Fields<AppSettings>, Eq<never>]> = [
  ["currency", same],
  ["supportUrl", same],
  ["otpLength", same],
  ["otpResendAfterSeconds", same],
  ["passwordLogin", same],
  ["emailOtpLogin", same],
  ["passwordReset", same],
  ["maxDays", same],
  ["defaultBranchId", same],
  ["supportEmail", same],
  ["maintenance", sameRecord],
  ["version", sameRecord],
  ["features", sameRecord],
  ["rentalHours", sameRecord],
  ["discountCodes", sameRecord],
  ["customReturnFee", same],
  ["guest", sameRecord],
  ["customPickupFee", same],
  ["customPickupHours", sameOptional],
  ["customReturnHours", sameOptional],
  ["maxAdvanceDays", same],
  ["minHours", same],
  ["defaultWindow", sameOptional],
];

/** The app's configuration as the server sends it. */
export class AppSettings {
  declare readonly currency: string;
  declare readonly membershipDiscountPercent: number;
  declare readonly supportPhone: string | undefined;
  declare readonly supportWhatsapp: string | undefined;
  declare readonly supportUrl: string | undefined;
  declare readonly supportHours: string | undefined;
  declare readonly supportLandline: string | undefined;
  declare readonly supportEmail: string | undefined;
  declare readonly supportAddress: string | undefined;
  declare readonly supportPhoneDial: string | undefined;
  declare readonly defaultBranchId: number | undefined;
  /**
   * Looked up under auth before the top level, with 1 and MAX_CODE_LENGTH as bounds; undefined
   * leaves the choice to the caller.
   */
  declare readonly otpLength: number | undefined;
  declare readonly otpResendAfterSeconds: number | undefined;
  /**
   * True only when both the auth section and the feature switch allow it, so it can differ from
   * features.passwordLogin.
   */
  declare readonly passwordLogin: boolean;
  declare readonly emailOtpLogin: boolean;
  declare readonly passwordReset: boolean;
  declare readonly maintenance: MaintenanceInfo;
  declare readonly version: VersionPolicy;
  declare readonly features: AppFeatures;
  declare readonly maxDays: number;
  declare readonly rentalHours: RentalHours;
  declare readonly discountCodes: DiscountCodesSettings;
  declare readonly terms: BookingTerms;
  declare readonly customReturnFee: number;
  declare readonly customPickupFee: number;
  declare readonly customPickupHours: RentalHours | undefined;
  declare readonly customReturnHours: RentalHours | undefined;
  /**
   * 0 also when no usable count was sent, so a reader cannot tell that case from a real 0.
   */
  declare readonly maxAdvanceDays: number;
  declare readonly minHours: number;
  declare readonly guest: GuestAccess;
  declare readonly defaultWindow: SearchWindow | undefined;

  constructor(fields: Fields<AppSettings>) {
    Object.assign(this, fields);
  }

  /** Reads a settings object. Throws a ShapeError when a strict section holds something other than an object. */
  static fromJson(object: unknown): AppSettings {
    const json = asMap(object);
    // The four strict sections are read before any record is built, so a malformed one fails the
    // read at once, however sound the rest is.
    const membership = strictSection(json, "membership");
    const support = strictSection(json, "support");
    const booking = strictSection(json, "booking");
    const auth = strictSection(json, "auth");
    // These two are lenient: something other than an object reads as an empty section, and its
    // values take their defaults.
    const app = asMap(json.app);
    const rental = asMap(json.rental);
    // Read ahead of the record because passwordLogin below depends on it as well.
    const features = AppFeatures.fromJson(asMap(app.features));

    // The argument order is the precedence: support.url wins over the roadside keys, and the
    // portal is the last resort.
    const url = firstPresent(
      support.url,
      support.roadside_assistance_url,
      support.roadside_url,
      support.portal_url,
    );
    // "custom_return" is only looked at when neither earlier fee key is there, and only then must be an object.
    const returnFee = firstPresent(rental.custom_return_fee, booking.custom_return_fee);
    // A fee key that is present but unreadable is not replaced by custom_return.fee; real turns it
    // into a number by its own rule.
    const customReturnFee = isAbsent(returnFee)
      ? real(strictSection(rental, "custom_return").fee)
      : real(returnFee);

    // The fallback of minHours applies before the clamp: no value gives 24, 0 gives 1 and 1000
    // gives 720. Each `??` replaces only a missing result, so a 0 that the reader accepts is kept.
    return new AppSettings({
      currency: textAsSent(json.currency) ?? "IRT",
      membershipDiscountPercent: real(membership.discount_percent),
      supportPhone: textAsSent(support.phone),
      supportWhatsapp: textAsSent(support.whatsapp),
      supportUrl: trimmedText(url),
      supportHours: textAsSent(support.hours),
      supportLandline: asString(support.landline),
      supportEmail: asString(support.email),
      supportAddress: asString(support.address),
      supportPhoneDial: asString(support.phone_dial),
      defaultBranchId: asInt(firstPresent(json.default_branch_id, booking.default_branch_id)),
      otpLength: countUpTo(firstPresent(auth.otp_length, json.otp_length), MAX_CODE_LENGTH, 1),
      otpResendAfterSeconds: countUpTo(auth.otp_resend_after_seconds, CODE_RESEND_MOST_SECONDS, 1),
      passwordLogin: asBool(auth.password_login, true) && features.passwordLogin,
      emailOtpLogin: asBool(auth.email_otp_login, true),
      passwordReset: asBool(auth.password_reset, true),
      maintenance: MaintenanceInfo.fromJson(asMap(app.maintenance)),
      version: VersionPolicy.fromJson(asMap(app.version)),
      features,
      maxDays: countUpTo(booking.max_days, MOST_DAYS) ?? DEFAULT_MAX_DAYS,
      rentalHours: RentalHours.fromJson(asMap(rental.hours)),
      discountCodes: DiscountCodesSettings.fromJson(asMap(json.discount_codes)),
      terms: BookingTerms.fromJson(asMap(booking.terms)),
      customReturnFee,
      customPickupFee: real(rental.custom_pickup_fee),
      customPickupHours: RentalHours.maybe(rental.custom_pickup_hours),
      customReturnHours: RentalHours.maybe(rental.custom_return_hours),
      maxAdvanceDays: countUpTo(booking.max_advance_days, MOST_DAYS) ?? 0,
      minHours: clamp(asInt(booking.min_hours) ?? 24, 1, 720),
      guest: GuestAccess.fromJson(asMap(json.guest)),
      defaultWindow: SearchWindow.fromJson(asMap(json.search).default_window),
    });
  }

  /**
   * A record that differs only in a field outside COMPARED counts as equal, so this cannot be used
   * to detect a new phone number or new terms.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AppSettings)) return false;
    // Stops at the first difference. The table's type ties each key to a field but not to its
    // comparator, hence the cast; sameRecord beside an optional field would compile and then throw
    // when that field is undefined.
    return COMPARED.every(([key, eq]) => (eq as Eq<unknown>)(this[key], other[key]));
  }
}
