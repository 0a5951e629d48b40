/*
 * Pins down how AppSettings and SearchWindow read JSON, using plain objects and no network. The
 * cases go from defaults through single fields, upper bounds and strict sections to the search
 * window and equality. Most use tables whose rows hold a name, an input and, where it varies, the
 * field and its expected value. Together they fix which sections may be malformed without harm,
 * which ones fail the reading, and which source wins when a value can come from several places.
 */
import { describe, expect, it } from "vitest";
import { AppSettings, SearchWindow } from "./app_settings";
import { DiscountCodesSettings } from "./discount_codes";
import { ShapeError } from "./json/record";
import { RentalHours } from "./rental_hours";

/**
 * Takes loosely typed input so that the rows can pass sections of the wrong kind without casts.
 */
const read = (json: Record<string, unknown>) => AppSettings.fromJson(json);

describe("AppSettings defaults", () => {
  // Every section here has the wrong kind, yet none makes the reading fail. The sections that do
  // fail are listed under "strict sections".
  const loose = { app: "x", rental: [1], guest: "yes", search: 3, discount_codes: ["a"] };

  it.each([
    ["an empty object", {}],
    ["loose sections of the wrong kind", loose],
  ])("%s gives the default record", (_name, json) => {
    // Both inputs go through the same expectations, which shows that a malformed loose section
    // counts the same as a missing one.
    const s = read(json);
    expect(s).toMatchObject({
      currency: "IRT",
      membershipDiscountPercent: 0,
      supportUrl: undefined,
      supportPhone: undefined,
      defaultBranchId: undefined,
      otpLength: undefined,
      otpResendAfterSeconds: undefined,
      passwordLogin: true,
      emailOtpLogin: true,
      passwordReset: true,
      maxDays: 30,
      customReturnFee: 0,
      customPickupFee: 0,
      customPickupHours: undefined,
      customReturnHours: undefined,
      maxAdvanceDays: 0,
      minHours: 24,
      defaultWindow: undefined,
    });
    expect(s.maintenance.enabled).toBe(false);
    expect(s.version.min).toBeUndefined();
    // Fixes the number of features as well as their values, so adding a feature means extending
    // this list.
    expect(Object.values(s.features)).toEqual([true, true, true, true, true]);
    expect(s.rentalHours.equals(RentalHours.standard)).toBe(true);
    expect(s.discountCodes.equals(DiscountCodesSettings.disabled)).toBe(true);
    expect(s.terms).toMatchObject({ html: "", required: true });
    expect(s.guest).toMatchObject({ browse: false, loginStep: 3 });
    // Covers what equals compares in one step: the malformed input must match a reading of an
    // empty object.
    expect(s.equals(read({}))).toBe(true);
  });
});

