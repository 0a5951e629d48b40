import type { Fields } from "./json/record";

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

const sameDay = (a: DayFields | undefined, b: DayFields | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.year === b.year && a.month === b.month && a.day === b.day;

type FilterFields = Fields<BookingFilter, "looksEverywhere" | "activeCount" | "isEmpty">;

/** The filter of the bookings list: a status, a date range and what it applies to, and the sort order. */
export class BookingFilter {
  /** "pending", "confirmed", "delivered", "completed" or "cancelled"; none means every status. */
  declare readonly status: string | undefined;
  /** "created", "created_asc", "pickup" or "pickup_desc". */
  declare readonly sort: string;
  declare readonly from: DayFields | undefined;
  declare readonly to: DayFields | undefined;
  /** What the range applies to: "created" or "pickup". */
  declare readonly dateBy: string;

  constructor({
    status,
    sort = "created",
    from,
    to,
    dateBy = "created",
  }: { [K in keyof FilterFields]?: FilterFields[K] } = {}) {
    Object.assign(this, { status, sort, from, to, dateBy });
  }

  /** yyyy-MM-dd from the date's own fields, with no time-zone conversion: the one writer of request dates. */
  static day(date: DayFields): string {
    return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  }

  /**
   * The status and the dates take what is passed, none included, and stay only when the key is left out; the
   * sort and what the dates apply to stay when none is passed.
   */
  copyWith(patch: {
    status?: string | undefined;
    sort?: string | undefined;
    from?: DayFields | undefined;
    to?: DayFields | undefined;
    dateBy?: string | undefined;
  }): BookingFilter {
    return new BookingFilter({
      status: "status" in patch ? patch.status : this.status,
      sort: patch.sort ?? this.sort,
      from: "from" in patch ? patch.from : this.from,
      to: "to" in patch ? patch.to : this.to,
      dateBy: patch.dateBy ?? this.dateBy,
    });
  }

  /** The entries this filter adds to a list request, in the order the server documents. */
  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.status !== undefined) query.status = this.status;
    if (this.sort !== "created") query.sort = this.sort;
    if (this.from !== undefined) query.from = BookingFilter.day(this.from);
    if (this.to !== undefined) query.to = BookingFilter.day(this.to);
    if (this.from !== undefined || this.to !== undefined) query.date_by = this.dateBy;
    return query;
  }

  /** A status or a date range searches across both list tabs. */
  get looksEverywhere(): boolean {
    return this.status !== undefined || this.from !== undefined || this.to !== undefined;
  }

  /** Active criteria, 0 to 3: the status, a sort other than the default, the date range (both ends count once). */
  get activeCount(): number {
    const range = this.from !== undefined || this.to !== undefined;
    return [this.status !== undefined, this.sort !== "created", range].filter(Boolean).length;
  }

  get isEmpty(): boolean {
    return this.activeCount === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingFilter &&
      this.status === other.status &&
      this.sort === other.sort &&
      sameDay(this.from, other.from) &&
      sameDay(this.to, other.to) &&
      this.dateBy === other.dateBy
    );
  }
}
