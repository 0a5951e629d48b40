/*
 * Feeds hand-written JSON to the booking change, stage, hold and draft records and checks the
 * values that come out. Most cases cover partial or oddly typed input, since defaults and
 * fallbacks are where these readers differ. The hold cases replace the clock with fake timers,
 * because the time left depends on the moment of reading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BookingDifference,
  BookingHold,
  ChangeBreakdownRow,
  ChangeResult,
  ChangeSide,
  ChangeSummary,
  DraftOpened,
  StageRow,
} from "./booking_rules";

// Restores the real clock even after a failed test, so a frozen time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the change summary", () => {
  // Each case is wrapped in its own array of arguments, so `[[]]` passes one empty list, which
  // does not count as a JSON object.
  it.each([[[]], ["text"], [null]])("is nothing for %j", (value) => {
    expect(ChangeSummary.fromJson(value)).toBeUndefined();
  });

  it("reads an empty object as empty sides, figures and notes", () => {
    const summary = ChangeSummary.fromJson({});
    expect(summary?.before).toEqual([]);
    expect(summary?.amounts.size).toBe(0);
    expect([summary?.breakdown, summary?.notes, summary?.totals]).toEqual([[], [], []]);
  });

  // Grouped and Persian digits both read as 1250, while null, "abc" and the nested `totals` list
  // leave no entry among the figures. An empty label is stored but reported as none, and notes
  // keep their outer spaces unless they are blank.
  it("keeps the figures that read as numbers and reads the totals inside them", () => {
    const summary = ChangeSummary.fromJson({
      amounts: {
        old_total: "1,250",
        new_total: "۱۲۵۰",
        penalty: null,
        outstanding: "abc",
        totals: [{ key: "t" }],
      },
      labels: { old_total: "", penalty: 5, total: null },
      notes: ["  ", " keep ", 3],
    });
    expect([...(summary?.amounts ?? [])]).toEqual([
      ["old_total", 1250],
      ["new_total", 1250],
    ]);
    expect(summary?.amount("difference")).toBeUndefined();
    expect(summary?.totals.map((t) => t.key)).toEqual(["t"]);
    expect([summary?.label("old_total"), summary?.label("penalty"), summary?.label("total")]).toEqual([
      undefined,
      "5",
      undefined,
    ]);
    expect(summary?.notes).toEqual([" keep ", "3"]);
  });

  it("takes a side's key and value from their fallbacks", () => {
    const side = ChangeSide.fromJson({ key: null, field: "end_date", value_label: null, value: 3 });
    expect([side.key, side.value]).toEqual(["end_date", "3"]);
  });

  // The total and subtotal keys must match exactly, so "subtotal" without an underscore is
  // neither; a discount only has to contain the word.
  it.each<[string, boolean, boolean, boolean]>([
    ["coupon_discount", true, false, false],
    ["total", false, true, false],
    ["net", false, false, true],
    ["subtotal", false, false, false],
  ])("breakdown key %s: discount %s, total %s, subtotal %s", (key, discount, total, subtotal) => {
    const row = ChangeBreakdownRow.fromJson({ key });
    expect([row.isDiscount, row.isTotal, row.isSubtotal]).toEqual([discount, total, subtotal]);
  });
});

describe("change results and differences", () => {
  it("defaults a result's direction and outcome", () => {
    expect(ChangeResult.fromJson({})).toMatchObject({ direction: "none", outcome: "applied", payableNow: 0 });
  });

  // Without a `notice` object the wording is undefined rather than a failure.
  it("reads a difference without a notice, its rows in the rental group", () => {
    const difference = BookingDifference.fromJson({ amount: "2,000", breakdown: [{ key: "rent" }] });
    expect([difference?.amount, difference?.title, difference?.text]).toEqual([2000, undefined, undefined]);
    expect(difference?.breakdown[0]?.group).toBe("rental");
  });
});

describe("the stage rows", () => {
  // The text "yes" counts as clickable, but an empty target still opens nothing.
  it.each<[Record<string, unknown>, boolean]>([
    [{ clickable: true, target: "" }, false],
    [{ clickable: "yes", target: "payment" }, true],
    [{ clickable: false, target: "payment" }, false],
  ])("%j opens: %s", (json, opens) => {
    expect(StageRow.fromJson(json).opens).toBe(opens);
  });
});

describe("the payment hold", () => {
  // Zero seconds is a known figure, so it makes a hold that has already run out.
  it("needs one of its figures", () => {
    expect(BookingHold.fromJson({ minutes: 5 })).toBeUndefined();
    expect(BookingHold.fromJson({ seconds_left: 0 })?.remaining).toBe(0);
  });

  // The expiry is years in the past on purpose: the seconds must win over it. 120 s less 30 s
  // leaves 90,000 ms, and after 330 s the result stops at zero.
  it("counts seconds down from the moment it was read", () => {
    vi.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") });
    const hold = BookingHold.fromJson({ seconds_left: 120, expires_at: "2020-01-01T00:00:00Z" });
    vi.advanceTimersByTime(30_000);
    expect(hold?.remaining).toBe(90_000);
    vi.advanceTimersByTime(300_000);
    expect(hold?.remaining).toBe(0);
  });

  // 13:32 at +03:30 is 10:02 UTC, two minutes after the frozen time.
  it("follows the device clock when only the expiry is known", () => {
    vi.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") });
    expect(BookingHold.fromJson({ expires_at: "2025-03-01T13:32:00+03:30" })?.remaining).toBe(120_000);
  });

  // Minutes run past an hour without wrapping: 6,000,000 ms is 6000 s, or 100 minutes.
  it.each<[number, string]>([
    [65_000, "01:05"],
    [3_600_000, "60:00"],
    [0, "00:00"],
    [6_000_000, "100:00"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(BookingHold.clock(ms)).toBe(text);
  });
});

describe("the opened draft", () => {
  // Both levels carry a step here, so the result shows which one wins.
  it("prefers the top-level step and keeps the reply", () => {
    const json = { step: "documents", draft: { token: "d1", step: "invoice", mode: "edit" } };
    const opened = DraftOpened.fromJson(json);
    expect([opened.token, opened.mode, opened.step, opened.payload]).toEqual([
      "d1",
      "edit",
      "documents",
      json,
    ]);
  });

  it("reads a reply without a draft as an empty new one", () => {
    expect(DraftOpened.fromJson({})).toMatchObject({ token: "", mode: "new", step: "" });
  });
});
