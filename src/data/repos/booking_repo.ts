import { Booking } from "#/data/models/booking";
import type { BookingFilter } from "#/data/models/booking_filter";
import { DraftOpened } from "#/data/models/booking_rules";
import { BookingsPage } from "#/data/models/bookings_page";
import { CancelPreview } from "#/data/models/cancel_preview";
import { isJsonObject, type JsonMap } from "#/data/models/json/readers";
import { tolerantObjects } from "#/data/models/json/record";
import {
  CancelOtp,
  type LimitedEditInput,
  LimitedEditOptions,
  LimitedEditResult,
  LimitedQuote,
} from "#/data/models/limited_edit";
import type { ApiEnvelope } from "#/network/api_envelope";
import { ApiFailure, ConnectionFailure, type Failure, UnreadableReplyFailure } from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { HttpError, type QueryValue } from "#/platform/http/http_client";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { readAnswer } from "./draft_repo";
import { listData, recordData, requireFields } from "./reply_data";

/**
 * A booking opened as a draft lands in the booking flow as that draft: a success without a draft holding a token
 * would open a blank flow that no step can save, so it is unreadable like a draft answer without one.
 */
function opened(envelope: ApiEnvelope): DraftOpened {
  const data = recordData(envelope);
  // The flow lands the draft it carries as it is, so it is read as any draft answer is.
  readAnswer(data);
  return DraftOpened.fromJson(data);
}

/** A booking document as downloaded: its file name and its bytes. */
export interface SavedDocument {
  readonly name: string;
  readonly blob: Blob;
}

/** A refusal of the download whose message is a translation, read when it is shown. */
class DownloadFailure extends ApiFailure {
  readonly #key: string;
  constructor(key: string, status: number) {
    super(key, undefined, status, {}, {}, undefined);
    this.#key = key;
  }
  override get message(): string {
    return t(this.#key);
  }
  override get sentence(): string {
    return this.message;
  }
}

const transportFailure = (message: string): ApiFailure =>
  new ApiFailure(message, undefined, 0, {}, {}, undefined);

const CONNECTION_KINDS = new Set(["connectionTimeout", "receiveTimeout", "connectionError"]);
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

// Both parts of the file name come from the server: anything but letters, digits, "_" and "-" is dropped, so a
// number such as "../x" or "a/b" cannot name another file.
const fileNamePart = (text: string): string => text.replace(/[^A-Za-z0-9_-]/g, "");

export function documentFileName(kind: string, number: string): string {
  return `${fileNamePart(kind)}-${fileNamePart(number)}.pdf`;
}

function documentEndpoint(kind: string): GlobalApiEndpoint {
  if (kind === "voucher") return GlobalApiEndpoint.voucherPdf;
  if (kind === "proforma") return GlobalApiEndpoint.proformaPdf;
  return GlobalApiEndpoint.invoicePdf;
}

const isPdf = (bytes: Uint8Array): boolean => PDF_MAGIC.every((byte, i) => bytes[i] === byte);

/**
 * A booking is known by its number: without one it could be neither opened nor acted on. Its totals are amounts
 * it can show, or the reply is unreadable rather than drawn with a total below zero or of 22 digits.
 */
function readableBooking(json: unknown): JsonMap {
  const booking = requireFields(json, { text: "booking_number" });
  if (!Booking.totalsFit(booking)) throw new UnreadableReplyFailure();
  return booking;
}

// Each booking of a list as one alone; elements that are not objects are skipped by the list's reader.
function numbered(list: readonly unknown[]): void {
  for (const element of list) if (isJsonObject(element)) readableBooking(element);
}

const readBookings = (envelope: ApiEnvelope): Booking[] => {
  const list = listData(envelope);
  const bookings = tolerantObjects(list, Booking.fromJson);
  numbered(list);
  return bookings;
};

const readBookingsPage = (envelope: ApiEnvelope, page: number): BookingsPage => {
  const list = listData(envelope); // the page's data is the list itself; its figures come from the meta
  const read = BookingsPage.fromEnvelope(envelope, page);
  numbered(list);
  return read;
};

// One client for every booking repository, made on first use.
let sharedClient: NetworkClient | undefined;

/** The customer's bookings: the list, one booking, cancellation, resuming, edits and the PDF documents. */
export class BookingRepo {
  get #client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  /** One page of a list tab; a status in the filter replaces the tab's. */
  page(
    filter: BookingFilter,
    search: string,
    status: string,
    { page = 1 }: { page?: number } = {},
  ): Promise<Either<Failure, BookingsPage>> {
    const query: Record<string, QueryValue> = { status, ...filter.toQuery() };
    const text = trimText(search);
    if (text !== "") query.search = text;
    query.page = page;
    query.per_page = 20;
    return guard(
      () => this.#client.request("bookings", "get", { queryParameters: query }),
      (envelope) => readBookingsPage(envelope, page),
    );
  }

