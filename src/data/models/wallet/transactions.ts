/*
 * Reads wallet transactions from JSON and derives their filter choices.
 * `WalletTransaction.fromJson` passes each field through a reader, splits a signed amount into
 * magnitude and direction, and hands a nested `view` object to `TransactionView.fromJson`. The
 * state getters then test the lower-cased status against fixed word sets.
 * `TransactionTypeOption.from` falls back on rows already parsed, so the rows must be read before
 * the choices. `TransactionsPage` just carries rows, choices and page numbers together.
 */
import { isJsonObject, type JsonMap, jsonText, textForm, textOr } from "#/data/models/json/readers";
import { type Fields, isAbsent } from "#/data/models/json/record";
import { amount, bookingNumber, dateTime, either, status, trimmed, wholeNumber } from "./wallet_readers";

/** The detail link of a transaction: a withdrawal report or a booking's documents. */
export class TransactionView {
  declare readonly kind: string;
  declare readonly apiUrl: string | undefined;
  declare readonly pdfUrl: string | undefined;
  declare readonly bookingNumber: string | undefined;
  declare readonly withdrawalId: number | undefined;

  constructor(fields: Fields<TransactionView, "isWithdrawalReport">) {
    Object.assign(this, fields);
  }

  /**
   * In each `either` pair the first key that is not null wins: with both `api_url` and `url` sent,
   * `url` is ignored. The generic `id` counts as the withdrawal number only when `withdrawal_id`
   * is missing or null.
   */
  static fromJson(json: JsonMap): TransactionView {
    return new TransactionView({
      kind: textForm(json.kind),
      apiUrl: trimmed(either(json, "api_url", "url")),
      pdfUrl: trimmed(json.pdf_url),
      bookingNumber: bookingNumber(either(json, "booking_number", "booking")),
      withdrawalId: wholeNumber(either(json, "withdrawal_id", "id")),
    });
  }

  /**
   * An exact, case-sensitive match. `PendingWithdrawal.view` builds its link with this same
   * literal, so the two must change together.
   */
  get isWithdrawalReport(): boolean {
    return this.kind === "withdrawal_report";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransactionView &&
      this.kind === other.kind &&
      this.apiUrl === other.apiUrl &&
      this.pdfUrl === other.pdfUrl &&
      this.bookingNumber === other.bookingNumber &&
      this.withdrawalId === other.withdrawalId
    );
  }
}

/**
 * The entries of these three sets are lower case because `fromJson` lower-cases the status first.
 * No word is in two sets, so at most one state getter is true; a status found in none leaves all
 * three false.
 */
const FAILED = new Set(["failed", "rejected", "canceled", "cancelled", "refunded"]);
const PENDING = new Set(["pending", "processing", "requested"]);
const SUCCESSFUL = new Set(["completed", "paid", "success", "done"]);

/** One row of the transactions list. */
export class WalletTransaction {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly typeLabel: string;
  declare readonly paymentId: string | undefined;
  declare readonly bookingNumber: string | undefined;
  /**
   * From `fromJson` this is a magnitude from 0 up; the sign survives only in `direction`.
   */
  declare readonly amount: number;
  declare readonly direction: string;
  declare readonly methodLabel: string | undefined;
  declare readonly status: string;
  declare readonly statusLabel: string | undefined;
  declare readonly description: string | undefined;
  declare readonly trackingNumber: string | undefined;
  declare readonly at: Date | undefined;
  declare readonly view: TransactionView | undefined;
  declare readonly carName: string | undefined;
  declare readonly carImage: string | undefined;

