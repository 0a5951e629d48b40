/*
 * Reads a booking reply into a Booking, a tree of small records that are built by their own
 * readers and compare themselves through sameFields over a chosen list of names. Booking.fromJson
 * is the root: it reads blocks such as the amounts through asMap, so that a missing one becomes a
 * record of defaults, and leaves others undefined when they are missing. Three lists are strict
 * and fail the whole read. totalsFit stands beside the read and checks raw figures, and
 * ReturnLocation is the one record that also writes itself out for requests.
 */
import { TehranTime } from "#/utils/tehran_time";
import type { WallDateTime } from "#/utils/wall_date_time";
import { optionalReal, presentRecord, sameFields, strictRecordList, textList } from "./booking_readers";
import {
  BookingAdjustment,
  BookingDifference,
  BookingHold,
  BookingRules,
  ChangeSummary,
  StageRow,
} from "./booking_rules";
import { InvoiceSheet, VoucherSheet } from "./document_sheets";
import { readIsoDateTime } from "./json/iso_date_time";
import {
  amountFits,
  asBool,
  asInt,
  asMap,
  asString,
  countUpTo,
  type JsonMap,
  MOST_DAYS,
  MOST_HOURS,
  real,
  realOrAbsent,
  textAsSent,
  textOr,
  trimmedText,
} from "./json/readers";
import { type Fields, isAbsent, objectRecord, recordList } from "./json/record";
import { PresentedRow } from "./presented_row";

/**
 * The booked car; an unusable id is left undefined while the rest of the record still stands.
 */
export class BookingCar {
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly image: string | undefined;
  declare readonly thumb: string | undefined;

  /**
   * The second type argument leaves the getter out of the fields to pass; Object.assign onto a
   * getter without a setter would throw.
   */
  constructor(fields: Fields<BookingCar, "cardImage">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingCar {
    return new BookingCar({
      id: asInt(json.id),
      name: textOr(json.name, ""),
      image: textAsSent(json.image),
      thumb: textAsSent(json.thumb),
    });
  }

  /** The thumbnail when there is one, else the full picture. */
  get cardImage(): string | undefined {
    // The thumbnail is read as sent, so it can be a text with nothing in it; `??` alone would
    // return that and never reach the full picture.
    return this.thumb !== undefined && this.thumb !== "" ? this.thumb : this.image;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingCar && sameFields<BookingCar>(this, other, ["id", "name", "image", "thumb"])
    );
  }
}

/**
 * The money figures of a booking. subTotal and total are always numbers after fromJson, while the
 * other three stay undefined when the server leaves them out.
 */
export class BookingAmounts {
  declare readonly subTotal: number;
  declare readonly total: number;
  declare readonly taxRate: number | undefined;
  declare readonly net: number | undefined;
  declare readonly payableNow: number | undefined;

  constructor(fields: Fields<BookingAmounts>) {
    Object.assign(this, fields);
  }

  /**
   * real and optionalReal part on a missing value: total becomes 0 where net becomes undefined. A
   * text such as "n/a" gives 0 in both, so a 0 does not prove that the server sent a zero.
   */
  static fromJson(json: JsonMap): BookingAmounts {
    return new BookingAmounts({
      subTotal: real(json.sub_total),
      total: real(json.total),
      taxRate: optionalReal(json.tax_rate),
      net: optionalReal(json.net),
      payableNow: optionalReal(json.payable_now),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingAmounts &&
      sameFields<BookingAmounts>(this, other, ["subTotal", "total", "taxRate", "net", "payableNow"])
    );
  }
}

/**
 * The deposit and its refund. Without a status it reads "none", and without a tier 0, so a reply
 * that has no deposit block looks like a booking that asks for none.
 */
export class BookingDeposit {
  declare readonly tier: number;
  declare readonly amount: number;
  declare readonly status: string;
  declare readonly refundedAt: Date | undefined;
  declare readonly refundNote: string | undefined;

