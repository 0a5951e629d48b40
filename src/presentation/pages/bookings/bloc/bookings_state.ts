import { PagedRows } from "#/blocs/paged_list";
import type { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import type { Fields } from "#/data/models/json/record";

export type BookingsTab = "active" | "past";

export type BookingsStateFields = Fields<
  BookingsState,
  "isFiltered" | "looksEverywhere" | "bookings" | "page" | "hasMore" | "loadingMore" | "moreError"
>;

/** A change to the list state: a field left out (or none) keeps its value; only a clear flag empties a text. */
export type BookingsStatePatch = Partial<BookingsStateFields> & {
  /** The listed bookings, the paging otherwise kept. */
  readonly bookings?: readonly Booking[];
  readonly clearError?: boolean;
  readonly clearActionError?: boolean;
};

const sameCounts = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean =>
  a.size === b.size && [...a].every(([key, count]) => b.get(key) === count);

/** The signed-in customer's bookings list: tab, search, filter, pages so far, the server's counters, errors. */
export class BookingsState {
  /** A first-page load is running. */
  declare readonly loading: boolean;
  declare readonly tab: BookingsTab;
  /** Trimmed. */
  declare readonly search: string;
  declare readonly filter: BookingFilter;
  /** In the server's order, later pages appended, and where the next page stands. */
  declare readonly paged: PagedRows<Booking>;
  declare readonly total: number | undefined;
  /** Bookings per list tab ("active", "past") as the server counted them. */
  declare readonly counts: ReadonlyMap<string, number>;
  /** Why the last first-page load failed. */
  declare readonly error: string | undefined;
  /** Why the last single read for the booking detail failed. */
  declare readonly actionError: string | undefined;

  constructor(fields: BookingsStateFields) {
    Object.assign(this, fields);
  }

  get bookings(): readonly Booking[] {
    return this.paged.rows;
  }

  /** The last page loaded, as the reply numbered it. */
  get page(): number {
    return this.paged.page;
  }

  get hasMore(): boolean {
    return this.paged.hasMore;
  }

  get loadingMore(): boolean {
    return this.paged.loadingMore;
  }

  /** Why the next page failed, after its one retry; until the footer's retry, a scroll asks nothing. */
  get moreError(): string | undefined {
    return this.paged.moreError;
  }

  static initial(): BookingsState {
    return new BookingsState({
      loading: false,
      tab: "active",
      search: "",
      filter: new BookingFilter(),
      paged: new PagedRows(),
      total: undefined,
      counts: new Map(),
      error: undefined,
      actionError: undefined,
    });
  }

  copyWith(p: BookingsStatePatch): BookingsState {
    return new BookingsState({
      loading: p.loading ?? this.loading,
      tab: p.tab ?? this.tab,
      search: p.search ?? this.search,
      filter: p.filter ?? this.filter,
      paged:
        p.bookings !== undefined
          ? (p.paged ?? this.paged).with({ rows: p.bookings })
          : (p.paged ?? this.paged),
      total: p.total ?? this.total,
      counts: p.counts ?? this.counts,
      error: p.clearError === true ? undefined : (p.error ?? this.error),
      actionError: p.clearActionError === true ? undefined : (p.actionError ?? this.actionError),
    });
  }

  /** A search, a status, a sort other than the default or a date bound; the date basis alone is no criterion. */
  get isFiltered(): boolean {
    return this.search !== "" || this.filter.activeCount > 0;
  }

  /** A search, a status or a date bound looks beyond the tab. */
  get looksEverywhere(): boolean {
    return this.search !== "" || this.filter.looksEverywhere;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingsState &&
      this.loading === other.loading &&
      this.tab === other.tab &&
      this.search === other.search &&
      this.filter.equals(other.filter) &&
      this.paged.equals(other.paged, (a, b) => a.equals(b)) &&
      this.total === other.total &&
      sameCounts(this.counts, other.counts) &&
      this.error === other.error &&
      this.actionError === other.actionError
    );
  }
}
