/*
 * Opens the limited edit of a booking as a route whose screen module is imported on demand,
 * passing the booking, the draft callback and the refusal text through unchanged and returning the
 * navigator's own promise to the caller.
 */
import type { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

const BookingLimitedEditScreen = lazyScreen(
  () => import("./booking_limited_edit_screen"),
  "BookingLimitedEditScreen",
);

/** Pushes the limited edit; resolves with true after an applied change, else undefined. */
export function openLimitedEdit(
  navigator: AppNavigator,
  booking: Booking,
  openDraft: (draft: DraftOpened) => Promise<void>,
  refusal: string,
): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    name: "booking_limited_edit",
    build: () => <BookingLimitedEditScreen booking={booking} openDraft={openDraft} refusal={refusal} />,
  });
}
