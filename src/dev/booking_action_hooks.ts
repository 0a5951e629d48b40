// Test builds only: opens the booking actions over the current page for end-to-end tests, as the booking
// detail will. Loaded on first use, so the test build's first chunk stays as it ships.
import { DefaultSettings } from "#/core/default_settings";
import { BookingRepo } from "#/data/repos/booking_repo";
import { BookingCancelSheet } from "#/presentation/pages/bookings/presentation/cancel_sheet/booking_cancel_sheet_route";
import { openLimitedEdit } from "#/presentation/pages/bookings/presentation/limited_edit/booking_limited_edit_route";
import { openBookingReview } from "#/presentation/pages/bookings/presentation/review_screen/booking_review_route";
import { isLeft } from "#/utils/either";
import { bookingActionResults } from "./test_hooks";

/**
 * Resolves to false when the booking, or the preview that a cancel needs, cannot be read, and to
 * true once the chosen screen has been asked to open. True says nothing about how the customer
 * leaves it: that arrives later as a text in `bookingActionResults`.
 */
export async function openBookingAction(
  action: "cancel" | "review" | "limited_edit",
  number: string,
): Promise<boolean> {
  const repo = new BookingRepo();
  const nav = DefaultSettings.mainNavigator;
  const shown = await repo.show(number);
  if (isLeft(shown)) return false;
  const booking = shown.value;
  const note = (text: string) => bookingActionResults.push(text);
  if (action === "review") {
    void openBookingReview(nav, booking.bookingNumber, booking.car.name).then(() => note("review:closed"));
    return true;
  }
  if (action === "cancel") {
    const preview = await repo.cancelPreview(number);
    if (isLeft(preview)) return false;
    // Not awaited, so the caller gets its answer while the sheet is still up. A booking handed
    // back with number B7 and status "cancelled" is noted as "cancel:B7:cancelled", no booking as
    // "cancel:kept".
    void BookingCancelSheet.open(nav, booking, preview.value, () => note("cancel:late")).then((cancelled) =>
      note(cancelled ? `cancel:${cancelled.bookingNumber}:${cancelled.status}` : "cancel:kept"),
    );
    return true;
  }
  // Notes whether a token came with the draft, not the token itself.
  const openDraft = async (draft: { token: string; mode: string; step: string }) => {
    note(`draft:${draft.mode}:${draft.step}:${draft.token === "" ? "none" : "token"}`);
  };
  // `=== true` turns a close without a result into "limited:false".
  void openLimitedEdit(nav, booking, openDraft, "").then((done) => note(`limited:${done === true}`));
  return true;
}
