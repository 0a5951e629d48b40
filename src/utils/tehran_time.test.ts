/*
 * Pins down the conversions between instants, Tehran wall-clock fields and date-time texts. Rows
 * of fixed cases compare the results with hand-computed values, and one property test sends
 * generated values through writing and reading again. Two small builders make the inputs, one
 * giving a Date from UTC fields and the other a WallDateTime from plain fields. The case that
 * reads the current time freezes the clock, which is restored after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TehranTime } from "./tehran_time";
import { WallDateTime } from "./wall_date_time";

/**
 * Months count from 1 here, as in WallDateTime, while Date.UTC counts them from 0, hence m - 1.
 */
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min, s, ms));
const wall = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0, us = 0) =>
  new WallDateTime(y, m, d, h, min, s, ms, us);

// Without this the frozen system time would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("TehranTime.of and now", () => {
  it("shifts an instant to Tehran's wall clock, +03:30 all year", () => {
    // 20:30 UTC plus 3:30 is exactly 24:00, so the date must move on to the 21st.
    expect(TehranTime.of(utc(2024, 3, 20, 20, 30)).equals(wall(2024, 3, 21))).toBe(true);
    // Tehran kept daylight saving until 2022; the app's clock does not.
    expect(TehranTime.of(utc(2021, 7, 1, 12)).equals(wall(2021, 7, 1, 15, 30))).toBe(true);
    expect(() => TehranTime.of(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("reads now on Tehran's wall clock", () => {
    vi.useFakeTimers();
    // 21:00:05.007 UTC plus 3:30 crosses midnight, so day, month and year change together.
    vi.setSystemTime(utc(2024, 12, 31, 21, 0, 5, 7));
    expect(TehranTime.now().equals(wall(2025, 1, 1, 0, 30, 5, 7))).toBe(true);
  });
});

describe("TehranTime.stamp", () => {
  // Milliseconds are dropped, not rounded, and a year below 1000 is padded to four digits. Only
  // the Date row is shifted: 20:45 UTC becomes 00:15 the next day.
  it.each<[WallDateTime | Date, string]>([
    [wall(2024, 3, 20, 9, 5, 7, 250), "2024-03-20T09:05:07+03:30"],
    [utc(2024, 3, 20, 20, 45), "2024-03-21T00:15:00+03:30"],
    [wall(987, 1, 2), "0987-01-02T00:00:00+03:30"],
  ])("writes %s as %s", (t, expected) => {
    expect(TehranTime.stamp(t)).toBe(expected);
  });
});

describe("TehranTime.parse", () => {
  // A zoned text goes through UTC: 10:00 +03 is 07:00 UTC, hence 10:30 in Tehran. Fractions are
  // padded or cut to six digits, so ",5" is 500 ms and "1234567" is 123 ms and 456 µs. Fields past
  // their range roll over, as 30 February 2024 does to 1 March.
  it.each<[unknown, WallDateTime]>([
    ["2024-03-20T10:00:00+03:30", wall(2024, 3, 20, 10)],
    ["2024-03-20T06:30:00Z", wall(2024, 3, 20, 10)],
    ["2024-03-20T06:30:00z", wall(2024, 3, 20, 10)],
    ["2024-03-20T10:00:00+0330", wall(2024, 3, 20, 10)],
    ["2024-03-20T10:00:00 +03", wall(2024, 3, 20, 10, 30)],
    ["2024-03-20T01:00-05:00", wall(2024, 3, 20, 9, 30)],
    ["2024-03-20 10:00", wall(2024, 3, 20, 10)],
    ["  2024-03-20T10:00 \n", wall(2024, 3, 20, 10)],
    ["2024-03-20", wall(2024, 3, 20)],
    ["20240320T1005", wall(2024, 3, 20, 10, 5)],
    [20240320, wall(2024, 3, 20)],
    ["+2024-03-20T10", wall(2024, 3, 20, 10)],
    ["2024-03-20T10:00:00.1234567", wall(2024, 3, 20, 10, 0, 0, 123, 456)],
    ["2024-03-20T10:00:00,5", wall(2024, 3, 20, 10, 0, 0, 500)],
    ["2024-02-30", wall(2024, 3, 1)],
    ["2024-13-01", wall(2025, 1, 1)],
    ["2024-03-20T24:00", wall(2024, 3, 21)],
  ])("reads %j", (value, expected) => {
    const read = TehranTime.parse(value);
    expect(read?.toString()).toBe(expected.toString());
  });

  // The pattern wants a capital T, two-digit months and offset hours, a time before any zone and
  // seconds before a fraction. Year 275761 fits it but lies beyond a Date's span. Booleans,
  // objects and Dates are turned away by type, before any text is read.
  it.each<[unknown]>([
    [undefined],
    [null],
    [""],
    ["   "],
    ["20/03/2024"],
    ["2024-03-20t10:00"],
    ["2024-3-20"],
    ["2024-03-20Z"],
    ["2024-03-20T10:00.5"],
    ["2024-03-20T10:00:00+3:30"],
    ["275761-01-01"],
    [20240320.5],
    [true],
    [{ date: "2024-03-20" }],
    [new Date(0)],
  ])("gives nothing for %j", (value) => {
    expect(TehranTime.parse(value)).toBeUndefined();
  });

  it("reads back its own stamps and a value's text", () => {
    // Days stop at 28 so that each one exists in every month and nothing rolls over.
    const values = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(([y, mo, d, h, mi, s, ms, us]) => wall(y, mo, d, h, mi, s, ms, us));
    fc.assert(
      fc.property(values, (w) => {
        // A stamp holds whole seconds only, so the expected value leaves out milliseconds and
        // microseconds.
        const whole = wall(w.year, w.month, w.day, w.hour, w.minute, w.second);
        expect(TehranTime.parse(TehranTime.stamp(w))?.equals(whole)).toBe(true);
        expect(TehranTime.parse(w.toString())?.equals(w)).toBe(true);
      }),
      { seed: 1403, numRuns: 1000 },
    );
  });
});

describe("TehranTime.addDays", () => {
  // The day number is moved and the calendar normalises it: 31 - 31 gives day 0 of December, which
  // is 30 November. Microseconds are lost even when moving by 0 days.
  it.each([
    [wall(2024, 12, 31, 10), 1, wall(2025, 1, 1, 10)],
    [wall(2024, 12, 31, 10), -31, wall(2024, 11, 30, 10)],
    [wall(2024, 2, 28, 23, 59, 59, 999), 1, wall(2024, 2, 29, 23, 59, 59, 999)],
    [wall(2024, 3, 20, 10, 0, 0, 1, 500), 0, wall(2024, 3, 20, 10, 0, 0, 1)],
  ])("moves %s by %d days to %s", (t, n, expected) => {
    expect(TehranTime.addDays(t, n).toString()).toBe(expected.toString());
  });

  it("keeps an instant an instant", () => {
    // The Date annotation makes the compiler check the overload as well.
    const moved: Date = TehranTime.addDays(utc(2024, 12, 31, 10), 1);
    expect(moved.toISOString()).toBe("2025-01-01T10:00:00.000Z");
  });
});
