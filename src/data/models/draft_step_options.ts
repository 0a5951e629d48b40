// What the later steps of a draft offer: insurance plans, add-ons, documents, the invoice, payment and the
// finished booking.
import { dequal } from "dequal";
import {
  amountFits,
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  firstPresent,
  isJsonObject,
  type JsonMap,
  real,
  realOr0,
  textAsSent,
  textOr,
} from "#/data/models/json/readers";
import {
  type Fields,
  listEquals,
  objectRecord,
  optionalEquals,
  recordList,
  recordListEquals,
} from "#/data/models/json/record";
import { DraftHold, DraftPriceTable } from "./draft";
import { DraftNotice, StepWords } from "./draft_dates_options";
import {
  type Booking,
  type ChangeSummary,
  type InvoiceSheet,
  readBooking,
  readChangeSummary,
  readInvoiceSheet,
} from "./draft_links";
import { intList, textList } from "./draft_reading";

/** One insurance plan. */
export class PlanOption {
  /** The plan key that the insurance step saves. */
  declare readonly key: string;
  declare readonly label: string;
  declare readonly description: string | undefined;
  declare readonly pricePerDay: number;
  /**
   * Stays undefined when the answer has none, so an excess of 0 can be told from one not stated.
   * The prices around it fall back to 0 instead.
   */
  declare readonly excess: number | undefined;
  declare readonly included: boolean;
  declare readonly amount: number;
  /**
   * Taken as the server words it; nothing here builds it from the number when it is missing.
   */
  declare readonly priceLabel: string | undefined;
  declare readonly excessLabel: string | undefined;

  /**
   * `declare` only tells the compiler about the fields, and this call is what puts them on the
   * object. A new field therefore has to be declared above and also read in `fromJson`.
   */
  constructor(fields: Fields<PlanOption>) {
    Object.assign(this, fields);
  }

  /**
   * Handed to `recordList` as a bare function, so it has to name the class: `this` would not be
   * the class in such a call. The same holds for the other `fromJson` methods passed that way
   * below.
   */
  static fromJson(json: JsonMap): PlanOption {
    return new PlanOption({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      description: asString(json.description),
      pricePerDay: realOr0(json.price_per_day),
      excess: asDouble(json.excess),
      included: asBool(json.included),
      amount: realOr0(json.amount),
      priceLabel: asString(json.price_label),
      excessLabel: asString(json.excess_label),
    });
  }

  /**
   * Compares by value, since reading the same answer twice makes two separate objects. `===` is
   * enough for the fields, which are texts, numbers, flags or undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlanOption &&
      this.key === other.key &&
      this.label === other.label &&
      this.description === other.description &&
      this.pricePerDay === other.pricePerDay &&
      this.excess === other.excess &&
      this.included === other.included &&
      this.amount === other.amount
    );
  }
}

/** The options of the step "insurance". */
export class InsuranceOptions {
  declare readonly plans: readonly PlanOption[];
  declare readonly words: StepWords;

  constructor(fields: Fields<InsuranceOptions>) {
    Object.assign(this, fields);
  }

  /**
   * An entry of `plans` that is not an object is not skipped: it makes a plan with an empty key
   * and prices of 0.
   */
  static fromJson(options: JsonMap): InsuranceOptions {
    return new InsuranceOptions({
      plans: recordList(options.plans, PlanOption.fromJson),
      words: StepWords.fromJson(options.words),
    });
  }

  /**
   * The wording counts here: the same plans under different words are not equal, unlike in the
   * add-on options.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof InsuranceOptions &&
      recordListEquals(this.plans, other.plans) &&
      this.words.equals(other.words)
    );
  }
}

/** An optional service a booking may add. */
export class AddOnService {
  /**
   * 0 when the answer has no readable id, so several services without one share the same id.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string | undefined;
  declare readonly pricePerDay: number;
  declare readonly needsAddress: boolean;
  /**
   * Taken from `icon_url`, or from `icon` when the first is missing or null.
   */
  declare readonly iconUrl: string | undefined;
  /** Charged once per booking rather than per day. */
  declare readonly chargedOnce: boolean;

  constructor(fields: Fields<AddOnService>) {
    Object.assign(this, fields);
  }

