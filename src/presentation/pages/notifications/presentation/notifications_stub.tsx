// Stands in for the notification inbox in the shell's routing tests: its six callbacks as buttons, with sample
// arguments.

import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useTranslation } from "#/utils/i18n_react";

export interface NotificationsProps {
  onOpenBooking: (bookingNumber: string, target: string | undefined) => unknown;
  onOpenDiscountCodes: () => unknown;
  onOpenPartner: () => unknown;
  onOpenTicket: (ticketKey: string | undefined) => unknown;
  onOpenWallet: () => unknown;
  onOpenTransactions: () => unknown;
}

/** A booking number of the stand-in's seeded customer, for the sample button. */
const SAMPLE_BOOKING = "10233";

export function Notifications(props: NotificationsProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      name="notifications"
      title={t("notifications")}
      actions={[
        { name: "openBooking", run: () => props.onOpenBooking(SAMPLE_BOOKING, "payment") },
        { name: "openDiscountCodes", run: props.onOpenDiscountCodes },
        { name: "openPartner", run: props.onOpenPartner },
        { name: "openTicket", run: () => props.onOpenTicket("T-1") },
        { name: "openTickets", run: () => props.onOpenTicket(undefined) },
        { name: "openWallet", run: props.onOpenWallet },
        { name: "openTransactions", run: props.onOpenTransactions },
      ]}
    />
  );
}
