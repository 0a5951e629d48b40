import { JalaliDate } from "#/utils/jalali_date";
import { WallDateTime } from "#/utils/wall_date_time";

/** A span of days, end not before start. */
export interface DateRange {
  readonly start: WallDateTime;
  readonly end: WallDateTime;
}

/** The calendar day of a value at 00:00; the time of day is dropped before any comparison. */
export const dayOf = (t: WallDateTime): WallDateTime => t.dateOnly;

/** The same day n calendar days later. */
export const plusDays = (day: WallDateTime, n: number): WallDateTime =>
  new WallDateTime(day.year, day.month, day.day + n);

/** A set of days, compared by calendar day whatever their time of day. */
export class DaySet {
  readonly #days: ReadonlySet<number>;

  constructor(days: Iterable<WallDateTime> = []) {
    const set = new Set<number>();
    for (const day of days) set.add(day.epochDay);
    this.#days = set;
  }

  has(day: WallDateTime): boolean {
    return this.#days.has(day.epochDay);
  }

  get size(): number {
    return this.#days.size;
  }
}

/**
 * A longest span below one day would leave no end after any start, so the pickers hold it to at least one day.
 */
export const longestSpan = (maxNights: number | undefined): number | undefined =>
  maxNights === undefined ? undefined : Math.max(1, Math.trunc(maxNights));

export interface DayLimits {
  readonly first: WallDateTime;
  readonly last: WallDateTime;
  readonly blocked: DaySet;
  readonly maxNights?: number | undefined;
  readonly maxStart?: WallDateTime | undefined;
}

/**
 * Whether a day may be tapped. While a start governs the selection, later days up to the longest span may end
 * it whatever the latest start says; earlier days would become a new start and must respect the latest start.
 */
export function rentalDaySelectable(
  day: WallDateTime,
  limits: DayLimits,
  governingStart: WallDateTime | undefined,
): boolean {
  const d = dayOf(day);
  if (d.isBefore(dayOf(limits.first)) || d.isAfter(dayOf(limits.last)) || limits.blocked.has(d)) return false;
  const maxNights = longestSpan(limits.maxNights);
  if (governingStart !== undefined && !d.isBefore(dayOf(governingStart))) {
    return maxNights === undefined || !d.isAfter(plusDays(dayOf(governingStart), maxNights));
  }
  return limits.maxStart === undefined || !d.isAfter(dayOf(limits.maxStart));
}

/** True when any day from a through b, both included, is unavailable. */
export function rangeCrossesBlocked(a: WallDateTime, b: WallDateTime, blocked: DaySet): boolean {
  if (blocked.size === 0) return false;
  for (let d = dayOf(a); !d.isAfter(dayOf(b)); d = plusDays(d, 1)) {
    if (blocked.has(d)) return true;
  }
  return false;
}

export interface RangeRules extends DayLimits {
  readonly minimumNights: number;
  readonly autoEnd: boolean;
}

/** The end proposed for a start: the minimum nights later, or none when that end would break a limit. */
export function autoReturnDay(start: WallDateTime, rules: RangeRules): WallDateTime | undefined {
  const n = Math.max(1, rules.minimumNights);
  const s = dayOf(start);
  const end = plusDays(s, n);
  const maxNights = longestSpan(rules.maxNights);
  if (end.isAfter(dayOf(rules.last))) return undefined;
  if (maxNights !== undefined && maxNights < n) return undefined;
  if (rangeCrossesBlocked(s, end, rules.blocked)) return undefined;
  return end;
}

/** The range sheet's selection. */
export interface RangeSelection {
  readonly start: WallDateTime | undefined;
  readonly end: WallDateTime | undefined;
  /** The end was filled by `autoReturnDay`, not chosen. */
  readonly autoFilled: boolean;
}

export const emptySelection: RangeSelection = { start: undefined, end: undefined, autoFilled: false };

/** The start that limits which days can be tapped: the start until the user has chosen the end. */
export const governingStart = (s: RangeSelection): WallDateTime | undefined =>
  s.end === undefined || s.autoFilled ? s.start : undefined;

export function isRangeDayEnabled(day: WallDateTime, s: RangeSelection, rules: RangeRules): boolean {
  return rentalDaySelectable(day, rules, governingStart(s));
}

/** One tap on an enabled day: it ends the selection when it can, else it starts a new one. */
export function tapRangeDay(s: RangeSelection, day: WallDateTime, rules: RangeRules): RangeSelection {
  const d = dayOf(day);
  const start = s.start;
  if (
    start !== undefined &&
    (s.end === undefined || s.autoFilled) &&
    !d.isBefore(start) &&
    (!s.autoFilled || d.isAfter(start)) &&
    !rangeCrossesBlocked(start, d, rules.blocked)
  ) {
    return { start, end: d, autoFilled: false };
  }
  const end = rules.autoEnd ? autoReturnDay(d, rules) : undefined;
  return { start: d, end, autoFilled: end !== undefined };
}

/** Whole days from the start to the end; 0 unless both are chosen. */
export const nightsOf = (s: RangeSelection): number =>
  s.start !== undefined && s.end !== undefined ? s.end.epochDay - s.start.epochDay : 0;

export const rangeConfirmable = (s: RangeSelection, minimumNights: number): boolean =>
  s.start !== undefined && s.end !== undefined && nightsOf(s) >= minimumNights;

/** The selection a sheet opens with: the caller's range as it is, not tested against any limit. */
export const openingSelection = (initial: DateRange | undefined): RangeSelection =>
  initial === undefined
    ? emptySelection
    : { start: dayOf(initial.start), end: dayOf(initial.end), autoFilled: false };

// Month paging over Jalali months.

