/*
 * Turns the server's JSON about changing, paying for and reopening a booking into typed records.
 * Each `fromJson` picks the raw keys, passes them through the tolerant readers and hands plain
 * fields to a constructor that copies them onto the instance. Readers taking an unknown value
 * return nothing unless it is an object, while those taking a `JsonMap` fill gaps with defaults.
 * Equality goes through `sameFields`, which compares nested records by their own `equals`, so the
 * fields a record names there also affect the records that contain it. `BookingHold` alone depends
 * on the clock, both when it is read and whenever its remaining time is asked for.
 */
import { trimText } from "#/utils/text";
import { sameFields } from "./booking_readers";
import { readIsoDateTime } from "./json/iso_date_time";
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  countUpTo,
  firstPresent,
  isJsonObject,
  type JsonMap,
  jsonText,
  MOST_HOURS,
  realOr0,
  textOr,
} from "./json/readers";
import { type Fields, isAbsent, recordList, tolerantList } from "./json/record";

/** One field on the before or after side of a change. */
export class ChangeSide {
  /**
   * A `declare` field produces no code of its own; the value appears on the instance only through
   * `Object.assign` in the constructor. The same holds for the records below.
   */
  declare readonly key: string;
  declare readonly label: string | undefined;
  declare readonly value: string;
  declare readonly changed: boolean;