  /**
   * Uses its own readers for texts and the price. For example, `name: 12` gives "12",
   * `price_per_day: " 50000 "` gives 50000, and any `charge_basis` other than "once" leaves
   * `chargedOnce` false.
   */
  static fromJson(json: JsonMap): AddOnService {
    return new AddOnService({
      id: asInt(json.id) ?? 0,
      name: textAsSent(json.name) ?? "",
      description: textAsSent(json.description),
      pricePerDay: real(json.price_per_day),
      // Only a JSON true asks for an address; the text "true" does not.
      needsAddress: json.requires_address === true || json.needs_address === true || json.delivery === true,
      iconUrl: textAsSent(firstPresent(json.icon_url, json.icon)),
      chargedOnce: textAsSent(json.charge_basis) === "once",
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddOnService &&
      this.id === other.id &&
      this.pricePerDay === other.pricePerDay &&
      this.needsAddress === other.needsAddress &&
      this.iconUrl === other.iconUrl &&
      this.chargedOnce === other.chargedOnce
    );
  }
}

/** The options of the step "addons". */
export class AddonsOptions {
  declare readonly services: readonly AddOnService[];
  /** The ids of the services already chosen. */
  declare readonly chosen: readonly number[];
  /**
   * The extra kilometres and the intercity option each have their own flag and rate, read from two
   * separate objects, so one can be on while the other is off.
   */
  declare readonly extraKmEnabled: boolean;
  declare readonly extraKmRate: number;
  declare readonly dailyKmIncluded: number;
  declare readonly intercityEnabled: boolean;
  declare readonly intercityRate: number;
  /**
   * Undefined when the answer gives no whole number for it, which is not the same as a limit of 0.
   * `kmStep` follows the same rule.
   */
  declare readonly maxKm: number | undefined;
  declare readonly kmStep: number | undefined;
  declare readonly words: StepWords;

  constructor(fields: Fields<AddonsOptions>) {
    Object.assign(this, fields);
  }

  /**
   * `asMap` lets the nested reads go ahead when a group is missing or of the wrong kind:
   * `intercity: "on"` simply gives a false flag and a rate of 0. `chosen` keeps only what reads as
   * an integer, so [1, "x", "2"] becomes [1, 2].
   */
  static fromJson(options: JsonMap): AddonsOptions {
    const extraKm = asMap(options.extra_km);
    const intercity = asMap(options.intercity);
    return new AddonsOptions({
      services: recordList(options.services, AddOnService.fromJson),
      chosen: intList(options.chosen),
      extraKmEnabled: asBool(extraKm.enabled),
      extraKmRate: realOr0(extraKm.rate_per_km),
      dailyKmIncluded: asInt(extraKm.daily_km_included) ?? 0,
      intercityEnabled: asBool(intercity.enabled),
      intercityRate: realOr0(intercity.rate_per_km),
      maxKm: asInt(options.max_km),
      kmStep: asInt(options.km_step),
      words: StepWords.fromJson(options.words),
    });
  }

  /**
   * Built once, when the class is defined, and shared by everyone who uses it. `fromJson` refers
   * to `AddOnService` while it runs, so that class has to stay above this one.
   */
  static readonly empty = AddonsOptions.fromJson({});

  /**
   * The words are left out on purpose of value comparison: options that differ only in `words` are
   * equal, which the tests rely on.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AddonsOptions &&
      recordListEquals(this.services, other.services) &&
      listEquals(this.chosen, other.chosen) &&
      this.extraKmEnabled === other.extraKmEnabled &&
      this.extraKmRate === other.extraKmRate &&
      this.dailyKmIncluded === other.dailyKmIncluded &&
      this.intercityEnabled === other.intercityEnabled &&
      this.intercityRate === other.intercityRate &&
      this.maxKm === other.maxKm &&
      this.kmStep === other.kmStep
    );
  }
}

/** One document the renter may upload. */
export class DocumentSlot {
  /**
   * The name under which the slot stands in the `documents` object; the slot's own JSON does not
   * carry it.
   */
  declare readonly key: string;
  declare readonly uploaded: boolean;
  declare readonly url: string | undefined;
  declare readonly isImage: boolean;
  /**
   * Falls back to the key, so a slot is never without a label field to show.
   */
  declare readonly label: string;

  constructor(fields: Fields<DocumentSlot>) {
    Object.assign(this, fields);
  }

  /**
   * The key comes in separately because it is the property name in the reply. An empty map is a
   * valid input and gives a slot that is not uploaded, with no address.
   */
  static fromJson(key: string, json: JsonMap): DocumentSlot {
    return new DocumentSlot({
      key,
      uploaded: asBool(json.uploaded),
      url: asString(json.url),
      isImage: asBool(json.is_image),
      label: textAsSent(json.label) ?? key,
    });
  }