  constructor(fields: Fields<WalletTransaction, "isFailed" | "isPending" | "isSuccessful">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): WalletTransaction {
    // The sign is kept aside for `direction` before `Math.abs` drops it: -250 becomes 250 with
    // "in", while 0 or a missing amount gives 0 with "out". A direction the server sends wins over
    // the sign.
    const signed = amount(json.amount);
    const state = status(json);
    // A `car` that is no object becomes an empty one, so both lookups below miss and the flat
    // `car_name` and `car_image` apply. Name and image fall back separately, so one may come from
    // the object and the other from the row.
    const car = isJsonObject(json.car) ? json.car : {};
    return new WalletTransaction({
      id: textForm(json.id),
      type: textForm(json.type),
      typeLabel: textForm(json.type_label),
      paymentId: trimmed(json.payment_id),
      bookingNumber: bookingNumber(json.booking_number),
      amount: Math.abs(signed),
      direction: isAbsent(json.direction) ? (signed >= 0 ? "out" : "in") : jsonText(json.direction),
      methodLabel: trimmed(either(json, "method_label", "method")),
      status: textForm(state.value).toLowerCase(),
      statusLabel: state.label,
      description: trimmed(json.description),
      trackingNumber: trimmed(either(json, "tracking_number", "tracking")),
      at: dateTime(either(json, "at", "created_at", "date")),
      view: isJsonObject(json.view) ? TransactionView.fromJson(json.view) : undefined,
      carName: trimmed(either(car, "name")) ?? trimmed(json.car_name),
      carImage: trimmed(either(car, "image")) ?? trimmed(json.car_image),
    });
  }

  get isFailed(): boolean {
    return FAILED.has(this.status);
  }
  get isPending(): boolean {
    return PENDING.has(this.status);
  }
  get isSuccessful(): boolean {
    return SUCCESSFUL.has(this.status);
  }

  /** A copy with the car filled in from the customer's bookings; an image not given keeps the row's own. */
  withCar(name: string | undefined, image?: string): WalletTransaction {
    // The spread copies the instance's own fields, not the prototype's getters, which is just what
    // the constructor takes. Unlike the image, the name is replaced even by undefined.
    return new WalletTransaction({ ...this, carName: name, carImage: image ?? this.carImage });
  }

  /**
   * The car does not take part, so a row and its `withCar` copy are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WalletTransaction &&
      this.id === other.id &&
      this.type === other.type &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.paymentId === other.paymentId
    );
  }
}

/** One choice of the type or status filter of the transactions list. */
export class TransactionTypeOption {
  declare readonly key: string;
  declare readonly label: string;

  constructor(fields: Fields<TransactionTypeOption>) {
    Object.assign(this, fields);
  }

  /** The server's list or map of choices; when it gives none, one per distinct type of the rows. */
  static from(raw: unknown, transactions: readonly WalletTransaction[]): TransactionTypeOption[] {
    const options: TransactionTypeOption[] = [];
    if (Array.isArray(raw)) {
      for (const element of raw) {
        // One unusable element is skipped without losing the rest of the list.
        if (!isJsonObject(element)) continue;
        const key = textForm(either(element, "key", "value", "type"));
        if (key === "") continue;
        options.push(new TransactionTypeOption({ key, label: textOr(element.label, key) }));
      }
    } else if (isJsonObject(raw)) {
      for (const [key, value] of Object.entries(raw)) {
        options.push(new TransactionTypeOption({ key, label: isAbsent(value) ? "null" : jsonText(value) }));
      }
    }
    // This tests for usable choices, not for a reply: a list such as `[{ label: "x" }]` yields no
    // key and still falls through to the rows.
    if (options.length > 0) return options;
    // The first row of a type fixes both its place and its label, so a later "deposit" row with
    // another label changes nothing. Rows without a type offer no choice.
    const seen = new Set<string>();
    for (const row of transactions) {
      if (row.type === "" || seen.has(row.type)) continue;
      seen.add(row.type);
      options.push(
        new TransactionTypeOption({ key: row.type, label: row.typeLabel === "" ? row.type : row.typeLabel }),
      );
    }
    return options;
  }

  equals(other: unknown): boolean {
    return other instanceof TransactionTypeOption && this.key === other.key && this.label === other.label;
  }
}

/** One page of transactions with the filter choices. */
export class TransactionsPage {
  declare readonly rows: readonly WalletTransaction[];
  declare readonly types: readonly TransactionTypeOption[];
  declare readonly statuses: readonly TransactionTypeOption[];
  declare readonly currentPage: number;
  declare readonly lastPage: number;

  constructor(fields: Fields<TransactionsPage>) {
    Object.assign(this, fields);
  }
}