  /** A plain list, such as every booking by creation for the transactions screen. */
  list(status: string, { sort }: { sort?: string } = {}): Promise<Either<Failure, Booking[]>> {
    const query: Record<string, QueryValue> = { status };
    if (sort !== undefined) {
      query.sort = sort;
      query.per_page = 100;
    }
    return guard(() => this.#client.request("bookings", "get", { queryParameters: query }), readBookings);
  }

  show(number: string): Promise<Either<Failure, Booking>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.booking.fill(number), "get"),
      (envelope) => Booking.fromJson(readableBooking(envelope.data)),
    );
  }

  cancelPreview(number: string): Promise<Either<Failure, CancelPreview>> {
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.cancelBooking.fill(number), "post", {
          body: { confirm: false },
        }),
      // Without its rows the sheet would show no cost and still offer to cancel.
      (envelope) => CancelPreview.fromJson(recordData(envelope, { list: "rows" })),
    );
  }

  requestCancelOtp(number: string): Promise<Either<Failure, CancelOtp>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.cancelOtp.fill(number), "post", { body: {} }),
      (envelope) => CancelOtp.fromJson(recordData(envelope)),
    );
  }

  /** Cancels with the one-time code as the user typed it. */
  cancelWithCode(number: string, code: string): Promise<Either<Failure, Booking>> {
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.cancelBooking.fill(number), "post", {
          body: { confirm: true, code },
        }),
      (envelope) => Booking.fromJson(readableBooking(envelope.data)),
    );
  }

  /** Hands the booking back into a draft, to pay or to hand in documents. */
  resume(number: string): Promise<Either<Failure, DraftOpened>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.resumeBooking.fill(number), "post", { body: {} }),
      opened,
    );
  }

  /** Opens the booking as a draft for a full edit; a refusal with the code "EDIT_LIMITED" leaves the limited edit. */
  openEdit(number: string): Promise<Either<Failure, DraftOpened>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.editBooking.fill(number), "post", { body: {} }),
      opened,
    );
  }

  limitedOptions(number: string): Promise<Either<Failure, LimitedEditOptions>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.editLimited.fill(number), "get"),
      (envelope) => LimitedEditOptions.fromJson(recordData(envelope)),
    );
  }

  limitedQuote(number: string, input: LimitedEditInput): Promise<Either<Failure, LimitedQuote>> {
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.editLimited.fill(number), "post", {
          body: input.toJson(false),
        }),
      (envelope) => LimitedQuote.fromJson(recordData(envelope)),
    );
  }

  limitedSubmit(number: string, input: LimitedEditInput): Promise<Either<Failure, LimitedEditResult>> {
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.editLimited.fill(number), "post", {
          body: input.toJson(true),
        }),
      (envelope) => LimitedEditResult.fromJson(recordData(envelope), envelope.message),
    );
  }

  /**
   * The booking's voucher, proforma or invoice (any other kind) as a PDF file named after the kind and the
   * number. It reads raw bytes, so it maps its own failures instead of going through the guard.
   */
  async downloadDocument(number: string, kind: string): Promise<Either<Failure, SavedDocument>> {
    try {
      const reply = await this.#client.request(documentEndpoint(kind).fill(number), "get", {
        responseType: "bytes",
        timeOut: 60,
      });
      const status = reply.status ?? 0;
      if (status === 403) return left(new DownloadFailure("documents_after_payment", 403));
      const bytes =
        reply.body instanceof Uint8Array ? reply.body : new TextEncoder().encode(reply.body ?? "");
      // A page or an envelope answered with 200 (a proxy, a captive portal) is no document.
      if (status >= 400 || bytes.length === 0 || !isPdf(bytes))
        return left(new DownloadFailure("load_failed", status));
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });
      return right({ name: documentFileName(kind, number), blob });
    } catch (error) {
      if (error instanceof HttpError) {
        if (CONNECTION_KINDS.has(error.kind)) return left(new ConnectionFailure());
        return left(transportFailure(error.message === "" ? "Network error" : error.message));
      }
      return left(transportFailure(String(error)));
    }
  }
}
