/*
 * Reads the customer's wallet and its open withdrawal requests from JSON, and decides whether a
 * withdrawal may start. `Wallet.fromJson` is lenient, turning unreadable figures into 0, so
 * `figuresFit` judges the raw JSON instead, where such a figure can still be told from a real
 * zero. The `block` getter combines the server's code and flag into one reason, and
 * `PendingWithdrawal.view` recasts a request as a `TransactionView`, so its report opens the same
 * way as a transaction's.
 */
import { BankDetails } from "#/data/models/account";
import { amountFits, asMap, isJsonObject, type JsonMap, jsonText, textOr } from "#/data/models/json/readers";
import { type Fields, optionalEquals } from "#/data/models/json/record";
import { trimText } from "#/utils/text";
import { TransactionView } from "./transactions";
import { amount, readAmount, status, trimmed, wholeNumber } from "./wallet_readers";

/** Why a withdrawal cannot start; only `none` lets the wallet screen offer one. */
export type WithdrawBlock =
  "none" | "pending" | "noBalance" | "bankDetails" | "holderMismatch" | "phone" | "server";

const BLOCK_CODES: Readonly<Record<string, WithdrawBlock>> = {
  WITHDRAWAL_PENDING: "pending",
  NO_BALANCE: "noBalance",
  BANK_DETAILS_REQUIRED: "bankDetails",
  BANK_HOLDER_MISMATCH: "holderMismatch",
  PHONE_REQUIRED: "phone",
};

/** An open withdrawal request. */
export class PendingWithdrawal {
  /**
   * 0 stands for an id that was missing or unreadable.
   */
  declare readonly id: number;
  declare readonly code: string | undefined;
  declare readonly amount: number;
  declare readonly status: string;
  declare readonly reportUrl: string | undefined;
  declare readonly pdfUrl: string | undefined;

  constructor(fields: Fields<PendingWithdrawal, "view">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PendingWithdrawal {
    const state = status(json).value;
    return new PendingWithdrawal({
      id: wholeNumber(json.id) ?? 0,
      code: trimmed(json.code),
      amount: amount(json.amount),
      // Kept as sent: unlike a transaction's, this status is not lower-cased.
      status: textOr(state, "pending"),
      reportUrl: trimmed(json.report_url),
      pdfUrl: trimmed(json.pdf_url),
    });
  }

  /** The report of this request, as a transaction's detail link. */
  get view(): TransactionView {
    // The kind must stay the literal that `TransactionView.isWithdrawalReport` compares with. A
    // new link is built on each access, so compare two of them with `equals`, not by identity.
    return new TransactionView({
      kind: "withdrawal_report",
      apiUrl: this.reportUrl,
      pdfUrl: this.pdfUrl,
      bookingNumber: undefined,
      withdrawalId: this.id,
    });
  }

  /**
   * The report and PDF links do not take part, so a request whose links alone have changed is
   * still equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PendingWithdrawal &&
      this.id === other.id &&
      this.code === other.code &&
      this.amount === other.amount &&
      this.status === other.status
    );
  }
}

/** The customer's deposit wallet. */
export class Wallet {
  declare readonly depositHeld: number;
  declare readonly withdrawableBalance: number;
  declare readonly returnedToDate: number;
  declare readonly deductionsTotal: number;
  declare readonly pendingWithdrawal: PendingWithdrawal | undefined;
  declare readonly pendingWithdrawals: readonly PendingWithdrawal[];
  declare readonly pendingWithdrawalsTotal: number;
  declare readonly bank: BankDetails;
  /**
   * Undefined unless the server sent a real boolean; `block` treats undefined like false.
   */
  declare readonly canWithdraw: boolean | undefined;
  declare readonly blockedCode: string | undefined;
  declare readonly blockedReason: string | undefined;
  declare readonly labels: Readonly<Record<string, string>>;

  constructor(fields: Fields<Wallet, "block">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Wallet {
    // Values are stored untrimmed, and null becomes "". Both are settled later in `label`, which
    // trims and turns a blank text into undefined.
    const labels: Record<string, string> = {};
    for (const [key, value] of Object.entries(asMap(json.labels))) {
      labels[key] = value === null || value === undefined ? "" : jsonText(value);
    }
    return new Wallet({
      depositHeld: amount(json.deposit_held),
      withdrawableBalance: amount(json.withdrawable_balance),
      returnedToDate: amount(json.returned_to_date),
      deductionsTotal: amount(json.deductions_total),
      pendingWithdrawal: isJsonObject(json.pending_withdrawal)
        ? PendingWithdrawal.fromJson(json.pending_withdrawal)
        : undefined,
      pendingWithdrawals: Array.isArray(json.pending_withdrawals)
        ? json.pending_withdrawals.filter(isJsonObject).map((entry) => PendingWithdrawal.fromJson(entry))
        : [],
      pendingWithdrawalsTotal: amount(json.pending_withdrawals_total),
      bank: BankDetails.fromJson(asMap(json.bank)),
      canWithdraw: typeof json.can_withdraw === "boolean" ? json.can_withdraw : undefined,
      blockedCode: trimmed(json.withdraw_blocked_code),
      blockedReason: trimmed(json.withdraw_blocked_reason),
      labels,
    });
  }

  /**
   * Whether the wallet's figures are ones it can show and withdraw: every balance, total and open request an
   * amount from 0 up (see `amountFits`). A negative or unreadable balance would be drawn and offered as it comes.
   */
  static figuresFit(json: JsonMap): boolean {
    // The single request and the list are checked as one. Entries that are not objects are left
    // out, just as `fromJson` ignores them, so a stray text in the list does not fail the whole
    // wallet.
    const requests = [
      json.pending_withdrawal,
      ...(Array.isArray(json.pending_withdrawals) ? json.pending_withdrawals : []),
    ];
    return [
      json.deposit_held,
      json.withdrawable_balance,
      json.returned_to_date,
      json.deductions_total,
      json.pending_withdrawals_total,
      ...requests.filter(isJsonObject).map((request) => request.amount),
    ].every((figure) => amountFits(figure, readAmount));
  }

  /** A server text for the wallet screen, trimmed; absent when missing or blank. */
  label(key: string): string | undefined {
    // `Object.hasOwn` keeps a key such as "toString" from finding a member inherited from the
    // object prototype.
    const text = Object.hasOwn(this.labels, key) ? trimText(this.labels[key] ?? "") : "";
    return text === "" ? undefined : text;
  }

  /** A known blocking code wins over the flag; codes compare exactly, case included. */
  get block(): WithdrawBlock {
    const code = this.blockedCode;
    // The own-property test also guards the cast: a code outside the table would otherwise give
    // undefined, or an inherited member, typed as a `WithdrawBlock`.
    if (code !== undefined && Object.hasOwn(BLOCK_CODES, code)) return BLOCK_CODES[code] as WithdrawBlock;
    // With no known code the flag decides, and only true opens the way: false, a missing flag and
    // the text "true" all give "server". An unknown code alongside a true flag therefore gives
    // "none".
    return this.canWithdraw === true ? "none" : "server";
  }

  /**
   * Covers the four balances, the single pending request and the bank. `optionalEquals` is needed
   * for the request because either side may have none.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Wallet &&
      this.depositHeld === other.depositHeld &&
      this.withdrawableBalance === other.withdrawableBalance &&
      this.returnedToDate === other.returnedToDate &&
      this.deductionsTotal === other.deductionsTotal &&
      optionalEquals(this.pendingWithdrawal, other.pendingWithdrawal) &&
      this.bank.equals(other.bank)
    );
  }
}
