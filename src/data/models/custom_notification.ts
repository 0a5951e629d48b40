/*
 * Turns one inbox entry of loosely shaped JSON into a record and works out which screen a tap on
 * it opens. CustomNotification.fromJson gathers values from the top level and from the nested meta
 * and data objects, and falls back to parsing the action URL for the booking number and the ticket
 * key. The route getter then works from the stored fields alone: type and target decide first,
 * then the booking number, then the plain link, and the answer is a NotificationRoute. Nothing is
 * cached, so each read of route works it out again.
 */
import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import { asMap, firstPresent, type JsonMap, textAsSent, trimmedText } from "#/data/models/json/readers";
import { type Fields, isAbsent } from "#/data/models/json/record";
import { trimText } from "#/utils/text";

/** Where a tapped notification leads. */
export type NotificationDestination =
  | "booking"
  | "discountCodes"
  | "ownerApplication"
  | "supportTicket"
  | "wallet"
  | "transactions"
  | "link"
  | "none";

/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart. The list is kept by hand: the compiler does not report a destination left out, so a new
 * union member must be added here too.
 */
export const NotificationDestination = {
  values: [
    "booking",
    "discountCodes",
    "ownerApplication",
    "supportTicket",
    "wallet",
    "transactions",
    "link",
    "none",
  ] as readonly NotificationDestination[],
};

/** The booking section a notification opens. */
export type NotificationBookingTarget = "payment" | "documents" | "booking";

/**
 * Pairs a destination with the values it needs; the fields that do not apply stay undefined.
 */
export class NotificationRoute {
  declare readonly destination: NotificationDestination;
  declare readonly bookingNumber: string | undefined;
  declare readonly bookingTarget: NotificationBookingTarget | undefined;
  declare readonly ticketKey: string | undefined;
  declare readonly link: string | undefined;

  constructor(fields: Partial<Fields<NotificationRoute>> & { destination: NotificationDestination }) {
    // The blanks go in first so that every route has the same own keys; assigned after the given
    // fields, they would wipe them.
    Object.assign(this, {
      bookingNumber: undefined,
      bookingTarget: undefined,
      ticketKey: undefined,
      link: undefined,
    });
    Object.assign(this, fields);
  }
}

/**
 * The digits must end at a slash, ?, # or the end of the text: "/bookings/12345?tab=1" gives
 * 12345, while "/booking/1234" and "/booking/12345abc" give nothing.
 */