describe("AppSettings fields", () => {
  // Typing the third column as keyof AppSettings makes a misspelt field a compile error. Several
  // rows fix precedence, which goes by presence and not by usability: a blank url hides
  // portal_url, and an auth length of "x" gives undefined although the top level has 6. A null url
  // does fall through. Out-of-range min hours are pulled to the nearest limit, 0 to 1 and 1000 to
  // 720, while a max days of 0 is kept.
  it.each<[string, Record<string, unknown>, keyof AppSettings, unknown]>([
    ["an empty currency stays empty", { currency: "" }, "currency", ""],
    [
      "a blank url does not fall through",
      { support: { url: " ", portal_url: "p" } },
      "supportUrl",
      undefined,
    ],
    [
      "a missing url falls to the portal",
      { support: { portal_url: " https://p.ir " } },
      "supportUrl",
      "https://p.ir",
    ],
    ["a null url falls through", { support: { url: null, roadside_url: "r" } }, "supportUrl", "r"],
    ["phone is kept as sent", { support: { phone: " 021 " } }, "supportPhone", " 021 "],
    ["an empty e-mail is absent", { support: { email: "" } }, "supportEmail", undefined],
    ["code length 0 is absent", { auth: { otp_length: 0 } }, "otpLength", undefined],
    ["code length from the top level", { otp_length: 5 }, "otpLength", 5],
    ["code length as text", { auth: { otp_length: "6" } }, "otpLength", 6],
    ["auth wins over the top level", { auth: { otp_length: 4 }, otp_length: 6 }, "otpLength", 4],
    [
      "an unusable auth length does not fall back",
      { auth: { otp_length: "x" }, otp_length: 6 },
      "otpLength",
      undefined,
    ],
    [
      "resend delay 0 is absent",
      { auth: { otp_resend_after_seconds: 0 } },
      "otpResendAfterSeconds",
      undefined,
    ],
    [
      "branch from the top level",
      { default_branch_id: "7", booking: { default_branch_id: 9 } },
      "defaultBranchId",
      7,
    ],
    ["branch from booking", { booking: { default_branch_id: 9 } }, "defaultBranchId", 9],
    ["min hours 0 → 1", { booking: { min_hours: 0 } }, "minHours", 1],
    ["min hours 1000 → 720", { booking: { min_hours: 1000 } }, "minHours", 720],
    ["max days 0 stays", { booking: { max_days: 0 } }, "maxDays", 0],
    [
      "membership percent as text",
      { membership: { discount_percent: " 12.5 " } },
      "membershipDiscountPercent",
      12.5,
    ],
    [
      "real form refuses Persian digits",
      { membership: { discount_percent: "۱۲" } },
      "membershipDiscountPercent",
      0,
    ],
    ["real form refuses separators", { rental: { custom_pickup_fee: "1,000" } }, "customPickupFee", 0],
    [
      "return fee from rental",
      { rental: { custom_return_fee: 5, custom_return: { fee: 9 } } },
      "customReturnFee",
      5,
    ],
    ["return fee from booking", { booking: { custom_return_fee: "6" } }, "customReturnFee", 6],
    ["return fee from custom_return", { rental: { custom_return: { fee: 9 } } }, "customReturnFee", 9],
    [
      "password needs the feature too",
      { auth: { password_login: true }, app: { features: { password_login: false } } },
      "passwordLogin",
      false,
    ],
    ["password switch off", { auth: { password_login: "off" } }, "passwordLogin", false],
  ])("%s", (_name, json, field, expected) => {
    // One assertion serves every row, so a row can check just a single field.
    expect(read(json)[field]).toEqual(expected);
  });

  it("reads the nested records", () => {
    // Mixes forms within one input: the text "1" switches maintenance on, the text "4" becomes the
    // number 4, and an empty latest is absent. The message is trimmed, while the terms' html keeps
    // its outer blanks.
    const s = read({
      app: {
        maintenance: { enabled: "1", message: "  back soon " },
        version: { min: " 1.0.0 ", latest: "", store_url: "https://store" },
      },
      booking: { terms: { title: "Terms", html: " <p>x</p> ", required: false } },
      guest: { browse: true, login_step: "4" },
      rental: { custom_pickup_hours: { open: "09:00", close: "17:00" } },
    });
    expect(s.maintenance).toMatchObject({ enabled: true, message: "back soon" });
    expect(s.version).toMatchObject({ min: "1.0.0", latest: undefined, storeUrl: "https://store" });
    expect(s.terms).toMatchObject({ title: "Terms", html: " <p>x</p> ", required: false });
    expect(s.guest).toMatchObject({ browse: true, loginStep: 4 });
    expect(s.customPickupHours?.close.toString()).toBe("17:00");
  });
});

// The rows come mostly in pairs, the highest accepted figure and the one just above it: a code
// length of 8 is kept and 9 gives undefined, 365 days are kept and 366 give 30. Min hours differ,
// since 1e21 is pulled down to 720 and doesn't return to the default of 24. JavaScript writes 1e21
// as "1e+21", so reading its leading digits as text would give 1.
describe("AppSettings bounds", () => {
  // A figure past its most takes the built-in value, so a slip on the server never sizes a screen or a wait.
  it.each<[string, Record<string, unknown>, keyof AppSettings, unknown]>([
    ["code length at its most", { auth: { otp_length: 8 } }, "otpLength", 8],
    ["code length past its most", { auth: { otp_length: 9 } }, "otpLength", undefined],
    ["code length 1e21", { auth: { otp_length: 1e21 } }, "otpLength", undefined],
    ["code length 100000 at the top level", { otp_length: 100000 }, "otpLength", undefined],
    ["code length as long text", { auth: { otp_length: "1000000000000000000000" } }, "otpLength", undefined],
    ["resend delay at its most", { auth: { otp_resend_after_seconds: 600 } }, "otpResendAfterSeconds", 600],
    ["resend delay past it", { auth: { otp_resend_after_seconds: 601 } }, "otpResendAfterSeconds", undefined],
    ["resend delay 1e21", { auth: { otp_resend_after_seconds: 1e21 } }, "otpResendAfterSeconds", undefined],
    ["max days at its most", { booking: { max_days: 365 } }, "maxDays", 365],
    ["max days past it", { booking: { max_days: 366 } }, "maxDays", 30],
    ["max days 1e21", { booking: { max_days: 1e21 } }, "maxDays", 30],
    ["advance days at its most", { booking: { max_advance_days: 365 } }, "maxAdvanceDays", 365],
    ["advance days past it", { booking: { max_advance_days: 366 } }, "maxAdvanceDays", 0],
    ["advance days 1e21", { booking: { max_advance_days: 1e21 } }, "maxAdvanceDays", 0],
    ["min hours 1e21", { booking: { min_hours: 1e21 } }, "minHours", 720],
  ])("%s", (_name, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });
});

