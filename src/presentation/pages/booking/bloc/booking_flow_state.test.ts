/*
 * Checks the rules that screens rely on in BookingFlowState and DatesForm: which step rows can be
 * opened, what the price bar shows, when an error is hidden, what counts as an equal state, and
 * what the dates step sends. Cases build a value from initial() or the DatesForm constructor,
 * change it through copyWith where needed, and read the result back. Draft answers are built by
 * answerOf from the few parts a case cares about. The price tests depend on texts and a locale
 * that a beforeAll sets up.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLocale } from "#/core/session";
import { DraftLive, DraftPlace, DraftValues } from "#/data/models/draft";
import { DatesOptions } from "#/data/models/draft_dates_options";
import { initI18n, t } from "#/utils/i18n";
import { BookingFlowState, DatesForm } from "./booking_flow_state";
import { answerOf } from "./scripted_drafts";

/**
 * Order matters, because canOpen compares row positions and treats the last row apart from the
 * others.
 */
const SHORT = ["dates", "car", "renter", "payment", "done"];

/**
 * The step on screen and the draft's step are given separately, since a user can go back while the
 * draft stays further on. The state's own step must be set too, because canOpen reads it from
 * there.
 */
const onScreen = (step: string, draftStep: string, clickable: string[] = []) =>
  BookingFlowState.initial().copyWith({
    answer: answerOf({ step, draftStep, rows: SHORT, clickable }),
    step,
  });

describe("canOpen", () => {
  // Columns are the name, the step on screen, the draft's step, the clickable slugs, the slug
  // asked about and the answer. In the second case renter is not clickable, yet it opens because
  // it is the draft's step and lies after car.
  it.each([
    ["the step on screen, even clickable", "car", "renter", ["car"], "car", false],
    ["the server's step ahead of a step gone back to", "car", "renter", [], "renter", true],
    ["a later step that is not the server's", "car", "renter", [], "payment", false],
    ["a clickable later step", "car", "renter", ["payment"], "payment", true],
    ["the last row, even as the server's step", "payment", "done", [], "done", false],
    ["a clickable last row", "payment", "done", ["done"], "done", true],
    ["a slug the draft has no row for", "car", "renter", [], "insurance", false],
  ])("%s", (_name, step, draftStep, clickable, slug, open) => {
    expect(onScreen(step, draftStep, clickable).canOpen(slug)).toBe(open);
  });

  // An initial state has no answer, so there are no rows to look the slug up in.
  it("is false without a draft", () => {
    expect(BookingFlowState.initial().canOpen("car")).toBe(false);
  });
});

describe("the price bar's values", () => {
  // Rows keep the order they are written in, because the price depends on which net comes first
  // and which subtotal comes last.
  const quote = (...rows: ReadonlyArray<readonly [string, number]>) => ({
    breakdown: { rows: rows.map(([kind, amount]) => ({ kind, amount })) },
  });
  // Preview and draft are passed apart so that a case can make them disagree. An undefined preview
  // leaves the initial one, also undefined, in place.
  const state = (live: DraftLive | undefined, days: number, rows: ReadonlyArray<readonly [string, number]>) =>
    BookingFlowState.initial().copyWith({
      answer: answerOf({ step: "car", days, quote: quote(...rows) }),
      live,
    });

  // The last two columns are the expected days and price. In the first case the preview's 0
  // replaces the draft's 4 and is then dropped as below 1, while its net of 0 still counts as a
  // price.
  it.each([
    [
      "a live preview of 0 days hides the draft's days",
      DraftLive.fromJson({ days: 0, net: 0 }),
      4,
      [],
      undefined,
      0,
    ],
    [
      "without a preview the draft's days and the last subtotal",
      undefined,
      3,
      [
        ["subtotal", 100],
        ["subtotal", 120],
      ],
      3,
      120,
    ],
    [
      "the first net row wins anywhere",
      undefined,
      3,
      [
        ["subtotal", 100],
        ["net", 90],
        ["net", 80],
      ],
      3,
      90,
    ],
    ["no rows, no price", undefined, 0, [], undefined, undefined],
    ["the preview's days and net", DraftLive.fromJson({ days: 2, net: 500 }), 5, [["net", 90]], 2, 500],
  ] as const)("%s", (_name, live, days, rows, shownDays, price) => {
    const s = state(live, days, rows);
    expect([s.days, s.priceBeforeTax]).toEqual([shownDays, price]);
  });

  // The hook runs before the tests of this block although it stands after some of them. The fa
  // locale is what gives the subtitle its Persian digits.
  beforeAll(async () => {
    initI18n();
    setCurrentLocale("fa");
  });

  // Three days give the day line, a Persian comma and the tax note. With 0 days there is no day
  // line, and the comma must go with it.
  it("reads the days in Persian digits before the tax note", () => {
    const s = state(undefined, 3, []);
    expect(s.priceSubtitle).toBe(`${t("booked_days_line", { count: 3, days: "۳" })}، ${t("before_vat")}`);
    expect(state(undefined, 0, []).priceSubtitle).toBe(t("before_vat"));
  });
});

