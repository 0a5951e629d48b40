/*
 * Tests `WallDateTime` first on fixed rollover cases and then against JavaScript's own `Date` over
 * random instants, with the conversions from `Date` and the ordering checked at the end. Expected
 * values are mostly compared through `toString`, so one string covers every field at once.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WallDateTime } from "./wall_date_time";

const text = (w: WallDateTime) => w.toString();

describe("WallDateTime", () => {
  // Rows list constructor arguments in field order, January being 1. In [2024, 1, 1, -1], hour -1
  // becomes 23 with a carry of -1 day, which lands on 31 December 2023.
  it.each<[number[], string]>([
    [[2024, 13, 1], "2025-01-01T00:00:00.000"],
    [[2024, 0, 1], "2023-12-01T00:00:00.000"],
    [[2024, 2, 30], "2024-03-01T00:00:00.000"],
    [[2023, 2, 29], "2023-03-01T00:00:00.000"],
    [[2024, 3, 0], "2024-02-29T00:00:00.000"],
    [[2024, 3, 20, 24], "2024-03-21T00:00:00.000"],
    [[2024, 1, 1, -1], "2023-12-31T23:00:00.000"],
    [[2024, 1, 1, 0, 0, 0, 0, 1500], "2024-01-01T00:00:00.001500"],
    [[2024, 1, 1, 0, 0, 0, -1], "2023-12-31T23:59:59.999"],
    [[5, 6, 7], "0005-06-07T00:00:00.000"],
    [[-1, 1, 1], "-000001-01-01T00:00:00.000"],
    [[10000, 1, 1], "+010000-01-01T00:00:00.000"],
  ])("rolls %j over to %s", (args, expected) => {
    // Fields a row leaves out stay undefined, so the constructor's own defaults fill them.
    const [y = 0, mo, d, h, mi, sec, ms, us] = args;
    expect(text(new WallDateTime(y, mo, d, h, mi, sec, ms, us))).toBe(expected);
  });

  it("refuses fields that are not whole numbers and years no Date can hold", () => {
    expect(() => new WallDateTime(2024, 1.5)).toThrow(RangeError);
    expect(() => new WallDateTime(Number.NaN)).toThrow(RangeError);
    // 300,000 is a whole number, so it passes the integer check; it fails later because its day
    // count, near 109 million, exceeds the 100 million limit.
    expect(() => new WallDateTime(300_000)).toThrow(RangeError);
  });

  it("agrees with Date's UTC calendar on fields, day counts and weekdays", () => {
    // The largest millisecond count a `Date` can hold: 100,000,000 days of 86,400,000 ms, on
    // either side of 1970.
    const MAX = 8.64e15;
    // The fixed seed draws the same 3000 instants on every run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.integer({ min: -MAX, max: MAX }), (ms) => {
        const d = new Date(ms);
        const w = WallDateTime.fromEpochMs(ms);
        expect([w.year, w.month, w.day, w.hour, w.minute, w.second, w.millisecond]).toEqual([
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]);
        expect(w.epochMs).toBe(ms);
        // Sunday is 7 here but 0 in `getUTCDay`; the remainder maps 7 to 0 and leaves the other
        // days alone.
        expect(w.weekday % 7).toBe(d.getUTCDay());
      }),
      { seed: 20240320, numRuns: 3000 },
    );
  });

  it("takes an instant's local or UTC fields at the edge", () => {
    // Built from local fields, so its local fields are these in every zone.
    expect(text(WallDateTime.fromLocal(new Date(2024, 2, 20, 9, 5, 7, 250)))).toBe("2024-03-20T09:05:07.250");
    expect(text(WallDateTime.fromUtc(new Date(Date.UTC(2024, 2, 20, 20, 45))))).toBe(
      "2024-03-20T20:45:00.000",
    );
    expect(() => WallDateTime.fromUtc(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("orders and compares by every field down to the microsecond", () => {
    // `a` and `b` differ only by one microsecond, so `compareTo` must fall through to its last
    // term.
    const a = new WallDateTime(2024, 3, 20, 10, 0, 0, 0, 1);
    const b = new WallDateTime(2024, 3, 20, 10);
    expect(a.equals(new WallDateTime(2024, 3, 20, 10, 0, 0, 0, 1))).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(b.isBefore(a)).toBe(true);
    expect(a.isAfter(b)).toBe(true);
    expect(new WallDateTime(2023, 12, 31, 23).isBefore(new WallDateTime(2024, 1, 1))).toBe(true);
    expect(a.dateOnly.equals(new WallDateTime(2024, 3, 20))).toBe(true);
  });
});
