/*
 * Connects the bookings list screen to the cubit that useBookingsCubit supplies, and passes the
 * caller's two callbacks on under the names the list expects, so callers need not supply the
 * cubit.
 */
import type { Booking } from "#/data/models/booking";
import { useBookingsCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { BookingsScreen as BookingsList } from "./bookings_screen";

export interface BookingsScreenProps {
  onOpenBooking: (booking: Booking) => void;
  onResumeBooking: (booking: Booking) => unknown;
}

/** The bookings tab over the shell's list state holder. */
export function BookingsScreen({ onOpenBooking, onResumeBooking }: BookingsScreenProps) {
  return (
    <BookingsList bookings={useBookingsCubit()} openBooking={onOpenBooking} resumeBooking={onResumeBooking} />
  );
}
