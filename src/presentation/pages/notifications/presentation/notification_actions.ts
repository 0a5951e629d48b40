import type { CustomNotification } from "#/data/models/custom_notification";
import { trimText } from "#/utils/text";

/** Where the inbox leads: the shell's open operations. */
export interface NotificationCallbacks {
  onOpenBooking(bookingNumber: string, section: string): void;
  onOpenDiscountCodes(): void;
  onOpenPartner(): void;
  onOpenTicket(ticketKey: string | undefined): void;
  onOpenWallet(): void;
  onOpenTransactions(): void;
}

const VERSION_SUFFIX = /\/api\/v\d+\/?$/;

const parse = (text: string, base?: string): URL | undefined =>
  URL.canParse(text, base) ? new URL(text, base) : undefined;

/** Has a scheme of its own ("https:", "tel:", ...), as opposed to a path on the site. */
const hasScheme = (text: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(text);

/**
 * The address a notification's action opens, or none: blank or unparsable addresses open nothing. A path
 * without a scheme is joined to the site the API lives on (the base without its version suffix).
 * `apiBase` is absolute here; `pageOrigin` resolves a relative base the way the page would.
 */
export function actionAddress(
  actionUrl: string | undefined,
  apiBase: string,
  pageOrigin: string,
): URL | undefined {
  const link = trimText(actionUrl ?? "");
  if (link === "") return undefined;
  if (hasScheme(link)) return parse(link);
  const site = apiBase.replace(VERSION_SUFFIX, "");
  const joined = link.startsWith("/") ? `${site}${link}` : `${site}/${link}`;
  return parse(joined, pageOrigin);
}

/**
 * What a tap on a notification does: one of the shell's callbacks, or, for a link or nothing, "link": the page
 * then opens the notification's action address itself, so that it can report a refusal.
 */
export function actOn(
  notification: CustomNotification,
  callbacks: NotificationCallbacks,
): { open: "link" } | { open: "callback" } {
  const route = notification.route;
  switch (route.destination) {
    case "booking":
      callbacks.onOpenBooking(route.bookingNumber ?? "", route.bookingTarget ?? "booking");
      return { open: "callback" };
    case "discountCodes":
      callbacks.onOpenDiscountCodes();
      return { open: "callback" };
    case "ownerApplication":
      callbacks.onOpenPartner();
      return { open: "callback" };
    case "supportTicket":
      callbacks.onOpenTicket(route.ticketKey);
      return { open: "callback" };
    case "wallet":
      callbacks.onOpenWallet();
      return { open: "callback" };
    case "transactions":
      callbacks.onOpenTransactions();
      return { open: "callback" };
    default:
      return { open: "link" };
  }
}
