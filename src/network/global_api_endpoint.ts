/** A value put into a path template: an id, a booking number, a draft token, a step slug, a document type. */
export type PathValue = string | number;

// A placeholder is "{" and the shortest run up to the next "}"; the name inside plays no part.
const PLACEHOLDER = /\{[^}]*\}/g;

/**
 * Writes one value as exactly one path segment. Values come from server data and notification
 * payloads, so "/", "?" and "#" are escaped; and since URL resolution treats "." and ".." (even
 * percent-encoded) as moves in the path, and an empty segment can collapse into a neighbour's path,
 * those values are refused rather than sent to another endpoint.
 */
function segment(value: PathValue): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") {
    throw new RangeError(`not a path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** The API paths that carry values in the path itself, relative to the API base and without a leading slash. */
export class GlobalApiEndpoint {
  static readonly representative = new GlobalApiEndpoint("representative", "me/representatives/{id}");
  static readonly car = new GlobalApiEndpoint("car", "cars/{id}");
  static readonly carAvailability = new GlobalApiEndpoint("carAvailability", "cars/{id}/availability");
  static readonly withdrawalReport = new GlobalApiEndpoint("withdrawalReport", "me/wallet/withdrawals/{id}");
  static readonly supportTicket = new GlobalApiEndpoint("supportTicket", "me/support/{key}");
  static readonly supportReply = new GlobalApiEndpoint("supportReply", "me/support/{key}/reply");
  static readonly draft = new GlobalApiEndpoint("draft", "drafts/{token}");
  static readonly draftStep = new GlobalApiEndpoint("draftStep", "drafts/{token}/steps/{step}");
  static readonly draftPreview = new GlobalApiEndpoint("draftPreview", "drafts/{token}/preview");
  static readonly draftCalendar = new GlobalApiEndpoint("draftCalendar", "drafts/{token}/calendar");
  static readonly draftCode = new GlobalApiEndpoint("draftCode", "drafts/{token}/code");
  static readonly draftDocument = new GlobalApiEndpoint("draftDocument", "drafts/{token}/documents/{type}");
  static readonly draftDocumentsSubmit = new GlobalApiEndpoint(
    "draftDocumentsSubmit",
    "drafts/{token}/documents/submit",
  );
  static readonly draftDocumentsStatus = new GlobalApiEndpoint(
    "draftDocumentsStatus",
    "drafts/{token}/documents/status",
  );
  static readonly draftHoldRestart = new GlobalApiEndpoint("draftHoldRestart", "drafts/{token}/hold/restart");
  static readonly booking = new GlobalApiEndpoint("booking", "bookings/{number}");
  static readonly cancelBooking = new GlobalApiEndpoint("cancelBooking", "bookings/{number}/cancel");
  static readonly voucherPdf = new GlobalApiEndpoint("voucherPdf", "bookings/{number}/voucher.pdf");
  static readonly invoicePdf = new GlobalApiEndpoint("invoicePdf", "bookings/{number}/invoice.pdf");
  static readonly proformaPdf = new GlobalApiEndpoint("proformaPdf", "bookings/{number}/proforma.pdf");
  static readonly review = new GlobalApiEndpoint("review", "bookings/{number}/review");
  static readonly resumeBooking = new GlobalApiEndpoint("resumeBooking", "bookings/{number}/resume");
  static readonly editBooking = new GlobalApiEndpoint("editBooking", "bookings/{number}/edit");
  static readonly editLimited = new GlobalApiEndpoint("editLimited", "bookings/{number}/edit-limited");
  static readonly cancelOtp = new GlobalApiEndpoint("cancelOtp", "bookings/{number}/cancel/otp");
  static readonly withdrawApplication = new GlobalApiEndpoint(
    "withdrawApplication",
    "partner-applications/{id}/withdraw",
  );

  /** Every member, in table order. */
  static readonly values: readonly GlobalApiEndpoint[] = [
    GlobalApiEndpoint.representative,
    GlobalApiEndpoint.car,
    GlobalApiEndpoint.carAvailability,
    GlobalApiEndpoint.withdrawalReport,
    GlobalApiEndpoint.supportTicket,
    GlobalApiEndpoint.supportReply,
    GlobalApiEndpoint.draft,
    GlobalApiEndpoint.draftStep,
    GlobalApiEndpoint.draftPreview,
    GlobalApiEndpoint.draftCalendar,
    GlobalApiEndpoint.draftCode,
    GlobalApiEndpoint.draftDocument,
    GlobalApiEndpoint.draftDocumentsSubmit,
    GlobalApiEndpoint.draftDocumentsStatus,
    GlobalApiEndpoint.draftHoldRestart,
    GlobalApiEndpoint.booking,
    GlobalApiEndpoint.cancelBooking,
    GlobalApiEndpoint.voucherPdf,
    GlobalApiEndpoint.invoicePdf,
    GlobalApiEndpoint.proformaPdf,
    GlobalApiEndpoint.review,
    GlobalApiEndpoint.resumeBooking,
    GlobalApiEndpoint.editBooking,
    GlobalApiEndpoint.editLimited,
    GlobalApiEndpoint.cancelOtp,
    GlobalApiEndpoint.withdrawApplication,
  ];

  private constructor(
    readonly name: string,
    readonly template: string,
  ) {}

  /**
   * Fills the placeholders left to right with the values in order, each as one URL-encoded path
   * segment; surplus values are ignored. Throws a RangeError when a value is missing or cannot be a
   * segment of its own (empty, "." or ".."): repositories fill inside the guard's request, so this
   * ends as a failure instead of a request to another path.
   */
  fill(...values: PathValue[]): string {
    let index = 0;
    return this.template.replace(PLACEHOLDER, (placeholder) => {
      const value = values[index];
      if (value === undefined) {
        throw new RangeError(`${this.name}: no value for ${placeholder}`);
      }
      index += 1;
      return segment(value);
    });
  }

  toString(): string {
    return this.name;
  }
}