describe("errors", () => {
  // The general error is the same for each case, so the keys of fieldErrors alone decide the
  // result.
  const refused = (fieldErrors: Record<string, string>) =>
    BookingFlowState.initial().copyWith({ error: "general", fieldErrors });

  it.each([
    ["a field error among the keys hides it", { end_date: "x" }, undefined],
    ["a field error elsewhere keeps it", { first_name: "x" }, "general"],
    ["no field errors keep it", {}, "general"],
  ])("errorBesides: %s", (_name, fieldErrors, shown) => {
    expect(refused(fieldErrors).errorBesides(["start_date", "end_date"])).toBe(shown);
  });

  it("a clear flag wins over a value given with it, and only its flag drops the tier", () => {
    const s = BookingFlowState.initial().copyWith({
      error: "e",
      errorCode: "C",
      refusalData: { a: 1 },
      depositTier: 2,
    });
    // The new error is given together with the flag to show that the flag wins. The flag also
    // empties errorCode and turns refusalData into an empty record, while depositTier keeps its 2
    // until its own flag is set.
    const cleared = s.copyWith({ clearError: true, error: "again" });
    expect([cleared.error, cleared.errorCode, cleared.refusalData, cleared.depositTier]).toEqual([
      undefined,
      undefined,
      {},
      2,
    ]);
    expect(s.copyWith({ clearDepositTier: true }).depositTier).toBeUndefined();
  });

  it("compares collections by content", () => {
    const a = BookingFlowState.initial().copyWith({ uploading: new Set(["a"]), serviceIds: [1, 2] });
    expect(a.equals(a.copyWith({ uploading: new Set(["a"]), serviceIds: [1, 2] }))).toBe(true);
    // Arrays are compared in order, so the same ids the other way round make a different state.
    expect(a.equals(a.copyWith({ serviceIds: [2, 1] }))).toBe(false);
    // The same Blob in a new Map is equal, but a second Blob with the same text is not, because
    // files match by identity.
    const file = new Blob(["x"]);
    const withFile = a.copyWith({ previews: new Map([["id_front", file]]) });
    expect(withFile.equals(withFile.copyWith({ previews: new Map([["id_front", file]]) }))).toBe(true);
    expect(withFile.equals(withFile.copyWith({ previews: new Map([["id_front", new Blob(["x"])]]) }))).toBe(
      false,
    );
  });
});