  /** The slot after an upload or a removal; `clearUrl` drops the address even when one is given. */
  copyWith(change: { uploaded: boolean; url?: string; isImage?: boolean; clearUrl?: boolean }): DocumentSlot {
    // `??` falls back only on a missing value, so `isImage: false` is honoured, but leaving out
    // `url` keeps the old address. After a removal the caller therefore has to pass `clearUrl` to
    // empty it. `uploaded` has no fallback and must be given each time.
    return new DocumentSlot({
      key: this.key,
      label: this.label,
      uploaded: change.uploaded,
      url: change.clearUrl === true ? undefined : (change.url ?? this.url),
      isImage: change.isImage ?? this.isImage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DocumentSlot &&
      this.key === other.key &&
      this.uploaded === other.uploaded &&
      this.url === other.url &&
      this.isImage === other.isImage &&
      this.label === other.label
    );
  }
}

/** A notice of the documents step. */
export class StepNotice {
  declare readonly key: string;
  /** "error"/"danger", "warn"/"warning", "ok"/"success"; anything else is information. */
  declare readonly tone: string;
  /**
   * May be missing, while the text beside it is then an empty string.
   */
  declare readonly title: string | undefined;
  declare readonly text: string;

  constructor(fields: Fields<StepNotice>) {
    Object.assign(this, fields);
  }

  /**
   * A notice without a tone is read as "info". Unknown tones are kept as sent, not turned into
   * "info", so a reader of `tone` has to handle other texts.
   */
  static fromJson(json: JsonMap): StepNotice {
    return new StepNotice({
      key: textOr(json.key, ""),
      tone: textOr(json.tone, "info"),
      title: asString(json.title),
      text: textOr(json.text, ""),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StepNotice &&
      this.key === other.key &&
      this.tone === other.tone &&
      this.title === other.title &&
      this.text === other.text
    );
  }
}

/** How an edit of a booking stands, on the documents step of an edit draft. */
export class EditNotice {
  /**
   * The three counts stay undefined when not sent, because 0 edits left is a real answer and must
   * not be confused with an unknown one.
   */
  declare readonly editsRemaining: number | undefined;
  declare readonly editsRemainingAfter: number | undefined;
  declare readonly maxEdits: number | undefined;
  declare readonly finalEdit: boolean;
  declare readonly chequeRequired: boolean;
  /**
   * Both cheque amounts are 0 when missing, so a 0 here does not show whether the server sent one.
   */
  declare readonly newChequeAmount: number;
  declare readonly oldChequeAmount: number;

  constructor(fields: Fields<EditNotice>) {
    Object.assign(this, fields);
  }

  /**
   * Takes any value and still returns a record, even for undefined. That is why the documents step
   * can hold it as a required field and call its `equals` directly.
   */
  static fromJson(value: unknown): EditNotice {
    const json = asMap(value);
    return new EditNotice({
      editsRemaining: asInt(json.edits_remaining),
      editsRemainingAfter: asInt(json.edits_remaining_after),
      maxEdits: asInt(json.max_edits),
      finalEdit: asBool(json.final_edit),
      chequeRequired: asBool(json.cheque_required),
      newChequeAmount: realOr0(json.new_cheque_amount),
      oldChequeAmount: realOr0(json.old_cheque_amount),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EditNotice &&
      this.editsRemaining === other.editsRemaining &&
      this.editsRemainingAfter === other.editsRemainingAfter &&
      this.maxEdits === other.maxEdits &&
      this.finalEdit === other.finalEdit &&
      this.chequeRequired === other.chequeRequired &&
      this.newChequeAmount === other.newChequeAmount &&
      this.oldChequeAmount === other.oldChequeAmount
    );
  }
}

/** The options of the step "documents". */
export class DocumentsOptions {
  /**
   * Follows the order of the properties in the reply, except that JavaScript puts keys written as
   * whole numbers first.
   */
  declare readonly slots: readonly DocumentSlot[];
  declare readonly required: readonly string[];
  declare readonly optional: readonly string[];
  declare readonly complete: boolean;
  declare readonly acceptedMimes: readonly string[];
  /**
   * 0 means the answer gave no readable size, so it must not be taken as a limit without a check.
   */
  declare readonly maxSizeKb: number;
  declare readonly notices: readonly StepNotice[];
  declare readonly words: StepWords;
  /** "pending" while reviewed, "approved" or "rejected" after, "none" when the server names no state. */
  declare readonly state: string;
  declare readonly reason: string | undefined;
  declare readonly chequeAmount: number;
  /**
   * Present only when the answer carries a hold object; its countdown starts from the moment the
   * answer was received.
   */
  declare readonly hold: DraftHold | undefined;
  declare readonly editNotice: EditNotice;
  declare readonly summary: ChangeSummary | undefined;

