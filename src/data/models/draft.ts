// The booking draft the server keeps and walks, and the small records it carries.
import { dequal } from "dequal";
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  countUpTo,
  type JsonMap,
  MOST_DAYS,
  realOr0,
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
import { type ChangeSummary, PresentedRow, ReturnLocation, readChangeSummary } from "./draft_links";
import { intList } from "./draft_reading";

/** The step slugs a draft may name; which of them a draft has, and their order, come from its step rows. */
export type DraftStepSlug =
  | "dates"
  | "car"
  | "renter"
  | "deposit"
  | "insurance"
  | "addons"
  | "documents"
  | "invoice"
  | "payment"
  | "done";

/** One row of the stepper. */
export class DraftStepRow {
  declare readonly n: number;
  declare readonly slug: string;
  declare readonly title: string;
  /** "done" marks a finished step. */
  declare readonly state: string;
  declare readonly clickable: boolean;

  constructor(fields: Fields<DraftStepRow>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftStepRow {
    return new DraftStepRow({
      n: asInt(json.n) ?? 0,
      slug: textOr(json.slug, ""),
      title: textOr(json.title, ""),
      state: textOr(json.state, "todo"),
      clickable: asBool(json.clickable),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftStepRow &&
      this.n === other.n &&
      this.slug === other.slug &&
      this.title === other.title &&
      this.state === other.state &&
      this.clickable === other.clickable
    );
  }
}

/** The renter answer; also the body of the renter step. */
export class DraftRenter {
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly identityNumber: string;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly flightNumber: string;
  declare readonly representativeId: number | undefined;

  constructor(fields: Fields<DraftRenter>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftRenter {
    return new DraftRenter({
      firstName: textOr(json.first_name, ""),
      lastName: textOr(json.last_name, ""),
      identityNumber: textOr(json.identity_number, ""),
      phone: textOr(json.phone, ""),
      email: textOr(json.email, ""),
      flightNumber: textOr(json.flight_number, ""),
      representativeId: asInt(json.representative_id),
    });
  }

  /** The six texts always, empty ones included; the representative only when one is chosen. */
  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      first_name: this.firstName,
      last_name: this.lastName,
      identity_number: this.identityNumber,
      phone: this.phone,
      email: this.email,
      flight_number: this.flightNumber,
    };
    if (this.representativeId !== undefined) body.representative_id = this.representativeId;
    return body;
  }

  equals(other: unknown): boolean {
    return other instanceof DraftRenter && dequal(this.toJson(), other.toJson());
  }
}

/** A pickup or return place of the user's own choice; any field may be missing. */
export class DraftPlace {
  declare readonly lat: number | undefined;
  declare readonly lng: number | undefined;
  declare readonly address: string | undefined;
  declare readonly cityId: number | undefined;

