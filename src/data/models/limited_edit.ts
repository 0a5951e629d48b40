/*
 * Holds the data of a limited edit of a car rental: what the server offers, what the user picks,
 * the request body and the replies, and also the reply to a cancellation code request. The
 * fromJson methods read loose JSON, mostly giving a default or undefined where a value is missing
 * or unusable. LimitedEditOptions nests the plans, deposit tiers and return block, and the return
 * block's choice getter gives the present place in the same shape as the user's pick. That pick
 * can go into a LimitedEditInput, whose toJson writes the body for a quote or for applying the
 * change. Instances are filled once by their constructors and compared by value through equals
 * where it is defined.
 */
import { recordList } from "#/data/models/json/record";
import { trimText } from "#/utils/text";
import { sameFields, textList } from "./booking_readers";
import { ChangeResult, ChangeSummary } from "./booking_rules";
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asString,
  CODE_LIFE_MOST_SECONDS,
  CODE_RESEND_MOST_SECONDS,
  countUpTo,
  isJsonObject,
  type JsonMap,
  MOST_DAYS,
  realOr0,
  secondsUpTo,
  textOr,
} from "./json/readers";
import type { Fields } from "./json/record";

/** An insurance plan the limited edit offers. */
export class LimitedPlan {
  /**
   * `declare` emits no field at run time, so an instance holds just what Object.assign copies in.
   * The Fields type makes the caller name every data field, even those that are undefined.
   */
  declare readonly key: string;
  declare readonly label: string;
  /**
   * Absent for an empty text too, whereas key and label keep "".
   */
  declare readonly description: string | undefined;
  /**
   * Missing or unreadable gives 0; a text such as "1,200" gives 1200.
   */
  declare readonly pricePerDay: number;
  /**
   * Stays undefined when not given, so that an unknown excess is not mistaken for an excess of 0.
   */
  declare readonly excess: number | undefined;
  /**
   * False when missing, and also for a word asBool does not know.
   */
  declare readonly included: boolean;
  declare readonly amount: number;

  constructor(fields: Fields<LimitedPlan>) {
    Object.assign(this, fields);
  }

  /**
   * Names the class and not `this`, because recordList receives the method as a bare function and
   * calls it without a receiver; `new this` would throw there.
   */
  static fromJson(json: JsonMap): LimitedPlan {
    return new LimitedPlan({
      key: textOr(json.key, ""),
      label: textOr(json.label, ""),
      description: asString(json.description),
      pricePerDay: realOr0(json.price_per_day),
      excess: asDouble(json.excess),
      included: asBool(json.included),
      amount: realOr0(json.amount),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LimitedPlan &&
      sameFields<LimitedPlan>(this, other, ["key", "label", "amount", "excess", "included"])
    );
  }
}

/**
 * A deposit tier on offer. The discount and the net figure are taken as the server sends them;
 * none is worked out from the others here, so they agree only as far as the server's own figures
 * do.
 */
export class LimitedDepositTier {
  /**
   * 0 when missing or unreadable, unlike the current tier in LimitedEditOptions, which stays
   * undefined. A fraction is rounded, so 1.5 reads as 2.
   */
  declare readonly tier: number;
  declare readonly depositAmount: number;
  declare readonly discountPercent: number;
  declare readonly discountAmount: number;
  declare readonly net: number;
  declare readonly title: string;
  declare readonly description: string | undefined;

