// Stands in for the booking detail in the shell's routing tests: shows the arguments it was opened with and
// runs the shell's two callbacks on request.

import type { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useRoute } from "#/platform/navigator/navigator_view";
import { argText, PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useBookingsCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { useTranslation } from "#/utils/i18n_react";
import { serviceLocator } from "#/utils/service_locator";

/**
 * Has the same shape as the props of the real screen, so the shell can pass the same arguments to
 * either.
 */
export interface BookingDetailScreenProps {
  bookingNumber: string;
  onOpenDraft: (opened: DraftOpened) => unknown;
  onBookAgain: (booking: Booking) => unknown;
  target?: string | undefined;
}

export function BookingDetailScreen({
  bookingNumber,
  onOpenDraft,
  onBookAgain,
  target,
}: BookingDetailScreenProps) {
  const { t } = useTranslation();
  useBookingsCubit();
  const route = useRoute();
  // Looked up on each call, so a repository registered after the first render is still found.
  const repo = () => serviceLocator.get(BookingRepo);
  const resume = async () => {
    LoadingOverlay.show();
    const result = await repo().resume(bookingNumber);
    // Dismissed before the route check; otherwise leaving during the request would keep the
    // overlay up.
    LoadingOverlay.dismiss();
    // An answer that arrives after the route has ended neither shows an error nor calls the shell.
    if (!route.isActive) return;
    if (result.kind === "left") LoadingOverlay.showError(result.value.message);
    else await onOpenDraft(result.value);
  };
  // Fetches the booking first, because the callback needs a whole Booking while this page was
  // given only its number.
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
