// PLACEHOLDER until bookings management lands: the list tab (page 1 of its state holder, each booking with its
// open and resume callbacks).
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useCubit } from "#/blocs/use_cubit";
import type { Booking } from "#/data/models/booking";
import { argText, PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useBookingsCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { TolviListTile } from "#/presentation/widgets/tolvi/list_tile";

export interface BookingsScreenProps {
  onOpenBooking: (booking: Booking) => void;
  onResumeBooking: (booking: Booking) => void;
}

export function BookingsScreen({ onOpenBooking, onResumeBooking }: BookingsScreenProps) {
  const { t } = useTranslation();
  const bookings = useBookingsCubit();
  const state = useCubit(bookings);
  useEffect(() => {
    if (bookings.state.bookings.length === 0 && !bookings.state.loading) void bookings.load();
  }, [bookings]);
  return (
    <PlaceholderPage
      name="bookings_screen"
      title={t("bookings")}
      bar={false}
      args={{ tab: state.tab, count: String(state.bookings.length), error: argText(state.error) }}
    >
      <div className="tv-placeholder__list">
        {state.bookings.map((booking) => (
          <div key={booking.bookingNumber} className="tv-placeholder__row">
            <TolviListTile
              title={booking.bookingNumber}
              subtitle={booking.car.name}
              onTap={() => onOpenBooking(booking)}
              dataKey={`booking_${booking.bookingNumber}`}
            />
            <button
              type="button"
              className="tv-placeholder__action"
              lang="en"
              data-key={`resume_${booking.bookingNumber}`}
              onClick={() => onResumeBooking(booking)}
            >
              resume
            </button>
          </div>
        ))}
      </div>
    </PlaceholderPage>
  );
}
