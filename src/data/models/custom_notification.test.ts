/*
 * Pins how a notification is read from differing reply shapes and where tapping it leads. The
 * first group checks the fields, namely booking number, ticket key, read mark and texts, each
 * found under several keys or inside an action URL. The second group checks the route, which is
 * worked out from the type, the target and those same fields, so a change in reading can also move
 * a destination.
 */
import { describe, expect, it } from "vitest";
import { CustomNotification } from "./custom_notification";

const read = (json: Record<string, unknown>) => CustomNotification.fromJson(json);

describe("reading a notification", () => {
  // The order is top level, then meta, then data. In a URL five digits are enough and four are
  // not, and digits that run on into letters are refused, so 123456abc gives nothing rather than
  // 123456.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a number in data's booking", { data: { booking: 123456 } }, "123456"],
    ["the top key first", { booking_number: "B-1", meta: { booking_number: "B-2" } }, "B-1"],
    ["meta before data", { meta: { booking_number: "B-2" }, data: { booking_number: "B-3" } }, "B-2"],
    ["an action URL with a query", { action_url: "https://x.ir/bookings/12345?tab=pay" }, "12345"],
    ["meta's action URL", { meta: { action_url: "/booking/99999" } }, "99999"],
    ["four digits in a URL", { action_url: "/bookings/1234" }, undefined],
    ["digits followed by letters", { action_url: "/bookings/123456abc" }, undefined],
  ])("booking number from %s", (_name, json, expected) => {
    expect(read(json).bookingNumber).toBe(expected);
  });

  // The order differs from the booking number's: a key in data beats the top-level one and is
  // trimmed. The action URL is searched at the top level and in data, but not in meta.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["an action URL with m-", { action_url: "https://x.ir/support/m-42" }, "m-42"],
    ["an action URL with digits", { action_url: "/support/42" }, "42"],
    ["data's action URL", { data: { action_url: "/support/c-7" } }, "c-7"],
    ["meta's action URL is not searched", { meta: { action_url: "/support/42" } }, undefined],
    ["data's key before the top one", { ticket_key: "t", data: { ticket_key: " d " } }, "d"],
    ["a ticket id", { ticket_id: 9 }, "9"],
  ])("ticket key from %s", (_name, json, expected) => {
    expect(read(json).ticketKey).toBe(expected);
  });

  // The number 1 and the text "1" count as read, the text "true" does not. A read time counts only
  // when no explicit mark is sent: read false with a read_at stays unread.
  it.each<[Record<string, unknown>, boolean]>([
    [{ read: "true" }, false],
    [{ read: 0 }, false],
    [{ read: 1 }, true],
    [{ read: "1" }, true],
    [{ is_read: true }, true],
    [{ read_at: "2025-01-01T10:00:00Z" }, true],
    [{ read: false, read_at: "2025-01-01" }, false],
    [{}, false],
  ])("read %j → %s", (json, expected) => {
    expect(read(json).read).toBe(expected);
  });

  // Here meta is a text and data a list; both must be passed over without an error, and an
  // unreadable date must give undefined.
  it("takes each text from its alternates and never fails on odd sub-objects", () => {
    const n = read({
      id: 7,
      class: "info",
      subject: "Hi",
      description: "d",
      meta: "x",
      data: [1],
      created_at: "no",
    });
    expect(n).toMatchObject({ id: "7", category: "info", title: "Hi", body: "d", createdAt: undefined });
    // A copy made without arguments comes out marked as read, while its other fields carry over.
    expect(n.copyWith()).toMatchObject({ id: "7", title: "Hi", read: true });
  });
});

describe("where a notification leads", () => {
  // The type decides first: a discount request leads to the codes even though it carries a booking
  // number. For a booking, an explicit target beats the one implied by the type and is
  // lower-cased, so rejected documents with "Payment" open the payment part instead of the
  // documents. A link is used when no type claims the notification.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a discount request",
      { type: "discount_request_approved", booking_number: "12345" },
      { destination: "discountCodes" },
    ],
    ["an owner application", { type: "partner_application_status" }, { destination: "ownerApplication" }],
    [
      "a support reply without a key",
      { type: "Ticket_reply" },
      { destination: "supportTicket", ticketKey: undefined },
    ],
    [
      "a support reply",
      { type: "support", data: { ticket_key: "m-1" } },
      { destination: "supportTicket", ticketKey: "m-1" },
    ],
    ["a wallet event in any case", { type: "  WALLET_credit " }, { destination: "wallet" }],
    [
      "a wallet event to the transactions",
      { type: "wallet", target: "TRANSACTIONS" },
      { destination: "transactions" },
    ],
    ["a withdrawal", { type: "withdraw_paid" }, { destination: "wallet" }],
    [
      "rejected documents",
      { type: "documents_rejected", booking_number: " 12345 " },
      { destination: "booking", bookingNumber: "12345", bookingTarget: "documents" },
    ],
    [
      "rejected documents with an explicit target",
      { type: "documents_rejected", booking_number: "12345", target: "Payment" },
      { destination: "booking", bookingTarget: "payment" },
    ],
    ["approved documents", { type: "documents_approved", booking_number: "1" }, { bookingTarget: "payment" }],
    [
      "a price difference",
      { type: "edit_difference_due", booking_number: "1" },
      { bookingTarget: "payment" },
    ],
    ["a hold", { type: "hold_expiring", booking_number: "1" }, { bookingTarget: "documents" }],
    [
      "any other booking event",
      { type: "booking_confirmed", booking_number: "1" },
      { bookingTarget: "booking" },
    ],
    ["a link", { action_url: " https://x.ir/offers " }, { destination: "link", link: "https://x.ir/offers" }],
    ["nothing", { title: "Hello" }, { destination: "none" }],
  ])("%s", (_name, json, expected) => {
    // Matching is partial, so rows that name only bookingTarget do not check the destination.
    expect(read(json).route).toMatchObject(expected);
  });
});