  /**
   * `pending` and `approved` are named in the type because they are getters without setters: if
   * they came in with the fields, `Object.assign` would throw on writing them.
   */
  constructor(fields: Fields<DocumentsOptions, "pending" | "approved">) {
    Object.assign(this, fields);
  }

  /**
   * `receivedAt` is the time of the answer in milliseconds and is used for the hold alone. With 60
   * seconds left, an answer received at 20,000 and a clock at 50,000, the hold has 30,000 ms
   * remaining. Passing the time of a later redraw instead would start the countdown again. Each
   * property of `documents` makes one slot, even when its value is not an object.
   */
  static fromJson(options: JsonMap, receivedAt: number): DocumentsOptions {
    return new DocumentsOptions({
      slots: Object.entries(asMap(options.documents)).map(([key, value]) =>
        DocumentSlot.fromJson(key, asMap(value)),
      ),
      required: textList(options.required),
      optional: textList(options.optional),
      complete: asBool(options.complete),
      acceptedMimes: textList(options.accepted_mimes),
      maxSizeKb: asInt(options.max_size_kb) ?? 0,
      notices: recordList(options.notices, StepNotice.fromJson),
      words: StepWords.fromJson(options.words),
      state: textOr(options.state, "none"),
      reason: asString(options.reason),
      chequeAmount: realOr0(options.cheque_amount),
      hold: isJsonObject(options.hold) ? DraftHold.fromJson(options.hold, receivedAt) : undefined,
      editNotice: EditNotice.fromJson(options.edit_notice),
      summary: readChangeSummary(options.summary),
    });
  }

  /**
   * The 0 for the time received has no effect, as an empty answer has no hold. `EditNotice` is
   * used while this is built and so has to be defined earlier.
   */
  static readonly empty = DocumentsOptions.fromJson({}, 0);

  /**
   * Worked out from `state` on each read, so the two cannot disagree. For "none" and "rejected"
   * both this and `approved` are false.
   */
  get pending(): boolean {
    return this.state === "pending";
  }

  get approved(): boolean {
    return this.state === "approved";
  }

  /**
   * The hold and the summary may be missing and so are compared through `optionalEquals`; the edit
   * notice always exists and is asked directly.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DocumentsOptions &&
      recordListEquals(this.slots, other.slots) &&
      listEquals(this.required, other.required) &&
      listEquals(this.optional, other.optional) &&
      this.complete === other.complete &&
      listEquals(this.acceptedMimes, other.acceptedMimes) &&
      this.maxSizeKb === other.maxSizeKb &&
      this.state === other.state &&
      this.reason === other.reason &&
      this.chequeAmount === other.chequeAmount &&
      optionalEquals(this.hold, other.hold) &&
      this.editNotice.equals(other.editNotice) &&
      optionalEquals(this.summary, other.summary)
    );
  }
}

/** A code applied to the draft. */
export class AppliedCode {
  /** What the code call names to remove it. */
  declare readonly kind: string;
  declare readonly label: string;
  declare readonly code: string;
  /**
   * 0 when missing; an amount sent as the text "5" is read as 5.
   */
  declare readonly amount: number;

  constructor(fields: Fields<AppliedCode>) {
    Object.assign(this, fields);
  }

  /**
   * Every field has a default, so an entry that is not an object still gives a code, with empty
   * texts and amount 0.
   */
  static fromJson(json: JsonMap): AppliedCode {
    return new AppliedCode({
      kind: textOr(json.kind, ""),
      label: textOr(json.label, ""),
      code: textOr(json.code, ""),
      amount: realOr0(json.amount),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppliedCode &&
      this.kind === other.kind &&
      this.label === other.label &&
      this.code === other.code &&
      this.amount === other.amount
    );
  }
}

/** The discount code box of the invoice step. */
export class CodeBox {
  /**
   * False unless the server allows it, so a missing box stays closed.
   */
  declare readonly allowed: boolean;
  declare readonly title: string;
  declare readonly hint: string;
  declare readonly label: string;
  declare readonly placeholder: string;
  /**
   * The server's wording for the box, as is `remove`; neither is an action.
   */
  declare readonly apply: string;
  declare readonly remove: string;
  declare readonly applied: readonly AppliedCode[];