  constructor(fields: Fields<DraftPlace, "asReturnLocation">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftPlace {
    return new DraftPlace({
      lat: asDouble(json.lat),
      lng: asDouble(json.lng),
      address: asString(json.address),
      cityId: asInt(json.city_id),
    });
  }

  /** Where the map picker starts: only a place with both coordinates is a point. */
  get asReturnLocation(): ReturnLocation | undefined {
    if (this.lat === undefined || this.lng === undefined) return undefined;
    return new ReturnLocation({
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      fee: 0,
      cityId: this.cityId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftPlace &&
      this.lat === other.lat &&
      this.lng === other.lng &&
      this.address === other.address &&
      this.cityId === other.cityId
    );
  }
}

/** A membership discount chosen in the draft. */
export class DraftMembership {
  declare readonly kind: string | undefined;
  declare readonly code: string | undefined;
  declare readonly percent: number;
  declare readonly label: string | undefined;
  declare readonly partner: string | undefined;

  constructor(fields: Fields<DraftMembership>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftMembership {
    return new DraftMembership({
      kind: asString(json.kind),
      code: asString(json.code),
      percent: realOr0(json.percent),
      label: asString(json.label),
      partner: asString(json.partner),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftMembership &&
      this.kind === other.kind &&
      this.code === other.code &&
      this.percent === other.percent &&
      this.label === other.label &&
      this.partner === other.partner
    );
  }
}

/** The answers held in the draft. */
export class DraftValues {
  declare readonly carId: number | undefined;
  declare readonly carName: string | undefined;
  declare readonly carImage: string | undefined;
  declare readonly carThumb: string | undefined;
  /** yyyy-MM-dd as the server sent it. */
  declare readonly startDate: string | undefined;
  declare readonly endDate: string | undefined;
  /** HH:mm as the server sent it. */
  declare readonly pickupTime: string | undefined;
  declare readonly returnTime: string | undefined;
  declare readonly provinceId: number | undefined;
  declare readonly pickupLocationId: number | undefined;
  /** "branch", or "custom" for a place of the user's choice. */
  declare readonly pickupMode: string;
  declare readonly customPickup: DraftPlace | undefined;
  /** "same", "branch" or "custom". */
  declare readonly returnMode: string;
  declare readonly returnLocationId: number | undefined;
  declare readonly customReturn: DraftPlace | undefined;
  declare readonly renter: DraftRenter;
  declare readonly depositTier: number | undefined;
  declare readonly insurancePlan: string | undefined;
  declare readonly serviceIds: readonly number[];
  declare readonly extraKm: number;
  declare readonly intercityKm: number;
  declare readonly couponCode: string | undefined;
  declare readonly membership: DraftMembership | undefined;
  declare readonly termsAccepted: boolean;

  constructor(fields: Fields<DraftValues>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftValues {
    const car = asMap(json.car);
    return new DraftValues({
      carId: asInt(json.car_id),
      carName: asString(car.name),
      carImage: asString(car.image),
      carThumb: asString(car.thumb),
      startDate: asString(json.start_date),
      endDate: asString(json.end_date),
      pickupTime: asString(json.pickup_time),
      returnTime: asString(json.return_time),
      provinceId: asInt(json.province_id),
      pickupLocationId: asInt(json.pickup_location_id),
      pickupMode: textOr(json.pickup_mode, "branch"),
      customPickup: objectRecord(json.custom_pickup, DraftPlace.fromJson),
      returnMode: textOr(json.return_mode, "same"),
      returnLocationId: asInt(json.return_location_id),
      customReturn: objectRecord(json.custom_return, DraftPlace.fromJson),
      renter: DraftRenter.fromJson(asMap(json.renter)),
      depositTier: asInt(json.deposit_tier),
      insurancePlan: asString(json.insurance_plan),
      serviceIds: intList(json.service_ids),
      extraKm: asInt(json.extra_km) ?? 0,
      intercityKm: asInt(json.intercity_km) ?? 0,
      couponCode: asString(json.coupon_code),
      membership: objectRecord(json.membership, DraftMembership.fromJson),
      termsAccepted: asBool(json.terms_accepted),
    });
  }

  // The car's name and pictures and the province follow from other answers; they never make two answers differ.
  equals(other: unknown): boolean {
    return (
      other instanceof DraftValues &&
      this.carId === other.carId &&
      this.startDate === other.startDate &&
      this.endDate === other.endDate &&
      this.pickupTime === other.pickupTime &&
      this.returnTime === other.returnTime &&
      this.pickupLocationId === other.pickupLocationId &&
      this.pickupMode === other.pickupMode &&
      optionalEquals(this.customPickup, other.customPickup) &&
      this.returnMode === other.returnMode &&
      this.returnLocationId === other.returnLocationId &&
      optionalEquals(this.customReturn, other.customReturn) &&
      this.renter.equals(other.renter) &&
      this.depositTier === other.depositTier &&
      this.insurancePlan === other.insurancePlan &&
      listEquals(this.serviceIds, other.serviceIds) &&
      this.extraKm === other.extraKm &&
      this.intercityKm === other.intercityKm &&
      this.couponCode === other.couponCode &&
      optionalEquals(this.membership, other.membership) &&
      this.termsAccepted === other.termsAccepted
    );
  }
}

/** The live figures of a price preview. */
export class DraftLive {
  declare readonly days: number;
  declare readonly total: number;
  declare readonly net: number;
  declare readonly tax: number;
  declare readonly taxRate: number | undefined;
  declare readonly depositAmount: number;
  declare readonly depositTier: number;
  /** Named amounts in the server's order (integer-like keys come first, as JavaScript orders them). */
  declare readonly lines: ReadonlyMap<string, number>;
  declare readonly lineText: string | undefined;

  constructor(fields: Fields<DraftLive>) {
    Object.assign(this, fields);
  }

  /** A preview without figures. */
  static readonly zero = new DraftLive({
    days: 0,
    total: 0,
    net: 0,
    tax: 0,
    taxRate: undefined,
    depositAmount: 0,
    depositTier: 0,
    lines: new Map(),
    lineText: undefined,
  });

  static fromJson(json: JsonMap): DraftLive {
    const deposit = asMap(json.deposit);
    return new DraftLive({
      days: countUpTo(json.days, MOST_DAYS) ?? 0,
      total: realOr0(json.total),
      net: realOr0(json.net),
      tax: realOr0(json.tax),
      taxRate: asDouble(json.tax_rate),
      depositAmount: realOr0(deposit.amount),
      depositTier: asInt(deposit.tier) ?? 0,
      lines: new Map(Object.entries(asMap(json.lines)).map(([key, value]) => [key, realOr0(value)])),
      lineText: asString(json.line),
    });
  }

  /** The amount of a named line ("extra_km", "intercity"), absent when the preview has none. */
  line(key: string): number | undefined {
    return this.lines.get(key);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftLive &&
      this.days === other.days &&
      this.total === other.total &&
      this.net === other.net &&
      this.tax === other.tax &&
      this.taxRate === other.taxRate &&
      this.depositAmount === other.depositAmount &&
      this.depositTier === other.depositTier &&
      listEquals([...this.lines], [...other.lines], (a, b) => a[0] === b[0] && a[1] === b[1]) &&
      this.lineText === other.lineText
    );
  }
}

/** The payment state of an answer. */
export class DraftPayment {
  /** "webview" when the payment runs in the gateway's page. */
  declare readonly flow: string;
  declare readonly state: string;
  declare readonly redirectUrl: string | undefined;
  declare readonly transactionId: string | undefined;

  constructor(fields: Fields<DraftPayment, "isWebView">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftPayment {
    return new DraftPayment({
      flow: textOr(json.flow, ""),
      state: textOr(json.state, ""),
      redirectUrl: asString(json.redirect_url),
      transactionId: asString(json.transaction_id),
    });
  }

  get isWebView(): boolean {
    return this.flow === "webview" && this.redirectUrl !== undefined && this.redirectUrl !== "";
  }

  // All fields: the payment step opens the gateway only when the payment differs from the one before.
  equals(other: unknown): boolean {
    return (
      other instanceof DraftPayment &&
      this.flow === other.flow &&
      this.state === other.state &&
      this.redirectUrl === other.redirectUrl &&
      this.transactionId === other.transactionId
    );
  }
}

/** How long the server holds the car, counted from the answer that carried it. */
export class DraftHold {
  declare readonly active: boolean;
  declare readonly expired: boolean;
  declare readonly secondsLeft: number;
  declare readonly minutes: number;
  /** Device clock (ms since 1970) when the answer was read. */
  declare readonly receivedAt: number;

  constructor(fields: Fields<DraftHold, "remaining">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown, receivedAt: number): DraftHold {
    const json = asMap(value);
    return new DraftHold({
      active: asBool(json.active),
      expired: asBool(json.expired),
      secondsLeft: asInt(json.seconds_left) ?? 0,
      minutes: asInt(json.minutes) ?? 0,
      receivedAt,
    });
  }

  /** Milliseconds still held, recomputed from the device clock at every call; never below zero. */
  get remaining(): number {
    return Math.max(0, this.secondsLeft * 1000 - (Date.now() - this.receivedAt));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftHold &&
      this.active === other.active &&
      this.expired === other.expired &&
      this.secondsLeft === other.secondsLeft &&
      this.minutes === other.minutes
    );
  }
}

/** The edit context of a draft that edits a booking. */
export class DraftEdit {
  declare readonly bookingNumber: string | undefined;
  declare readonly editsRemaining: number | undefined;
  declare readonly maxEdits: number | undefined;
  declare readonly summary: ChangeSummary | undefined;

  constructor(fields: Fields<DraftEdit>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DraftEdit {
    return new DraftEdit({
      bookingNumber: asString(json.booking_number),
      editsRemaining: asInt(json.edits_remaining),
      maxEdits: asInt(json.max_edits),
      summary: readChangeSummary(json.summary),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftEdit &&
      this.bookingNumber === other.bookingNumber &&
      this.editsRemaining === other.editsRemaining &&
      this.maxEdits === other.maxEdits &&
      optionalEquals(this.summary, other.summary)
    );
  }
}

/** The server's price rows of a quote. */
export class DraftPriceTable {
  declare readonly rows: readonly PresentedRow[];
  declare readonly currencyNote: string | undefined;

  constructor(fields: Fields<DraftPriceTable, "ofKind">) {
    Object.assign(this, fields);
  }

  /** Absent unless the value is an object whose breakdown has at least one row. */
  static fromQuote(value: unknown): DraftPriceTable | undefined {
    return objectRecord(value, (quote) => {
      const breakdown = asMap(quote.breakdown);
      const rows = PresentedRow.listFrom(breakdown.rows);
      return rows.length === 0
        ? undefined
        : new DraftPriceTable({ rows, currencyNote: asString(breakdown.currency_note) });
    });
  }

  /** The first row to pay. */
  get ofKind(): PresentedRow | undefined {
    return this.rows.find((row) => row.kind === "payable");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftPriceTable &&
      recordListEquals(this.rows, other.rows) &&
      this.currencyNote === other.currencyNote
    );
  }
}

/** The booking draft. */
export class Draft {
  declare readonly token: string;
  /** "new", or "edit" when the draft edits an existing booking. */
  declare readonly mode: string;
  declare readonly status: string;
  declare readonly bookingNumber: string | undefined;
  /** The server's current step. */
  declare readonly step: string;
  declare readonly steps: readonly DraftStepRow[];
  /** A guest must sign in to enter this step or any step numbered after it. */
  declare readonly loginStep: string;
  declare readonly days: number;
  declare readonly values: DraftValues;
  declare readonly quote: DraftPriceTable | undefined;
  declare readonly hold: DraftHold;
  declare readonly edit: DraftEdit | undefined;

  constructor(fields: Fields<Draft, "isEdit">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown, receivedAt: number): Draft {
    const json = asMap(value);
    return new Draft({
      token: textOr(json.token, ""),
      mode: textOr(json.mode, "new"),
      status: textOr(json.status, "draft"),
      bookingNumber: asString(json.booking_number),
      step: textOr(json.step, "dates"),
      steps: recordList(json.steps, DraftStepRow.fromJson),
      loginStep: textOr(json.login_step, "renter"),
      days: countUpTo(json.days, MOST_DAYS) ?? 0,
      values: DraftValues.fromJson(asMap(json.values)),
      quote: DraftPriceTable.fromQuote(json.quote),
      hold: DraftHold.fromJson(json.hold, receivedAt),
      edit: objectRecord(json.edit, DraftEdit.fromJson),
    });
  }

  row(slug: string): DraftStepRow | undefined {
    return this.steps.find((row) => row.slug === slug);
  }

  numberOf(slug: string): number | undefined {
    return this.row(slug)?.n;
  }

  /** The slug of the row just before the first row with this slug. */
  before(slug: string): string | undefined {
    const at = this.steps.findIndex((row) => row.slug === slug);
    return at > 0 ? this.steps[at - 1]?.slug : undefined;
  }

  get isEdit(): boolean {
    return this.mode === "edit";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Draft &&
      this.token === other.token &&
      this.mode === other.mode &&
      this.status === other.status &&
      this.bookingNumber === other.bookingNumber &&
      this.step === other.step &&
      recordListEquals(this.steps, other.steps) &&
      this.days === other.days &&
      this.values.equals(other.values) &&
      optionalEquals(this.quote, other.quote) &&
      this.hold.equals(other.hold) &&
      optionalEquals(this.edit, other.edit)
    );
  }
}

/** The reply of a document upload or removal. */
export class DocumentUpload {
  declare readonly type: string;
  declare readonly url: string | undefined;
  declare readonly isImage: boolean;
  /** The draft's documents are complete. */
  declare readonly complete: boolean;

  constructor(fields: Fields<DocumentUpload>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DocumentUpload {
    return new DocumentUpload({
      type: textOr(json.type, ""),
      url: asString(json.url),
      isImage: asBool(json.is_image),
      complete: asBool(json.complete),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DocumentUpload &&
      this.type === other.type &&
      this.url === other.url &&
      this.isImage === other.isImage &&
      this.complete === other.complete
    );
  }
}

/** The reply of the documents status check. */
export class DocumentsStatus {
  /** "pending" and "in_review" mean the review goes on. */
  declare readonly state: string;
  declare readonly reason: string | undefined;
  declare readonly step: string;
  /** The draft has moved on from the documents step. */
  declare readonly moved: boolean;

  constructor(fields: Fields<DocumentsStatus>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DocumentsStatus {
    return new DocumentsStatus({
      state: textOr(json.state, ""),
      reason: asString(json.reason),
      step: textOr(json.step, "documents"),
      moved: asBool(json.moved),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DocumentsStatus &&
      this.state === other.state &&
      this.reason === other.reason &&
      this.step === other.step &&
      this.moved === other.moved
    );
  }
}
