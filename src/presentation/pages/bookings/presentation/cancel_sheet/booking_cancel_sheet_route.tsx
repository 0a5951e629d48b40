import type { Booking } from "#/data/models/booking";
import type { CancelPreview } from "#/data/models/cancel_preview";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { t } from "#/utils/i18n";

const BookingCancelSheetView = lazyScreen(() => import("./booking_cancel_sheet"), "BookingCancelSheetView");

export const BookingCancelSheet = {
  /**
   * Shows the sheet; resolves with the cancelled booking, or undefined when the booking was kept. When the sheet
   * is closed while a confirmation is out, `onLateAnswer` runs once that answer is in.
   */
  open(
    navigator: AppNavigator,
    booking: Booking,
    preview: CancelPreview,
    onLateAnswer?: () => void,
  ): Promise<Booking | undefined> {
    return navigator.push<Booking>({
      kind: "sheet",
      name: "booking_cancel_sheet",
      label: t("cancel_booking"),
      build: () => <BookingCancelSheetView booking={booking} preview={preview} onLateAnswer={onLateAnswer} />,
    });
  },
};