  constructor(fields: Fields<CodeBox>) {
    Object.assign(this, fields);
  }

  /**
   * The flag and the applied codes sit on the box itself, while its texts sit one level down in
   * `words`. Either part may be missing without affecting the other.
   */
  static fromJson(value: unknown): CodeBox {
    const json = asMap(value);
    const words = asMap(json.words);
    return new CodeBox({
      allowed: asBool(json.allowed),
      title: textOr(words.title, ""),
      hint: textOr(words.hint, ""),
      label: textOr(words.label, ""),
      placeholder: textOr(words.placeholder, ""),
      apply: textOr(words.apply, ""),
      remove: textOr(words.remove, ""),
      applied: recordList(json.applied, AppliedCode.fromJson),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CodeBox &&
      this.allowed === other.allowed &&
      recordListEquals(this.applied, other.applied) &&
      this.title === other.title
    );
  }
}

/** The options of the step "invoice". */
export class InvoiceOptions {
  declare readonly quote: DraftPriceTable | undefined;
  declare readonly termsTitle: string | undefined;
  declare readonly termsUrl: string | undefined;
  declare readonly termsVersion: string | undefined;
  declare readonly couponCode: string | undefined;
  /**
   * True when the answer is silent, unlike the flag of the code box. Only a value that reads as
   * false, such as "no", turns it off.
   */
  declare readonly couponAllowed: boolean;
  declare readonly summary: ChangeSummary | undefined;
  declare readonly chequeAmount: number;
  declare readonly fixedDeposit: number;
  declare readonly sheet: InvoiceSheet | undefined;
  /**
   * Always a record, closed and empty when the answer has none, so it can be read without a check.
   * The quote, the summary and the sheet can be undefined.
   */
  declare readonly codes: CodeBox;

  constructor(fields: Fields<InvoiceOptions>) {
    Object.assign(this, fields);
  }

  /**
   * The title, address and version of the terms come from the nested `terms` object and may be
   * missing one by one: `{ title: "Terms" }` gives a title and leaves `termsUrl` undefined.
   */
  static fromJson(options: JsonMap): InvoiceOptions {
    const terms = asMap(options.terms);
    return new InvoiceOptions({
      quote: DraftPriceTable.fromQuote(options.quote),
      termsTitle: asString(terms.title),
      termsUrl: asString(terms.url),
      termsVersion: asString(terms.version),
      couponCode: asString(options.coupon_code),
      couponAllowed: asBool(options.coupon_allowed, true),
      summary: readChangeSummary(options.summary),
      chequeAmount: realOr0(options.cheque_amount),
      fixedDeposit: realOr0(options.fixed_deposit),
      sheet: readInvoiceSheet(options.sheet),
      codes: CodeBox.fromJson(options.codes),
    });
  }

  /**
   * Reading an empty answer keeps these defaults the same as those of a real one, including a
   * coupon being allowed. `CodeBox` is used at this point and has to be defined above.
   */
  static readonly empty = InvoiceOptions.fromJson({});

  equals(other: unknown): boolean {
    return (
      other instanceof InvoiceOptions &&
      optionalEquals(this.quote, other.quote) &&
      this.termsTitle === other.termsTitle &&
      this.termsUrl === other.termsUrl &&
      this.termsVersion === other.termsVersion &&
      this.couponCode === other.couponCode &&
      this.couponAllowed === other.couponAllowed &&
      optionalEquals(this.summary, other.summary) &&
      this.chequeAmount === other.chequeAmount &&
      this.fixedDeposit === other.fixedDeposit &&
      optionalEquals(this.sheet, other.sheet) &&
      this.codes.equals(other.codes)
    );
  }
}

/** A way to pay. */
export class PayMethodOption {
  /** What the payment step sends as the payment method. */
  declare readonly code: string;
  declare readonly name: string;
  /**
   * "gateway" when the answer names no type.
   */
  declare readonly type: string;
  /**
   * A method is open unless the server says otherwise, while `demo` has to be stated to be true.
   */
  declare readonly available: boolean;
  declare readonly demo: boolean;
  declare readonly note: string | undefined;

