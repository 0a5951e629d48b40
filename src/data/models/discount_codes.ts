/*
 * Reads the discount programmes, their settings and a customer's codes and requests from server
 * JSON into typed records. Each fromJson accepts any value and falls back to defaults, and the
 * larger records build their parts through the fromJson of the smaller ones, up to
 * DiscountCodesOverview, which also merges, de-duplicates and sorts the codes. Sources are shared
 * constants compared by identity, so they must come from DiscountSource itself. The equals methods
 * compare contents, and a changed option is a new object rather than an edit of the old one.
 */
import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  firstPresent,
  isJsonObject,
  trimmedText,
} from "#/data/models/json/readers";
import { type Fields, optionalEquals, recordListEquals, sameDate } from "#/data/models/json/record";
import { trimText } from "#/utils/text";

// ---- private readers -------------------------------------------------------------------------------------

/** The text form trimmed and lower-cased; the empty text when absent. */
const word = (value: unknown): string => trimText(asString(value) ?? "").toLowerCase();

/**
 * A value that is not an array gives an empty list, and entries that are not objects are dropped,
 * so one bad entry does not spoil the rest.
 */
const listOfObjects = (value: unknown): unknown[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

// ---- enumerations ----------------------------------------------------------------------------------------

/** A discount programme; `type` is the wire text a discount request sends. */
export class DiscountSource {
  /**
   * The private constructor keeps the set closed to the constants below, which is what makes
   * comparing sources with === sound.
   */
  private constructor(
    readonly name: "hotelGroup" | "rivaVudavuv" | "other",
    readonly type: string,
  ) {}

  static readonly hotelGroup = new DiscountSource("hotelGroup", "hotel_group");
  static readonly rivaVudavuv = new DiscountSource("rivaVudavuv", "riva_vudavuv");
  static readonly other = new DiscountSource("other", "other");
  /**
   * Static fields are initialised from top to bottom, so this list must stay below the constants
   * it names.
   */
  static readonly values: readonly DiscountSource[] = [
    DiscountSource.hotelGroup,
    DiscountSource.rivaVudavuv,
    DiscountSource.other,
  ];

  /**
   * Accepts a long and a short spelling of each programme, in any case and with spaces around it:
   * " hotel_group " and "Hotel" both give hotelGroup. Whatever is not recognised, a missing value
   * included, becomes other rather than an error.
   */
  static parse(value: unknown): DiscountSource {
    switch (word(value)) {
      case "hotel_group":
      case "hotel":
        return DiscountSource.hotelGroup;
      case "riva_vudavuv":
      case "zudadav":
        return DiscountSource.rivaVudavuv;
      default:
        return DiscountSource.other;
    }
  }

  toString(): string {
    return this.name;
  }
}

export type DiscountRequestStatus = "none" | "pending" | "approved" | "rejected";

export const DiscountRequestStatus = {
  values: ["none", "pending", "approved", "rejected"] as readonly DiscountRequestStatus[],

  // Folds the server's synonyms into four states. An unknown or missing word reads as "none", the
  // same as having made no request.
  parse(value: unknown): DiscountRequestStatus {
    switch (word(value)) {
      case "pending":
      case "under_review":
      case "reviewing":
        return "pending";
      case "approved":
      case "active":
        return "approved";
      case "rejected":
      case "declined":
        return "rejected";
      default:
        return "none";
    }
  },
} as const;

// ---- settings --------------------------------------------------------------------------------------------

export type DiscountIdentifier = "pin" | "mobile" | "pin_or_mobile";

function readIdentifier(value: unknown): DiscountIdentifier {
  const w = word(value);
  // Anything but the two pin forms falls back to the mobile number, so "email" and a missing value
  // both give "mobile".
  return w === "pin" || w === "pin_or_mobile" ? w : "mobile";
}

/** The settings of one programme: whether it runs, which identifier it takes, its intro and percentage. */
export class DiscountSourceSettings {
  declare readonly enabled: boolean;
  declare readonly identifier: DiscountIdentifier;
  declare readonly intro: string | undefined;
  /**
   * Undefined means that no percentage was given or it could not be read, which is kept apart from
   * 0.
   */
  declare readonly percent: number | undefined;

  /**
   * The two getters are left out of the required fields because they are derived from identifier.
   */
  constructor(fields: Fields<DiscountSourceSettings, "acceptsPin" | "acceptsMobile">) {
    Object.assign(this, fields);
  }

  /**
   * One shared instance stands for every programme without settings, so nothing may change its
   * fields.
   */
  static readonly disabled = new DiscountSourceSettings({
    enabled: false,
    identifier: "mobile",
    intro: undefined,
    percent: undefined,
  });

  static fromJson(object: unknown): DiscountSourceSettings {
    const json = asMap(object);
    // An empty, missing or non-object value means the programme is off. As soon as one key is
    // present, enabled defaults to true, so { identifier: "pin" } gives a running programme.
    if (Object.keys(json).length === 0) return DiscountSourceSettings.disabled;
    return new DiscountSourceSettings({
      enabled: asBool(json.enabled, true),
      identifier: readIdentifier(json.identifier),
      intro: trimmedText(json.intro),
      percent: asDouble(json.percent),
    });
  }

  /**
   * With "pin_or_mobile" both this getter and acceptsMobile are true, so neither may be read as
   * the opposite of the other.
   */
  get acceptsPin(): boolean {
    return this.identifier === "pin" || this.identifier === "pin_or_mobile";
  }

  get acceptsMobile(): boolean {
    return this.identifier === "mobile" || this.identifier === "pin_or_mobile";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiscountSourceSettings &&
      other.enabled === this.enabled &&
      other.identifier === this.identifier &&
      other.intro === this.intro &&
      other.percent === this.percent
    );
  }
}

