/*
 * Checks with tables where a tapped notification leads and how its action address is resolved. The
 * first table sends raw JSON through the model into the tap handler, so the model's choice of
 * route is tested together with the dispatch. The others call the address function directly with
 * different links and API bases.
 */
import { describe, expect, it } from "vitest";
import { CustomNotification } from "#/data/models/custom_notification";
import type { JsonMap } from "#/data/models/json/readers";
import { actionAddress, actOn, type NotificationCallbacks } from "./notification_actions";

function recorder() {
  const calls: unknown[][] = [];
  // Keeps the name and arguments of a call as one array, so comparing the whole list also proves
  // that exactly one callback ran.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const callbacks: NotificationCallbacks = {
    onOpenBooking: record("booking"),
    onOpenDiscountCodes: record("discountCodes"),
    onOpenPartner: record("partner"),
    onOpenTicket: record("ticket"),
    onOpenWallet: record("wallet"),
    onOpenTransactions: record("transactions"),
  };
  return { calls, callbacks };
}

describe("a tapped notification", () => {
  // The last column is the single expected call, or "link" when no callback may run. A numeric
  // booking under data is expected to arrive as text.
  it.each<[string, JsonMap, unknown[] | "link"]>([
    [
      "booking with its target",
      { type: "x", booking_number: "104218", target: "documents" },
      ["booking", "104218", "documents"],
    ],
    [
      "payment reminder",
      { type: "payment_reminder", data: { booking: 104230 } },
      ["booking", "104230", "payment"],
    ],
    ["plain booking", { type: "booking_confirmed", booking_number: "5" }, ["booking", "5", "booking"]],
    [
      "booking before its link",
      { type: "x", booking_number: "7", action_url: "https://a.example/x" },
      ["booking", "7", "booking"],
    ],
    ["discount request", { type: "discount_request_approved" }, ["discountCodes"]],
    ["owner application", { type: "partner_application" }, ["partner"]],
    ["support without a key", { type: "support_reply" }, ["ticket", undefined]],
    ["ticket with its key", { type: "ticket", ticket_key: "m-12" }, ["ticket", "m-12"]],
    ["wallet", { type: "withdraw_done" }, ["wallet"]],
    ["transactions", { type: "x", target: "transactions" }, ["transactions"]],
    ["link", { type: "news", action_url: "/offers" }, "link"],
    ["nothing", { type: "news" }, "link"],
  ])("%s", (_name, json, expected) => {
    const { calls, callbacks } = recorder();
    const outcome = actOn(CustomNotification.fromJson({ id: "n", ...json }), callbacks);
    if (expected === "link") {
      expect(outcome).toEqual({ open: "link" });
      expect(calls).toEqual([]);
    } else {
      expect(outcome).toEqual({ open: "callback" });
      expect(calls).toEqual([expected]);
    }
  });
});

describe("actionAddress", () => {
  const origin = "https://app.example/";
  // The version suffix is cut from the base before joining: "/base/api/v2" leaves "/base", so
  // "/offers?x=1" ends up under "/base/offers?x=1". From "/api/v1" nothing is left, and the page's
  // origin supplies the site. A link with its own scheme ignores the base.
  it.each([
    ["/offers", "https://api.example/api/v1", "https://api.example/offers"],
    ["offers", "https://api.example/api/v1/", "https://api.example/offers"],
    ["/offers?x=1", "https://api.example/base/api/v2", "https://api.example/base/offers?x=1"],
    ["  https://other.example/a  ", "https://api.example/api/v1", "https://other.example/a"],
    ["/offers", "/api/v1", "https://app.example/offers"],
    ["javascript:alert(1)", "/api/v1", "javascript:alert(1)"],
  ])("%s on %s", (link, base, expected) => {
    expect(actionAddress(link, base, origin)?.href).toBe(expected);
  });

  // A missing link counts as blank and stops before parsing; a bare scheme gets as far as parsing
  // and fails there for want of a host.
  it.each([[""], ["   "], [undefined], ["https://"]])("opens nothing for %j", (link) => {
    expect(actionAddress(link, "https://api.example/api/v1", origin)).toBeUndefined();
  });
});
