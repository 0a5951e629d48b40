import { Cubit } from "#/blocs/cubit";
import { PagedRows, Pager } from "#/blocs/paged_list";
import type { BookingStageStore } from "#/data/local_storage/booking_stage_store";
import type { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import type { BookingsPage } from "#/data/models/bookings_page";
import type { CancelPreview } from "#/data/models/cancel_preview";
import type { Failure } from "#/network/failures";
import { normaliseDigits } from "#/utils/digits";
import { type Either, mapRight } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { trimText } from "#/utils/text";
import { BookingsState, type BookingsTab } from "./bookings_state";

export { BookingsState, type BookingsTab } from "./bookings_state";

/** What the list asks of the bookings repository. */
export interface BookingsSource {
  page(
    filter: BookingFilter,
    search: string,
    status: string,
    options?: { page?: number },
  ): Promise<Either<Failure, BookingsPage>>;
  show(number: string): Promise<Either<Failure, Booking>>;
  cancelPreview(number: string): Promise<Either<Failure, CancelPreview>>;
}

// Texts of the app's own faults, which say nothing to a customer.
const INTERNAL =
  /is not a subtype|type '|Null check operator|NoSuchMethodError|FormatException|Unhandled|RangeError|StateError/;

const resolveTab = (tab: string): BookingsTab => (tab === "past" ? "past" : "active");

// The stage store's code comes with the first list, not with the app's first screen.
let stages: typeof BookingStageStore | undefined;
async function stageStore(): Promise<typeof BookingStageStore> {
  stages ??= (await import("#/data/local_storage/booking_stage_store")).BookingStageStore;
  return stages;
}

/** Cards drawn right after see the new stages: the store takes them in memory before it waits. */
function rememberStages(bookings: readonly Booking[]): void {
  // Every reply follows a first page's load, which brought the store.
  void stages?.rememberAll(bookings).catch((error: unknown) => log("bookings", "stages not kept:", error));
}

/** The bookings tab: its list by tab, search and filter, page by page, and two single reads for the detail. */
export class BookingsCubit extends Cubit<BookingsState> {
  // A next page asked before a refresh is not appended to the refreshed list.
  readonly #pager = new Pager<Booking>({
    idOf: (booking) => booking.bookingNumber,
    get: () => this.state.paged,
    set: (paged) => this.emit(this.state.copyWith({ paged })),
  });

  constructor(readonly bookingRepo: BookingsSource) {
    super(BookingsState.initial());
  }

  /** Internal error texts become the general "could not load" sentence; anything else passes unchanged. */
  static readable(text: string): string {
    return INTERNAL.test(text) ? t("load_failed_body") : text;
  }

  /**
   * Page 1 of the list. Given a tab (any value, the current one too), a search or an everywhere filter is
   * dropped first; without one, the criteria stay and so do the rows on screen while it loads.
   */
  async load(tab?: string): Promise<void> {
    await (await stageStore()).load();
    const before = this.state;
    const resolved = tab === undefined ? before.tab : resolveTab(tab);
    const reset = tab !== undefined && before.looksEverywhere;
    const filter = reset
      ? before.filter.copyWith({ status: undefined, from: undefined, to: undefined })
      : before.filter;
    const search = reset ? "" : before.search;
    const emptied = resolved !== before.tab || reset;
    const paged = this.#pager.restart();
    this.emit(
      before.copyWith({
        loading: true,
        tab: resolved,
        filter,
        search,
        clearError: true,
        paged: emptied ? paged.with({ rows: [] }) : paged,
      }),
    );
    const result = await this.bookingRepo.page(filter, search, resolved);
    if (!this.#asked(resolved, search, filter)) return;
    if (result.kind === "right") {
      const page = result.value;
      rememberStages(page.bookings);
      this.emit(
        this.state.copyWith({
          loading: false,
          paged: this.#pager.first({ rows: page.bookings, page: page.page, lastPage: page.lastPage }),
          ...(page.total !== undefined ? { total: page.total } : {}),
          ...(page.counts.size > 0 ? { counts: page.counts } : {}),
        }),
      );
    } else {
      this.emit(
        this.state.copyWith({
          loading: false,
          error: BookingsCubit.readable(result.value.message),
          paged: new PagedRows(),
        }),
      );
    }
  }

  /**
   * The next page, as a scroll to the end asks for it: appended without numbers already listed, asked at most
   * once at a time; a failure is asked again once after a back-off, and after that only `retryNextPage` asks.
   */
  loadMore(): Promise<void> {
    if (this.state.moreError !== undefined) return Promise.resolve();
    return this.#nextPage({ tapped: false });
  }

  /** The retry under a next page that failed: one request for the tap. */
  retryNextPage(): Promise<void> {
    return this.#nextPage({ tapped: true });
  }

  async #nextPage({ tapped }: { tapped: boolean }): Promise<void> {
    const { tab, search, filter, loading } = this.state;
    if (loading) return;
    const shown = await this.#pager.next(
      (page) =>
        this.bookingRepo
          .page(filter, search, tab, { page })
          .then((result) =>
            mapRight(result, (read) => ({ rows: read.bookings, page: read.page, lastPage: read.lastPage })),
          ),
      { tapped, wanted: () => this.#asked(tab, search, filter) && !this.isClosed },
    );
    if (shown !== undefined) rememberStages(this.state.bookings);
  }

  /** A booking number typed on a Persian or Arabic keyboard is searched for with ASCII digits. */
  async search(text: string): Promise<void> {
    const search = trimText(normaliseDigits(text));
    if (search === this.state.search) return;
    this.emit(this.state.copyWith({ search }));
    await this.load();
  }

  async applyFilter(filter: BookingFilter): Promise<void> {
    if (filter.equals(this.state.filter)) return;
    this.emit(this.state.copyWith({ filter, bookings: [] }));
    await this.load();
  }

  async clearFilters(): Promise<void> {
    if (this.state.filter.isEmpty && this.state.search === "") return;
    this.emit(this.state.copyWith({ filter: new BookingFilter(), search: "", bookings: [] }));
    await this.load();
  }

  /** One booking for the detail screen; a failure is parked in `actionError`. */
  async detail(number: string): Promise<Booking | undefined> {
    return this.#single(await this.bookingRepo.show(number));
  }

  async cancelPreview(number: string): Promise<CancelPreview | undefined> {
    return this.#single(await this.bookingRepo.cancelPreview(number));
  }

  clearActionError(): void {
    if (this.state.actionError !== undefined) this.emit(this.state.copyWith({ clearActionError: true }));
  }

  #single<T>(result: Either<Failure, T>): T | undefined {
    if (result.kind === "right") return result.value;
    this.emit(this.state.copyWith({ actionError: BookingsCubit.readable(result.value.message) }));
    return undefined;
  }

  // A reply counts only while the list still shows what it was asked for.
  #asked(tab: BookingsTab, search: string, filter: BookingFilter): boolean {
    const now = this.state;
    return now.tab === tab && now.search === search && now.filter.equals(filter);
  }
}