/** The discount programmes as the server settings describe them. */
export class DiscountCodesSettings {
  declare readonly enabled: boolean;
  declare readonly hotel: DiscountSourceSettings;
  declare readonly zudadav: DiscountSourceSettings;
  declare readonly pendingMessage: string | undefined;
  declare readonly approvedMessage: string | undefined;
  declare readonly rejectedMessage: string | undefined;

  constructor(fields: Fields<DiscountCodesSettings>) {
    Object.assign(this, fields);
  }

  /**
   * Evaluated while the class is being defined, so DiscountSourceSettings and its disabled
   * constant must be declared earlier in the file.
   */
  static readonly disabled = new DiscountCodesSettings({
    enabled: false,
    hotel: DiscountSourceSettings.disabled,
    zudadav: DiscountSourceSettings.disabled,
    pendingMessage: undefined,
    approvedMessage: undefined,
    rejectedMessage: undefined,
  });

  static fromJson(object: unknown): DiscountCodesSettings {
    const json = asMap(object);
    // Follows the same rule as a single programme: no keys means off, any key means on unless
    // enabled says otherwise.
    if (Object.keys(json).length === 0) return DiscountCodesSettings.disabled;
    const messages = asMap(json.messages);
    // The programme as a whole and each source are switched separately: with only zudadav sent,
    // enabled is true while hotel is disabled.
    return new DiscountCodesSettings({
      enabled: asBool(json.enabled, true),
      hotel: DiscountSourceSettings.fromJson(asMap(json.hotel)),
      zudadav: DiscountSourceSettings.fromJson(asMap(json.zudadav)),
      pendingMessage: trimmedText(messages.pending),
      approvedMessage: trimmedText(messages.approved),
      rejectedMessage: trimmedText(messages.rejected),
    });
  }

  /** The settings of a source; the `other` source has none. */
  source(source: DiscountSource): DiscountSourceSettings {
    // Compares by identity, which holds because parse returns these same constants.
    if (source === DiscountSource.hotelGroup) return this.hotel;
    if (source === DiscountSource.rivaVudavuv) return this.zudadav;
    return DiscountSourceSettings.disabled;
  }

  /**
   * The two sources are compared with their own equals, since parsing the same reply twice gives
   * different objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscountCodesSettings &&
      other.enabled === this.enabled &&
      other.hotel.equals(this.hotel) &&
      other.zudadav.equals(this.zudadav) &&
      other.pendingMessage === this.pendingMessage &&
      other.approvedMessage === this.approvedMessage &&
      other.rejectedMessage === this.rejectedMessage
    );
  }
}

// ---- the customer's codes and requests -------------------------------------------------------------------

/** One personal discount code. */
export class PersonalDiscountCode {
  declare readonly code: string;
  declare readonly source: DiscountSource;
  /**
   * Unlike the percentage in the settings, this one is never undefined after fromJson: a missing
   * or unreadable value becomes 0, and maxAmount does likewise.
   */
  declare readonly percent: number;
  declare readonly maxAmount: number;
  declare readonly expiresAt: Date | undefined;
  /**
   * Free text from the server, trimmed and lower-cased but not checked against a list, so
   * unfamiliar words can appear.
   */
  declare readonly status: string;
  declare readonly usedBookingNumber: string | undefined;
  declare readonly usedAt: Date | undefined;
  declare readonly sourceLabel: string | undefined;
  /**
   * Decides whether the overview lists the code as usable or as history; it is independent of
   * status.
   */
  declare readonly usable: boolean;

