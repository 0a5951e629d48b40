// The records of the booking and account side that a draft answer carries inside it, with the readers the draft
// uses for them. Each reader gives nothing for a value that is not an object.
import { RepresentativeList } from "./account";
import { Booking } from "./booking";
import { ChangeResult, ChangeSummary } from "./booking_rules";
import { InvoiceSheet } from "./document_sheets";
import { isJsonObject, type JsonMap } from "./json/readers";

export { ReturnLocation } from "./booking";
export { PresentedRow } from "./presented_row";
export { Booking, ChangeResult, ChangeSummary, InvoiceSheet, RepresentativeList };

export const readInvoiceSheet = (value: unknown): InvoiceSheet | undefined => InvoiceSheet.fromJson(value);
export const readChangeSummary = (value: unknown): ChangeSummary | undefined => ChangeSummary.fromJson(value);
export const readChangeResult = (value: unknown): ChangeResult | undefined => ChangeResult.fromJson(value);
export const readBooking = (value: unknown): Booking | undefined =>
  isJsonObject(value) ? Booking.fromJson(value) : undefined;
/** The representatives' list reads the same object that carries the renter step's wording. */
export const readRepresentativeList = (json: JsonMap): RepresentativeList =>
  RepresentativeList.fromJson(json);
