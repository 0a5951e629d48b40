/*
 * Checks the day rules behind the pickers: building a range tap by tap, limiting which days can be
 * tapped, laying out and paging Jalali months, finding an open day and moving by keyboard. Most
 * cases are table rows that run one rule on fixed days around March 2025 and compare the outcome
 * with a short string or a boolean. The helpers at the top build those days, rules and strings.
 * Tap sequences feed each returned selection into the next call, because the rules keep no state
 * of their own. The selections and day sets shared between cases are never changed, so the order
 * of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { JalaliDate } from "#/utils/jalali_date";
import { WallDateTime } from "#/utils/wall_date_time";
import {
  autoReturnDay,
  canGoBack,
  canGoForward,
  DaySet,
  emptySelection,
  firstOpenDay,
  gridKeyDay,
  monthCells,
  type RangeRules,
  type RangeSelection,
  rangeConfirmable,
  rentalDaySelectable,
  shiftMonth,
  tapDialogDay,
  tapRangeDay,
} from "./day_rules";

// Days of March 2025 by their day of the month.
const d = (day: number, month = 3, year = 2025) => new WallDateTime(year, month, day);
/**
 * Month and day only: the year and the time of day do not show, so 2 January 2025 reads "1/2" and
 * a missing day reads "-".
 */
const iso = (x: WallDateTime | undefined) => (x === undefined ? "-" : `${x.month}/${x.day}`);
/**
 * The suffix tells a proposed end from a chosen one; the same two days print "3/10 3/13 auto" or
 * "3/10 3/13".
 */
const show = (s: RangeSelection) => `${iso(s.start)} ${iso(s.end)}${s.autoFilled ? " auto" : ""}`;

/**
 * Defaults that stay out of the way: all of March, nothing booked, one night, no proposed end. The
 * patch is spread last, so a case names only the limits it is about.
 */
const rules = (patch: Partial<RangeRules> = {}): RangeRules => ({
  first: d(1),
  last: d(31),
  blocked: new DaySet(),
  minimumNights: 1,
  autoEnd: false,
  ...patch,
});

describe("the range sheet's taps", () => {
  // Each row holds a patch for the rules, the days tapped in order and the final selection. A
  // chosen end may fall short of the minimum: with three nights required, taps on 10 and 12 still
  // give "3/10 3/12", because tapRangeDay does not test the minimum and rangeConfirmable does.
  it.each([
    ["first tap makes the start", {}, [10], "3/10 -"],
    ["a later day ends the range", {}, [10, 14], "3/10 3/14"],
    ["a day before the start starts anew", {}, [10, 7], "3/7 -"],
    ["the start again makes a zero-night range", {}, [10, 10], "3/10 3/10"],
    ["a tap after a complete range starts anew", {}, [10, 14, 20], "3/20 -"],
    ["a span across a booked day starts anew", { blocked: new DaySet([d(12)]) }, [10, 14], "3/14 -"],
    ["automatic end fills the minimum nights", { autoEnd: true, minimumNights: 3 }, [10], "3/10 3/13 auto"],
    [
      "a tap after an automatic end chooses the end",
      { autoEnd: true, minimumNights: 3 },
      [10, 12],
      "3/10 3/12",
    ],
    [
      "the start again recomputes the automatic end",
      { autoEnd: true, minimumNights: 2 },
      [10, 10],
      "3/10 3/12 auto",
    ],
    ["no automatic end past the last day", { autoEnd: true, minimumNights: 3, last: d(12) }, [10], "3/10 -"],
    [
      "no automatic end over a booked day",
      { autoEnd: true, minimumNights: 3, blocked: new DaySet([d(12)]) },
      [10],
      "3/10 -",
    ],
    [
      "no automatic end when the longest span is shorter",
      { autoEnd: true, minimumNights: 3, maxNights: 2 },
      [10],
      "3/10 -",
    ],
    [
      "minimum nights 0 still proposes one night",
      { autoEnd: true, minimumNights: 0 },
      [30],
      "3/30 3/31 auto",
    ],
  ])("%s", (_name, patch, taps, want) => {
    const r = rules(patch);
    // The taps go straight to tapRangeDay without asking isRangeDayEnabled, so this covers what a
    // tap does, not whether the day could be tapped.
    const s = taps.reduce<RangeSelection>((sel, day) => tapRangeDay(sel, d(day), r), emptySelection);
    expect(show(s)).toBe(want);
  });

  it("counts the automatic end in calendar days across months and years", () => {
    // The last day has to move to 31 January here; with the default rules the end would lie past
    // it or the span would not fit the year.
    const r = rules({ autoEnd: true, minimumNights: 3, first: d(1, 12, 2024), last: d(31, 1, 2025) });
    // 30 December plus 3 days is day 33 of December, which carries over to 2 January. The start's
    // 14:30 is dropped first and does not push the end.
    expect(iso(autoReturnDay(new WallDateTime(2024, 12, 30, 14, 30), r))).toBe("1/2");
  });

  // "Start only" uses a minimum of 0 on purpose: nightsOf gives 0 there and 0 >= 0 holds, so only
  // the explicit check for both ends keeps it from being confirmed.
  it.each([
    ["none chosen", emptySelection, 1, false],
    ["start only", { start: d(10), end: undefined, autoFilled: false }, 0, false],
    ["same day with minimum 0", { start: d(10), end: d(10), autoFilled: false }, 0, true],
    ["same day with minimum 1", { start: d(10), end: d(10), autoFilled: false }, 1, false],
    ["three nights with minimum 3", { start: d(10), end: d(13), autoFilled: true }, 3, true],
  ])("confirm with %s", (_name, s, minimum, ok) => {
    expect(rangeConfirmable(s, minimum)).toBe(ok);
  });
});

