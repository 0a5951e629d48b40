/*
 * Pins how the catalogue models read loosely typed server JSON: which odd values fall back to a
 * default, which become undefined and which make the whole read throw. Most tables hand one raw
 * value per row to a static reader and compare the resulting fields, while the equality tests
 * build two records and change one field at a time. Cases share no state, so a row can be added or
 * moved freely.
 */
import { describe, expect, it } from "vitest";
import { Car, CarAvailability, CarPage, CarPolicy, CarSpecs, PriceTier } from "./car";

describe("Car.fromJson", () => {
  // The sections missing here (rate, specs, tags) read as empty, so the car still gets a specs
  // object; a missing policy stays undefined instead of becoming a policy full of defaults.
  it("reads a car with only an id as all defaults", () => {
    const car = Car.fromJson({ id: 7 });
    expect(car).toMatchObject({
      id: 7,
      name: "",
      rate: 0,
      originalRate: 0,
      discountPercent: 0,
      rateDays: undefined,
      tags: [],
      priceTiers: [],
      isAvailable: undefined,
      policy: undefined,
      extraRules: [],
    });
    // The options scale is the one spec with a numeric default; the other specs stay undefined
    // when nothing was sent.
    expect(car.specs).toMatchObject({ seats: undefined, bodyType: undefined, optionsLevelMax: 5 });
  });

  // Each triple is amount, original, percent. The original follows the amount when it is missing
  // or null, so an unreadable amount such as "abc" gives 0 for both.
  it.each<[string, unknown, [number, number, number]]>([
    ["amount only", { amount: 900 }, [900, 900, 0]],
    ["with original and discount", { amount: 900, original: 1000, discount_percent: 10 }, [900, 1000, 10]],
    ["original null falls back to amount", { amount: 900, original: null }, [900, 900, 0]],
    ["amount as text", { amount: " 1250.5 " }, [1250.5, 1250.5, 0]],
    ["amount not a number", { amount: "abc" }, [0, 0, 0]],
    ["Persian digits are not read", { amount: "۹۰۰" }, [0, 0, 0]],
  ])("rate: %s", (_name, rate, [amount, original, percent]) => {
    const car = Car.fromJson({ rate });
    expect([car.rate, car.originalRate, car.discountPercent]).toEqual([amount, original, percent]);
  });

  // "maybe" gives true because a value that is present but not understood takes the reader's
  // fallback of true; null and a missing value stop earlier and stay undefined.
  it.each<[unknown, boolean | undefined]>([
    [false, false],
    ["no", false],
    ["maybe", true],
    [null, undefined],
    [undefined, undefined],
  ])("is_available %j gives %j", (value, expected) => {
    expect(Car.fromJson({ is_available: value }).isAvailable).toBe(expected);
  });

  // No value and a bad value stay apart: null gives undefined, while the unreadable "x" gives 0.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    ["x", 0],
    ["2500000000", 2_500_000_000],
  ])("vehicle_value %j gives %j", (value, expected) => {
    expect(Car.fromJson({ vehicle_value: value }).vehicleValue).toBe(expected);
  });

  // Trimming only decides whether a rule is blank; the text kept is the one sent, outer spaces
  // included.
  it("keeps extra rules that are not blank, untrimmed", () => {
    expect(Car.fromJson({ extra_rules: ["", "  ", " No smoking "] }).extraRules).toEqual([" No smoking "]);
  });

  // A section that is missing reads as empty, but one of the wrong shape fails the whole car, also
  // when it sits a level down, as in the policy's intercity section.
  it.each<[string, Record<string, unknown>]>([
    ["rate is a list", { rate: [900] }],
    ["specs is a text", { specs: "sedan" }],
    ["tags is an object", { tags: { id: 1 } }],
    ["a tag is a text", { tags: ["new"] }],
    ["a price tier is a number", { price_tiers: [3] }],
    ["extra_rules is a text", { extra_rules: "no pets" }],
    ["policy is a list", { policy: [] }],
    ["policy section is a text", { policy: { intercity: "yes" } }],
  ])("fails when %s", (_name, json) => {
    expect(() => Car.fromJson(json)).toThrow();
  });

  // An empty thumbnail text counts as no thumbnail, so the image is used; with neither sent the
  // card has no picture.
  it("takes the thumbnail for the card, else the image", () => {
    expect(Car.fromJson({ thumb: "", image: "a.svg" }).cardImage).toBe("a.svg");
    expect(Car.fromJson({ thumb: "t.svg", image: "a.svg" }).cardImage).toBe("t.svg");
    expect(Car.fromJson({}).cardImage).toBeUndefined();
  });

  // The years 2022 and 2024 differ and the cars are still equal, so equality here does not mean
  // that all details match.
  it("compares by id, name and rate only", () => {
    const a = Car.fromJson({ id: 1, name: "Tara", rate: { amount: 5 }, year: 2022 });
    expect(a.equals(Car.fromJson({ id: 1, name: "Tara", rate: { amount: 5 }, year: 2024 }))).toBe(true);
    expect(a.equals(Car.fromJson({ id: 1, name: "Tara", rate: { amount: 6 } }))).toBe(false);
  });
});

