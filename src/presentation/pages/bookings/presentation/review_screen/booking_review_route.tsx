/*
 * Defers loading of the review screen through a lazy import and hands the navigator an entry that
 * builds it; the final step discards whatever value the push resolves with.
 */
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

const BookingReviewScreen = lazyScreen(() => import("./booking_review_screen"), "BookingReviewScreen");

/** Pushes the review page of a booking; nothing comes back. */
export function openBookingReview(
  navigator: AppNavigator,
  bookingNumber: string,
  carName: string,
): Promise<void> {
  return navigator
    .push<void>({
      name: "booking_review",
      build: () => <BookingReviewScreen bookingNumber={bookingNumber} carName={carName} />,
    })
    .then(() => undefined);
}