/** Day 1 of the Jalali month of a day. */
export function monthStartOf(day: WallDateTime): JalaliDate {
  const j = JalaliDate.fromDateTime(day);
  return new JalaliDate(j.year, j.month, 1);
}

/** Day 1 of the month n months away, carrying into the year below month 1 and above month 12. */
export function shiftMonth(cursor: JalaliDate, n: number): JalaliDate {
  const index = cursor.year * 12 + (cursor.month - 1) + n;
  return new JalaliDate(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1, 1);
}

export const canGoBack = (cursor: JalaliDate, first: WallDateTime): boolean =>
  cursor.toDateTime().isAfter(dayOf(first));

export const canGoForward = (cursor: JalaliDate, last: WallDateTime): boolean =>
  !plusDays(cursor.toDateTime(), cursor.monthLength).isAfter(dayOf(last));

/** The grid of a month: empty cells up to day 1's weekday (Saturday first), then every day of the month. */
export function monthCells(cursor: JalaliDate): Array<WallDateTime | undefined> {
  const firstDay = cursor.toDateTime();
  const cells: Array<WallDateTime | undefined> = Array.from(
    { length: JalaliDate.weekdayIndex(firstDay) },
    () => undefined,
  );
  for (let k = 0; k < cursor.monthLength; k++) cells.push(plusDays(firstDay, k));
  return cells;
}

/** "2025-3-9": a day's Gregorian fields in Western digits, for keys. */
export const dayKey = (day: WallDateTime): string => `${day.year}-${day.month}-${day.day}`;

// Single days.

/** A day put into first .. last. */
export function clampDay(day: WallDateTime, first: WallDateTime, last: WallDateTime): WallDateTime {
  const d = dayOf(day);
  if (d.isBefore(dayOf(first))) return dayOf(first);
  if (d.isAfter(dayOf(last))) return dayOf(last);
  return d;
}

/** The first available day from a starting day through last, else from first up to the day before the start. */
export function firstOpenDay(
  from: WallDateTime,
  first: WallDateTime,
  last: WallDateTime,
  blocked: DaySet,
): WallDateTime | undefined {
  const start = dayOf(from);
  for (let d = start; !d.isAfter(dayOf(last)); d = plusDays(d, 1)) if (!blocked.has(d)) return d;
  for (let d = dayOf(first); d.isBefore(start); d = plusDays(d, 1)) if (!blocked.has(d)) return d;
  return undefined;
}

/** A day the single-day sheet accepts: inside first .. last and available. */
export const dayOpen = (
  day: WallDateTime,
  first: WallDateTime,
  last: WallDateTime,
  blocked: DaySet,
): boolean => !day.isBefore(dayOf(first)) && !day.isAfter(dayOf(last)) && !blocked.has(day);

// The Gregorian range dialog's own selection: a tap on or after a start without an end ends the range; any other
// tap starts a new one.
export function tapDialogDay(
  range: { start?: WallDateTime | undefined; end?: WallDateTime | undefined },
  day: WallDateTime,
): { start: WallDateTime; end: WallDateTime | undefined } {
  const d = dayOf(day);
  if (range.start !== undefined && range.end === undefined && !d.isBefore(range.start)) {
    return { start: range.start, end: d };
  }
  return { start: d, end: undefined };
}

// The keyboard in a month grid.

/** The first open day from `from` on, a day at a time in the direction of `step`, while inside the limits. */
function openFrom(
  from: WallDateTime,
  step: number,
  open: (day: WallDateTime) => boolean,
  low: WallDateTime,
  high: WallDateTime,
): WallDateTime | undefined {
  for (let d = from; !d.isBefore(low) && !d.isAfter(high); d = plusDays(d, step)) if (open(d)) return d;
  return undefined;
}

/**
 * Where a key moves the focus in a month grid from an open day: the arrows a day along the row (the row runs
 * right to left when `rtl`) or a week up or down, passing over days that are not open; Page Up and Page Down the
 * same day a month before or after (the nearest open day from there on); Home and End the first and last open day
 * of the row within its month. Never outside first .. last. Undefined for any other key, or when no day is open
 * that way.
 */
export function gridKeyDay(
  key: string,
  from: WallDateTime,
  rtl: boolean,
  open: (day: WallDateTime) => boolean,
  first: WallDateTime,
  last: WallDateTime,
): WallDateTime | undefined {
  const along = (n: number) => (rtl ? -n : n);
  const steps: Record<string, number> = {
    ArrowRight: along(1),
    ArrowLeft: along(-1),
    ArrowDown: 7,
    ArrowUp: -7,
  };
  const step = steps[key];
  if (step !== undefined) return openFrom(plusDays(from, step), step, open, first, last);
  if (key === "PageUp" || key === "PageDown") {
    const n = key === "PageUp" ? -1 : 1;
    const month = shiftMonth(monthStartOf(from), n);
    const day = Math.min(JalaliDate.fromDateTime(from).day, month.monthLength);
    return openFrom(new JalaliDate(month.year, month.month, day).toDateTime(), n, open, first, last);
  }
  if (key === "Home" || key === "End") {
    const column = JalaliDate.weekdayIndex(from);
    const monthStart = monthStartOf(from);
    const monthEnd = plusDays(monthStart.toDateTime(), monthStart.monthLength - 1);
    const rowStart = plusDays(from, -column);
    const low = rowStart.isBefore(monthStart.toDateTime()) ? monthStart.toDateTime() : rowStart;
    const rowEnd = plusDays(from, 6 - column);
    const high = rowEnd.isAfter(monthEnd) ? monthEnd : rowEnd;
    const inside = (d: WallDateTime) => !d.isBefore(first) && !d.isAfter(last) && open(d);
    return key === "Home" ? openFrom(low, 1, inside, low, high) : openFrom(high, -1, inside, low, high);
  }
  return undefined;
}