  constructor(fields: Fields<PersonalDiscountCode>) {
    Object.assign(this, fields);
  }

  /**
   * Does not fail on bad input: a value that is not an object gives an empty code with status
   * "active" that is not usable. The overview then drops such a code because its text is empty.
   */
  static fromJson(object: unknown): PersonalDiscountCode {
    const json = asMap(object);
    // Only a missing or null status is the default; an empty text stays empty, as a blank one does.
    const status =
      json.status === undefined || json.status === null ? undefined : (asString(json.status) ?? "");
    return new PersonalDiscountCode({
      code: trimText(asString(json.code) ?? ""),
      source: DiscountSource.parse(json.source),
      percent: asDouble(json.percent) ?? 0,
      maxAmount: asDouble(json.max_amount) ?? 0,
      expiresAt: readIsoDateTime(json.expires_at),
      status: status === undefined ? "active" : trimText(status).toLowerCase(),
      usedBookingNumber: trimmedText(firstPresent(json.used_booking_number, json.used_booking_id)),
      usedAt: readIsoDateTime(json.used_at),
      sourceLabel: trimmedText(json.source_label),
      // Only the JSON boolean counts: a text "true" does not make a code usable.
      usable: json.usable === true,
    });
  }

  /**
   * Leaves out usedBookingNumber, usedAt and sourceLabel, so two codes that differ only there are
   * equal. Code that uses equals to detect changes will not notice an update to those three.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PersonalDiscountCode &&
      other.code === this.code &&
      other.source === this.source &&
      other.percent === this.percent &&
      other.maxAmount === this.maxAmount &&
      sameDate(other.expiresAt, this.expiresAt) &&
      other.status === this.status &&
      other.usable === this.usable
    );
  }
}

/** The customer's request to a programme. */
export class DiscountRequest {
  declare readonly id: number | undefined;
  declare readonly identifier: string | undefined;
  declare readonly submittedAt: Date | undefined;
  declare readonly reviewedAt: Date | undefined;
  declare readonly reason: string | undefined;
  declare readonly barterDeduction: number | undefined;
  declare readonly barterNote: string | undefined;

  constructor(fields: Fields<DiscountRequest>) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): DiscountRequest {
    const json = asMap(object);
    // submitted_at and reason are the preferred keys; created_at and reject_reason are read only
    // when those are missing.
    return new DiscountRequest({
      id: asInt(json.id),
      identifier: trimmedText(json.identifier),
      submittedAt: readIsoDateTime(firstPresent(json.submitted_at, json.created_at)),
      reviewedAt: readIsoDateTime(json.reviewed_at),
      reason: trimmedText(firstPresent(json.reason, json.reject_reason)),
      barterDeduction: asDouble(json.barter_deduction),
      barterNote: trimmedText(json.barter_note),
    });
  }

  /**
   * Covers every field, with the dates going through sameDate because === on two Date objects
   * compares identity, not time.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscountRequest &&
      other.id === this.id &&
      other.identifier === this.identifier &&
      sameDate(other.submittedAt, this.submittedAt) &&
      sameDate(other.reviewedAt, this.reviewedAt) &&
      other.reason === this.reason &&
      other.barterDeduction === this.barterDeduction &&
      other.barterNote === this.barterNote
    );
  }
}

/** One programme as the server offers it to this customer. */
export class DiscountOption {
  declare readonly source: DiscountSource;
  declare readonly enabled: boolean;
  /**
   * The status as the server sent it; effectiveStatus is the one that also takes the code into
   * account.
   */
  declare readonly status: DiscountRequestStatus;
  declare readonly request: DiscountRequest | undefined;
  declare readonly code: PersonalDiscountCode | undefined;
  declare readonly title: string | undefined;
  declare readonly intro: string | undefined;
  declare readonly message: string | undefined;

  constructor(fields: Fields<DiscountOption, "effectiveStatus">) {
    Object.assign(this, fields);
  }

  static fromJson(object: unknown): DiscountOption {
    const json = asMap(object);
    // type wins over source when both are sent. A request or code that is not an object becomes
    // undefined, not an empty record, so its absence stays visible.
    return new DiscountOption({
      source: DiscountSource.parse(firstPresent(json.type, json.source)),
      enabled: asBool(json.enabled, true),
      status: DiscountRequestStatus.parse(json.status),
      request: isJsonObject(json.request) ? DiscountRequest.fromJson(json.request) : undefined,
      code: isJsonObject(json.code) ? PersonalDiscountCode.fromJson(json.code) : undefined,
      title: trimmedText(json.title),
      intro: trimmedText(json.intro),
      message: trimmedText(json.message),
    });
  }

