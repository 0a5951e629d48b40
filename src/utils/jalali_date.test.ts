/*
 * Checks the Jalali date conversions on hand-picked days, then in bulk against jalaali-js and
 * Intl's Persian calendar, and last by a round trip through the Gregorian day. Inputs are
 * wall-clock fields or instants built from local fields, so the device's zone does not change the
 * expected dates. The bulk loops gather mismatches as texts and compare the list with an empty one
 * at the end, so a failure shows which dates differ.
 */
import fc from "fast-check";
import { isLeapJalaaliYear, jalaaliMonthLength, toGregorian, toJalaali } from "jalaali-js";
import { describe, expect, it } from "vitest";
import { JalaliDate } from "./jalali_date";
import { WallDateTime } from "./wall_date_time";

const day = (y: number, m: number, d: number, h = 0, min = 0) => new WallDateTime(y, m, d, h, min);
const fields = (j: JalaliDate) => [j.year, j.month, j.day];

// The pairs sit around year ends: 1402 ends on day 29 and 1403 on day 30, so 20 March is
// 1403/01/01 in 2024 but 1403/12/30 in 2025. 19 March 560 gives year -62, which has no figures of
// its own, because a day before 1 Farvardin is counted back from the figures of year -61.
describe("JalaliDate conversion", () => {
  it.each([
    [day(2024, 3, 20), "1403/01/01"],
    [day(2024, 3, 19, 23, 59), "1402/12/29"],
    [day(2025, 3, 20), "1403/12/30"],
    [day(2025, 3, 21), "1404/01/01"],
    [day(2000, 1, 1), "1378/10/11"],
    [day(560, 3, 19), "-62/12/29"],
    [day(3798, 12, 31), "3177/10/11"],
  ])("fromDateTime(%s) is %s", (t, text) => {
    expect(JalaliDate.fromDateTime(t).toString()).toBe(text);
  });

  // A day past the month's end carries on: 1403/01/32 is 31 days after 20 March 2024, so 20 April.
  it.each([
    [1404, 1, 1, day(2025, 3, 21)],
    [1403, 12, 30, day(2025, 3, 20)],
    [1403, 1, 32, day(2024, 4, 20)],
    [1403, 12, 31, day(2025, 3, 21)],
  ])("toDateTime(%d/%d/%d) is %s at 00:00", (y, m, d, expected) => {
    expect(new JalaliDate(y, m, d).toDateTime().equals(expected)).toBe(true);
  });

  it("reads an instant on the device's own calendar day", () => {
    // Built from local fields, so the local day is 20 March whatever the zone.
    expect(fields(JalaliDate.fromDateTime(new Date(2024, 2, 20, 0, 30)))).toEqual([1403, 1, 1]);
    expect(fields(JalaliDate.fromDateTime(new Date(2024, 2, 19, 23, 30)))).toEqual([1402, 12, 29]);
  });

  // The constructor takes any year; the refusal comes when the year's figures are looked up, here
  // one step past each end of -61 to 3177.
  it.each([3178, -62])("refuses Jalali year %d", (year) => {
    const message = `Jalali year ${year} is outside the supported range.`;
    expect(() => JalaliDate.isLeapYear(year)).toThrow(new RangeError(message));
    expect(() => new JalaliDate(year, 1, 1).toDateTime()).toThrow(message);
  });

  // The lookup starts from the Gregorian year less 621, so 3799 asks for 3178 and year 1 asks for
  // -620.
  it("refuses Gregorian days past the last supported Jalali year", () => {
    expect(() => JalaliDate.fromDateTime(day(3799, 6, 1))).toThrow(RangeError);
    expect(() => JalaliDate.fromDateTime(day(1, 1, 1))).toThrow(RangeError);
  });
});

describe("JalaliDate leap years and month lengths", () => {
  // From 1399 to 1403 is four years but from 1403 to 1408 is five, so a plain every-fourth-year
  // rule would fail here.
  it.each([
    [1399, true],
    [1403, true],
    [1408, true],
    [1400, false],
    [1401, false],
    [1402, false],
    [1404, false],
  ])("isLeapYear(%d) is %s", (year, leap) => {
    expect(JalaliDate.isLeapYear(year)).toBe(leap);
  });

  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
  ])("month %d/%d has %d days", (year, month, length) => {
    expect(new JalaliDate(year, month, 1).monthLength).toBe(length);
    expect(JalaliDate.monthLength(year, month)).toBe(length);
  });
});

