import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import { Booking } from "./booking";
import { asMap, type JsonMap, jsonText } from "./json/readers";
import { type Fields, isAbsent, tolerantObjects } from "./json/record";

/** A JSON number's integer part, or a whole base-10 integer text; Persian digits are not read here. */
function pageInt(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  return parseIntegerText(trimText(jsonText(value)));
}

/** One page of the bookings list, with its paging figures and the count of bookings per status. */
export class BookingsPage {
  declare readonly bookings: readonly Booking[];
  declare readonly page: number;
  declare readonly lastPage: number;
  declare readonly total: number | undefined;
  /** Bookings per status, by the server's status keys. */
  declare readonly counts: ReadonlyMap<string, number>;

  constructor(fields: Fields<BookingsPage>) {
    Object.assign(this, fields);
  }

  /** Reads the list and the envelope's meta; a figure that gives nothing falls back to the page asked for. */
  static fromEnvelope(
    envelope: { readonly data?: unknown; readonly meta?: JsonMap | undefined },
    askedPage: number,
  ): BookingsPage {
    const meta = envelope.meta ?? {};
    const counts = new Map<string, number>();
    for (const [key, value] of Object.entries(asMap(meta.counts))) {
      const count = pageInt(value);
      if (count !== undefined) counts.set(key, count);
    }
    return new BookingsPage({
      bookings: tolerantObjects(envelope.data, Booking.fromJson),
      page: pageInt(meta.current_page) ?? askedPage,
      lastPage: pageInt(meta.last_page) ?? askedPage,
      total: pageInt(meta.total),
      counts,
    });
  }
}