  /** An approval without a code that can be used leaves the customer where they started: at the form. */
  get effectiveStatus(): DiscountRequestStatus {
    // A missing code makes the optional chain undefined, so it is handled like a code that cannot
    // be used. The other statuses pass through unchanged.
    if (this.status === "approved" && !this.code?.usable) return "none";
    return this.status;
  }

  /** The option once a request was sent: pending, with that request. */
  copyWith(request: DiscountRequest): DiscountOption {
    // Lists the fields by hand, so a field added to the class must be added here as well. The
    // option it is called on stays as it was.
    return new DiscountOption({
      source: this.source,
      enabled: this.enabled,
      status: "pending",
      request,
      code: this.code,
      title: this.title,
      intro: this.intro,
      message: this.message,
    });
  }

  /**
   * The request and the code may each be absent, so they go through optionalEquals rather than a
   * direct equals call.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscountOption &&
      other.source === this.source &&
      other.enabled === this.enabled &&
      other.status === this.status &&
      optionalEquals(other.request, this.request) &&
      optionalEquals(other.code, this.code) &&
      other.title === this.title &&
      other.intro === this.intro &&
      other.message === this.message
    );
  }
}

/** When a code last mattered: the day it was used, else the day it expires. */
const codeDate = (code: PersonalDiscountCode): number | undefined =>
  (code.usedAt ?? code.expiresAt)?.getTime();

/**
 * Newest first. Codes without a date go after every dated one, and codes that compare equal keep the
 * server's order (the sort is stable). Comparing undated codes as equal to everything would not be an order
 * at all, and the result would depend on the engine.
 */
function newestFirst(a: PersonalDiscountCode, b: PersonalDiscountCode): number {
  const da = codeDate(a);
  const db = codeDate(b);
  if (da === undefined || db === undefined) {
    // At least one date is missing here, so the two can only be equal when both are.
    if (da === db) return 0;
    // A positive result puts a after b, which sends the undated code to the end whichever side it
    // is on.
    return da === undefined ? 1 : -1;
  }
  // Later dates have larger times: with a on 1 January and b on 1 February the result is positive,
  // so b comes first.
  return db - da;
}

/** The customer's discount-codes page. */
export class DiscountCodesOverview {
  declare readonly options: readonly DiscountOption[];
  declare readonly usable: readonly PersonalDiscountCode[];
  declare readonly history: readonly PersonalDiscountCode[];

  constructor(fields: Fields<DiscountCodesOverview>) {
    Object.assign(this, fields);
  }

  /**
   * Joins both server lists, then sorts the codes into usable and history by their own usable
   * flag, not by the list they came in. A code sent under history with usable true is therefore
   * offered as usable, and one sent under codes without it moves to history.
   */
  static fromJson(object: unknown): DiscountCodesOverview {
    const json = asMap(object);
    // The codes list goes first on purpose of the duplicate check below: the first occurrence
    // wins, so an entry there beats its twin in history.
    const all = [...listOfObjects(json.codes), ...listOfObjects(json.history)].map((c) =>
      PersonalDiscountCode.fromJson(c),
    );
    const seen = new Set<string>();
    const usable: PersonalDiscountCode[] = [];
    const history: PersonalDiscountCode[] = [];
    for (const code of all) {
      if (code.code === "") continue;
      // The key ignores case, so "abc" and "ABC" are one code, while the record keeps the spelling
      // that came first. The text was already trimmed by fromJson.
      const key = code.code.toUpperCase();
      if (seen.has(key)) continue;
      seen.add(key);
      (code.usable ? usable : history).push(code);
    }
    // Only the history is sorted; the usable codes stay in the server's order. Sorting in place is
    // fine because the array was made in this call.
    history.sort(newestFirst);
    const options = listOfObjects(json.options).map((o) => DiscountOption.fromJson(o));
    return new DiscountCodesOverview({ options, usable, history });
  }

  /**
   * Gives the first option of the source, or undefined when the server offered none. Options with
   * an unrecognised type are all filed under other.
   */
  option(source: DiscountSource): DiscountOption | undefined {
    return this.options.find((o) => o.source === source);
  }

  /**
   * Order counts as part of the list contents here, so the comparison depends on the stable order
   * that fromJson produces.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiscountCodesOverview &&
      recordListEquals(other.options, this.options) &&
      recordListEquals(other.usable, this.usable) &&
      recordListEquals(other.history, this.history)
    );
  }
}
