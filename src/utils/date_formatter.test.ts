/*
 * Checks that two values are the same day when year, month and day agree, whatever their times.
 */
import { describe, expect, it } from "vitest";
import { isSameDay } from "./date_formatter";
import { WallDateTime } from "./wall_date_time";

describe("isSameDay", () => {
  // Each false row differs in just one of year, month and day, so leaving out any comparison fails
  // a row.
  it.each([
    [new WallDateTime(2024, 3, 20, 0, 0), new WallDateTime(2024, 3, 20, 23, 59), true],
    [new WallDateTime(2024, 3, 20), new WallDateTime(2025, 3, 20), false],
    [new WallDateTime(2024, 3, 20), new WallDateTime(2024, 4, 20), false],
    [new WallDateTime(2024, 3, 20, 23, 59), new WallDateTime(2024, 3, 21), false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});
