/*
 * Pins down how two filters compare and how one is copied. The first group checks equality by
 * content, with dates built as separate objects, and the second checks that a copy tells a field
 * passed as undefined from one left out.
 */
import { describe, expect, it } from "vitest";
import { WallDateTime } from "#/utils/wall_date_time";
import { TransactionFilter } from "./transaction_filter";

const day = (d: number) => new WallDateTime(2026, 5, d);
const of = (type?: string, status?: string, from?: WallDateTime, to?: WallDateTime) =>
  new TransactionFilter(type, status, from, to);

describe("TransactionFilter", () => {
  it.each<[string, TransactionFilter, TransactionFilter, boolean]>([
    ["a status alone, made twice", of(undefined, "paid"), of(undefined, "paid"), true],
    [
      "the same days, made apart",
      of(undefined, undefined, day(5), day(5)),
      of(undefined, undefined, day(5), day(5)),
      true,
    ],
    [
      "another last day",
      of(undefined, undefined, day(5), day(6)),
      of(undefined, undefined, day(5), day(5)),
      false,
    ],
    ["a type against none", of("refund"), TransactionFilter.empty, false],
  ])("%s: equal is %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked the other way round too, since the cubit compares filters from either side.
    expect(b.equals(a)).toBe(equal);
  });

  it("copies: a field passed as undefined is cleared, one left out is kept", () => {
    const full = of("refund", "paid", day(1), day(9));
    expect(full.copyWith().equals(full)).toBe(true);
    expect(full.copyWith({ type: undefined }).equals(of(undefined, "paid", day(1), day(9)))).toBe(true);
    // Type and status are left, which makes 2; the span that made it 3 is gone.
    expect(full.copyWith({ from: undefined, to: undefined }).activeCount).toBe(2);
    // A last day without a first one still counts as a span, hence 1.
    expect(TransactionFilter.empty.copyWith({ to: day(3) }).activeCount).toBe(1);
    expect(
      full.copyWith({ type: undefined, status: undefined, from: undefined, to: undefined }).isEmpty,
    ).toBe(true);
  });
});