describe("CarPolicy.fromJson", () => {
  // Expected values are partial and matched with toMatchObject, so a row checks only the fields it
  // names. Intercity trips and the cheque are on by default and go off only for a boolean false.
  it.each<[string, Record<string, unknown>, Partial<CarPolicy>]>([
    [
      "empty policy",
      {},
      {
        dailyKmIncluded: 200,
        extraKmRate: 0,
        extraKmEnabled: false,
        intercityAllowed: true,
        lateFeePerHour: 0,
        chequeRequired: true,
        chequeAmount: 0,
      },
    ],
    [
      "a top-level rate turns extra km on",
      { extra_km_rate: 150 },
      { extraKmRate: 150, extraKmEnabled: true },
    ],
    [
      "an explicit null switch keeps it off",
      { extra_km_rate: 150, extra_km: { enabled: null } },
      { extraKmRate: 150, extraKmEnabled: false },
    ],
    [
      "the section's rate wins over the top-level one",
      { extra_km_rate: 150, extra_km: { rate_per_km: 90, enabled: true } },
      { extraKmRate: 90, extraKmEnabled: true },
    ],
    ["intercity off only for false itself", { intercity: { enabled: "false" } }, { intercityAllowed: true }],
    ["intercity false", { intercity: { enabled: false, rate_per_km: 40 } }, { intercityAllowed: false }],
    [
      "cheque not required",
      { security_cheque: { required: false, amount: "300000000" } },
      { chequeRequired: false, chequeAmount: 300_000_000 },
    ],
  ])("%s", (_name, json, expected) => {
    expect(CarPolicy.fromJson(json)).toMatchObject(expected);
  });

  // A late fee of 5 against the default 0 still compares equal, while 250 daily kilometres against
  // the default 200 does not.
  it("leaves the late fee out of equality", () => {
    expect(CarPolicy.fromJson({ late_fee_per_hour: 5 }).equals(CarPolicy.fromJson({}))).toBe(true);
    expect(CarPolicy.fromJson({ daily_km_included: 250 }).equals(CarPolicy.fromJson({}))).toBe(false);
  });
});

describe("CarSpecs.fromJson", () => {
  // Seats are never rounded: 4.5 gives undefined, not 4, and the text "4.0" is refused too. Paging
  // figures behave differently and are cut to their integer part.
  it.each<[string, unknown, number | undefined]>([
    ["an integer", 4, 4],
    ["an integer text with blanks", " 5 ", 5],
    ["a fraction", 4.5, undefined],
    ["a real text", "4.0", undefined],
    ["Persian digits", "۵", undefined],
    ["a word", "five", undefined],
  ])("seats as %s", (_name, value, expected) => {
    expect(CarSpecs.fromJson({ seats: value }).seats).toBe(expected);
  });

  // The two equal specs differ in fuel, which shows that fuel is not among the compared fields.
  it("defaults the options scale to 5 and compares by its five named fields", () => {
    const specs = CarSpecs.fromJson({ options_level_max: "x", seats: 5, fuel: "petrol" });
    expect(specs.optionsLevelMax).toBe(5);
    expect(specs.equals(CarSpecs.fromJson({ seats: 5, fuel: "hybrid" }))).toBe(true);
    expect(specs.equals(CarSpecs.fromJson({ seats: 4 }))).toBe(false);
  });
});