describe("rentalDaySelectable", () => {
  // With a start on the 11th, five nights reach the 16th, so 16 passes and 17 fails. The latest
  // start, the 12th, applies only without a governing start or to days before it.
  const limits = { first: d(5), last: d(25), blocked: new DaySet([d(15)]), maxNights: 5, maxStart: d(12) };
  it.each([
    ["before first", d(4), undefined, false],
    ["after last", d(26), undefined, false],
    ["booked", d(15), undefined, false],
    ["a start up to the latest start", d(12), undefined, true],
    ["no start after the latest start", d(13), undefined, false],
    ["an end past the latest start within the span", d(16), d(11), true],
    ["an end past the longest span", d(17), d(11), false],
    ["a day before the governing start obeys the latest start", d(6), d(11), true],
    [
      "the span's last day, late in the day",
      new WallDateTime(2025, 3, 16, 23, 59),
      new WallDateTime(2025, 3, 11, 9),
      true,
    ],
  ])("%s", (_name, day, start, want) => {
    // Only the day itself is looked up among the booked ones. The 16th is accepted from the 11th
    // although the 15th between them is booked; tapRangeDay is what tests the whole span.
    expect(rentalDaySelectable(day, limits, start)).toBe(want);
  });

  // longestSpan raises 0 and -3 to 1, so from the 10th the 11th can end the range and the 12th
  // cannot.
  it.each([0, -3])("a longest span of %i still lets the next day end the range", (maxNights) => {
    const r = { first: d(1), last: d(31), blocked: new DaySet(), maxNights };
    expect(rentalDaySelectable(d(11), r, d(10))).toBe(true);
    expect(rentalDaySelectable(d(12), r, d(10))).toBe(false);
  });
});

describe("the Jalali month grid", () => {
  it.each([
    ["Farvardin 1404", new JalaliDate(1404, 1, 1), 31],
    ["Mehr 1404", new JalaliDate(1404, 7, 1), 30],
    ["Esfand of leap 1403", new JalaliDate(1403, 12, 1), 30],
    ["Esfand of common 1404", new JalaliDate(1404, 12, 1), 29],
  ])("%s has its days after the Saturday-first blanks", (_name, cursor, days) => {
    const cells = monthCells(cursor);
    const blanks = cells.filter((c) => c === undefined).length;
    expect(cells.length - blanks).toBe(days);
    expect(blanks).toBe(JalaliDate.weekdayIndex(cursor.toDateTime()));
    // Together with the count above, this proves the blanks come first: were one of them at the
    // end, the cell at this index would not be day 1.
    expect(cells[blanks]?.equals(cursor.toDateTime())).toBe(true);
  });

  // In a week that starts on Saturday, Friday has index 6, so the first row is six blanks and then
  // day 1.
  it("1 Farvardin 1404 (a Friday) opens with six blanks", () => {
    expect(
      monthCells(new JalaliDate(1404, 1, 1))
        .slice(0, 7)
        .filter((c) => c === undefined),
    ).toHaveLength(6);
  });

  it("pages across the year and stops at the months of first and last", () => {
    // Months are counted from zero across years: 1403 * 12 + 11 + 1 equals 1404 * 12, which is
    // month 1 of 1404.
    expect(shiftMonth(new JalaliDate(1403, 12, 1), 1)).toEqual(new JalaliDate(1404, 1, 1));
    expect(shiftMonth(new JalaliDate(1404, 1, 1), -1)).toEqual(new JalaliDate(1403, 12, 1));
    const first = new WallDateTime(2025, 3, 25); // 5 Farvardin 1404
    // Going back needs day 1 of the shown month to be after the first day. 1 Farvardin is 21
    // March, before the 25th, so this month already holds the first day.
    expect(canGoBack(new JalaliDate(1404, 1, 1), first)).toBe(false);
    expect(canGoBack(new JalaliDate(1404, 2, 1), first)).toBe(true);
    const last = new WallDateTime(2025, 4, 20); // 31 Farvardin 1404
    // 21 March plus the month's 31 days is 21 April, the next month's day 1. A last day of 20
    // April falls short of it; 21 April reaches it.
    expect(canGoForward(new JalaliDate(1404, 1, 1), last)).toBe(false);
    expect(canGoForward(new JalaliDate(1404, 1, 1), new WallDateTime(2025, 4, 21))).toBe(true);
  });
});