  constructor(fields: Fields<LimitedDepositTier>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LimitedDepositTier {
    return new LimitedDepositTier({
      tier: asInt(json.tier) ?? 0,
      depositAmount: realOr0(json.deposit_amount),
      discountPercent: realOr0(json.discount_percent),
      discountAmount: realOr0(json.discount_amount),
      net: realOr0(json.net),
      title: textOr(json.title, ""),
      description: asString(json.description),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LimitedDepositTier &&
      sameFields<LimitedDepositTier>(this, other, [
        "tier",
        "depositAmount",
        "discountPercent",
        "discountAmount",
        "net",
        "title",
        "description",
      ])
    );
  }
}

/** A branch that may take the car back. */
export class LimitedReturnBranch {
  /**
   * Branches sent without a usable id all get 0, and branchOf(0) then finds the first of them.
   */
  declare readonly id: number;
  declare readonly label: string;
  declare readonly fee: number;
  /**
   * Kept apart from the numeric fee and not built from it; "" when the server sends none.
   */
  declare readonly feeLabel: string;

  constructor(fields: Fields<LimitedReturnBranch>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LimitedReturnBranch {
    return new LimitedReturnBranch({
      id: asInt(json.id) ?? 0,
      label: textOr(json.label, ""),
      fee: realOr0(json.fee),
      feeLabel: textOr(json.fee_label, ""),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LimitedReturnBranch &&
      sameFields<LimitedReturnBranch>(this, other, ["id", "label", "fee", "feeLabel"])
    );
  }
}

/** A return place as chosen; never read from JSON. */
export class LimitedReturnChoice {
  /** "same", "branch" or "custom". */
  declare readonly returnMode: string;
  /**
   * Written to the body in the "branch" mode only; an id left over from another pick does no harm
   * there.
   */
  declare readonly returnLocationId: number | undefined;
  /**
   * Held as typed; trimming happens when it is checked, compared or written.
   */
  declare readonly customReturnAddress: string | undefined;
  /**
   * Undefined means that no coordinate is known; 0 is a real coordinate and must not be treated as
   * missing.
   */
  declare readonly customReturnLat: number | undefined;
  declare readonly customReturnLng: number | undefined;

  /**
   * `incomplete` is left out of the fields because it has a getter and no setter, and
   * Object.assign would throw on writing to it.
   */
  constructor(fields: Fields<LimitedReturnChoice, "incomplete">) {
    Object.assign(this, fields);
  }

  /** A custom point without both coordinates or without an address cannot be sent. */
  get incomplete(): boolean {
    if (this.returnMode !== "custom") return false;
    // The coordinates are tested against undefined, not for truthiness, so a point at latitude 0
    // still counts. The address is trimmed first, so "   " is as good as none.
    return (
      this.customReturnLat === undefined ||
      this.customReturnLng === undefined ||
      trimText(this.customReturnAddress ?? "") === ""
    );
  }

  /** The return keys of the limited edit body, in the server's order. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { return_mode: this.returnMode };
    // With no id known the key is left out altogether, not sent as null.
    if (this.returnMode === "branch" && this.returnLocationId !== undefined)
      out.return_location_id = this.returnLocationId;
    if (this.returnMode === "custom") {
      // Trimmed in the same way as for the comparison, so two choices that count as equal also
      // write the same address.
      out.custom_return_address = trimText(this.customReturnAddress ?? "");
      // Null keeps the key in the body, since JSON.stringify drops undefined properties. A
      // latitude of 1 without a longitude gives custom_return_lat 1 and custom_return_lng null;
      // callers check `incomplete` first if such a body must not go out.
      out.custom_return_lat = this.customReturnLat ?? null;
      out.custom_return_lng = this.customReturnLng ?? null;
    }
    return out;
  }

  // A leftover address outside the custom mode, or spaces around it, is no change of the return place.
  #comparedAddress(): string | undefined {
    // Undefined on both sides outside the custom mode, so any leftover address compares as equal.
    return this.returnMode === "custom" ? trimText(this.customReturnAddress ?? "") : undefined;
  }

  /**
   * The address alone is adjusted to the mode; the branch id and the coordinates are compared as
   * held. A leftover id in the "same" mode therefore makes a difference here although toJson would
   * not write it. LimitedReturn.choice clears the parts its mode does not use, so a pick compared
   * with it needs the same clearing to count as unchanged.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LimitedReturnChoice &&
      this.returnMode === other.returnMode &&
      this.returnLocationId === other.returnLocationId &&
      this.#comparedAddress() === other.#comparedAddress() &&
      this.customReturnLat === other.customReturnLat &&
      this.customReturnLng === other.customReturnLng
    );
  }
}

/** The return place choice of the limited edit. */
export class LimitedReturn {
  /**
   * "same" when missing or null; any other text is kept as it came, without a check against the
   * known modes.
   */
  declare readonly mode: string;
  /**
   * Kept as sent whatever the mode is; the choice getter decides whether it counts.
   */
  declare readonly locationId: number | undefined;
  declare readonly title: string;
  declare readonly sameTitle: string;
  declare readonly sameDescription: string;
  declare readonly sameFee: number;
  declare readonly sameFeeLabel: string;
  declare readonly branchTitle: string;
  declare readonly branchDescription: string;
  /** The prompt to pick a branch. */
  declare readonly choose: string;
  /**
   * In the server's order. An element that is not an object is not skipped but becomes a branch of
   * defaults, with id 0 and empty labels.
   */
  declare readonly branches: readonly LimitedReturnBranch[];
  declare readonly customTitle: string;
  declare readonly customDescription: string;
  declare readonly rule: string;
  declare readonly customFee: number;
  declare readonly customFeeLabel: string;
  declare readonly address: string;
  /**
   * The custom point as it now stands, undefined when not sent, so a missing point never turns
   * into 0, 0.
   */
  declare readonly lat: number | undefined;
  declare readonly lng: number | undefined;
  declare readonly addressLabel: string;
  declare readonly addressPlaceholder: string;
  declare readonly mapTitle: string;
  /**
   * Where the map is centred, separate from the chosen point; it is not filled from lat and lng
   * when the server leaves it out.
   */
  declare readonly centerLat: number | undefined;
  declare readonly centerLng: number | undefined;

  /**
   * `choice` is worked out by a getter without a setter, so it may not be among the assigned
   * fields.
   */
  constructor(fields: Fields<LimitedReturn, "choice">) {
    Object.assign(this, fields);
  }

  /**
   * Takes any value, not a JsonMap, and gives undefined for a non-object, so the caller can tell
   * "no return choice offered" from a block whose keys are all missing.
   */
  static fromJson(value: unknown): LimitedReturn | undefined {
    if (!isJsonObject(value)) return undefined;
    // asMap turns a missing or wrong block into an empty object, so the reads below need no
    // checks. Even map_center can be read when the custom block itself is absent.
    const same = asMap(value.same);
    const branch = asMap(value.branch);
    const custom = asMap(value.custom);
    const center = asMap(custom.map_center);
    return new LimitedReturn({
      mode: textOr(value.mode, "same"),
      locationId: asInt(value.location_id),
      title: textOr(value.title, ""),
      sameTitle: textOr(same.title, ""),
      sameDescription: textOr(same.description, ""),
      sameFee: realOr0(same.fee),
      sameFeeLabel: textOr(same.fee_label, ""),
      branchTitle: textOr(branch.title, ""),
      branchDescription: textOr(branch.description, ""),
      choose: textOr(branch.choose, ""),
      branches: recordList(value.branches, LimitedReturnBranch.fromJson),
      customTitle: textOr(custom.title, ""),
      customDescription: textOr(custom.description, ""),
      rule: textOr(custom.rule, ""),
      customFee: realOr0(custom.fee),
      customFeeLabel: textOr(custom.fee_label, ""),
      address: textOr(custom.address, ""),
      lat: asDouble(custom.lat),
      lng: asDouble(custom.lng),
      addressLabel: textOr(custom.address_label, ""),
      addressPlaceholder: textOr(custom.address_placeholder, ""),
      mapTitle: textOr(custom.map_title, ""),
      centerLat: asDouble(center.lat),
      centerLng: asDouble(center.lng),
    });
  }

  /** The return place as it stands, in the shape the user's choice takes. */
  get choice(): LimitedReturnChoice {
    // Only the parts that belong to the mode are passed on. With mode "branch", location_id 12 and
    // a custom address present, the result holds the id 12 and no address or coordinates; with
    // mode "custom" it holds the address and the point but no id.
    const custom = this.mode === "custom";
    return new LimitedReturnChoice({
      returnMode: this.mode,
      returnLocationId: this.mode === "branch" ? this.locationId : undefined,
      customReturnAddress: custom ? this.address : undefined,
      customReturnLat: custom ? this.lat : undefined,
      customReturnLng: custom ? this.lng : undefined,
    });
  }

  /**
   * An undefined id finds nothing, and when ids repeat the first branch in the list wins.
   */
  branchOf(id: number | undefined): LimitedReturnBranch | undefined {
    return id === undefined ? undefined : this.branches.find((branch) => branch.id === id);
  }

  /**
   * `choice` needs no entry, as it follows from mode, locationId, address, lat and lng, which are
   * listed. A new data field has to be added to this list, or a change in it goes unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LimitedReturn &&
      sameFields<LimitedReturn>(this, other, [
        "mode",
        "locationId",
        "title",
        "sameTitle",
        "sameDescription",
        "sameFee",
        "sameFeeLabel",
        "branchTitle",
        "branchDescription",
        "choose",
        "branches",
        "customTitle",
        "customDescription",
        "rule",
        "customFee",
        "customFeeLabel",
        "address",
        "lat",
        "lng",
        "addressLabel",
        "addressPlaceholder",
        "mapTitle",
        "centerLat",
        "centerLng",
      ])
    );
  }
}

/** What the server offers to change in a limited edit; dates stay texts, the screen parses them. */
export class LimitedEditOptions {
  declare readonly start: string;
  declare readonly end: string;
  declare readonly endDate: string;
  declare readonly returnTime: string;
  /**
   * Undefined when there is no plan to preselect; an empty text counts as none.
   */
  declare readonly insurancePlan: string | undefined;
  /**
   * A whole number from 0 to 365. Anything outside gives 0 and is not cut to the limit: 400 reads
   * as 0, not 365.
   */
  declare readonly days: number;
  declare readonly plans: readonly LimitedPlan[];
  declare readonly returnTimes: readonly string[];
  /**
   * Undefined when the server sets no bound, while start and end fall back to "".
   */
  declare readonly minEnd: string | undefined;
  declare readonly maxEnd: string | undefined;
  declare readonly blockedDates: readonly string[];
  /**
   * Undefined when the server names no tier, so a tier numbered 0 can still be told apart from
   * none.
   */
  declare readonly depositTier: number | undefined;
  declare readonly depositTiers: readonly LimitedDepositTier[];
  declare readonly depositTitle: string | undefined;
  /**
   * Undefined unless the server sends an object under `return`.
   */
  declare readonly returnOptions: LimitedReturn | undefined;
  declare readonly intro: string | undefined;
  declare readonly editsNote: string | undefined;
  declare readonly rulesText: readonly string[];

  constructor(fields: Fields<LimitedEditOptions>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LimitedEditOptions {
    // The intro, the edits note and the rules come from this nested block; when it is missing they
    // read as absent or empty like any other missing key.
    const words = asMap(json.words);
    return new LimitedEditOptions({
      start: textOr(json.start, ""),
      end: textOr(json.end, ""),
      endDate: textOr(json.end_date, ""),
      returnTime: textOr(json.return_time, ""),
      insurancePlan: asString(json.insurance_plan),
      days: countUpTo(json.days, MOST_DAYS) ?? 0,
      plans: recordList(json.plans, LimitedPlan.fromJson),
      returnTimes: textList(json.return_times),
      minEnd: asString(json.min_end),
      maxEnd: asString(json.max_end),
      blockedDates: textList(json.blocked_dates),
      depositTier: asInt(json.deposit_tier),
      depositTiers: recordList(json.deposit_tiers, LimitedDepositTier.fromJson),
      depositTitle: asString(json.deposit_title),
      returnOptions: LimitedReturn.fromJson(json.return),
      intro: asString(words.intro),
      editsNote: asString(words.edits_note),
      rulesText: textList(words.rules_text),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LimitedEditOptions &&
      sameFields<LimitedEditOptions>(this, other, [
        "start",
        "end",
        "endDate",
        "returnTime",
        "insurancePlan",
        "plans",
        "returnTimes",
        "minEnd",
        "maxEnd",
        "blockedDates",
        "depositTier",
        "depositTiers",
        "depositTitle",
        "returnOptions",
        "intro",
        "editsNote",
        "rulesText",
      ])
    );
  }
}

/** What the user asks to change; built only when end date, return time and plan are all known. */
export class LimitedEditInput {
  /** yyyy-MM-dd. */
  declare readonly endDate: string;
  /** HH:mm. */
  declare readonly returnTime: string;
  /**
   * Required here although the options may lack one, so the caller must have a plan before
   * building the input.
   */
  declare readonly insurancePlan: string;
  /**
   * When undefined, the key is left out of the body.
   */
  declare readonly depositTier: number | undefined;
  /** Absent when the return place is not to change. */
  declare readonly returnChoice: LimitedReturnChoice | undefined;

  constructor(fields: Fields<LimitedEditInput>) {
    Object.assign(this, fields);
  }

  /** The body of a quote (confirm false) or of applying the change (confirm true), in the server's order. */
  toJson(confirm: boolean): Record<string, unknown> {
    // Text keys keep the order in which they are added, so the order of these statements is the
    // order of the body.
    const out: Record<string, unknown> = {
      end_date: this.endDate,
      return_time: this.returnTime,
      insurance_plan: this.insurancePlan,
    };
    // Tested against undefined so that tier 0 is still written.
    if (this.depositTier !== undefined) out.deposit_tier = this.depositTier;
    // Merges the return keys into the top level of the body. The choice's toJson does not look at
    // `incomplete`, so the caller has to do so before sending.
    if (this.returnChoice !== undefined) Object.assign(out, this.returnChoice.toJson());
    // Added after the optional keys on purpose; in the literal above it would come before
    // deposit_tier and return_mode.
    out.confirm = confirm;
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LimitedEditInput &&
      sameFields<LimitedEditInput>(this, other, [
        "endDate",
        "returnTime",
        "insurancePlan",
        "depositTier",
        "returnChoice",
      ])
    );
  }
}

/**
 * What a quote brings back: whether the edit changes anything, and the summary as ChangeSummary
 * reads it.
 */
export class LimitedQuote {
  /**
   * False when the server leaves the flag out, as asBool is given no other fallback.
   */
  declare readonly hasChanges: boolean;
  declare readonly summary: ChangeSummary | undefined;

  constructor(fields: Fields<LimitedQuote>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LimitedQuote {
    return new LimitedQuote({
      hasChanges: asBool(json.has_changes),
      summary: ChangeSummary.fromJson(json.summary),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof LimitedQuote && sameFields<LimitedQuote>(this, other, ["hasChanges", "summary"]);
  }
}

/** The answer to applying a limited edit; it may name a draft in which the change goes on (to pay, say). */
export class LimitedEditResult {
  declare readonly changeResult: ChangeResult | undefined;
  /**
   * Names the draft in which the change goes on. It alone decides hasNext; the step may be absent
   * or present without affecting that.
   */
  declare readonly token: string | undefined;
  declare readonly step: string | undefined;
  /** The reply's envelope message. */
  declare readonly message: string | undefined;

  /**
   * `hasNext` has only a getter, so it is kept out of the assigned fields.
   */
  constructor(fields: Fields<LimitedEditResult, "hasNext">) {
    Object.assign(this, fields);
  }

  /**
   * The message is passed in separately because it comes from the reply's envelope and not from
   * the object read here.
   */
  static fromJson(json: JsonMap, message: string | undefined): LimitedEditResult {
    // A next that is not an object, such as the text "d-1", counts as empty, so token and step
    // both come out undefined.
    const next = isJsonObject(json.next) ? json.next : {};
    return new LimitedEditResult({
      changeResult: ChangeResult.fromJson(json.change_result),
      token: asString(next.token),
      step: asString(next.step),
      message,
    });
  }

  /**
   * fromJson already turns an empty token into undefined; the second test covers results built
   * directly through the constructor.
   */
  get hasNext(): boolean {
    return this.token !== undefined && this.token !== "";
  }
}

/** The answer to a request for a cancellation code. */
export class CancelOtp {
  /**
   * True when the server says nothing about it; it takes an explicit false, a 0 or a word such as
   * "no" to make it false.
   */
  declare readonly sent: boolean;
  /** Partly hidden by the server. */
  declare readonly phoneMasked: string | undefined;
  /**
   * Seconds the code is counted down as valid. A count above 3600 gives 0, not 3600.
   */
  declare readonly expiresIn: number;
  /** Seconds until another code may be asked for. */
  declare readonly resendIn: number;

  constructor(fields: Fields<CancelOtp>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CancelOtp {
    // The two counts have different limits: 900 is accepted as the life of a code but gives 0 as
    // the wait for another, whose most is 600. Missing or unreadable counts are 0 as well.
    return new CancelOtp({
      sent: asBool(json.sent, true),
      phoneMasked: asString(json.phone_masked),
      expiresIn: secondsUpTo(asInt(json.expires_in) ?? 0, CODE_LIFE_MOST_SECONDS, 0),
      resendIn: secondsUpTo(asInt(json.resend_in) ?? 0, CODE_RESEND_MOST_SECONDS, 0),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CancelOtp &&
      sameFields<CancelOtp>(this, other, ["sent", "phoneMasked", "expiresIn", "resendIn"])
    );
  }
}
