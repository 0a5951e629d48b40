import { JalaliDate } from "#/utils/jalali_date";
import type { WallDateTime } from "#/utils/wall_date_time";

/** The three wheels' selection between two Jalali dates; every change clamps the parts below it. */
export interface WheelSelection {
  readonly first: JalaliDate;
  readonly last: JalaliDate;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const clamp = (x: number, low: number, high: number): number => Math.min(Math.max(x, low), high);

export const minMonth = (s: Pick<WheelSelection, "first" | "year">): number =>
  s.year === s.first.year ? s.first.month : 1;

export const maxMonth = (s: Pick<WheelSelection, "last" | "year">): number =>
  s.year === s.last.year ? s.last.month : 12;

export const minDay = (s: Omit<WheelSelection, "day">): number =>
  s.year === s.first.year && s.month === s.first.month ? s.first.day : 1;

export const maxDay = (s: Omit<WheelSelection, "day">): number =>
  s.year === s.last.year && s.month === s.last.month ? s.last.day : JalaliDate.monthLength(s.year, s.month);

function withMonth(s: Omit<WheelSelection, "month" | "day">, month: number, day: number): WheelSelection {
  const m = clamp(month, minMonth(s), maxMonth(s));
  const withM = { ...s, month: m };
  return { ...withM, day: clamp(day, minDay(withM), maxDay(withM)) };
}

/** The wheels for first .. last opening on a day (already inside them). */
export function openWheels(first: WallDateTime, last: WallDateTime, initial: WallDateTime): WheelSelection {
  const f = JalaliDate.fromDateTime(first);
  const l = JalaliDate.fromDateTime(last);
  const i = JalaliDate.fromDateTime(initial);
  return withMonth({ first: f, last: l, year: clamp(i.year, f.year, l.year) }, i.month, i.day);
}

export const setYear = (s: WheelSelection, year: number): WheelSelection =>
  withMonth({ first: s.first, last: s.last, year }, s.month, s.day);

export const setMonth = (s: WheelSelection, month: number): WheelSelection =>
  withMonth({ first: s.first, last: s.last, year: s.year }, month, s.day);

export const setDay = (s: WheelSelection, day: number): WheelSelection => ({ ...s, day });

export const selectedDate = (s: WheelSelection): WallDateTime =>
  new JalaliDate(s.year, s.month, s.day).toDateTime();

/**
 * Where a key turns a wheel of `count` items standing on `index`, as a spin button turns: up and Page Up to later
 * items (by one and by `page`), down and Page Down to earlier ones, Home and End to the first and the last; never
 * past either end. Undefined for any other key.
 */
export function spinIndex(key: string, index: number, count: number, page: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowUp: index + 1,
    ArrowDown: index - 1,
    PageUp: index + page,
    PageDown: index - page,
    Home: 0,
    End: count - 1,
  };
  const to = moves[key];
  return to === undefined ? undefined : clamp(to, 0, count - 1);
}