  constructor(fields: Fields<PayMethodOption>) {
    Object.assign(this, fields);
  }

  /**
   * `{ code: "gateway" }` alone is enough for an available method of type "gateway"; its name is
   * then an empty text and its note undefined.
   */
  static fromJson(json: JsonMap): PayMethodOption {
    return new PayMethodOption({
      code: textOr(json.code, ""),
      name: textOr(json.name, ""),
      type: textOr(json.type, "gateway"),
      available: asBool(json.available, true),
      demo: asBool(json.demo),
      note: asString(json.note),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PayMethodOption &&
      this.code === other.code &&
      this.name === other.name &&
      this.type === other.type &&
      this.available === other.available &&
      this.demo === other.demo &&
      this.note === other.note
    );
  }
}

/** The options of the step "payment". */
export class PaymentOptions {
  /** The amount due. */
  declare readonly amount: number;
  declare readonly methods: readonly PayMethodOption[];
  /** The wallet pays the whole amount. */
  declare readonly walletCovers: boolean;
  declare readonly walletBalance: number;
  declare readonly walletApplied: number;
  /**
   * Undefined when not sent, and so is `gross`, whereas the balance and the applied part become 0.
   * A 0 here means that nothing is left to pay.
   */
  declare readonly payableAfterWallet: number | undefined;
  declare readonly gross: number | undefined;
  /**
   * Kept as the plain object the server sent, not read into a record; a list or a text gives
   * undefined.
   */
  declare readonly difference: JsonMap | undefined;
  declare readonly quote: DraftPriceTable | undefined;
  declare readonly walletCoversNotice: DraftNotice | undefined;
  declare readonly payAtLocation: DraftNotice | undefined;
  declare readonly depositNote: string | undefined;
  declare readonly unavailable: DraftNotice | undefined;
  declare readonly lastPaymentReason: string | undefined;
  /** The server's sentence about the last payment attempt. */
  declare readonly lastPaymentText: string | undefined;

  constructor(fields: Fields<PaymentOptions>) {
    Object.assign(this, fields);
  }

  /**
   * Draws on three nested groups: the wallet's figures, the words, and the last payment inside the
   * words. The notices are picked out of `words` one by one, and a text where a notice belongs
   * gives undefined. A wallet with a balance of 30 and 70 payable keeps `walletApplied` at 0:
   * nothing is worked out from the other figures.
   */
  static fromJson(options: JsonMap): PaymentOptions {
    const wallet = asMap(options.wallet);
    const words = asMap(options.words);
    const last = asMap(words.last_payment);
    return new PaymentOptions({
      amount: realOr0(options.amount),
      methods: recordList(options.methods, PayMethodOption.fromJson),
      walletCovers: asBool(options.wallet_covers),
      walletBalance: realOr0(wallet.wallet_balance),
      walletApplied: realOr0(wallet.wallet_applied),
      payableAfterWallet: asDouble(wallet.payable_after_wallet),
      gross: asDouble(wallet.gross),
      difference: isJsonObject(options.difference) ? options.difference : undefined,
      quote: DraftPriceTable.fromQuote(options.quote),
      walletCoversNotice: DraftNotice.fromJson(words.wallet_covers),
      payAtLocation: DraftNotice.fromJson(words.pay_at_location),
      depositNote: asString(words.deposit_note),
      unavailable: DraftNotice.fromJson(words.unavailable),
      lastPaymentReason: asString(last.reason),
      lastPaymentText: asString(last.text),
    });
  }

  /**
   * Its figures are defaults, not sent ones: amount 0, no methods and `payableAfterWallet`
   * undefined.
   */
  static readonly empty = PaymentOptions.fromJson({});

  /**
   * Whether the step's figures are ones the user can be shown and charged: the amount due, the wallet's part and
   * what is left after it, each an amount from 0 up, and neither part above the amount due. A zero left to pay,
   * the wallet covering it, is one; the price table's credit lines are signed rows and are not looked at.
   */
  static figuresFit(options: JsonMap): boolean {
    // Works on the raw answer rather than on a `PaymentOptions`, because there a missing amount
    // has already become 0 and can no longer be told from a sent one.
    const wallet = asMap(options.wallet);
    const figures = [options.amount, wallet.wallet_applied, wallet.payable_after_wallet];
    // Each figure has to pass by itself before the two parts are compared with the amount due.
    if (!figures.every((figure) => amountFits(figure))) return false;
    // With 100 due, 30 from the wallet and 70 left, both parts are within 100 and the figures fit;
    // with 120 left they do not. The parts are not added up, so this does not check that they make
    // the whole amount.
    const due = asDouble(options.amount) ?? 0;
    return (
      (asDouble(wallet.wallet_applied) ?? 0) <= due && (asDouble(wallet.payable_after_wallet) ?? 0) <= due
    );
  }

