/*
 * Pins how a bookings filter becomes request parameters, and how server replies are read into
 * pages and stages. The filter cases build instances directly and check query, count, equality and
 * copying against one another. The page and stage cases feed in loosely typed JSON and expect
 * unusable values to be dropped or replaced, not thrown on. No state is shared between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Booking } from "./booking";
import { BookingFilter } from "./booking_filter";
import { BookingStage, BookingStages } from "./booking_stage";
import { BookingsPage } from "./bookings_page";

/**
 * Returns a new object on each call, so two equal dates are never the same reference.
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe("BookingFilter.day", () => {
  it.each<[number, number, number, string]>([
    [2025, 3, 7, "2025-03-07"],
    [2024, 12, 31, "2024-12-31"],
    [999, 1, 1, "0999-01-01"],
  ])("%i-%i-%i is %s", (year, month, d, expected) => {
    expect(BookingFilter.day({ year, month, day: d })).toBe(expected);
  });
});

describe("the bookings filter", () => {
  it.each<[string, BookingFilter, Array<[string, string]>, number]>([
    ["the default", new BookingFilter(), [], 0],
    ["only dates by pickup", new BookingFilter({ dateBy: "pickup" }), [], 0],
    [
      "a start without an end",
      new BookingFilter({ from: day(2025, 3, 1) }),
      [
        ["from", "2025-03-01"],
        ["date_by", "created"],
      ],
      1,
    ],
    ["a sort", new BookingFilter({ sort: "created_asc" }), [["sort", "created_asc"]], 1],
    [
      "everything",
      new BookingFilter({
        status: "cancelled",
        sort: "pickup",
        from: day(2025, 3, 1),
        to: day(2025, 3, 9),
        dateBy: "pickup",
      }),
      [
        ["status", "cancelled"],
        ["sort", "pickup"],
        ["from", "2025-03-01"],
        ["to", "2025-03-09"],
        ["date_by", "pickup"],
      ],
      3,
    ],
  ])("%s", (_, filter, query, active) => {
    // Comparing entries instead of the object also fixes the key order, which follows the order of
    // assignment in toQuery.
    expect(Object.entries(filter.toQuery())).toEqual(query);
    // Five query entries can still count as 3: both ends of the range and date_by make up one
    // criterion. A date basis without dates sends nothing and counts 0.
    expect([filter.activeCount, filter.isEmpty]).toEqual([active, active === 0]);
  });

  it("counts dates by pickup in equality even without dates", () => {
    // Both filters are empty and yield the same query, yet they differ, because equals compares
    // dateBy as well.
    expect(new BookingFilter({ dateBy: "pickup" }).equals(new BookingFilter())).toBe(false);
    expect(
      new BookingFilter({ from: day(2025, 1, 2) }).equals(new BookingFilter({ from: day(2025, 1, 2) })),
    ).toBe(true);
  });

  it("clears what is passed as none and keeps the sort and date basis", () => {
    const filter = new BookingFilter({
      status: "pending",
      sort: "pickup",
      from: day(2025, 1, 1),
      dateBy: "pickup",
    });
    // A key present with undefined clears the status, since copyWith tests it with "in"; sort and
    // dateBy go through ??, so undefined keeps them. The omitted from carries over.
    const copy = filter.copyWith({ status: undefined, sort: undefined, dateBy: undefined });
    expect([copy.status, copy.sort, copy.from, copy.dateBy]).toEqual([
      undefined,
      "pickup",
      filter.from,
      "pickup",
    ]);
    expect(filter.copyWith({}).equals(filter)).toBe(true);
    // Once status and from are both gone, the remaining pickup sort and date basis don't widen the
    // search.
    expect([filter.looksEverywhere, copy.copyWith({ from: undefined }).looksEverywhere]).toEqual([
      true,
      false,
    ]);
  });
});

describe("the bookings page", () => {
  it("falls back to the page asked for and keeps only the counts that read", () => {
    const page = BookingsPage.fromEnvelope(
      {
        data: { not: "a list" },
        meta: { current_page: 2.9, total: " 41 ", counts: { pending: "3", cancelled: "many", active: "۴" } },
      },
      2,
    );
    expect([page.bookings, page.page, page.lastPage, page.total]).toEqual([[], 2, 2, 41]);
    // "3" is read as a number, while "many" and the non-ASCII digit leave no entry at all, not a
    // zero.
    expect([...page.counts]).toEqual([["pending", 3]]);
  });

  it("skips list elements that are not objects", () => {
    const page = BookingsPage.fromEnvelope(
      { data: [{ booking_number: "1" }, "x"], meta: { last_page: "5" } },
      1,
    );
    expect([page.bookings.map((b) => b.bookingNumber), page.lastPage]).toEqual([["1"], 5]);
  });
});

describe("the booking stages", () => {
  it("knows a member only by its exact name", () => {
    expect(BookingStage.fromKey("payment")).toBe(BookingStage.payment);
    expect(BookingStage.fromKey("Payment")).toBeUndefined();
    expect(BookingStage.cancelled.labelKey).toBe("stage_cancelled");
  });

  it.each<[Record<string, unknown>, BookingStage, string]>([
    [{ stage: "shipping", stage_label: "  در راه " }, BookingStage.documents, "در راه"],
    [{ stage_label: "در راه" }, BookingStage.documents, BookingStage.documents.label],
    [{ stage: "payment", stage_label: "   " }, BookingStage.payment, BookingStage.payment.label],
  ])("reads the stage and label of %j", (json, stage, label) => {
    // A label is trimmed and used only alongside a stage; without one, or when blank, the stage's
    // own label stands in.
    const booking = Booking.fromJson(json);
    expect([BookingStages.of(booking), BookingStages.labelOf(booking)]).toEqual([stage, label]);
  });
});