describe("PriceTier.fromJson", () => {
  // A missing start becomes day 1 and the rate may come as text, but the text "true" does not mark
  // a band as current. A band sent without "to" keeps it undefined.
  it("reads a band and marks only a boolean true as current", () => {
    expect(PriceTier.fromJson({ to: 3, to_inclusive: 3, rate: "2400000", is_current: "true" })).toMatchObject(
      {
        from: 1,
        to: 3,
        toInclusive: 3,
        rate: 2_400_000,
        isCurrent: false,
      },
    );
    expect(PriceTier.fromJson({ from: 8, is_current: true })).toMatchObject({
      to: undefined,
      isCurrent: true,
    });
  });

  // Only to_inclusive differs in the first pair, 3 against 2, and it is not compared.
  it("compares by from, to and rate", () => {
    const a = PriceTier.fromJson({ from: 1, to: 3, rate: 10, to_inclusive: 3 });
    expect(a.equals(PriceTier.fromJson({ from: 1, to: 3, rate: 10, to_inclusive: 2 }))).toBe(true);
    expect(a.equals(PriceTier.fromJson({ from: 1, to: 4, rate: 10 }))).toBe(false);
  });
});

describe("CarPage.fromEnvelope", () => {
  // Each triple is total, current page, last page. A missing total stays undefined while both page
  // numbers fall back to 1, and a total of -5 is dropped without touching the last page.
  it.each<[string, Record<string, unknown> | undefined, [number | undefined, number, number]]>([
    ["no meta", undefined, [undefined, 1, 1]],
    ["whole numbers", { total: 31, current_page: 2, last_page: 3 }, [31, 2, 3]],
    ["fractions are cut", { total: 12.9, current_page: 1.5 }, [12, 1, 1]],
    ["nulls count as missing", { total: null, last_page: null }, [undefined, 1, 1]],
    ["a count below zero is no count", { total: -5, last_page: 2 }, [undefined, 1, 2]],
  ])("meta: %s", (_name, meta, [total, current, last]) => {
    const page = CarPage.fromEnvelope({ data: [], meta });
    expect([page.total, page.currentPage, page.lastPage]).toEqual([total, current, last]);
  });

  // Paging figures are stricter than a car's own counts: the text "12" throws here, although seats
  // accept " 5 ".
  it.each<[string, Record<string, unknown>]>([
    ["total is a text", { total: "12" }],
    ["current_page is a text", { current_page: "1" }],
    ["last_page is a boolean", { last_page: true }],
  ])("fails when %s", (_name, meta) => {
    expect(() => CarPage.fromEnvelope({ data: [], meta })).toThrow();
  });

  // Data that is not a list gives an empty page, but inside a list one bad element fails the whole
  // page instead of being skipped.
  it("reads cars from a list only, and fails on an element that is not an object", () => {
    expect(CarPage.fromEnvelope({ data: [{ id: 1 }, { id: 2 }] }).cars.map((c) => c.id)).toEqual([1, 2]);
    expect(CarPage.fromEnvelope({ data: { id: 1 } }).cars).toEqual([]);
    expect(() => CarPage.fromEnvelope({ data: [{ id: 1 }, 2] })).toThrow();
  });
});

describe("CarAvailability.fromJson", () => {
  // The days decide only when the range flag is not a boolean. A day without a flag, or with null,
  // counts as available, and so does a range with no days.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the range flag wins over the days", { available_for_range: false, days: [{ available: true }] }, false],
    ["every day available", { days: [{ available: true }, {}, { available: null }] }, true],
    ["one day taken", { days: [{ available: true }, { available: false }] }, false],
    ["no days", {}, true],
    ["a range flag that is not a boolean is ignored", { available_for_range: "no", days: [] }, true],
  ])("%s", (_name, json, expected) => {
    expect(CarAvailability.fromJson(json).availableForRange).toBe(expected);
  });

  // A day's flag must be a boolean when it is present, unlike the range flag, whose text value is
  // merely ignored.
  it.each<[string, Record<string, unknown>]>([
    ["days is an object", { days: {} }],
    ["a day is a text", { days: ["2025-01-01"] }],
    ["a day's flag is a text", { days: [{ available: "true" }] }],
  ])("fails when %s", (_name, json) => {
    expect(() => CarAvailability.fromJson(json)).toThrow();
  });
});