describe("JalaliDate weekdays", () => {
  // Friday is 6 and the Saturday after it is 0 again, so the last two rows need the wrap at seven.
  it.each([
    [day(2000, 1, 1), 0, false],
    [day(2024, 3, 17), 1, false],
    [day(2024, 3, 21), 5, true],
    [day(2024, 3, 22, 23, 59), 6, true],
    [day(2024, 3, 23), 0, false],
  ])("weekdayIndex(%s) is %d", (t, index, weekend) => {
    expect(JalaliDate.weekdayIndex(t)).toBe(index);
    expect(JalaliDate.isWeekend(t)).toBe(weekend);
  });

  it("writes yyyy/MM/dd", () => {
    expect(new JalaliDate(1403, 1, 5).toString()).toBe("1403/01/05");
    expect(new JalaliDate(1403, 11, 25).toString()).toBe("1403/11/25");
  });
});

describe("JalaliDate against independent calendars", () => {
  it("agrees with jalaali-js on every year's leap flag, month lengths and new year's day", () => {
    const wrong: string[] = [];
    for (let jy = -61; jy <= 3177; jy++) {
      if (JalaliDate.isLeapYear(jy) !== isLeapJalaaliYear(jy)) wrong.push(`leap ${jy}`);
      for (let jm = 1; jm <= 12; jm++) {
        if (JalaliDate.monthLength(jy, jm) !== jalaaliMonthLength(jy, jm)) wrong.push(`length ${jy}/${jm}`);
      }
      const g = toGregorian(jy, 1, 1);
      if (!new JalaliDate(jy, 1, 1).toDateTime().equals(day(g.gy, g.gm, g.gd))) wrong.push(`nowruz ${jy}`);
    }
    expect(wrong).toEqual([]);
  });

  // A million days: give it room on a busy machine.
  it("agrees with jalaali-js on every Gregorian day of the supported range", { timeout: 30_000 }, () => {
    const wrong: string[] = [];
    const last = day(3798, 12, 31).epochDay;
    for (let d = day(560, 3, 20).epochDay; d <= last; d++) {
      // Day 0 is 1970-01-01, so day d is written as day 1 + d of January 1970 and the constructor
      // has to carry it, backwards too: d = -1 is 31 December 1969.
      const t = new WallDateTime(1970, 1, 1 + d);
      const j = JalaliDate.fromDateTime(t);
      const o = toJalaali(t.year, t.month, t.day);
      if (j.year !== o.jy || j.month !== o.jm || j.day !== o.jd) wrong.push(`${t} → ${j}`);
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  it("agrees with Intl's Persian calendar from 1925 to 2123", () => {
    // UTC matches the midnight-UTC instants made below; in a zone west of it they would print as
    // the day before.
    const persian = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
      timeZone: "UTC",
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    const wrong: string[] = [];
    const last = day(2123, 12, 31).epochDay;
    for (let d = day(1925, 3, 21).epochDay; d <= last; d++) {
      const parts = persian.formatToParts(new Date(d * 86_400_000));
      const part = (type: string) => parts.find((p) => p.type === type)?.value;
      const expected = `${part("year")}/${part("month")?.padStart(2, "0")}/${part("day")?.padStart(2, "0")}`;
      const actual = JalaliDate.fromDateTime(new WallDateTime(1970, 1, 1 + d)).toString();
      if (actual !== expected) wrong.push(`${actual} ≠ ${expected}`);
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  it("brings every Jalali date back from its Gregorian day", () => {
    // Years stop at 3176 because the end of 3177 falls in Gregorian 3799, which fromDateTime
    // refuses. The day is drawn after its month, so it stays within that month's length.
    const jalali = fc
      .tuple(fc.integer({ min: -61, max: 3176 }), fc.integer({ min: 1, max: 12 }))
      .chain(([y, m]) =>
        fc.integer({ min: 1, max: JalaliDate.monthLength(y, m) }).map((d) => new JalaliDate(y, m, d)),
      );
    fc.assert(
      fc.property(jalali, (j) => {
        expect(fields(JalaliDate.fromDateTime(j.toDateTime()))).toEqual(fields(j));
      }),
      { seed: 1403, numRuns: 2000 },
    );
  });
});
