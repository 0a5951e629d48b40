/*
 * Turns the server's JSON about wallet withdrawals into read-only typed values, and models the
 * sheet that withdraws by code as a value that is replaced, not changed. The `fromJson` methods
 * accept older or alternative key names, normalise the text and amounts, and hand the result to a
 * constructor that copies it with `Object.assign`. `WithdrawFlow` moves by its static members and
 * its `confirm` methods, which return another instance for the next step. Its code check reads the
 * code length from the app settings held by `AppControl`, so the answer can change when those
 * settings do.
 */
import { AppControl } from "#/core/app_control";
import type { JsonMap } from "#/data/models/json/readers";
import { CODE_RESEND_MOST_SECONDS, secondsUpTo, textForm } from "#/data/models/json/readers";
import { type Fields, isAbsent, ShapeError } from "#/data/models/json/record";
import { amount, dateTime, either, status, strictObjectList, trimmed } from "./wallet_readers";

/** The answer to a withdrawal-code request. */
export class WithdrawOtp {
  /**
   * `declare` gives the field a type but no runtime code. The property exists only because the
   * constructor copies it from `fields`; the classes below work the same way.
   */
  declare readonly phoneMasked: string | undefined;
  declare readonly resendIn: number;

  constructor(fields: Fields<WithdrawOtp>) {
    Object.assign(this, fields);
  }

  /** Fails when the delay is present and not a number. */
  static fromJson(json: JsonMap): WithdrawOtp {
    const delay = either(json, "resend_in", "resend_after");
    // An absent delay passes and becomes 0 below. A present one must already be a finite number,
    // so the text "60" is refused, not converted.
    if (!isAbsent(delay) && (typeof delay !== "number" || !Number.isFinite(delay)))
      throw new ShapeError('"resend_in" is not a number');
    // The delay is cut to whole seconds before it is bounded: 59.9 becomes 59. `|| 0` turns the -0
    // that truncating -0.4 gives into a plain 0.
    return new WithdrawOtp({
      phoneMasked: trimmed(either(json, "phone_masked", "phone")),
      resendIn:
        typeof delay === "number" ? secondsUpTo(Math.trunc(delay) || 0, CODE_RESEND_MOST_SECONDS, 0) : 0,
    });
  }
}

/**
 * The usual path runs from left to right. A failed code request goes back to "idle", a failed
 * confirmation to "codeSent".
 */
export type WithdrawStep = "idle" | "sendingCode" | "codeSent" | "confirming" | "done";

/**
 * Without the `g` flag `test` keeps no position between calls, so one shared expression can serve
 * them.
 */
const ASCII_DIGITS = /^[0-9]+$/;

/** The state of the withdraw-by-code sheet. */
export class WithdrawFlow {
  declare readonly step: WithdrawStep;
  /**
   * Set by `codeSent` and carried through `confirm` and `confirmFailed`; undefined in the three
   * constant states and after `codeFailed`.
   */
  declare readonly otp: WithdrawOtp | undefined;
  /**
   * The step tells which action failed: with "idle" it was the code request, with "codeSent" the
   * confirmation.
   */
  declare readonly error: string | undefined;

  /**
   * Private, so that other code can only reach the combinations of step, code answer and error
   * built below.
   */
  private constructor(fields: Fields<WithdrawFlow>) {
    Object.assign(this, fields);
  }

  /**
   * These three carry no data of their own, so one shared instance of each is enough.
   */
  static readonly initial = new WithdrawFlow({ step: "idle", otp: undefined, error: undefined });
  static readonly sending = new WithdrawFlow({ step: "sendingCode", otp: undefined, error: undefined });
  static readonly finished = new WithdrawFlow({ step: "done", otp: undefined, error: undefined });

  static codeSent(otp: WithdrawOtp): WithdrawFlow {
    return new WithdrawFlow({ step: "codeSent", otp, error: undefined });
  }
  /**
   * Drops the code answer as well, so the customer starts again by asking for a code.
   */
  static codeFailed(message: string): WithdrawFlow {
    return new WithdrawFlow({ step: "idle", otp: undefined, error: message });
  }
  /**
   * Call it on a "codeSent" state. The step is not checked here, and on `initial` it would give a
   * confirming state without an `otp`.
   */
  confirm(): WithdrawFlow {
    return new WithdrawFlow({ step: "confirming", otp: this.otp, error: undefined });
  }
  /**
   * Keeps the same `otp`, so the sheet can still show the masked phone and take another code
   * without a new request.
   */
  confirmFailed(message: string): WithdrawFlow {
    return new WithdrawFlow({ step: "codeSent", otp: this.otp, error: message });
  }

  /** The one-time-code length of the held settings; 4 without settings or a length. */
  static get codeLength(): number {
    // Read afresh on each call. `??` replaces only null and undefined, so a configured 0 stays 0,
    // and then no text passes `isValidCode`.
    return AppControl.settings.value?.otpLength ?? 4;
  }

  /** Exactly `codeLength` ASCII digits; other digit forms are folded by the caller first. */
  static isValidCode(text: string): boolean {
    // With a length of 4, "1234" passes, while "123", "12a4" and four Persian digits fail.
    return text.length === WithdrawFlow.codeLength && ASCII_DIGITS.test(text);
  }