  constructor(fields: Fields<BookingDeposit, "isReleased">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingDeposit {
    return new BookingDeposit({
      tier: asInt(json.tier) ?? 0,
      amount: real(json.amount),
      status: textOr(json.status, "none"),
      refundedAt: readIsoDateTime(json.refunded_at),
      refundNote: trimmedText(json.refund_note),
    });
  }

  /**
   * An exact match: other spellings or cases of the status count as not released.
   */
  get isReleased(): boolean {
    return this.status === "released";
  }

  /**
   * refundedAt and refundNote are outside the comparison, so two deposits that differ only there
   * are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingDeposit && sameFields<BookingDeposit>(this, other, ["tier", "amount", "status"])
    );
  }
}

/**
 * paid and status are read from separate keys and never reconciled: a status text without the flag
 * leaves paid false.
 */
export class BookingPayment {
  declare readonly paid: boolean;
  declare readonly status: string | undefined;

  constructor(fields: Fields<BookingPayment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingPayment {
    return new BookingPayment({ paid: asBool(json.paid), status: textAsSent(json.status) });
  }

  equals(other: unknown): boolean {
    return other instanceof BookingPayment && sameFields<BookingPayment>(this, other, ["paid", "status"]);
  }
}

/**
 * One document of the booking and whether it has been uploaded; url may be undefined even when
 * uploaded is true, as the two are read independently.
 */
export class DocumentItem {
  declare readonly type: string;
  declare readonly uploaded: boolean;
  declare readonly url: string | undefined;

  constructor(fields: Fields<DocumentItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DocumentItem {
    return new DocumentItem({
      type: textOr(json.type, ""),
      uploaded: asBool(json.uploaded),
      url: textAsSent(json.url),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DocumentItem && sameFields<DocumentItem>(this, other, ["type", "uploaded", "url"])
    );
  }
}

/** The booking's document uploads. */
export class DocumentsState {
  declare readonly status: string;
  declare readonly complete: boolean;
  declare readonly rejectionReason: string | undefined;
  declare readonly items: readonly DocumentItem[];

  constructor(fields: Fields<DocumentsState>) {
    Object.assign(this, fields);
  }

  /**
   * items is strict: a present value that is not a list throws a ShapeError, which fails the
   * booking read as well. A block without a status reads as "missing", which is not the same as an
   * absent DocumentsState.
   */
  static fromJson(json: JsonMap): DocumentsState {
    // The item reader is handed over detached, so DocumentItem.fromJson, like other readers passed
    // this way, must not use `this`.
    return new DocumentsState({
      status: textOr(json.status, "missing"),
      complete: asBool(json.complete),
      rejectionReason: textAsSent(json.rejection_reason),
      items: strictRecordList(json.items, "documents.items", DocumentItem.fromJson),
    });
  }

  /**
   * rejectionReason is left out: a new reason under the same status and items does not make the
   * states differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DocumentsState &&
      sameFields<DocumentsState>(this, other, ["status", "complete", "items"])
    );
  }
}

/** One entry of the older booking timeline. */
export class TimelineStep {
  declare readonly step: string;
  declare readonly state: string;
  /**
   * An instant, undefined when the step has no readable time.
   */
  declare readonly at: Date | undefined;

  constructor(fields: Fields<TimelineStep>) {
    Object.assign(this, fields);
  }

  /**
   * A step without a state counts as pending, not as done.
   */
  static fromJson(json: JsonMap): TimelineStep {
    return new TimelineStep({
      step: textOr(json.step, ""),
      state: textOr(json.state, "pending"),
      at: readIsoDateTime(json.at),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof TimelineStep && sameFields<TimelineStep>(this, other, ["step", "state", "at"]);
  }
}

/** What the server allows now. */
export class BookingPermissions {
  declare readonly pay: boolean;
  declare readonly change: boolean;
  declare readonly cancel: boolean;
  declare readonly review: boolean;
  declare readonly documents: boolean;
  declare readonly payDifference: boolean;
  declare readonly edit: boolean;
  /**
   * undefined when the server gives no count, which is distinct from 0 edits left.
   */
  declare readonly editRemaining: number | undefined;
  declare readonly holdExpired: boolean;

  constructor(fields: Fields<BookingPermissions>) {
    Object.assign(this, fields);
  }

  /**
   * A flag is false unless the server grants it, the reverse of the feature switches in the
   * settings, so a missing permissions block forbids everything.
   */
  static fromJson(json: JsonMap): BookingPermissions {
    return new BookingPermissions({
      pay: asBool(json.pay),
      change: asBool(json.change),
      cancel: asBool(json.cancel),
      review: asBool(json.review),
      documents: asBool(json.documents),
      payDifference: asBool(json.pay_difference),
      edit: asBool(json.edit),
      editRemaining: asInt(json.edit_remaining),
      holdExpired: asBool(json.hold_expired),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingPermissions &&
      sameFields<BookingPermissions>(this, other, [
        "pay",
        "change",
        "cancel",
        "review",
        "documents",
        "payDifference",
        "edit",
        "editRemaining",
        "holdExpired",
      ])
    );
  }
}

/** A further action button the server offers ("cancel", "pay", "documents", ...). */
export class BookingAction {
  declare readonly key: string;
  declare readonly style: string;
  declare readonly label: string;

  constructor(fields: Fields<BookingAction>) {
    Object.assign(this, fields);
  }

  /**
   * Falls back to the "secondary" style, where a prompt falls back to "primary". An entry without
   * a key is kept, so callers have to cope with an action they do not know.
   */
  static fromJson(json: JsonMap): BookingAction {
    return new BookingAction({
      key: textOr(json.key, ""),
      style: textOr(json.style, "secondary"),
      label: trimmedText(json.label) ?? "",
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingAction && sameFields<BookingAction>(this, other, ["key", "style", "label"])
    );
  }
}

/** The booking's main call to action. */
export class BookingPrompt {
  declare readonly key: string;
  declare readonly style: string;
  declare readonly label: string;
  declare readonly note: string | undefined;

  constructor(fields: Fields<BookingPrompt>) {
    Object.assign(this, fields);
  }

  /**
   * Takes the raw value rather than a map, so that something other than an object gives no prompt
   * at all while an empty object gives one with defaults.
   */
  static fromJson(value: unknown): BookingPrompt | undefined {
    return objectRecord(
      value,
      (json) =>
        new BookingPrompt({
          key: textOr(json.key, ""),
          style: textOr(json.style, "primary"),
          label: textOr(json.label, ""),
          note: asString(json.note),
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingPrompt &&
      sameFields<BookingPrompt>(this, other, ["key", "style", "label", "note"])
    );
  }
}

/** A highlighted message. */
export class BookingNotice {
  declare readonly tone: string;
  declare readonly text: string;
  declare readonly sub: string | undefined;
  declare readonly action: string | undefined;

  constructor(fields: Fields<BookingNotice>) {
    Object.assign(this, fields);
  }

  /**
   * Follows the same rule as the prompt: an empty object gives a notice in the "warn" tone, a text
   * gives undefined.
   */
  static fromJson(value: unknown): BookingNotice | undefined {
    return objectRecord(
      value,
      (json) =>
        new BookingNotice({
          tone: textOr(json.tone, "warn"),
          text: textOr(json.text, ""),
          sub: asString(json.sub),
          action: asString(json.action),
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingNotice &&
      sameFields<BookingNotice>(this, other, ["tone", "text", "sub", "action"])
    );
  }
}

/** One line of a cancellation computation. */
export class CancelRow {
  declare readonly key: string;
  declare readonly label: string;
  declare readonly amount: number;
  /**
   * Kept beside the amount, which is stored as read and not negated or otherwise changed by the
   * flag.
   */
  declare readonly signed: boolean;

  constructor(fields: Fields<CancelRow>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CancelRow {
    return new CancelRow({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      amount: real(json.amount),
      signed: asBool(json.signed),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CancelRow && sameFields<CancelRow>(this, other, ["key", "label", "amount", "signed"])
    );
  }
}

/** The booking's cancellation terms. */
export class CancellationTerms {
  /**
   * undefined when no usable number of hours was sent; it does not affect withinFreeWindow, which
   * is read by itself.
   */
  declare readonly freeWindowHours: number | undefined;
  declare readonly withinFreeWindow: boolean;
  declare readonly feePercent: number;
  declare readonly fee: number;
  declare readonly refund: number;
  declare readonly notice: BookingNotice | undefined;
  declare readonly rows: readonly CancelRow[];
  declare readonly hints: readonly string[];

  constructor(fields: Fields<CancellationTerms>) {
    Object.assign(this, fields);
  }

  /**
   * A booking without a cancellation block is inside the free window with a fee and a refund of 0,
   * so those zeros can also mean that the server sent nothing.
   */
  static fromJson(json: JsonMap): CancellationTerms {
    return new CancellationTerms({
      freeWindowHours: countUpTo(json.free_window_hours, MOST_HOURS),
      // Only an explicit false takes the booking out of the free window.
      withinFreeWindow: json.within_free_window !== false,
      feePercent: real(json.fee_percent),
      fee: real(json.fee),
      refund: real(json.refund),
      notice: BookingNotice.fromJson(json.notice),
      rows: recordList(json.rows, CancelRow.fromJson),
      hints: textList(json.hints),
    });
  }

  /**
   * feePercent and refund are not compared, so terms that differ in one of them alone are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CancellationTerms &&
      sameFields<CancellationTerms>(this, other, [
        "freeWindowHours",
        "withinFreeWindow",
        "fee",
        "notice",
        "rows",
        "hints",
      ])
    );
  }
}

/** An extra service on the booking. */
export class BookingService {
  declare readonly id: number | undefined;
  declare readonly name: string;
  /**
   * 1 when no count was sent; a 0 that asInt accepts stays 0.
   */
  declare readonly qty: number;
  declare readonly amount: number;

  constructor(fields: Fields<BookingService>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingService {
    return new BookingService({
      id: asInt(json.id),
      name: textOr(json.name, ""),
      qty: asInt(json.qty) ?? 1,
      amount: real(json.amount),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingService &&
      sameFields<BookingService>(this, other, ["id", "name", "qty", "amount"])
    );
  }
}

/** A pickup or return branch. */
export class BookingLocation {
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly address: string | undefined;

  constructor(fields: Fields<BookingLocation>) {
    Object.assign(this, fields);
  }

  /**
   * A place without a name is no place: an id or an address alone gives undefined, which lets
   * `place` move on to the detail form.
   */
  static fromJson(json: JsonMap): BookingLocation | undefined {
    return BookingLocation.#read(json.name, json.id, json.address);
  }

  /** The place as the detail reply's pickup and return blocks name it. */
  static fromDetail(json: JsonMap): BookingLocation | undefined {
    return BookingLocation.#read(json.location_name, json.location_id, json.location_address);
  }

  /**
   * Shared by both forms, which differ only in their keys. It is called through the class name
   * because `this` would fail for a private static once a reader is passed on detached.
   */
  static #read(name: unknown, id: unknown, address: unknown): BookingLocation | undefined {
    const text = asString(name);
    if (text === undefined) return undefined;
    return new BookingLocation({ id: asInt(id), name: text, address: asString(address) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingLocation && sameFields<BookingLocation>(this, other, ["id", "name", "address"])
    );
  }
}

/** A custom return point on the map. */
export class ReturnLocation {
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly address: string | undefined;
  /**
   * 0 when none was given. It is the server's figure, left out of both toJson and equals.
   */
  declare readonly fee: number;
  declare readonly cityId: number | undefined;

  /**
   * The address, fee and city are optional here, so that two coordinates are enough to build a
   * point; the default fee replaces undefined, not null.
   */
  constructor({
    lat,
    lng,
    address,
    fee = 0,
    cityId,
  }: Omit<Fields<ReturnLocation>, "fee" | "address" | "cityId"> & {
    address?: string | undefined;
    fee?: number;
    cityId?: number | undefined;
  }) {
    // address and cityId are assigned even when undefined, so the keys exist on the instance;
    // toJson therefore tests the values, not the keys.
    Object.assign(this, { lat, lng, address, fee, cityId });
  }

  /** Nothing when the point has neither both coordinates nor an address; a point known by address alone is at 0, 0. */
  static fromJson(json: JsonMap): ReturnLocation | undefined {
    const address = asString(json.address);
    // One missing coordinate is enough to need the address. {lat: 35.7} gives undefined, while the
    // same with an address gives a point at 35.7, 0, so a 0 does not have to be a real position.
    if ((isAbsent(json.lat) || isAbsent(json.lng)) && address === undefined) return undefined;
    return new ReturnLocation({
      lat: real(json.lat),
      lng: real(json.lng),
      address,
      fee: real(json.fee),
      cityId: asInt(json.city_id),
    });
  }

  /** The point as requests carry it; the fee is the server's to decide and is never sent. */
  toJson(): Record<string, unknown> {
    // JSON.stringify looks for toJSON, not toJson, so code that builds a request body has to call
    // this method itself.
    const out: Record<string, unknown> = { lat: this.lat, lng: this.lng };
    // Trimmed only on the way out: the record keeps its own address unchanged, and a blank one
    // leaves the key out of the body.
    const address = trimmedText(this.address);
    if (address !== undefined) out.address = address;
    if (this.cityId !== undefined) out.city_id = this.cityId;
    return out;
  }

  /**
   * The fee is not compared, so the same spot with another fee is equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReturnLocation &&
      sameFields<ReturnLocation>(this, other, ["lat", "lng", "address", "cityId"])
    );
  }
}

/** Whether and how the booking may be edited. */
export class BookingEdit {
  /**
   * Read from edit.allowed, separately from can.edit; nothing here brings the two into line.
   */
  declare readonly allowed: boolean;
  declare readonly mode: string | undefined;
  declare readonly opens: string | undefined;
  declare readonly reason: string | undefined;
  declare readonly reasonCode: string | undefined;
  declare readonly maxAdvanceDays: number | undefined;
  /**
   * May be undefined next to a known maxEdits, since neither is worked out from the other.
   */
  declare readonly editsRemaining: number | undefined;
  declare readonly maxEdits: number | undefined;
  declare readonly editableFields: readonly string[];
  declare readonly lockedNote: string | undefined;
  declare readonly editsNote: string | undefined;

  constructor(fields: Fields<BookingEdit>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BookingEdit {
    return new BookingEdit({
      allowed: asBool(json.allowed),
      mode: asString(json.mode),
      opens: asString(json.opens),
      reason: asString(json.reason),
      reasonCode: asString(json.reason_code),
      maxAdvanceDays: countUpTo(json.max_advance_days, MOST_DAYS),
      editsRemaining: asInt(json.edits_remaining),
      maxEdits: asInt(json.max_edits),
      editableFields: textList(json.editable_fields),
      lockedNote: asString(json.locked_note),
      editsNote: asString(json.edits_note),
    });
  }

  /**
   * The notes, the reason text, the advance limit and the list of editable fields are left out, so
   * a change in those alone keeps two records equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingEdit &&
      sameFields<BookingEdit>(this, other, [
        "allowed",
        "mode",
        "opens",
        "reasonCode",
        "editsRemaining",
        "maxEdits",
      ])
    );
  }
}

/** One changed field of a pending change. */
export class ChangeLine {
  declare readonly field: string;
  declare readonly from: string;
  declare readonly to: string;

  constructor(fields: Fields<ChangeLine>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ChangeLine {
    return new ChangeLine({
      field: textOr(json.field, ""),
      from: textOr(json.from, ""),
      to: textOr(json.to, ""),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ChangeLine && sameFields<ChangeLine>(this, other, ["field", "from", "to"]);
  }
}

/** A change of the booking that waits for the server's approval. */
export class PendingChange {
  declare readonly status: string;
  declare readonly reason: string | undefined;
  declare readonly delta: number;
  declare readonly changes: readonly ChangeLine[];

  constructor(fields: Fields<PendingChange, "isPending" | "isRejected">) {
    Object.assign(this, fields);
  }

  /**
   * Without a status the change counts as pending, so isPending is true for an empty object. delta
   * is 0 when it is missing or unreadable.
   */
  static fromJson(json: JsonMap): PendingChange {
    return new PendingChange({
      status: textOr(json.status, "pending"),
      reason: asString(json.reason),
      delta: real(json.delta),
      changes: recordList(json.changes, ChangeLine.fromJson),
    });
  }

  get isPending(): boolean {
    return this.status === "pending";
  }

  /**
   * Not the opposite of isPending: a status other than these two makes both false.
   */
  get isRejected(): boolean {
    return this.status === "rejected";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PendingChange &&
      sameFields<PendingChange>(this, other, ["status", "reason", "delta", "changes"])
    );
  }
}

/** How the wallet pays towards the booking. */
export class BookingWallet {
  declare readonly walletBalance: number;
  declare readonly walletApplied: number;
  declare readonly payableAfterWallet: number;
  declare readonly gross: number;

  constructor(fields: Fields<BookingWallet>) {
    Object.assign(this, fields);
  }

  /** Nothing unless the value is an object that names the amount payable after the wallet (null counts). */
  static fromJson(value: unknown): BookingWallet | undefined {
    // hasOwn tests the key rather than its value, so {wallet_balance: 5} gives no wallet although
    // it holds a balance, and a payable amount of null gives one that reads 0.
    return objectRecord(value, (json) =>
      Object.hasOwn(json, "payable_after_wallet")
        ? new BookingWallet({
            walletBalance: real(json.wallet_balance),
            walletApplied: real(json.wallet_applied),
            payableAfterWallet: real(json.payable_after_wallet),
            gross: real(json.gross),
          })
        : undefined,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingWallet &&
      sameFields<BookingWallet>(this, other, [
        "walletBalance",
        "walletApplied",
        "payableAfterWallet",
        "gross",
      ])
    );
  }
}

/**
 * One row of a BookingDocument: a key, an amount and a kind that reads "line" when none is sent.
 */
export class DocumentLine {
  declare readonly key: string;
  declare readonly amount: number;
  declare readonly kind: string;

  constructor(fields: Fields<DocumentLine>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DocumentLine {
    return new DocumentLine({
      key: textOr(json.key, ""),
      amount: real(json.amount),
      kind: textOr(json.kind, "line"),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentLine && sameFields<DocumentLine>(this, other, ["key", "amount", "kind"]);
  }
}

/** The invoice or the proforma of a booking, as figures. */
export class BookingDocument {
  declare readonly invoiceNumber: string | undefined;
  declare readonly status: string;
  declare readonly lines: readonly DocumentLine[];
  declare readonly total: number;

  constructor(fields: Fields<BookingDocument>) {
    Object.assign(this, fields);
  }

  /**
   * Serves both the document and the proforma of a booking. total is the server's figure and is
   * not summed from the lines, so the two can disagree.
   */
  static fromJson(json: JsonMap): BookingDocument {
    return new BookingDocument({
      invoiceNumber: asString(json.invoice_number),
      status: textOr(json.status, "unpaid"),
      lines: recordList(json.lines, DocumentLine.fromJson),
      total: real(json.total),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingDocument &&
      sameFields<BookingDocument>(this, other, ["invoiceNumber", "status", "lines", "total"])
    );
  }
}

/**
 * One component of the price, known by its key; the breakdown keeps its presented rows apart from
 * these items.
 */
export class BreakdownItem {
  declare readonly key: string;
  declare readonly amount: number;

  constructor(fields: Fields<BreakdownItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BreakdownItem {
    return new BreakdownItem({ key: textOr(json.key, ""), amount: real(json.amount) });
  }

  equals(other: unknown): boolean {
    return other instanceof BreakdownItem && sameFields<BreakdownItem>(this, other, ["key", "amount"]);
  }
}

/** The booking's price breakdown. */
export class Breakdown {
  declare readonly items: readonly BreakdownItem[];
  declare readonly net: number;
  declare readonly taxAmount: number;
  declare readonly total: number;
  declare readonly days: number | undefined;
  declare readonly rows: readonly PresentedRow[];
  declare readonly currencyNote: string | undefined;

  constructor(fields: Fields<Breakdown>) {
    Object.assign(this, fields);
  }

  /**
   * net, taxAmount and total are taken from the reply without adding up the items. items and rows
   * are read from separate keys, so one can be empty while the other is filled.
   */
  static fromJson(json: JsonMap): Breakdown {
    return new Breakdown({
      items: recordList(json.items, BreakdownItem.fromJson),
      net: real(json.net),
      taxAmount: real(json.tax_amount),
      total: real(json.total),
      days: countUpTo(json.days, MOST_DAYS),
      rows: PresentedRow.listFrom(json.rows),
      currencyNote: asString(json.currency_note),
    });
  }

  /**
   * rows, days and currencyNote are left out of the comparison; only the figures and their items
   * decide.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Breakdown && sameFields<Breakdown>(this, other, ["items", "net", "taxAmount", "total"])
    );
  }
}

/**
 * Takes the first form that names a place, as a whole and never field by field: {id: 3} beside a
 * named detail with location_id 7 gives 7, because the nameless main form is dropped together with
 * its id.
 */
const place = (main: unknown, detail: unknown): BookingLocation | undefined =>
  BookingLocation.fromJson(asMap(main)) ?? BookingLocation.fromDetail(asMap(detail));

/** A booking as the server holds it: its stage, money, documents, permissions and actions. */
export class Booking {
  declare readonly bookingNumber: string;
  /** "pending", "confirmed", "delivered", "completed", "cancelled", ... */
  declare readonly status: string;
  /**
   * An instant, unlike start and end, which are wall-clock times without a zone; do not subtract
   * one kind from the other.
   */
  declare readonly createdAt: Date | undefined;
  declare readonly car: BookingCar;
  /** Tehran wall-clock times. */
  declare readonly start: WallDateTime | undefined;
  declare readonly end: WallDateTime | undefined;
  declare readonly amounts: BookingAmounts;
  declare readonly deposit: BookingDeposit;
  declare readonly payment: BookingPayment;
  /**
   * undefined when the reply has no documents block; documentsStatus comes from a key of its own
   * and may be there without it.
   */
  declare readonly documents: DocumentsState | undefined;
  declare readonly timeline: readonly TimelineStep[];
  declare readonly can: BookingPermissions;
  declare readonly actions: readonly BookingAction[];
  declare readonly prompt: BookingPrompt | undefined;
  declare readonly pill: string | undefined;
  declare readonly notice: BookingNotice | undefined;
  declare readonly cancellation: CancellationTerms;
  declare readonly services: readonly BookingService[];
  declare readonly pickupLocation: BookingLocation | undefined;
  declare readonly returnLocation: BookingLocation | undefined;
  /**
   * From return.custom_address, independent of customReturn, which is read from custom_return.
   */
  declare readonly returnCustomAddress: string | undefined;
  declare readonly holdExpiresAt: Date | undefined;
  /**
   * Read from the booking itself; can.holdExpired comes from the permissions block, and the clock
   * is not consulted for either.
   */
  declare readonly holdExpired: boolean;
  declare readonly stage: string | undefined;
  declare readonly stageLabel: string | undefined;
  declare readonly stageNote: string | undefined;
  declare readonly documentsStatus: string | undefined;
  declare readonly customReturn: ReturnLocation | undefined;
  declare readonly edit: BookingEdit;
  declare readonly pendingChange: PendingChange | undefined;
  /**
   * 0 when missing or unreadable, so a 0 is no proof that nothing is owed.
   */
  declare readonly balanceDue: number;
  declare readonly wallet: BookingWallet | undefined;
  declare readonly document: BookingDocument | undefined;
  declare readonly documentsIssued: boolean;
  declare readonly proforma: BookingDocument | undefined;
  declare readonly invoiceSheet: InvoiceSheet | undefined;
  declare readonly voucherSheet: VoucherSheet | undefined;
  declare readonly proformaSheet: InvoiceSheet | undefined;
  declare readonly breakdown: Breakdown | undefined;
  declare readonly hold: BookingHold | undefined;
  declare readonly stages: readonly StageRow[];
  declare readonly rules: BookingRules | undefined;
  declare readonly difference: BookingDifference | undefined;
  declare readonly changeSummary: ChangeSummary | undefined;
  declare readonly adjustments: readonly BookingAdjustment[];
  declare readonly deliveredAt: Date | undefined;
  /** The rental length in days. */
  declare readonly days: number | undefined;

  constructor(fields: Fields<Booking, "isCancelled">) {
    Object.assign(this, fields);
  }

  /** Never gives nothing; fails only when the timeline, the actions or the document items are not lists. */
  static fromJson(json: JsonMap): Booking {
    // Both wrappers are lenient: without them the dates, the day count and the sheets are simply
    // undefined.
    const period = asMap(json.period);
    const sheets = asMap(json.sheets);
    // Only documents.items, timeline and actions can stop the read. services, stages and
    // adjustments go through recordList, where a text in place of a list gives an empty list.
    // Blocks read through presentRecord, or handed raw to their reader, can be undefined, so
    // callers have to test for them.
    return new Booking({
      bookingNumber: textOr(json.booking_number, ""),
      status: textOr(json.status, "pending"),
      createdAt: readIsoDateTime(json.created_at),
      car: BookingCar.fromJson(asMap(json.car)),
      start: TehranTime.parse(period.start),
      end: TehranTime.parse(period.end),
      amounts: BookingAmounts.fromJson(asMap(json.amounts)),
      deposit: BookingDeposit.fromJson(asMap(json.deposit)),
      payment: BookingPayment.fromJson(asMap(json.payment)),
      documents: presentRecord(json.documents, DocumentsState.fromJson),
      timeline: strictRecordList(json.timeline, "timeline", TimelineStep.fromJson),
      can: BookingPermissions.fromJson(asMap(json.can)),
      actions: strictRecordList(json.actions, "actions", BookingAction.fromJson),
      prompt: BookingPrompt.fromJson(json.prompt),
      pill: asString(json.pill),
      notice: BookingNotice.fromJson(json.notice),
      cancellation: CancellationTerms.fromJson(asMap(json.cancellation)),
      services: recordList(json.services, BookingService.fromJson),
      pickupLocation: place(json.pickup_location, json.pickup),
      returnLocation: place(json.return_location, json.return),
      returnCustomAddress: asString(asMap(json.return).custom_address),
      holdExpiresAt: readIsoDateTime(json.hold_expires_at),
      holdExpired: asBool(json.hold_expired),
      stage: asString(json.stage),
      stageLabel: asString(json.stage_label),
      stageNote: asString(json.stage_note),
      documentsStatus: asString(json.documents_status),
      customReturn: ReturnLocation.fromJson(asMap(json.custom_return)),
      edit: BookingEdit.fromJson(asMap(json.edit)),
      pendingChange: presentRecord(json.pending_change, PendingChange.fromJson),
      balanceDue: real(json.balance_due),
      wallet: BookingWallet.fromJson(json.wallet),
      document: presentRecord(json.document, BookingDocument.fromJson),
      documentsIssued: asBool(json.documents_issued),
      proforma: presentRecord(json.proforma, BookingDocument.fromJson),
      invoiceSheet: InvoiceSheet.fromJson(sheets.invoice),
      voucherSheet: VoucherSheet.fromJson(sheets.voucher),
      proformaSheet: InvoiceSheet.fromJson(sheets.proforma),
      breakdown: presentRecord(json.breakdown, Breakdown.fromJson),
      hold: BookingHold.fromJson(json.hold),
      stages: recordList(json.stages, StageRow.fromJson),
      rules: BookingRules.fromJson(json.rules),
      difference: BookingDifference.fromJson(json.difference),
      changeSummary: ChangeSummary.fromJson(json.change_summary),
      adjustments: recordList(json.adjustments, BookingAdjustment.fromJson),
      deliveredAt: readIsoDateTime(json.delivered_at),
      days: countUpTo(period.days, MOST_DAYS),
    });
  }

  /**
   * Whether the booking's totals are ones it can show: each an amount from 0 up (see `amountFits`), so that no
   * list or page draws a total below zero or of 22 digits. Signed rows, fees and balances are not totals.
   */
  static totalsFit(json: JsonMap): boolean {
    // The raw JSON is needed because fromJson turns an unreadable figure into 0, which would then
    // look like a valid total. fromJson does not call this check, so whoever needs it runs it on
    // the same object.
    const amounts = asMap(json.amounts);
    const breakdown = asMap(json.breakdown);
    return [
      amounts.sub_total,
      amounts.total,
      amounts.net,
      amounts.payable_now,
      breakdown.net,
      breakdown.tax_amount,
      breakdown.total,
    ].every((figure) => amountFits(figure, realOrAbsent));
  }

  /**
   * Compares the exact text; a booking with no status is "pending" and so not cancelled.
   */
  get isCancelled(): boolean {
    return this.status === "cancelled";
  }

  /**
   * The services, timeline, car, places, cancellation terms, documents, deposit, breakdown and
   * sheets are left out. A holder that replaces its booking only when equals is false therefore
   * keeps the earlier ones of those until a compared field changes too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Booking &&
      sameFields<Booking>(this, other, [
        "bookingNumber",
        "status",
        "amounts",
        "stage",
        "documentsStatus",
        "hold",
        "holdExpired",
        "holdExpiresAt",
        "balanceDue",
        "prompt",
        "notice",
        "actions",
        "can",
        "wallet",
        "payment",
        "edit",
        "stages",
        "start",
        "end",
      ])
    );
  }
}
