import { floorMod } from "#/utils/numbers";

const MS_PER_DAY = 86_400_000;
// The span a JavaScript Date can hold, so every wall value can still be turned into one at an edge.
const MAX_EPOCH_DAYS = 100_000_000;

const floorDiv = (a: number, b: number): number => Math.floor(a / b);

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = floorDiv(153 * monthFromMarch + 2, 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The proleptic Gregorian date of a count of days since 1970-01-01. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = floorDiv(z, 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = floorDiv(
    dayOfEra - floorDiv(dayOfEra, 1460) + floorDiv(dayOfEra, 36_524) - floorDiv(dayOfEra, 146_096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100));
  const monthFromMarch = floorDiv(5 * dayOfYear + 2, 153);
  const day = dayOfYear - floorDiv(153 * monthFromMarch + 2, 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

function checkInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}.`);
}

/**
 * A calendar date and clock time without a zone: the fields are read as they stand (in this app, Tehran's
 * wall clock). A JavaScript Date is an instant and only meets this type at the edges (`fromLocal`,
 * `fromUtc`, `TehranTime.of`). Out-of-range fields roll over into the next larger unit, so month 13 is
 * January of the next year, 30 February is 1 or 2 March and day 0 is the last day of the previous month.
 */
export class WallDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** Days since 1970-01-01 of this value's calendar day. */
  readonly epochDay: number;

  constructor(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    // One by one, in field order (not a loop over an object of them): this runs for every date made.
    checkInteger("year", year);
    checkInteger("month", month);
    checkInteger("day", day);
    checkInteger("hour", hour);
    checkInteger("minute", minute);
    checkInteger("second", second);
    checkInteger("millisecond", millisecond);
    checkInteger("microsecond", microsecond);
    // A plain calendar day (the common case: dates from the calendar, the API's days) needs no carrying.
    if (
      hour === 0 &&
      minute === 0 &&
      second === 0 &&
      millisecond === 0 &&
      microsecond === 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 28 &&
      Math.abs(year) <= 200_000
    ) {
      this.year = year;
      this.month = month;
      this.day = day;
      this.hour = 0;
      this.minute = 0;
      this.second = 0;
      this.millisecond = 0;
      this.microsecond = 0;
      this.epochDay = daysFromCivil(year, month, day);
      return;
    }
    // Carry unit by unit so no product outgrows the safe integers.
    let carry = floorDiv(microsecond, 1000);
    this.microsecond = floorMod(microsecond, 1000);
    carry += millisecond;
    this.millisecond = floorMod(carry, 1000);
    carry = floorDiv(carry, 1000) + second;
    this.second = floorMod(carry, 60);
    carry = floorDiv(carry, 60) + minute;
    this.minute = floorMod(carry, 60);
    carry = floorDiv(carry, 60) + hour;
    this.hour = floorMod(carry, 24);
    carry = floorDiv(carry, 24);
    const y = year + floorDiv(month - 1, 12);
    const m = floorMod(month - 1, 12) + 1;
    const epochDay = daysFromCivil(y, m, 1) + (day - 1) + carry;
    if (Math.abs(epochDay) > MAX_EPOCH_DAYS) throw new RangeError("Date-time outside the supported range.");
    const civil = civilFromDays(epochDay);
    this.year = civil.year;
    this.month = civil.month;
    this.day = civil.day;
    this.epochDay = epochDay;
  }

  /** The device-local calendar fields of an instant. */
  static fromLocal(instant: Date): WallDateTime {
    checkValid(instant);
    return new WallDateTime(
      instant.getFullYear(),
      instant.getMonth() + 1,
      instant.getDate(),
      instant.getHours(),
      instant.getMinutes(),
      instant.getSeconds(),
      instant.getMilliseconds(),
    );
  }

  /** The UTC calendar fields of an instant. */
  static fromUtc(instant: Date): WallDateTime {
    checkValid(instant);
    return WallDateTime.fromEpochMs(instant.getTime());
  }

  /** The fields of a count of milliseconds since 1970-01-01 00:00, read without any zone. */
  static fromEpochMs(ms: number): WallDateTime {
    checkInteger("milliseconds", ms);
    const epochDay = floorDiv(ms, MS_PER_DAY);
    return new WallDateTime(1970, 1, 1 + epochDay, 0, 0, 0, ms - epochDay * MS_PER_DAY);
  }

  /** Milliseconds since 1970-01-01 00:00 of these fields read without any zone; microseconds are dropped. */
  get epochMs(): number {
    return (
      this.epochDay * MS_PER_DAY +
      ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 +
      this.millisecond
    );
  }

  /** ISO weekday of the calendar day: Monday 1 to Sunday 7. */
  get weekday(): number {
    // 1970-01-01 was a Thursday.
    return floorMod(this.epochDay + 3, 7) + 1;
  }

  /** The same calendar day at 00:00. */
  get dateOnly(): WallDateTime {
    return new WallDateTime(this.year, this.month, this.day);
  }

  equals(other: WallDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Negative, zero or positive as this value lies before, on or after the other. */
  compareTo(other: WallDateTime): number {
    return (
      this.epochDay - other.epochDay ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.millisecond - other.millisecond ||
      this.microsecond - other.microsecond
    );
  }

  isBefore(other: WallDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: WallDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** yyyy-MM-ddTHH:mm:ss.SSS (six fraction digits when microseconds are set), readable by `TehranTime.parse`. */
  toString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? "-" : "+"}${pad(Math.abs(this.year), 6)}`;
    const fraction = pad(this.millisecond, 3) + (this.microsecond === 0 ? "" : pad(this.microsecond, 3));
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
  }
}

function checkValid(instant: Date): void {
  if (Number.isNaN(instant.getTime())) throw new RangeError("Invalid Date.");
}
