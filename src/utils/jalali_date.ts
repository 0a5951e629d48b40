import { floorMod } from "#/utils/numbers";
import { WallDateTime } from "#/utils/wall_date_time";

// Borkowski's integer algorithm for the Persian calendar, exact between these Jalali years.
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
] as const;

// Integer division toward zero in 32-bit arithmetic: every intermediate value below stays far inside it (days
// of years up to ±300 000), and it is several times quicker than Math.trunc over a float division.
const truncDiv = (a: number, b: number): number => ~~(a / b);

interface JalCal {
  /** 0 when the year is a leap year, 1 when the year before it was, else 2 or 3. */
  leap: number;
  gregorianYear: number;
  /** The day of March of `gregorianYear` on which 1 Farvardin falls. */
  marchDay: number;
}

// Each year's figures, worked out once: a calendar page or a list of days asks for the same few years again.
const calendars: (JalCal | undefined)[] = [];

function jalCal(jy: number): JalCal {
  if (jy < -61 || jy > 3177) throw new RangeError(`Jalali year ${jy} is outside the supported range.`);
  const index = jy + 61;
  let cal = calendars[index];
  if (cal === undefined) {
    cal = computeJalCal(jy);
    calendars[index] = cal;
  }
  return cal;
}

function computeJalCal(jy: number): JalCal {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = -61;
  let jump = 0;
  // An index loop: a copy of the table on every call was most of a conversion's time.
  for (let i = 1; i < BREAKS.length; i++) {
    const jm = BREAKS[i] as number;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += truncDiv(jump, 33) * 8 + truncDiv(jump % 33, 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += truncDiv(n, 33) * 8 + truncDiv((n % 33) + 3, 4);
  if (jump % 33 === 4 && jump - n === 4) leapJ += 1;
  const leapG = truncDiv(gy, 4) - truncDiv((truncDiv(gy, 100) + 1) * 3, 4) - 150;
  const marchDay = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + truncDiv(jump + 4, 33) * 33;
  const leap = floorMod(((n + 1) % 33) - 1, 4);
  return { leap, gregorianYear: gy, marchDay };
}

/** The day number of a Gregorian date, as the algorithm counts days. */
function gregorianToJulian(gy: number, gm: number, gd: number): number {
  const b = gy + 100_100 + truncDiv(gm - 8, 6);
  const a = (gm + 9) % 12;
  return (
    truncDiv(b * 1461, 4) + truncDiv(153 * a + 2, 5) + gd - truncDiv(truncDiv(b, 100) * 3, 4) - 34_839_656
  );
}

function julianToGregorian(d: number): { year: number; month: number; day: number } {
  const j = 4 * d + truncDiv(truncDiv(4 * d + 183_187_720, 146_097) * 3, 4) * 4 + 139_357_723;
  const i = truncDiv(j % 1461, 4) * 5 + 308;
  const day = truncDiv(i % 153, 5) + 1;
  const month = (truncDiv(i, 153) % 12) + 1;
  const year = truncDiv(j, 1461) - 100_100 + truncDiv(8 - month, 6);
  return { year, month, day };
}

function julianToJalali(d: number): { year: number; month: number; day: number } {
  const gy = julianToGregorian(d).year;
  const jy = gy - 621;
  const { leap, marchDay } = jalCal(jy);
  let k = d - gregorianToJulian(gy, 3, marchDay);
  if (k >= 0) {
    if (k <= 185) return { year: jy, month: 1 + truncDiv(k, 31), day: (k % 31) + 1 };
    k -= 186;
    return { year: jy, month: 7 + truncDiv(k, 30), day: (k % 30) + 1 };
  }
  k += 179;
  if (leap === 1) k += 1;
  return { year: jy - 1, month: 7 + truncDiv(k, 30), day: (k % 30) + 1 };
}

function jalaliToJulian(jy: number, jm: number, jd: number): number {
  const { gregorianYear, marchDay } = jalCal(jy);
  return gregorianToJulian(gregorianYear, 3, marchDay) + (jm - 1) * 31 - truncDiv(jm, 7) * (jm - 7) + jd - 1;
}

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * A Jalali (Persian solar) date. Fields are not validated: an overflowing day carries into the following
 * days when converted. Supported Jalali years are −61 to 3177; beyond them conversions throw a RangeError.
 */
export class JalaliDate {
  constructor(
    readonly year: number,
    /** 1 (Farvardin) to 12 (Esfand). */
    readonly month: number,
    readonly day: number,
  ) {}

  /**
   * The Jalali date of a value's calendar day; the time of day plays no part. An instant is read on the
   * device's own calendar.
   */
  static fromDateTime(t: WallDateTime | Date): JalaliDate {
    const w = t instanceof Date ? WallDateTime.fromLocal(t) : t;
    const { year, month, day } = julianToJalali(gregorianToJulian(w.year, w.month, w.day));
    return new JalaliDate(year, month, day);
  }

  /** 00:00 of the Gregorian day. */
  toDateTime(): WallDateTime {
    const { year, month, day } = julianToGregorian(jalaliToJulian(this.year, this.month, this.day));
    return new WallDateTime(year, month, day);
  }

  get monthLength(): number {
    return JalaliDate.monthLength(this.year, this.month);
  }

  /** 31 for months 1 to 6, 30 for 7 to 11, and 30 or 29 for Esfand as the year is leap or not. */
  static monthLength(year: number, month: number): number {
    if (month <= 6) return 31;
    if (month <= 11) return 30;
    return JalaliDate.isLeapYear(year) ? 30 : 29;
  }

  static isLeapYear(year: number): boolean {
    return jalCal(year).leap === 0;
  }

  /** Saturday 0, Sunday 1, … Friday 6, from the value's own fields. */
  static weekdayIndex(t: WallDateTime): number {
    return (t.weekday + 1) % 7;
  }

  /** Thursday and Friday. */
  static isWeekend(t: WallDateTime): boolean {
    const index = JalaliDate.weekdayIndex(t);
    return index === 5 || index === 6;
  }

  /** yyyy/MM/dd. */
  toString(): string {
    return `${this.year}/${two(this.month)}/${two(this.day)}`;
  }
}