describe("DatesForm", () => {
  // Hour and minute fall back to 0 separately, so x:30 keeps its 30. A day that is too short or
  // has a part like 0a gives no moment, even when the time is good.
  it.each([
    ["2025-03-09", undefined, [2025, 3, 9, 0, 0]],
    ["2025-03-09", "7:5", [2025, 3, 9, 7, 5]],
    ["2025-03-09", "x:30", [2025, 3, 9, 0, 30]],
    ["2025-3", "10:00", undefined],
    ["2025-0a-09", "10:00", undefined],
  ])("the moment of %s at %s", (day, time, fields) => {
    const moment = new DatesForm({ startDate: day, pickupTime: time }).startMoment;
    expect(moment && [moment.year, moment.month, moment.day, moment.hour, moment.minute]).toEqual(fields);
  });

  // The stored values differ in the mode alone. The province is checked as well, to show that
  // dropping the branch leaves the rest copied.
  it("takes the stored return branch only for a branch return", () => {
    const values = (mode: string) =>
      DraftValues.fromJson({
        return_mode: mode,
        return_location_id: 12,
        province_id: 1,
        pickup_location_id: 11,
      });
    expect(DatesForm.of(values("branch")).returnLocationId).toBe(12);
    expect(DatesForm.of(values("same"))).toMatchObject({ returnLocationId: undefined, provinceId: 1 });
  });

  // The patch type has no province, so the 3 can come just from the copied form; branch and same
  // are constructor defaults carried over.
  it("a copy keeps the province and every field not given", () => {
    const form = new DatesForm({ provinceId: 3, startDate: "2025-01-01" }).copyWith({
      endDate: "2025-01-03",
    });
    expect([form.provinceId, form.startDate, form.endDate, form.pickupMode, form.returnMode]).toEqual([
      3,
      "2025-01-01",
      "2025-01-03",
      "branch",
      "same",
    ]);
  });

  const hours = (open: string, def: string) => ({ open, close: "20:00", step_minutes: 60, default: def });
  // The five windows open at different times, from 07:00 to 11:00, so the opening time alone tells
  // which one was chosen. Branch 13 has no hours and leads to the general ones.
  const options = DatesOptions.fromJson({
    pickup_options: [{ id: 11, hours: { pickup: hours("07:00", "07:00"), return: hours("08:00", "08:00") } }],
    return_options: [{ id: 12, hours: { return: hours("09:00", "09:00") } }, { id: 13 }],
    custom_return: { hours: hours("10:00", "10:00") },
    general_hours: hours("11:00", "11:00"),
  });

  // Mode same must give 08:00, the return hours of pickup branch 11, and not 07:00, its pickup
  // hours.
  it.each([
    ["custom", undefined, "10:00"],
    ["branch", 12, "09:00"],
    ["branch", 13, "11:00"],
    ["same", undefined, "08:00"],
  ])("the return hours of mode %s (branch %s) open at %s", (returnMode, returnLocationId, open) => {
    const form = new DatesForm({ pickupLocationId: 11, returnMode, returnLocationId });
    expect(form.returnHours(options)?.open).toBe(open);
  });

  const place = (lat?: number, lng?: number, address?: string, cityId?: number) =>
    new DraftPlace({ lat, lng, address, cityId });

  it.each([
    [
      "branch pickup, same return",
      {},
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "10:00"],
        ["return_time", "11:00"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "branch"],
        ["return_mode", "same"],
      ],
    ],
    [
      "a return branch left over from another mode is not sent",
      { returnLocationId: 12 },
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "10:00"],
        ["return_time", "11:00"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "branch"],
        ["return_mode", "same"],
      ],
    ],
    [
      "custom pickup, branch return",
      {
        pickupMode: "custom",
        customPickup: place(35.7, 51.4, "Vanak"),
        returnMode: "branch",
        returnLocationId: 12,
      },
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "10:00"],
        ["return_time", "11:00"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "custom"],
        ["custom_pickup_lat", 35.7],
        ["custom_pickup_lng", 51.4],
        ["custom_pickup_address", "Vanak"],
        ["return_mode", "branch"],
        ["return_location_id", 12],
      ],
    ],
    [
      "custom return without a place",
      { returnMode: "custom" },
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "10:00"],
        ["return_time", "11:00"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "branch"],
        ["return_mode", "custom"],
        ["custom_return_lat", null],
        ["custom_return_lng", null],
        ["custom_return_address", ""],
        ["custom_return_city_id", null],
      ],
    ],
    [
      "custom return with a city",
      { returnMode: "custom", customReturn: place(1, 2, "Zand", 5) },
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "10:00"],
        ["return_time", "11:00"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "branch"],
        ["return_mode", "custom"],
        ["custom_return_lat", 1],
        ["custom_return_lng", 2],
        ["custom_return_address", "Zand"],
        ["custom_return_city_id", 5],
      ],
    ],
  ] as const)("the dates body: %s", (_name, change, entries) => {
    // The change is spread last so that it overrides the base fields.
    const form = new DatesForm({
      startDate: "2025-01-01",
      endDate: "2025-01-03",
      pickupTime: "10:00",
      returnTime: "11:00",
      pickupLocationId: 11,
      provinceId: 1,
      ...change,
    });
    // Comparing entries makes the order of keys part of the check, which toEqual on two objects
    // would ignore.
    expect(Object.entries(form.toJson())).toEqual(entries);
  });
});
