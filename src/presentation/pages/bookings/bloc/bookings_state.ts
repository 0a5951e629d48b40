import type { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import { type Fields, recordListEquals } from "#/data/models/json/record";

export type BookingsTab = "active" | "past";

export type BookingsStateFields = Fields<BookingsState, "isFiltered" | "looksEverywhere">;

/** A change to the list state: a field left out (or none) keeps its value; only a clear flag empties a text. */
export type BookingsStatePatch = Partial<BookingsStateFields> & {
  readonly clearError?: boolean;
  readonly clearActionError?: boolean;
  readonly clearMoreError?: boolean;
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
  /** In the server's order, later pages appended. */
  declare readonly bookings: readonly Booking[];
  /** The last page loaded, as the reply numbered it. */
  declare readonly page: number;
  declare readonly hasMore: boolean;
  declare readonly loadingMore: boolean;
  /** Why the next page failed, after its one retry; until the footer's retry, a scroll asks nothing. */
  declare readonly moreError: string | undefined;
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

  static initial(): BookingsState {
    return new BookingsState({
      loading: false,
      tab: "active",
      search: "",
      filter: new BookingFilter(),
      bookings: [],
      page: 1,
      hasMore: false,
      loadingMore: false,
      moreError: undefined,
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
      bookings: p.bookings ?? this.bookings,
      page: p.page ?? this.page,
      hasMore: p.hasMore ?? this.hasMore,
      loadingMore: p.loadingMore ?? this.loadingMore,
      moreError: p.clearMoreError === true ? undefined : (p.moreError ?? this.moreError),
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
      recordListEquals(this.bookings, other.bookings) &&
      this.page === other.page &&
      this.hasMore === other.hasMore &&
      this.loadingMore === other.loadingMore &&
      this.moreError === other.moreError &&
      this.total === other.total &&
      sameCounts(this.counts, other.counts) &&
      this.error === other.error &&
      this.actionError === other.actionError
    );
  }
}
