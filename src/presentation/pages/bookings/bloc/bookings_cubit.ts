// PLACEHOLDER until the bookings state holder lands: its state, and a load of page 1 of the current list tab
// that the shell calls after sign-in, a language change and the end of a booking flow.
import { Cubit } from "#/blocs/cubit";
import type { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import type { BookingRepo } from "#/data/repos/booking_repo";

export interface BookingsState {
  readonly loading: boolean;
  readonly tab: "active" | "past";
  readonly search: string;
  readonly sort: string;
  readonly dateBy: string;
  readonly bookings: readonly Booking[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly error?: string | undefined;
}

export class BookingsCubit extends Cubit<BookingsState> {
  #generation = 0;

  constructor(readonly bookingRepo: BookingRepo) {
    super({
      loading: false,
      tab: "active",
      search: "",
      sort: "created",
      dateBy: "created",
      bookings: [],
      page: 1,
      hasMore: false,
    });
  }

  /** Reloads page 1 of the current list tab; a newer load wins over an older one. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.emit({ ...this.state, loading: true, error: undefined });
    const result = await this.bookingRepo.page(new BookingFilter(), this.state.search, this.state.tab);
    if (generation !== this.#generation) return;
    this.emit(
      result.kind === "right"
        ? {
            ...this.state,
            loading: false,
            bookings: result.value.bookings,
            page: 1,
            hasMore: result.value.page < result.value.lastPage,
          }
        : { ...this.state, loading: false, error: result.value.message },
    );
  }
}