  constructor(fields: Fields<ChangeSide>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ChangeSide {
    // The fallbacks go by presence: with `value_label: null` and `value: 3` the side shows "3".
    return new ChangeSide({
      key: textOr(firstPresent(json.key, json.field), ""),
      label: asString(json.label),
      value: textOr(firstPresent(json.value_label, json.value), ""),
      changed: asBool(json.changed),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangeSide && sameFields<ChangeSide>(this, other, ["key", "label", "value", "changed"])
    );
  }
}

/** A total line of a change summary. */
export class SummaryTotal {
  declare readonly key: string;
  declare readonly label: string;
  /**
   * Zero when the server sends no readable number, so a missing amount cannot be told from a real
   * zero.
   */
  declare readonly amount: number;
  declare readonly signed: boolean;

  constructor(fields: Fields<SummaryTotal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SummaryTotal {
    return new SummaryTotal({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      amount: realOr0(json.amount),
      signed: asBool(json.signed),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SummaryTotal &&
      sameFields<SummaryTotal>(this, other, ["key", "label", "amount", "signed"])
    );
  }
}

/** One price line before and after a change. */
export class ChangeBreakdownRow {
  declare readonly key: string;
  declare readonly label: string;
  declare readonly oldAmount: number;
  declare readonly newAmount: number;
  declare readonly changed: boolean;

  /**
   * The getters are named apart from the fields because `Object.assign` sets properties, and
   * setting one that has only a getter throws.
   */
  constructor(fields: Fields<ChangeBreakdownRow, "isDiscount" | "isTotal" | "isSubtotal">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ChangeBreakdownRow {
    return new ChangeBreakdownRow({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      oldAmount: realOr0(json.old),
      newAmount: realOr0(json.new),
      changed: asBool(json.changed),
    });
  }

  /**
   * Matches any key containing the word in lower case, so "coupon_discount" counts as well as
   * "discount".
   */
  get isDiscount(): boolean {
    return this.key.includes("discount");
  }

  get isTotal(): boolean {
    return this.key === "total";
  }

  /**
   * Two exact keys mark a subtotal; "subtotal" written as one word does not.
   */
  get isSubtotal(): boolean {
    return this.key === "sub_total" || this.key === "net";
  }

  /**
   * The label is not compared, so two rows that differ only in wording are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChangeBreakdownRow &&
      sameFields<ChangeBreakdownRow>(this, other, ["key", "oldAmount", "newAmount", "changed"])
    );
  }
}

// JavaScript lists integer-like keys first; the figures are looked up by key, so their order does not show.
function figures(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, entry] of Object.entries(asMap(value))) {
    // An entry that does not read as a number is skipped instead of becoming 0, so looking it up
    // gives undefined. This also keeps the nested `totals` list out of the figures.
    const figure = asDouble(entry);
    if (figure !== undefined) out.set(key, figure);
  }
  return out;
}

/**
 * Null entries are dropped, but an empty text is kept here and turned into "no label" only by
 * `label`. Numbers become text, so 5 is stored as "5".
 */
function labels(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, entry] of Object.entries(asMap(value)))
    if (!isAbsent(entry)) out.set(key, jsonText(entry));
  return out;
}

/** The before-and-after summary of a booking change. */
export class ChangeSummary {
  declare readonly before: readonly ChangeSide[];
  declare readonly after: readonly ChangeSide[];
  /**
   * Holds only the figures that could be read; a missing key means unknown, not zero.
   */
  declare readonly amounts: ReadonlyMap<string, number>;
  declare readonly breakdown: readonly ChangeBreakdownRow[];
  declare readonly labels: ReadonlyMap<string, string>;
  declare readonly notes: readonly string[];
  declare readonly totals: readonly SummaryTotal[];

  constructor(fields: Fields<ChangeSummary>) {
    Object.assign(this, fields);
  }

  /**
   * An empty object still gives a summary, with empty lists and maps; only a value that is not an
   * object gives none.
   */
  static fromJson(value: unknown): ChangeSummary | undefined {
    if (!isJsonObject(value)) return undefined;
    // `fromJson` is passed as a bare function and loses its class on the way, so it has to name
    // the class itself and must not use `this`.
    return new ChangeSummary({
      before: recordList(value.before, ChangeSide.fromJson),
      after: recordList(value.after, ChangeSide.fromJson),
      amounts: figures(value.amounts),
      breakdown: recordList(value.breakdown, ChangeBreakdownRow.fromJson),
      labels: labels(value.labels),
      notes: tolerantList(value.notes)
        .map((note) => (isAbsent(note) ? "" : jsonText(note)))
        .filter((note) => trimText(note) !== ""),
      totals: recordList(asMap(value.amounts).totals, SummaryTotal.fromJson),
    });
  }

  /**
   * Undefined when the figure was missing or unreadable; callers must not take that for zero.
   */
  amount(key: string): number | undefined {
    return this.amounts.get(key);
  }

  /**
   * An empty label counts as none, which lets a caller fall back to its own wording with `??`.
   */
  label(key: string): string | undefined {
    const text = this.labels.get(key);
    return text === "" ? undefined : text;
  }

  /**
   * Lists are compared in order, maps by key whatever their order. Rows inside `breakdown` use
   * their own `equals`, so a changed row label alone does not make two summaries differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChangeSummary &&
      sameFields<ChangeSummary>(this, other, [
        "before",
        "after",
        "amounts",
        "breakdown",
        "labels",
        "notes",
        "totals",
      ])
    );
  }
}

/** The outcome of an applied change. */
export class ChangeResult {
  declare readonly direction: string;
  declare readonly payableNow: number;
  declare readonly creditToWallet: number;
  declare readonly penalty: number;
  declare readonly message: string | undefined;
  declare readonly outcome: string;
  /**
   * Undefined when the server gives no readable count, which differs from 0, a count that has been
   * used up.
   */
  declare readonly editsRemaining: number | undefined;

  constructor(fields: Fields<ChangeResult>) {
    Object.assign(this, fields);
  }

  /**
   * An empty object reads as an applied change with direction "none" and zero amounts, so only a
   * value that is not an object means there is no result.
   */
  static fromJson(value: unknown): ChangeResult | undefined {
    if (!isJsonObject(value)) return undefined;
    return new ChangeResult({
      direction: textOr(value.direction, "none"),
      payableNow: realOr0(value.payable_now),
      creditToWallet: realOr0(value.credit_to_wallet),
      penalty: realOr0(value.penalty),
      message: asString(value.message),
      outcome: textOr(value.outcome, "applied"),
      editsRemaining: asInt(value.edits_remaining),
    });
  }

  /**
   * The message takes no part: results with the same figures and outcome are equal whatever their
   * wording.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChangeResult &&
      sameFields<ChangeResult>(this, other, [
        "direction",
        "payableNow",
        "creditToWallet",
        "penalty",
        "outcome",
        "editsRemaining",
      ])
    );
  }
}

/** One line of the amount still to pay after a change. */
export class DifferenceRow {
  declare readonly key: string;
  declare readonly label: string;
  declare readonly amount: number;
  declare readonly signed: boolean;
  /** "rental", "total" or "wallet". */
  declare readonly group: string;

  constructor(fields: Fields<DifferenceRow>) {
    Object.assign(this, fields);
  }

  /**
   * A row without a group goes to "rental". Other group names pass through unchecked, so code that
   * sorts rows by group can meet one it does not know.
   */
  static fromJson(json: JsonMap): DifferenceRow {
    return new DifferenceRow({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      amount: realOr0(json.amount),
      signed: asBool(json.signed),
      group: textOr(json.group, "rental"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DifferenceRow &&
      sameFields<DifferenceRow>(this, other, ["key", "label", "amount", "signed", "group"])
    );
  }
}

/** The amount still to pay after a change, with its lines and wording. */
export class BookingDifference {
  /**
   * Zero also stands for a missing or unreadable amount, as it does for the totals and the
   * penalty.
   */
  declare readonly amount: number;
  declare readonly method: string | undefined;
  declare readonly oldTotal: number;
  declare readonly newTotal: number;
  declare readonly penalty: number;
  declare readonly breakdown: readonly DifferenceRow[];
  declare readonly title: string | undefined;
  declare readonly text: string | undefined;
  declare readonly walletNote: string | undefined;
  declare readonly methodNote: string | undefined;

  constructor(fields: Fields<BookingDifference>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BookingDifference | undefined {
    if (!isJsonObject(value)) return undefined;
    // The four wording fields sit one level down in `notice`. Reading it as a map first means a
    // missing notice leaves them undefined without a check on each.
    const notice = asMap(value.notice);
    return new BookingDifference({
      amount: realOr0(value.amount),
      method: asString(value.method),
      oldTotal: realOr0(value.old_total),
      newTotal: realOr0(value.new_total),
      penalty: realOr0(value.penalty),
      breakdown: recordList(value.breakdown, DifferenceRow.fromJson),
      title: asString(notice.title),
      text: asString(notice.text),
      walletNote: asString(notice.wallet_note),
      methodNote: asString(notice.method_note),
    });
  }

  /**
   * Compares the method and the money figures alone; the rows and the wording can differ between
   * two equal differences.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingDifference &&
      sameFields<BookingDifference>(this, other, ["amount", "method", "oldTotal", "newTotal", "penalty"])
    );
  }
}

/** The rule figures of a booking. */
export class BookingRules {
  /**
   * A fraction is kept here, and undefined means the server gave no readable figure, so a rule
   * that was not sent is never mistaken for zero hours or zero percent.
   */
  declare readonly hoursToPickup: number | undefined;
  declare readonly freeEditHours: number | undefined;
  declare readonly reducePenaltyPercent: number | undefined;
  declare readonly cancelPenaltyPercent: number | undefined;

  constructor(fields: Fields<BookingRules>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BookingRules | undefined {
    if (!isJsonObject(value)) return undefined;
    // The free edit hours are read as a count bounded by `MOST_HOURS`, unlike the other three,
    // which are plain numbers.
    return new BookingRules({
      hoursToPickup: asDouble(value.hours_to_pickup),
      freeEditHours: countUpTo(value.free_edit_hours, MOST_HOURS),
      reducePenaltyPercent: asDouble(value.reduce_penalty_percent),
      cancelPenaltyPercent: asDouble(value.cancel_penalty_percent),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingRules &&
      sameFields<BookingRules>(this, other, [
        "hoursToPickup",
        "freeEditHours",
        "reducePenaltyPercent",
        "cancelPenaltyPercent",
      ])
    );
  }
}

/** A money adjustment made on a booking ("edit_credit", "cancel_refund", ...). */
export class BookingAdjustment {
  declare readonly type: string;
  declare readonly label: string;
  declare readonly amount: number;
  declare readonly at: Date | undefined;

  constructor(fields: Fields<BookingAdjustment>) {
    Object.assign(this, fields);
  }

  /**
   * Works for any object: text falls back to empty, the amount to 0, and a time that cannot be
   * read leaves `at` undefined.
   */
  static fromJson(json: JsonMap): BookingAdjustment {
    return new BookingAdjustment({
      type: textOr(json.type, ""),
      label: textOr(json.label, ""),
      amount: realOr0(json.amount),
      at: readIsoDateTime(json.at),
    });
  }

  /**
   * `at` is compared by instant, so separate `Date` objects for the same moment are equal. The
   * label is not compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingAdjustment &&
      sameFields<BookingAdjustment>(this, other, ["type", "amount", "at"])
    );
  }
}

/** One row of a booking's stage timeline. */
export class StageRow {
  declare readonly key: string;
  declare readonly label: string | undefined;
  /** "todo", "current" or "done". */
  declare readonly state: string;
  declare readonly clickable: boolean;
  /** "documents", "payment", "voucher" or "invoice". */
  declare readonly target: string | undefined;

  constructor(fields: Fields<StageRow, "current" | "done" | "opens">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): StageRow {
    return new StageRow({
      key: textOr(json.key, ""),
      label: asString(json.label),
      state: textOr(json.state, "todo"),
      clickable: asBool(json.clickable),
      target: asString(json.target),
    });
  }

  get current(): boolean {
    return this.state === "current";
  }

  get done(): boolean {
    return this.state === "done";
  }

  /**
   * Needs both the flag and a target that is not empty: a clickable row with target "" has nowhere
   * to lead.
   */
  get opens(): boolean {
    return this.clickable && this.target !== undefined && this.target !== "";
  }

  /**
   * The label is left out, so a row whose wording alone changed still counts as the same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StageRow && sameFields<StageRow>(this, other, ["key", "state", "clickable", "target"])
    );
  }
}

/**
 * Pads to at least two digits and never cuts: 5 gives "05" and 100 stays "100".
 */
const two = (n: number): string => String(n).padStart(2, "0");

/** A payment hold that runs out. */
export class BookingHold {
  declare readonly expiresAt: Date | undefined;
  /**
   * Takes precedence over `expiresAt` when both are known.
   */
  declare readonly secondsLeft: number | undefined;
  /** The device's clock when the hold was read. */
  declare readonly receivedAt: Date;

  constructor(fields: Fields<BookingHold, "remaining">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BookingHold | undefined {
    if (!isJsonObject(value)) return undefined;
    const expiresAt = readIsoDateTime(value.expires_at);
    const secondsLeft = asInt(value.seconds_left);
    // One of the two figures is enough, and 0 seconds counts as known, so the test is against
    // undefined rather than for a truthy value.
    if (expiresAt === undefined && secondsLeft === undefined) return undefined;
    // The moment of reading is the zero point of the countdown, so the JSON must be read when the
    // reply arrives; reading a stored reply later would start the seconds afresh.
    return new BookingHold({ expiresAt, secondsLeft, receivedAt: new Date() });
  }

  /**
   * Milliseconds left, never below zero. Seconds sent by the server count down from the moment of reading, so
   * a wrong device clock does not matter; an expiry alone follows the device's clock.
   */
  get remaining(): number {
    // The clock is read once, so a hold built with neither figure gives exactly `now - now`, which
    // is 0.
    const now = Date.now();
    // With 120 seconds sent and 30,000 ms passed since reading, 120,000 - 30,000 leaves 90,000.
    // Both moments come from the same device clock, so a constant error in it cancels out.
    const left =
      this.secondsLeft === undefined
        ? (this.expiresAt?.getTime() ?? now) - now
        : this.secondsLeft * 1000 - (now - this.receivedAt.getTime());
    return Math.max(0, left);
  }

  /** mm:ss of a duration in milliseconds; the minutes are not wrapped at 60. */
  static clock(durationMs: number): string {
    // Part seconds are dropped, so 65,999 ms still shows "01:05" and the last 999 ms show "00:00".
    // A negative duration is raised to zero.
    const seconds = Math.max(0, Math.floor(durationMs / 1000));
    return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  }

  /**
   * The moment of reading is compared too, so the same JSON read at two different times gives two
   * unequal holds.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingHold &&
      sameFields<BookingHold>(this, other, ["expiresAt", "secondsLeft", "receivedAt"])
    );
  }
}

/** The reply that opens a booking again as a draft: for payment, documents or a full edit. */
export class DraftOpened {
  /**
   * Empty when the reply holds no draft token, so check it before using it to address a draft.
   */
  declare readonly token: string;
  declare readonly mode: string;
  declare readonly step: string;
  /** The data object as received, which may hold the whole draft answer. */
  declare readonly payload: JsonMap;

  constructor(fields: Fields<DraftOpened>) {
    Object.assign(this, fields);
  }

  /**
   * Never fails on a missing draft: the token and step become empty and the mode "new". A step
   * beside the draft wins over the one inside it, so "documents" outside and "invoice" inside
   * gives "documents".
   */
  static fromJson(json: JsonMap): DraftOpened {
    const draft = asMap(json.draft);
    return new DraftOpened({
      token: textOr(draft.token, ""),
      mode: textOr(draft.mode, "new"),
      step: textOr(firstPresent(json.step, draft.step), ""),
      payload: json,
    });
  }

  /**
   * The payload is compared entry by entry, so two replies that differ in any key are unequal even
   * when token, mode and step agree.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DraftOpened &&
      sameFields<DraftOpened>(this, other, ["token", "mode", "step", "payload"])
    );
  }
}
