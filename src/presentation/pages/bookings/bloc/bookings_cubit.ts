// PLACEHOLDER until the bookings state holder lands: its constructor and initial state only; it sends nothing.
import { Cubit } from "#/blocs/cubit";
import type { BookingRepo } from "#/data/repos/booking_repo";

export interface BookingsState {
  readonly loading: boolean;
  readonly tab: "active" | "past";
  readonly search: string;
  readonly sort: string;
  readonly dateBy: string;
  readonly bookings: readonly unknown[];
  readonly page: number;
  readonly hasMore: boolean;
}

export class BookingsCubit extends Cubit<BookingsState> {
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
}
