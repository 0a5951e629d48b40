import { describe, expect, it } from "vitest";
import { BookingFilter } from "./booking_filter";

describe("BookingFilter.day", () => {
  it.each<[number, number, number, string]>([
    [2025, 3, 7, "2025-03-07"],
    [2024, 12, 31, "2024-12-31"],
    [999, 1, 1, "0999-01-01"],
  ])("%i-%i-%i is %s", (year, month, day, expected) => {
    expect(BookingFilter.day({ year, month, day })).toBe(expected);
  });
});