  /**
   * The difference is a plain object with no `equals` of its own, so `dequal` compares its
   * contents; `===` would tell apart two readings of the same answer.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentOptions &&
      this.amount === other.amount &&
      recordListEquals(this.methods, other.methods) &&
      this.walletCovers === other.walletCovers &&
      this.walletBalance === other.walletBalance &&
      this.walletApplied === other.walletApplied &&
      this.payableAfterWallet === other.payableAfterWallet &&
      this.gross === other.gross &&
      dequal(this.difference, other.difference) &&
      optionalEquals(this.quote, other.quote) &&
      optionalEquals(this.walletCoversNotice, other.walletCoversNotice) &&
      optionalEquals(this.payAtLocation, other.payAtLocation) &&
      this.depositNote === other.depositNote
    );
  }
}

/** The notice of the finished booking. */
export class DoneNotice {
  declare readonly state: string;
  declare readonly title: string;
  declare readonly text: string | undefined;

  /**
   * `settled` is a getter worked out from `state`, so it is kept out of the fields that
   * `Object.assign` writes.
   */
  constructor(fields: Fields<DoneNotice, "settled">) {
    Object.assign(this, fields);
  }

  /**
   * A value that is not an object gives no notice, but an empty object gives one with the state
   * "unpaid". Missing information is thus never shown as settled.
   */
  static fromJson(value: unknown): DoneNotice | undefined {
    return objectRecord(
      value,
      (json) =>
        new DoneNotice({
          state: textOr(json.state, "unpaid"),
          title: textOr(json.title, ""),
          text: asString(json.text),
        }),
    );
  }

  /** Paid, or to be paid where the car is picked up. */
  get settled(): boolean {
    return this.state === "paid" || this.state === "pay_at_location";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DoneNotice &&
      this.state === other.state &&
      this.title === other.title &&
      this.text === other.text
    );
  }
}

/** The options of the step "done": the booking the draft produced. */
export class DoneOptions {
  declare readonly booking: Booking | undefined;
  declare readonly documentsIssued: boolean;
  declare readonly voucher: string | undefined;
  declare readonly invoice: string | undefined;
  declare readonly notice: DoneNotice | undefined;
  /**
   * Undefined when the answer names no payment, so a payment of 0 remains distinct. `editPaid`
   * works the same way.
   */
  declare readonly amountPaid: number | undefined;
  declare readonly amountPaidLabel: string | undefined;
  declare readonly editPaid: number | undefined;
  declare readonly editPaidLabel: string | undefined;

  constructor(fields: Fields<DoneOptions>) {
    Object.assign(this, fields);
  }

  /**
   * The voucher and the invoice come from `pdf`, the sums and their labels from `paid`. A booking
   * sent as a bare number or text such as "B-1" is not accepted and leaves `booking` undefined, so
   * callers have to check for it.
   */
  static fromJson(options: JsonMap): DoneOptions {
    const pdf = asMap(options.pdf);
    const paid = asMap(options.paid);
    return new DoneOptions({
      booking: readBooking(options.booking),
      documentsIssued: asBool(options.documents_issued),
      voucher: asString(pdf.voucher),
      invoice: asString(pdf.invoice),
      notice: DoneNotice.fromJson(options.notice),
      amountPaid: asDouble(paid.amount_paid),
      amountPaidLabel: asString(paid.amount_paid_label),
      editPaid: asDouble(paid.edit_paid),
      editPaidLabel: asString(paid.edit_paid_label),
    });
  }

  /**
   * The booking and the notice can each be missing, so they go through `optionalEquals`; calling
   * `equals` on a missing one would throw.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DoneOptions &&
      optionalEquals(this.booking, other.booking) &&
      this.documentsIssued === other.documentsIssued &&
      this.voucher === other.voucher &&
      this.invoice === other.invoice &&
      optionalEquals(this.notice, other.notice) &&
      this.amountPaid === other.amountPaid &&
      this.editPaid === other.editPaid
    );
  }
}
