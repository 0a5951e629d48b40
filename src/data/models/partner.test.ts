/*
 * Exercises the parsing of programme rules and owner applications from server JSON, and the
 * client-side checks of the application form. Where a rule has several cases, a table of inputs
 * runs through one shared expectation. The form tests patch one valid input, so comparing the
 * whole result also shows that the untouched fields stay silent. JSON values of the wrong kind are
 * expected to raise ShapeError, while missing ones give defaults.
 */
import { describe, expect, it } from "vitest";
import { ShapeError } from "./json/record";
import { type OwnerFormInput, OwnerFormMessage, OwnerFormRules } from "./owner_form";
import { OwnerApplication, PartnerEligibility } from "./partner";

describe("the programme's rules", () => {
  // Worked sizes: 5120 / 1024 is 5, 1536 / 1024 is 1.5 and rounds to 2, and no key at all means
  // 8192 / 1024 = 8. A megabyte value wins over kilobytes and is cut, not rounded, so 3.9 gives 3.
  it.each<[string, Record<string, unknown>, number]>([
    ["kilobytes only", { max_size_kb: 5120 }, 5],
    ["half a megabyte up", { max_size_kb: 1536 }, 2],
    ["neither key", {}, 8],
    ["megabytes first", { max_size_mb: 3.9, max_size_kb: 5120 }, 3],
  ])("photo size with %s", (_name, json, mb) => {
    expect(PartnerEligibility.fromJson(json).maxSizeMb).toBe(mb);
  });

  // Rules "x" and "y" vanish for want of a label, while "Insured" has no key and so appears in the
  // list but not in the label map.
  it("keeps only rules with a label, and labels by key only where a key is given", () => {
    const rules = PartnerEligibility.fromJson({
      rules: [
        { key: "age", label: "Newer than 2019" },
        { key: "x" },
        { key: "y", label: "" },
        { label: "Insured" },
      ],
      documents: ["green_sheet", 7],
    });
    expect(rules.rules).toEqual(["Newer than 2019", "Insured"]);
    expect(rules.ruleLabels).toEqual({ age: "Newer than 2019" });
    expect(rules.documents).toEqual(["green_sheet", "7"]);
    expect(rules).toMatchObject({ minYear: 2019, minPhotos: 4 });
    expect(rules.earnings).toMatchObject({
      valueToDayRateDivisor: 400,
      rounding: 100000,
      rentedDaysPerMonth: 18,
      ownerSharePercent: 60,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a year as text", { min_year: "2019" }],
    ["an earnings figure as text", { earnings: { rounding: "1000" } }],
    ["earnings that are a list", { earnings: [] }],
    ["rules that are an object", { rules: {} }],
    ["a rule that is text", { rules: ["x"] }],
    ["documents that are text", { documents: "green_sheet" }],
  ])("fails on %s", (_name, json) => {
    expect(() => PartnerEligibility.fromJson(json)).toThrow(ShapeError);
  });

  // Fallbacks are in play too: the label copies status, and the submission time comes from
  // created_at because submitted_at is missing. The id 3.7 is cut to 3.
  it("reads an application's status and dates without shifting them", () => {
    const app = OwnerApplication.fromJson({
      id: 3.7,
      status: "withdrawn",
      created_at: "2025-01-02T10:00:00Z",
      review_note: "  ",
    });
    expect(app).toMatchObject({
      id: 3,
      statusLabel: "withdrawn",
      isClosed: true,
      hasNote: false,
      reference: "",
    });
    // toISOString prints UTC, so the comparison does not depend on the time zone of the machine.
    expect(app.submittedAt?.toISOString()).toBe("2025-01-02T10:00:00.000Z");
    expect(() => OwnerApplication.fromJson({ id: "3" })).toThrow(ShapeError);
  });
});

describe("the application form's rules", () => {
  // The current year is fixed at 2025 so that the upper limit stays 2026 whenever the tests run.
  const rules = new OwnerFormRules(2019, 4, 8, 2025);
  const valid: OwnerFormInput = {
    firstName: "Sara",
    lastName: "Mohammadi",
    phone: "09121234567",
    email: "sara@example.ir",
    nationalId: "0012345679",
    make: "Peugeot",
    model: "206",
    year: "۱۳۹۸",
    estimatedValue: "1,200,000,000 تومان",
    photoSlots: new Set([1, 2, 3, 4]),
    hasGreenSheet: true,
  };
  // Merges the patch over the valid form and turns each message into its text, so a whole result
  // compares as a plain object. An empty object means no message.
  const messages = (patch: Partial<OwnerFormInput>, withRules = rules) =>
    Object.fromEntries(
      [...withRules.validate({ ...valid, ...patch })].map(([field, m]) => [field, String(m)]),
    );

  it("passes a complete form, the Jalali year 1398 counting as 2019", () => {
    expect(messages({})).toEqual({});
    expect(OwnerFormRules.gregorianYear(" ۱۳۹۸ ")).toBe(2019);
  });

  // Several values sit just past a limit: 61 characters against 60, 2018 against 2019, 2027
  // against 2026, 13 photos against 12.
  it.each<[string, Partial<OwnerFormInput>, Record<string, string>]>([
    [
      "an empty first name",
      { firstName: "  " },
      { first_name: "owner_err_required{field: owner_first_name}" },
    ],
    [
      "a one-letter last name",
      { lastName: " M " },
      { last_name: "owner_err_min_chars{field: owner_last_name, min: 2}" },
    ],
    ["a long make", { make: "x".repeat(61) }, { make: "owner_err_max_chars{field: owner_make, max: 60}" }],
    ["a landline", { phone: "0212345678" }, { phone: "owner_err_phone{}" }],
    ["a bad e-mail", { email: "sara@example" }, { email: "owner_err_email{}" }],
    ["ten equal digits", { nationalId: "1111111111" }, { national_id: "owner_err_national_id{}" }],
    ["a year that is no number", { year: "new" }, { year: "owner_err_year_number{}" }],
    ["a year too old", { year: "2018" }, { year: "owner_err_year_min{year: 2019}" }],
    ["the year after next", { year: "2027" }, { year: "owner_err_year_max{year: 2026}" }],
    ["a value without digits", { estimatedValue: "free" }, { estimated_value: "owner_err_value_min{}" }],
    ["a value of zero", { estimatedValue: "0" }, { estimated_value: "owner_err_value_min{}" }],
    ["no green sheet", { hasGreenSheet: false }, { green_sheet: "owner_err_green_sheet{}" }],
    [
      "too many photos",
      { photoSlots: new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]) },
      { photos: "owner_err_photos_max{count: 12}" },
    ],
  ])("%s", (_name, patch, expected) => {
    expect(messages(patch)).toEqual(expected);
  });

  it("asks for each missing photo, with a hint for the first four slots", () => {
    // Six photos are required, so slots 5 and 6 count too; 5 is filled, and 6 is reported without
    // a hint because only four hints exist.
    const six = new OwnerFormRules(2019, 6, 8, 2025);
    expect(messages({ photoSlots: new Set([1, 5]) }, six)).toEqual({
      "photos.2": "owner_err_photo_hint{n: 2, hint: owner_photo_rear}",
      "photos.3": "owner_err_photo_hint{n: 3, hint: owner_photo_side}",
      "photos.4": "owner_err_photo_hint{n: 4, hint: owner_photo_interior}",
      "photos.6": "owner_err_photo{n: 6}",
    });
    expect(new OwnerFormRules(2019, 3).minPhotos).toBe(4);
  });

  // The last number has ten digits and starts with 0, so no prefix rule applies: it comes back
  // unchanged and fails the eleven-digit check.
  it.each<[string, string, boolean]>([
    ["+98 912 345 6789", "09123456789", true],
    ["00989123456789", "09123456789", true],
    ["989123456789", "09123456789", true],
    ["9123456789", "09123456789", true],
    ["(0912) 345-6789", "09123456789", true],
    ["۰۹۱۲۳۴۵۶۷۸۹", "09123456789", true],
    ["0912345678", "0912345678", false],
  ])("phone %j", (text, normalised, valid) => {
    expect([OwnerFormRules.normalisePhone(text), OwnerFormRules.isValidPhone(text)]).toEqual([
      normalised,
      valid,
    ]);
  });

  // The third code differs from the first only in its check digit, and the last is one digit
  // short.
  it.each<[string, boolean]>([
    ["0012345679", true],
    [" ۰۰۱۲۳۴۵۶۷۹ ", true],
    ["0012345678", false],
    ["1111111111", false],
    ["001234567", false],
  ])("national id %j", (text, valid) => {
    expect(OwnerFormRules.isValidNationalId(text)).toBe(valid);
  });

  it("refuses an e-mail of 121 characters that matches the pattern", () => {
    const email = `${"a".repeat(113)}@mail.ir`;
    expect([
      email.length,
      OwnerFormRules.isValidEmail(email),
      OwnerFormRules.isValidEmail(email.slice(1)),
    ]).toEqual([121, false, true]);
  });

  it("compares messages by key and arguments", () => {
    expect(
      new OwnerFormMessage("k", { a: "1", b: "2" }).equals(new OwnerFormMessage("k", { b: "2", a: "1" })),
    ).toBe(true);
    expect(new OwnerFormMessage("k", { a: "1" }).equals(new OwnerFormMessage("k", { a: "1", b: "2" }))).toBe(
      false,
    );
  });
});
