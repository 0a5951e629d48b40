import { trimText } from "#/utils/text";

/** How the gateway page ended. A hint for the payment step, never proof of payment: the server's draft decides. */
export const GatewayOutcome = {
  paid: "paid",
  failed: "failed",
  pending: "pending",
  left: "left",
} as const;
export type GatewayOutcome = (typeof GatewayOutcome)[keyof typeof GatewayOutcome];

/**
 * How the payment page ended when its web view put away a page it may not show (the gateway sent it on to a page
 * of the app's own origin): the visit is over with no outcome to read, and the caller says why.
 */
export const PAGE_REFUSED = "refused";

/** What the payment page's route ends with. */
export type PaymentPageResult = GatewayOutcome | typeof PAGE_REFUSED;

/** The outcome a return address's "status" names; only the query counts. */
export function gatewayOutcomeFrom(address: URL): GatewayOutcome {
  const status = trimText((address.searchParams.get("status") ?? "").toLowerCase());
  switch (status) {
    case "paid":
    case "success":
      return GatewayOutcome.paid;
    case "failed":
    case "cancelled":
    case "canceled":
      return GatewayOutcome.failed;
    default:
      return GatewayOutcome.pending;
  }
}

/** Parses an address as loosely as the browser allows; none when it cannot. */
export function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