  /**
   * The held `otp` takes no part: two "codeSent" states with different delays and the same error
   * are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof WithdrawFlow && this.step === other.step && this.error === other.error;
  }
}

/** The value of a successful withdrawal. */
export class WithdrawResult {}

/** One booking settled by a withdrawal. */
export class ReportReservation {
  declare readonly bookingNumber: string;
  declare readonly car: string | undefined;
  declare readonly status: string | undefined;
  declare readonly deposit: number;
  declare readonly deducted: number;
  declare readonly refunded: number;
  declare readonly settlementNote: string | undefined;

  constructor(fields: Fields<ReportReservation>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ReportReservation {
    return new ReportReservation({
      bookingNumber: textForm(json.booking_number),
      car: trimmed(json.car),
      status: trimmed(either(json, "status_label", "status")),
      deposit: amount(json.deposit),
      deducted: amount(json.deducted),
      refunded: amount(json.refunded),
      settlementNote: trimmed(json.settlement_note),
    });
  }

  /**
   * Compares the booking number and the three amounts; a change in car, status or note alone
   * leaves two entries equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReportReservation &&
      this.bookingNumber === other.bookingNumber &&
      this.deposit === other.deposit &&
      this.deducted === other.deducted &&
      this.refunded === other.refunded
    );
  }
}

/** One deduction of a withdrawal. */
export class ReportLine {
  declare readonly bookingNumber: string | undefined;
  declare readonly type: string;
  declare readonly typeLabel: string;
  declare readonly amount: number;
  declare readonly description: string | undefined;

  constructor(fields: Fields<ReportLine>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ReportLine {
    // The sign is dropped, so a deduction sent as -50000 or as 50000 reads as 50000. Code that
    // uses it must subtract it itself.
    return new ReportLine({
      // Kept with its "#": report lines show the number as the server wrote it.
      bookingNumber: trimmed(json.booking_number),
      type: textForm(json.type),
      typeLabel: textForm(either(json, "type_label", "type")),
      amount: Math.abs(amount(json.amount)),
      description: trimmed(json.description),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportLine &&
      this.bookingNumber === other.bookingNumber &&
      this.type === other.type &&
      this.amount === other.amount
    );
  }
}

/** The settlement report of one withdrawal. */
export class WithdrawalReport {
  declare readonly code: string;
  declare readonly amount: number;
  declare readonly status: string;
  declare readonly statusLabel: string | undefined;
  declare readonly requestedAt: Date | undefined;
  declare readonly paidAt: Date | undefined;
  declare readonly trackingNumber: string | undefined;
  declare readonly cardNumber: string | undefined;
  declare readonly sheba: string | undefined;
  declare readonly accountHolder: string | undefined;
  declare readonly note: string | undefined;
  /**
   * Taken from the server's own total, not summed from `deductions`.
   */
  declare readonly deductionsTotal: number;
  declare readonly reservations: readonly ReportReservation[];
  declare readonly deductions: readonly ReportLine[];
  declare readonly pdfUrl: string | undefined;

  /**
   * The two getters are left out of the fields because they have no setter: `Object.assign` would
   * throw a TypeError on them.
   */
  constructor(fields: Fields<WithdrawalReport, "isRejected" | "isPaid">) {
    Object.assign(this, fields);
  }

  /** Fails when "reservations", or "deduction_lines" read in place of "deductions", is present and not a list. */
  static fromJson(json: JsonMap): WithdrawalReport {
    const state = status(json);
    // An empty "deductions" list still counts as the list. "deduction_lines" is read only when
    // "deductions" is not an array.
    const deductions = Array.isArray(json.deductions)
      ? strictObjectList(json.deductions, "deductions", ReportLine.fromJson)
      : strictObjectList(json.deduction_lines, "deduction_lines", ReportLine.fromJson);
    // The status is lower-cased here because the getters below compare with lower-case words:
    // "PAID" becomes "paid" and `isPaid` is true.
    return new WithdrawalReport({
      code: textForm(json.code),
      amount: amount(json.amount),
      status: textForm(state.value).toLowerCase(),
      statusLabel: state.label,
      requestedAt: dateTime(json.requested_at),
      paidAt: dateTime(json.paid_at),
      trackingNumber: trimmed(either(json, "tracking_number", "tracking")),
      cardNumber: trimmed(json.card_number),
      sheba: trimmed(json.sheba),
      accountHolder: trimmed(json.account_holder),
      note: trimmed(json.note),
      deductionsTotal: amount(json.deductions_total),
      reservations: strictObjectList(json.reservations, "reservations", ReportReservation.fromJson),
      deductions,
      pdfUrl: trimmed(json.pdf_url),
    });
  }

  get isRejected(): boolean {
    return this.status === "rejected";
  }
  get isPaid(): boolean {
    // Two server words count as paid; a status that is neither these nor "rejected" makes both
    // getters false.
    return this.status === "paid" || this.status === "completed";
  }

  /**
   * The lists, dates and bank details are not compared; of the deductions only their total counts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WithdrawalReport &&
      this.code === other.code &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.trackingNumber === other.trackingNumber &&
      this.deductionsTotal === other.deductionsTotal
    );
  }
}

/** The two figures of the payment step's wallet card. */
export class WalletAppliedFigures {
  declare readonly walletApplied: number;
  declare readonly payableAfterWallet: number;

  constructor(fields: Fields<WalletAppliedFigures>) {
    Object.assign(this, fields);
  }
}
