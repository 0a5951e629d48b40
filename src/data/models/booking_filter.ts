/** A calendar date by its own fields, whatever type carries them (a date-only value, a wall-clock value). */
export interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (n: number, width: number): string => {
  const digits = String(Math.abs(Math.trunc(n))).padStart(width, "0");
  return n < 0 ? `-${digits}` : digits;
};

// biome-ignore lint/complexity/noStaticOnlyClass: the bookings list filter's own fields and query join this class; the day writer is needed first.
export class BookingFilter {
  /** yyyy-MM-dd from the date's own fields, with no time-zone conversion: the one writer of request dates. */
  static day(date: DayFields): string {
    return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  }
}
