/*
 * Pins how the date wheels stay inside their bounds and how keys move a wheel. The bounds fall
 * mid-month at both ends, so the first and last years have fewer months and their edge months
 * fewer days. Selections are built from Jalali dates, changed by one wheel, then compared as text.
 */
import { describe, expect, it } from "vitest";
import { JalaliDate } from "#/utils/jalali_date";
import { WallDateTime } from "#/utils/wall_date_time";
import {
  maxDay,
  maxMonth,
  minDay,
  minMonth,
  openWheels,
  setMonth,
  setYear,
  spinIndex,
  type WheelSelection,
} from "./date_wheel_rules";

const FIRST = new WallDateTime(1920, 1, 1); // 10 Dey 1298
const LAST = new WallDateTime(2025, 5, 10); // 20 Ordibehesht 1404
/**
 * Goes through `openWheels`, so a date outside the bounds would be clamped before the test sees
 * it.
 */
const at = (year: number, month: number, day: number): WheelSelection =>
  openWheels(FIRST, LAST, new JalaliDate(year, month, day).toDateTime());
const show = (s: WheelSelection) => `${s.year}/${s.month}/${s.day}`;

describe("the date wheels' clamps", () => {
  it("bounds the first year's months and the first month's days", () => {
    const s = at(1298, 10, 12);
    expect([minMonth(s), maxMonth(s), minDay(s)]).toEqual([10, 12, 10]);
    // Only month 10 of 1298 starts on day 10; month 11 is whole again.
    expect(minDay(setMonth(s, 11))).toBe(1);
  });

  it("bounds the last year at the last month and day", () => {
    const s = at(1404, 2, 3);
    expect([maxMonth(s), maxDay(s)]).toEqual([2, 20]);
    expect(maxDay(setMonth(s, 1))).toBe(31);
  });

  it.each([
    ["day 31 of Shahrivar to Mehr", at(1400, 6, 31), (s: WheelSelection) => setMonth(s, 7), "1400/7/30"],
    [
      "30 Esfand of leap 1403 to common 1402",
      at(1403, 12, 30),
      (s: WheelSelection) => setYear(s, 1402),
      "1402/12/29",
    ],
    ["Farvardin to the first year", at(1300, 1, 5), (s: WheelSelection) => setYear(s, 1298), "1298/10/10"],
    ["30 Dey to the last year", at(1403, 10, 30), (s: WheelSelection) => setYear(s, 1404), "1404/2/20"],
  ])("%s", (_name, s, change, want) => {
    // The month is clamped before the day: 1300/1/5 moved to 1298 becomes month 10, where day 5
    // rises to 10.
    expect(show(change(s))).toBe(want);
  });

  it("opens inside the bounds", () => {
    expect(show(openWheels(FIRST, LAST, FIRST))).toBe("1298/10/10");
    expect(show(openWheels(FIRST, LAST, LAST))).toBe("1404/2/20");
  });
});

describe("spinIndex", () => {
  it.each<[key: string, index: number, to: number | undefined]>([
    ["ArrowUp", 4, 5],
    ["ArrowDown", 4, 3],
    ["PageUp", 4, 7],
    ["PageDown", 4, 1],
    ["Home", 4, 0],
    ["End", 4, 9],
    // Never past the ends.
    ["ArrowUp", 9, 9],
    ["ArrowDown", 0, 0],
    ["PageUp", 8, 9],
    ["PageDown", 2, 0],
    ["Enter", 4, undefined],
    ["ArrowLeft", 4, undefined],
  ])("%s from %i of ten (pages of three) goes to %s", (key, index, to) => {
    // With ten items the last index is 9, so PageUp from 8 stops there instead of reaching 11.
    // Undefined marks a key the wheel does not handle.
    expect(spinIndex(key, index, 10, 3)).toBe(to);
  });
});
