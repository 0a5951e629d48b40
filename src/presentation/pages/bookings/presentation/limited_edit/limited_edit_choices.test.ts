/*
 * Checks two helpers of the limited edit without rendering a screen: how the server's date texts
 * become a day and a pair of picker bounds, and which wait text key results from two flags. Days
 * are compared as unpadded year-month-day text, so "2027-01-04" is expected back as "2027-1-4".
 */
import { describe, expect, it } from "vitest";
import { LimitedEditOptions } from "#/data/models/limited_edit";
import { waitKey } from "./booking_limited_edit_screen";
import { endBounds, limitedDay } from "./limited_edit_choices";

const day = (text: string | undefined) => {
  const d = limitedDay(text);
  return d === undefined ? undefined : `${d.year}-${d.month}-${d.day}`;
};

describe("reading the server's dates", () => {
  it.each<[string | undefined, string | undefined]>([
    ["2027-01-04", "2027-1-4"],
    ["2027-01-04 10:30", "2027-1-4"],
    ["2027-01-04T10:30", "2027-1-4"],
    ["2027/01/04", undefined],
    ["2027-01", undefined],
    ["2027-xx-04", undefined],
    [undefined, undefined],
  ])("%s", (text, read) => {
    expect(day(text)).toBe(read);
  });

  it("bounds the return day by min and max, else by the end date alone, and not at all when they cross", () => {
    // The case's fields are spread after end_date, so a bound it leaves out falls back to 4
    // January: with {} both ends are that day.
    const bounds = (json: Record<string, unknown>) => {
      const b = endBounds(LimitedEditOptions.fromJson({ end_date: "2027-01-04", ...json }));
      return b && [`${b.first.month}-${b.first.day}`, `${b.last.month}-${b.last.day}`];
    };
    expect(bounds({ min_end: "2027-01-02", max_end: "2027-01-09" })).toEqual(["1-2", "1-9"]);
    expect(bounds({})).toEqual(["1-4", "1-4"]);
    // A first day of the 6th lies after a last day of the 5th, so no range is left.
    expect(bounds({ min_end: "2027-01-06", max_end: "2027-01-05" })).toBeUndefined();
  });
});

it.each<[boolean, boolean, string]>([
  [false, false, "r7e_limited_summary_wait"],
  [false, true, "r10_limited_summary_wait"],
  [true, false, "r11_limited_summary_wait_plain"],
  [true, true, "r11_limited_summary_wait"],
])("the wait text with a return section %s and several tiers %s", (hasReturn, tiers, key) => {
  expect(waitKey(hasReturn, tiers)).toBe(key);
});