const BOOKING_IN_URL = /\/bookings?\/(\d{5,})(?:[/?#]|$)/;
/**
 * The prefix is part of the key: "/support/m-12" gives "m-12" and "/support/34" gives "34".
 */
const TICKET_IN_URL = /\/support\/([mc]-\d+|\d+)/;

/** The booking number of an action URL: five or more digits right after /booking/ or /bookings/. */
function numberFromUrl(value: unknown): string | undefined {
  // A value with no text form becomes the empty text, which the pattern cannot match, so the
  // result is undefined.
  const text = isAbsent(value) ? "" : (textAsSent(value) ?? "");
  return BOOKING_IN_URL.exec(text)?.[1];
}

/** A notification's type, trimmed and lower-cased; empty when missing. */
const typeWord = (type: string | undefined): string => trimText(type ?? "").toLowerCase();

/**
 * Exactly these three forms mean true; any other value, the text "true" included, reads as false.
 */
const readFlag = (value: unknown): boolean => value === true || value === 1 || value === "1";

/** One entry of the notification inbox. */
export class CustomNotification {
  declare readonly id: string;
  declare readonly type: string | undefined;
  declare readonly category: string | undefined;
  declare readonly title: string | undefined;
  declare readonly body: string | undefined;
  declare readonly bookingNumber: string | undefined;
  declare readonly read: boolean;
  declare readonly createdAt: Date | undefined;
  declare readonly actionUrl: string | undefined;
  declare readonly actionLabel: string | undefined;
  declare readonly image: string | undefined;
  declare readonly target: string | undefined;
  declare readonly ticketKey: string | undefined;

  constructor(
    fields: Fields<
      CustomNotification,
      "hasAction" | "isDiscountRequest" | "isOwnerApplication" | "isSupportReply" | "isWallet" | "route"
    >,
  ) {
    Object.assign(this, fields);
  }

  /** Never fails: sub-objects that are missing or not objects count as empty. */
  static fromJson(json: JsonMap): CustomNotification {
    const meta = asMap(json.meta);
    const data = asMap(json.data);
    // An explicit number wins over the URL, and the booking_number keys win over the plain booking
    // ones.
    const present = firstPresent(
      json.booking_number,
      meta.booking_number,
      data.booking_number,
      data.booking,
      meta.booking,
    );
    const bookingNumber =
      present === undefined
        ? numberFromUrl(firstPresent(json.action_url, meta.action_url))
        : textAsSent(present);
    // A flag that is present settles the matter, even a false one beside a filled read_at; only
    // without a flag does the mere presence of read_at mean read.
    const readValue = firstPresent(json.read, json.is_read);
    // The ticket_key names are tried before the ticket_id ones, and the URL is parsed only when
    // all five are missing.
    const ticketPresent = firstPresent(
      data.ticket_key,
      json.ticket_key,
      meta.ticket_key,
      data.ticket_id,
      json.ticket_id,
    );
    const ticketUrl = firstPresent(json.action_url, data.action_url);
    const ticketKey =
      ticketPresent === undefined
        ? trimmedText(TICKET_IN_URL.exec(textAsSent(ticketUrl) ?? "")?.[1])
        : trimmedText(ticketPresent);
    return new CustomNotification({
      id: textAsSent(json.id) ?? "",
      type: textAsSent(json.type),
      category: textAsSent(firstPresent(json.class, json.category)),
      title: textAsSent(firstPresent(json.title, json.subject)),
      body: textAsSent(firstPresent(json.body, json.message, json.description)),
      bookingNumber,
      read: readValue === undefined ? !isAbsent(json.read_at) : readFlag(readValue),
      createdAt: readIsoDateTime(json.created_at),
      actionUrl: trimmedText(firstPresent(json.action_url, meta.action_url)),
      actionLabel: trimmedText(firstPresent(json.action_label, meta.action_label)),
      image: trimmedText(firstPresent(json.image, meta.image)),
      target: trimmedText(firstPresent(json.target, data.target, meta.target)),
      ticketKey,
    });
  }

  /** A copy marked as read (after marking all as read). */
  copyWith(): CustomNotification {
    // The spread copies own fields but not the getters, which live on the prototype. read must
    // come after it, or the old value would win.
    return new CustomNotification({ ...this, read: true });
  }

  get hasAction(): boolean {
    return trimText(this.actionUrl ?? "") !== "";
  }
  get isDiscountRequest(): boolean {
    return typeWord(this.type).startsWith("discount_request");
  }
  get isOwnerApplication(): boolean {
    return typeWord(this.type).startsWith("partner_application");
  }
  get isSupportReply(): boolean {
    const type = typeWord(this.type);
    return type.startsWith("support") || type.startsWith("ticket");
  }
  /**
   * Either the type or the target is enough, so an entry of another type with target "wallet" also
   * counts.
   */
  get isWallet(): boolean {
    const type = typeWord(this.type);
    const target = (this.target ?? "").toLowerCase();
    return (
      type.startsWith("withdraw") ||
      type.startsWith("wallet") ||
      target === "wallet" ||
      target === "transactions"
    );
  }

  /**
   * The order of the checks is the rule: the type checks come before the booking number, so a
   * discount request that also names a booking still opens the discount codes.
   */
  get route(): NotificationRoute {
    if (this.isDiscountRequest) return new NotificationRoute({ destination: "discountCodes" });
    if (this.isOwnerApplication) return new NotificationRoute({ destination: "ownerApplication" });
    // The ticket key may be undefined here; the destination is chosen from the type alone.
    if (this.isSupportReply)
      return new NotificationRoute({ destination: "supportTicket", ticketKey: this.ticketKey });
    if (this.isWallet) {
      const transactions = (this.target ?? "").toLowerCase() === "transactions";
      return new NotificationRoute({ destination: transactions ? "transactions" : "wallet" });
    }
    // The booking is tried before the link because an action URL may be what supplied the number:
    // "/bookings/12345" opens booking 12345, not the link.
    const number = trimText(this.bookingNumber ?? "");
    if (number !== "") {
      return new NotificationRoute({
        destination: "booking",
        bookingNumber: number,
        bookingTarget: this.#bookingTarget,
      });
    }
    const link = trimText(this.actionUrl ?? "");
    if (link !== "") return new NotificationRoute({ destination: "link", link });
    return new NotificationRoute({ destination: "none" });
  }

  /**
   * A recognised target wins over the type. Without one the type decides, and the payment test
   * runs first, so a type holding both "difference" and "hold" gives "payment".
   */
  get #bookingTarget(): NotificationBookingTarget {
    const target = trimText(this.target ?? "").toLowerCase();
    if (target === "payment" || target === "documents" || target === "booking") return target;
    const type = typeWord(this.type);
    if (type === "documents_approved" || type.includes("payment_reminder") || type.includes("difference"))
      return "payment";
    if (type === "documents_rejected" || type.includes("hold")) return "documents";
    return "booking";
  }
}

/** One page of the inbox, as the notifications repository fills it. */
export class NotificationsPage {
  declare readonly items: readonly CustomNotification[];
  declare readonly currentPage: number;
  declare readonly lastPage: number;
  declare readonly unread: number;

  /**
   * Stores the values as given, with no checks or defaults, so the caller must supply every field.
   */
  constructor(fields: Fields<NotificationsPage>) {
    Object.assign(this, fields);
  }
}

/** The base of the notifications repository; it carries no state and no operation of its own. */
export abstract class NotificationsDomain {}