describe("strict sections", () => {
  // A custom_return counts as strict once it is consulted, which happens here because the rental
  // section has no custom_return_fee.
  it.each([
    ["support as a text", { support: "021" }],
    ["auth as a list", { auth: [] }],
    ["booking as a number", { booking: 1 }],
    ["membership as a boolean", { membership: true }],
    ["a consulted custom_return that is a list", { rental: { custom_return: [5] } }],
  ])("%s makes the reading fail", (_name, json) => {
    // The reading is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => read(json)).toThrow(ShapeError);
  });
  // Null counts as a missing section and not as one of the wrong kind. In the second row the
  // rental fee is already given, so the malformed custom_return is never looked at.
  it.each([
    ["null strict sections", { support: null, auth: null, booking: null, membership: null }],
    ["custom_return not consulted", { rental: { custom_return_fee: 1, custom_return: "x" } }],
  ])("%s read fine", (_name, json) => {
    expect(() => read(json)).not.toThrow();
  });
});

describe("SearchWindow.fromJson", () => {
  // A valid window for the other cases to start from. Spreading it and overriding one key leaves a
  // single defect per row.
  const full = {
    start_date: "2024-03-20",
    end_date: "2024-03-22",
    pickup_time: "9:5:30",
    return_time: "18:00",
  };
  it("reads dates and times, ignoring seconds and not checking ranges", () => {
    // In pickup_time "9:5:30" the single digits are accepted and the 30 is dropped. The overriding
    // return time shows that 25 and 70 come through unchanged, so range checks are left to whoever
    // uses the window.
    const w = SearchWindow.fromJson({ ...full, return_time: "25:70" });
    expect(w?.startDate).toMatchObject({ year: 2024, month: 3, day: 20 });
    expect(w?.pickupTime).toMatchObject({ hour: 9, minute: 5 });
    expect(w?.returnTime).toMatchObject({ hour: 25, minute: 70 });
  });
  // Any one unreadable part rejects the whole window. The year 300000 fails although it is a
  // number, because a JavaScript Date ends in the year 275760.
  it.each<[string, unknown]>([
    ["a missing return time", { ...full, return_time: undefined }],
    ["a date with slashes", { ...full, end_date: "2024/03/22" }],
    ["a time without a colon", { ...full, pickup_time: "0900" }],
    ["a date of four parts", { ...full, start_date: "2024-03-20-1" }],
    ["a year beyond the calendar", { ...full, end_date: "300000-03-22" }],
    ["not an object", "2024-03-20"],
  ])("%s gives no window", (_name, value) => {
    // The result is undefined and not an exception, so a bad window can't fail the settings around
    // it.
    expect(SearchWindow.fromJson(value)).toBeUndefined();
  });
  it("reads the window from the settings", () => {
    // Follows the path from search.default_window in the settings down to a single day of the end
    // date.
    expect(read({ search: { default_window: full } }).defaultWindow?.endDate.day).toBe(22);
  });
});

describe("AppSettings equality", () => {
  // The patches below are spread over this object one level deep, so a patch replaces a whole
  // section. That is why the support rows repeat the url and the phone: leaving them out would add
  // a second difference.
  const base = {
    currency: "IRT",
    support: { url: "u", phone: "1" },
    app: { maintenance: { enabled: false } },
  };

  // Differences in these values still count as equal settings, so code that relies on equals won't
  // react to them.
  it.each<[string, Record<string, unknown>]>([
    ["support phone", { support: { url: "u", phone: "2" } }],
    ["support hours", { support: { url: "u", phone: "1", hours: "9-17" } }],
    ["membership percent", { membership: { discount_percent: 10 } }],
    ["terms", { booking: { terms: { html: "<p>new</p>" } } }],
    ["support address", { support: { url: "u", phone: "1", address: "Tehran" } }],
  ])("ignores %s", (_name, patch) => {
    expect(read(base).equals(read({ ...base, ...patch }))).toBe(true);
  });

  // Each patch must make the settings unequal. Some rows change a value that base leaves to its
  // default: min hours go from 24 to 48, and the default window from undefined to a real one.
  it.each<[string, Record<string, unknown>]>([
    ["maintenance", { app: { maintenance: { enabled: true } } }],
    ["support url", { support: { url: "v", phone: "1" } }],
    ["support e-mail", { support: { url: "u", phone: "1", email: "a@b" } }],
    ["rental hours", { rental: { hours: { open: "09:00" } } }],
    ["discount codes", { discount_codes: { enabled: true } }],
    ["custom return hours", { rental: { custom_return_hours: { open: "09:00", close: "10:00" } } }],
    [
      "default window",
      {
        search: {
          default_window: {
            start_date: "2024-1-1",
            end_date: "2024-1-2",
            pickup_time: "9:00",
            return_time: "9:00",
          },
        },
      },
    ],
    ["min hours", { booking: { min_hours: 48 } }],
  ])("notices %s", (_name, patch) => {
    // Both sides are read from JSON, so the comparison is between finished records and not between
    // raw inputs.
    expect(read(base).equals(read({ ...base, ...patch }))).toBe(false);
  });
});