describe("single days", () => {
  const blocked = new DaySet([d(10), d(11), d(20)]);
  it.each([
    ["the starting day when open", d(9), d(9)],
    ["the next open day after a booked one", d(10), d(12)],
    ["wraps to first when none is left before last", d(20), d(5)],
  ])("firstOpenDay gives %s", (_name, from, want) => {
    // From the 10th the search passes 10 and 11 and stops at 12. From the 20th, booked and also
    // the last day, it starts over at the 5th.
    expect(firstOpenDay(from, d(5), d(20), blocked)?.equals(want)).toBe(true);
  });
  it("firstOpenDay gives none when every day is booked", () => {
    expect(firstOpenDay(d(10), d(10), d(11), blocked)).toBeUndefined();
  });
});

describe("the Gregorian dialog's taps", () => {
  it.each([
    ["a later day ends the range", [10, 14], "3/10 3/14"],
    ["an earlier day starts anew", [10, 8], "3/8 -"],
    ["a tap after a complete range starts anew", [10, 14, 12], "3/12 -"],
  ])("%s", (_name, taps, want) => {
    // The dialog's rule takes and returns plain start and end values, so the loop stands in for
    // the component's state.
    let range: { start?: WallDateTime | undefined; end?: WallDateTime | undefined } = {};
    for (const day of taps) range = tapDialogDay(range, d(day));
    expect(`${iso(range.start)} ${iso(range.end)}`).toBe(want);
  });
});

describe("gridKeyDay", () => {
  // Open from 1 March to 30 April 2025 (10 Esfand 1403 .. 10 Ordibehesht 1404) but for Friday 14 and Saturday 15.
  const closed = new DaySet([d(14), d(15)]);
  // Knows only the closed days. The limits, 1 March and 30 April, reach gridKeyDay separately and
  // are tested there.
  const open = (day: WallDateTime) => !closed.has(day);
  const move = (key: string, from: WallDateTime, rtl = true) =>
    iso(gridKeyDay(key, from, rtl, open, d(1), d(30, 4)));

  // Two rows show the row being cut at the month's end or its own: End from Monday 17 March stops
  // at the 20th, the last of Esfand, although the row runs to Friday the 21st; Home from the 5th
  // reaches Saturday the 1st.
  it.each<[key: string, from: WallDateTime, rtl: boolean, to: string]>([
    // Along the row: right to left in Persian.
    ["ArrowLeft", d(10), true, "3/11"],
    ["ArrowRight", d(10), true, "3/9"],
    ["ArrowRight", d(10), false, "3/11"],
    ["ArrowLeft", d(10), false, "3/9"],
    // Days that are not open are passed over, by the same step.
    ["ArrowLeft", d(13), true, "3/16"],
    ["ArrowDown", d(8), true, "3/22"],
    ["ArrowUp", d(22), true, "3/8"],
    // Into the next month.
    ["ArrowDown", d(20), true, "3/27"],
    // Never before the first day.
    ["ArrowUp", d(3), true, "-"],
    ["ArrowRight", d(1), true, "-"],
    // A Jalali month on: 20 Esfand to 20 Farvardin, and back; 31 Farvardin back to Esfand's last day, the 30th.
    ["PageDown", d(10), true, "4/9"],
    ["PageUp", d(9, 4), true, "3/10"],
    ["PageUp", d(20, 4), true, "3/20"],
    // 24 Farvardin back to 24 Esfand, which is not open: the nearest open day before it.
    ["PageUp", d(13, 4), true, "3/13"],
    // Before the first day there is none.
    ["PageUp", d(24), true, "-"],
    // The row's first and last open day (Saturday to Friday), within its month.
    ["Home", d(12), true, "3/8"],
    ["End", d(12), true, "3/13"],
    ["End", d(17), true, "3/20"],
    ["Home", d(5), false, "3/1"],
    ["Enter", d(10), true, "-"],
  ])("%s from %s (right to left %s) is %s", (key, from, rtl, to) => {
    expect(move(key, from, rtl)).toBe(to);
  });
});
