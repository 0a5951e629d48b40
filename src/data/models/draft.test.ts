/*
 * Checks that the draft records read loosely typed JSON into fixed defaults and that their
 * equality ignores what should not count as a change. The cases start with the whole answer, which
 * wraps a draft, then go down to the draft, its values and the smaller live, payment and hold
 * records. Most inputs are deliberately of the wrong type, to pin what is converted and what is
 * dropped. Tests that depend on the time replace the clock, and a shared hook restores it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Draft,
  DraftHold,
  DraftLive,
  DraftPayment,
  DraftPriceTable,
  DraftRenter,
  DraftValues,
} from "./draft";
import { DraftAnswer } from "./draft_answer";

// Runs after failed tests as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds step rows numbered from 1: the slugs dates and car give n 1 and 2, with the slug doubling
 * as the title.
 */
const rows = (...slugs: string[]) => slugs.map((slug, i) => ({ n: i + 1, slug, title: slug }));

describe("DraftAnswer.fromJson", () => {
  it("reads a reply of the wrong shape as a draft of defaults", () => {
    const answer = DraftAnswer.fromJson("not an object");
    expect(answer.draft).toMatchObject({
      token: "",
      mode: "new",
      status: "draft",
      step: "dates",
      steps: [],
      loginStep: "renter",
      days: 0,
      quote: undefined,
      edit: undefined,
    });
    // The answer names no step, so it takes the draft's, which is itself the default "dates".
    expect([answer.step, answer.live, answer.payment, answer.changeResult, answer.message]).toEqual([
      "dates",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // With zero seconds left, remaining is already clamped to 0, whatever time has passed since
    // the read.
    expect(answer.draft.hold).toMatchObject({ active: false, expired: false, secondsLeft: 0, remaining: 0 });
  });

  // The answer's own step wins over the draft's, and null counts as not given, so it does not
  // block the fallback.
  it.each<[string, Record<string, unknown>, string]>([
    ["the draft's step when the answer names none", { draft: { step: "car" } }, "car"],
    ["the answer's own step first", { step: "renter", draft: { step: "car" } }, "renter"],
    ["a number as its text", { step: 7 }, "7"],
    ["null as absent", { step: null, draft: { step: "payment" } }, "payment"],
  ])("step: %s", (_name, data, step) => {
    expect(DraftAnswer.fromJson(data).step).toBe(step);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["the answer's own", { booking_number: "B-1", draft: { booking_number: "B-2" } }, "B-1"],
    [
      "the draft's when the answer's is empty",
      { booking_number: "", draft: { booking_number: "B-2" } },
      "B-2",
    ],
    ["none", {}, undefined],
  ])("booking number: %s", (_name, data, number) => {
    expect(DraftAnswer.fromJson(data).bookingNumber).toBe(number);
  });

  it("keeps the message, and reads live, payment and change result only from objects", () => {
    // Three values have the wrong shape: a list for live, a text for payment and a list for
    // options. The first two become undefined, while options becomes an empty map so the typed
    // views can still read from it.
    const answer = DraftAnswer.fromJson(
      { live: [], payment: "webview", change_result: { outcome: "applied" }, options: [1] },
      "saved",
    );
    expect([answer.live, answer.payment, answer.message]).toEqual([undefined, undefined, "saved"]);
    expect(answer.changeResult).toBeDefined();
    expect(answer.options).toEqual({});
    // Every typed view of empty options is that record's empty value.
    expect(answer.addons.equals(DraftAnswer.fromJson({}).addons)).toBe(true);
    expect(answer.dates.pickupOptions).toEqual([]);
    expect(answer.done.booking).toBeUndefined();
  });

  it("compares by value, leaving out when it was read and the login step", () => {
    const data = {
      draft: { token: "t", steps: rows("dates", "car"), login_step: "car" },
      options: { a: [1] },
    };
    // The clock must be faked before the first read, because the time of reading is stored in the
    // hold.
    vi.useFakeTimers({ now: 1_000 });
    const first = DraftAnswer.fromJson(data);
    vi.setSystemTime(9_000);
    // Differs from the first answer in both the time read and the login step, neither of which
    // Draft or DraftHold compares.
    const later = DraftAnswer.fromJson({ ...data, draft: { ...data.draft, login_step: "dates" } });
    expect(first.equals(later)).toBe(true);
    expect(first.equals(DraftAnswer.fromJson({ ...data, options: { a: [2] } }))).toBe(false);
    expect(first.equals(undefined)).toBe(false);
  });
});

describe("Draft", () => {
  // Shared by the tests of this block, which only read from it. The second argument is the time of
  // reading and matters only to the hold.
  const draft = Draft.fromJson({ steps: rows("dates", "car", "renter"), mode: "edit" }, 0);

  // "dates" is at index 0 and has nothing before it; "renter" at index 2 gives the row at index 1,
  // "car". An unknown slug has index -1, so both answers are undefined.
  it.each<[string, string | undefined, number | undefined]>([
    ["dates", undefined, 1],
    ["renter", "car", 3],
    ["documents", undefined, undefined],
  ])("before and number of %s", (slug, before, n) => {
    expect([draft.before(slug), draft.numberOf(slug)]).toEqual([before, n]);
  });

  it("reads step rows with their defaults, and knows an edit", () => {
    // The text "2" becomes a number and "yes" counts as true. The stray "x" becomes a default row
    // with n 0 instead of being dropped.
    const read = Draft.fromJson({ steps: [{ n: "2", clickable: "yes" }, "x"] }, 0);
    expect(read.steps.map((r) => [r.n, r.slug, r.title, r.state, r.clickable])).toEqual([
      [2, "", "", "todo", true],
      [0, "", "", "todo", false],
    ]);
    expect([draft.isEdit, read.isEdit]).toEqual([true, false]);
  });

  it("has no quote when the breakdown has no rows, and finds the payable row", () => {
    // An empty breakdown counts as no quote at all, so a table that exists has at least one row.
    expect(DraftPriceTable.fromQuote({ breakdown: { rows: [] } })).toBeUndefined();
    expect(DraftPriceTable.fromQuote([{ kind: "payable" }])).toBeUndefined();
    const table = DraftPriceTable.fromQuote({
      breakdown: {
        rows: [{ kind: "net", amount: 5 }, { kind: "payable", amount: 7 }, { kind: "payable" }],
        currency_note: "IRT",
      },
    });
    // Two rows are payable; the first, with amount 7, is taken. The invoice sheet does the
    // opposite and searches from the end.
    expect([table?.ofKind?.amount, table?.currencyNote]).toEqual([7, "IRT"]);
    // A table without a payable row still exists; only the lookup gives undefined.
    expect(DraftPriceTable.fromQuote({ breakdown: { rows: [{ kind: "net" }] } })?.ofKind).toBeUndefined();
  });
});

describe("DraftValues", () => {
  it("reads every answer with its defaults", () => {
    // Mixes good, convertible and unusable values in one read: "12" becomes 12, the Persian digits
    // become 200, and the list of services keeps 3 and 4 but drops "x" and null.
    const values = DraftValues.fromJson({
      car_id: "12",
      car: { name: "Tiba", image: "i", thumb: "" },
      start_date: "2026-01-02",
      pickup_mode: null,
      custom_return: { lat: "35.7", address: "x" },
      custom_pickup: "here",
      service_ids: [3, "4", "x", null],
      extra_km: "۲۰۰",
      membership: { percent: "10" },
      terms_accepted: "true",
    });
    expect(values).toMatchObject({
      carId: 12,
      carName: "Tiba",
      carImage: "i",
      carThumb: undefined,
      startDate: "2026-01-02",
      endDate: undefined,
      pickupMode: "branch",
      returnMode: "same",
      customPickup: undefined,
      serviceIds: [3, 4],
      extraKm: 200,
      intercityKm: 0,
      termsAccepted: true,
    });
    expect(values.customReturn).toMatchObject({ lat: 35.7, lng: undefined, address: "x" });
    // The place itself is kept with its latitude and address, but without a longitude it cannot
    // serve as a point on the map.
    expect(values.customReturn?.asReturnLocation).toBeUndefined();
    expect(values.membership).toMatchObject({ percent: 10, kind: undefined });
    // No renter was sent, yet the record exists and writes all six texts, without a representative
    // key.
    expect(values.renter.toJson()).toEqual({
      first_name: "",
      last_name: "",
      identity_number: "",
      phone: "",
      email: "",
      flight_number: "",
    });
  });

  it("leaves the car's name and pictures and the province out of its equality", () => {
    // Changes the car's name and the province but not the car's id, so the answers stay equal; a
    // new id makes them differ.
    const a = DraftValues.fromJson({ car_id: 1, car: { name: "A" }, province_id: 1 });
    expect(a.equals(DraftValues.fromJson({ car_id: 1, car: { name: "B" }, province_id: 2 }))).toBe(true);
    expect(a.equals(DraftValues.fromJson({ car_id: 2 }))).toBe(false);
  });

  it("writes the renter body with the representative only when one is chosen", () => {
    // Spaces around the name survive, as nothing is trimmed. The numeric phone becomes text, and
    // the representative given as text becomes a number.
    const renter = DraftRenter.fromJson({ first_name: " Sara ", phone: 912, representative_id: "5" });
    expect(renter.toJson()).toEqual({
      first_name: " Sara ",
      last_name: "",
      identity_number: "",
      phone: "912",
      email: "",
      flight_number: "",
      representative_id: 5,
    });
  });
});

describe("DraftLive, DraftPayment and DraftHold", () => {
  it("reads live figures, with lines through the tolerant real reader", () => {
    const live = DraftLive.fromJson({
      days: 3,
      total: "1,500",
      deposit: { amount: 20, tier: "2" },
      lines: { extra_km: "1,200", intercity: null },
      line: "",
    });
    expect(live).toMatchObject({
      days: 3,
      total: 1500,
      net: 0,
      taxRate: undefined,
      depositAmount: 20,
      depositTier: 2,
    });
    // A line sent as null is present with amount 0, whereas a line never sent, such as "fuel", is
    // undefined.
    expect([live.line("extra_km"), live.line("intercity"), live.line("fuel"), live.lineText]).toEqual([
      1200,
      0,
      undefined,
      undefined,
    ]);
    // An empty preview must equal the shared zero record, so the reader's defaults and that
    // constant have to change together.
    expect(DraftLive.fromJson({}).equals(DraftLive.zero)).toBe(true);
  });

  // Both conditions are needed: the flow must be "webview" and there must be an address to open.
  it.each<[Record<string, unknown>, boolean]>([
    [{ flow: "webview", redirect_url: "https://pay.example/x" }, true],
    [{ flow: "webview", redirect_url: "" }, false],
    [{ flow: "wallet", redirect_url: "https://pay.example/x" }, false],
  ])("isWebView of %j is %s", (json, webView) => {
    expect(DraftPayment.fromJson(json).isWebView).toBe(webView);
  });

  // Worked from 90 s, or 90,000 ms: after 30,000 ms there are 60,000 left, and after 100,000 ms
  // the result would be -10,000, which is clamped to 0.
  it.each([
    [30_000, 60_000],
    [100_000, 0],
  ])("a hold of 90 s read %i ms ago has %i ms left", (ago, left) => {
    // Freezing the clock makes the time used for the read and the one used by remaining identical,
    // so the expected figure is exact.
    vi.useFakeTimers({ now: 1_000_000 });
    const hold = DraftHold.fromJson({ active: true, seconds_left: 90 }, Date.now() - ago);
    expect(hold.remaining).toBe(left);
  });
});
