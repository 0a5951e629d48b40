// PLACEHOLDER until bookings management lands: the list tab (page 1 of its state holder, each booking with its
// open and resume callbacks) and the detail page with its arguments.
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useCubit } from "#/blocs/use_cubit";
import type { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useRoute } from "#/platform/navigator/navigator_view";
import { argText, PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useBookingsCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { TolviListTile } from "#/presentation/widgets/tolvi/list_tile";
import { serviceLocator } from "#/utils/service_locator";

export interface BookingsScreenProps {
  onOpenBooking: (booking: Booking) => void;
  onResumeBooking: (booking: Booking) => void;
}

/**
 * Draws the cubit's bookings as plain rows: the tile opens a booking and the button beside it
 * resumes it. The tab, the count and any error go to the page as arguments.
 */
export function BookingsScreen({ onOpenBooking, onResumeBooking }: BookingsScreenProps) {
  const { t } = useTranslation();
  const bookings = useBookingsCubit();
  const state = useCubit(bookings);
  useEffect(() => {
    // Loads only when nothing is held and no load is running, so coming back to the tab reuses the
    // bookings already there. It reads the cubit directly and depends on it alone; an empty answer
    // therefore does not start another load.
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

export interface BookingDetailScreenProps {
  bookingNumber: string;
  onOpenDraft: (opened: DraftOpened) => unknown;
  onBookAgain: (booking: Booking) => unknown;
  target?: string | undefined;
}

/**
 * Shows the booking number and target it was given and offers two actions. Each asks the
 * repository about that number and passes a successful answer to the matching callback.
 */
export function BookingDetailScreen({
  bookingNumber,
  onOpenDraft,
  onBookAgain,
  target,
}: BookingDetailScreenProps) {
  const { t } = useTranslation();
  useBookingsCubit();
  const route = useRoute();
  // Looked up when an action runs, so rendering the page does not need the repository.
  const repo = () => serviceLocator.get(BookingRepo);
  // Covers the page with the loading overlay during the request, then passes the reopened draft to
  // onOpenDraft.
  const resume = async () => {
    LoadingOverlay.show();
    const result = await repo().resume(bookingNumber);
    // Dismissed before the route is checked, so the overlay also goes away when the page was left
    // during the request.
    LoadingOverlay.dismiss();
    // Once the route is no longer active, neither an error nor a new page should appear on top of
    // what the user moved on to.
    if (!route.isActive) return;
    // A left result carries the failure, whose message is shown; otherwise the value is what the
    // callback needs.
    if (result.kind === "left") LoadingOverlay.showError(result.value.message);
    else await onOpenDraft(result.value);
  };
  // Fetches the whole booking first, as the page holds only its number while onBookAgain takes a
  // Booking. The route check and the error handling follow the same order as in resume.
  const bookAgain = async () => {
    const result = await repo().show(bookingNumber);
    if (!route.isActive) return;
    if (result.kind === "left") LoadingOverlay.showError(result.value.message);
    else await onBookAgain(result.value);
  };
  return (
    <PlaceholderPage
      name="booking_detail"
      title={t("booking_detail")}
      args={{ bookingNumber, target: argText(target) }}
      actions={[
        { name: "openDraft", run: resume },
        { name: "bookAgain", run: bookAgain },
      ]}
    />
  );
}
