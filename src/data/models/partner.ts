/*
 * Turns the server's JSON for the car-owner programme into read-only records: its rules and
 * earnings parameters, the owner's applications, and the answer to a submission. Each static
 * fromJson reads the fields through shared helpers and hands a complete set to the constructor,
 * which copies it onto the instance. Numbers go through partnerNumber, directly or by way of
 * wholeNumber, so a missing one takes a default while a wrong kind raises ShapeError. Parsing the
 * programme's rules also parses the nested earnings.
 */
import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import { isJsonObject, type JsonMap, jsonText, textForm, trimmedText } from "#/data/models/json/readers";
import { type Fields, isAbsent, listEquals, ShapeError, sameDate } from "#/data/models/json/record";
import { roundHalfAwayFromZero } from "#/utils/numbers";

/** A key that must hold a number: missing or null gives the default, any other kind fails the reply. */
export function partnerNumber(value: unknown, key: string, fallback: number): number {
  if (isAbsent(value)) return fallback;
  // Numeric text such as "2019" is refused, not converted. The finite check also stops an
  // oversized literal like 1e999, which JSON.parse reads as Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new ShapeError(`"${key}" is not a number`);
  return value;
}

/**
 * Cuts towards zero, so 3.7 gives 3. The trailing || 0 turns the -0 that Math.trunc gives for -0.5
 * into plain 0.
 */
const wholeNumber = (value: unknown, key: string, fallback: number): number =>
  Math.trunc(partnerNumber(value, key, fallback)) || 0;

/** The parameters of the owner's earnings estimate. */
export class PartnerEarnings {
  /**
   * With declare no field is emitted, and the properties exist only through Object.assign in the
   * constructor.
   */
  declare readonly valueToDayRateDivisor: number;
  declare readonly rounding: number;
  declare readonly rentedDaysPerMonth: number;
  declare readonly ownerSharePercent: number;

  constructor(fields: Fields<PartnerEarnings>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PartnerEarnings {
    // The share keeps its fraction, since it goes through partnerNumber; the other three are cut
    // to whole numbers.
    return new PartnerEarnings({
      valueToDayRateDivisor: wholeNumber(json.value_to_day_rate_divisor, "value_to_day_rate_divisor", 400),
      rounding: wholeNumber(json.rounding, "rounding", 100000),
      rentedDaysPerMonth: wholeNumber(json.rented_days_per_month, "rented_days_per_month", 18),
      ownerSharePercent: partnerNumber(json.owner_share_percent, "owner_share_percent", 60),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartnerEarnings &&
      this.valueToDayRateDivisor === other.valueToDayRateDivisor &&
      this.rounding === other.rounding &&
      this.rentedDaysPerMonth === other.rentedDaysPerMonth &&
      this.ownerSharePercent === other.ownerSharePercent
    );
  }
}

/** The rules of the car-owner programme. */
export class PartnerEligibility {
  declare readonly rules: readonly string[];
  /**
   * Holds only rules that came with a key. Of two rules with the same key the later label wins
   * here, while both stay in rules.
   */
  declare readonly ruleLabels: Readonly<Record<string, string>>;
  declare readonly minYear: number;
  declare readonly minPhotos: number;
  declare readonly maxSizeMb: number;
  declare readonly documents: readonly string[];
  declare readonly earnings: PartnerEarnings;

  constructor(fields: Fields<PartnerEligibility>) {
    Object.assign(this, fields);
  }

  /** Fails on a non-number where a number belongs, a "rules" or "documents" that is not a list, or a rule that is not an object. */
  static fromJson(json: JsonMap): PartnerEligibility {
    const rules: string[] = [];
    const ruleLabels: Record<string, string> = {};
    if (!isAbsent(json.rules)) {
      if (!Array.isArray(json.rules)) throw new ShapeError('"rules" is not a list');
      for (const [i, rule] of json.rules.entries()) {
        if (!isJsonObject(rule)) throw new ShapeError(`"rules"[${i}] is not an object`);
        const label = textForm(rule.label);
        // A rule without a label is skipped without an error, unlike a rule that is no object.
        if (label === "") continue;
        rules.push(label);
        if (!isAbsent(rule.key)) ruleLabels[jsonText(rule.key)] = label;
      }
    }
    let documents: string[] = [];
    if (!isAbsent(json.documents)) {
      if (!Array.isArray(json.documents)) throw new ShapeError('"documents" is not a list');
      // A null element becomes the text "null", so the list keeps one entry per element sent.
      documents = json.documents.map((d) => (d === null ? "null" : jsonText(d)));
    }
    // Absent earnings are allowed and replaced further down by an empty object, which gives a
    // PartnerEarnings made wholly of defaults: 400, 100000, 18 and 60.
    const earnings = json.earnings;
    if (!isAbsent(earnings) && !isJsonObject(earnings)) throw new ShapeError('"earnings" is not an object');
    // Kilobytes are read, and checked, only when max_size_mb is absent: 1536 / 1024 = 1.5 becomes
    // 2. With neither key, 8192 / 1024 gives 8.
    return new PartnerEligibility({
      rules,
      ruleLabels,
      minYear: wholeNumber(json.min_year, "min_year", 2019),
      minPhotos: wholeNumber(json.min_photos, "min_photos", 4),
      maxSizeMb: isAbsent(json.max_size_mb)
        ? roundHalfAwayFromZero(partnerNumber(json.max_size_kb, "max_size_kb", 8192) / 1024)
        : wholeNumber(json.max_size_mb, "max_size_mb", 8),
      documents,
      earnings: PartnerEarnings.fromJson(earnings ?? {}),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PartnerEligibility)) return false;
    const a = Object.entries(this.ruleLabels);
    const b = other.ruleLabels;
    return (
      listEquals(this.rules, other.rules) &&
      a.length === Object.keys(b).length &&
      a.every(([key, label]) => Object.hasOwn(b, key) && b[key] === label) &&
      this.minYear === other.minYear &&
      this.minPhotos === other.minPhotos &&
      listEquals(this.documents, other.documents) &&
      this.earnings.equals(other.earnings)
    );
  }
}

/** One of the owner's applications. */
export class OwnerApplication {
  declare readonly id: number;
  declare readonly reference: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly reviewNote: string | undefined;
  declare readonly reviewedAt: Date | undefined;
  declare readonly submittedAt: Date | undefined;
  declare readonly car: string;

  /**
   * The three getters are left out of the fields: they have no setter, and Object.assign would
   * throw on them.
   */
  constructor(fields: Fields<OwnerApplication, "hasNote" | "isClosed" | "isApproved">) {
    Object.assign(this, fields);
  }

  /** Fails when "id" is present and not a number. */
  static fromJson(json: JsonMap): OwnerApplication {
    // Two fields have a second source when their own key is missing or null: status_label falls
    // back to status, submitted_at to created_at. A missing id gives 0.
    return new OwnerApplication({
      id: wholeNumber(json.id, "id", 0),
      reference: textForm(json.reference),
      status: textForm(json.status),
      statusLabel: textForm(isAbsent(json.status_label) ? json.status : json.status_label),
      reviewNote: trimmedText(json.review_note),
      reviewedAt: readIsoDateTime(json.reviewed_at),
      submittedAt: readIsoDateTime(isAbsent(json.submitted_at) ? json.created_at : json.submitted_at),
      car: textForm(json.car),
    });
  }

  /**
   * Relies on trimmedText giving undefined for a note of blanks only.
   */
  get hasNote(): boolean {
    return this.reviewNote !== undefined;
  }
  /**
   * The comparison is exact and case-sensitive; an approved application does not count as closed.
   */
  get isClosed(): boolean {
    return this.status === "rejected" || this.status === "withdrawn";
  }
  get isApproved(): boolean {
    return this.status === "approved";
  }

  equals(other: unknown): boolean {
    // Dates go through sameDate because === on two Date objects compares identity, not time.
    return (
      other instanceof OwnerApplication &&
      this.id === other.id &&
      this.reference === other.reference &&
      this.status === other.status &&
      this.statusLabel === other.statusLabel &&
      this.reviewNote === other.reviewNote &&
      sameDate(this.reviewedAt, other.reviewedAt) &&
      sameDate(this.submittedAt, other.submittedAt) &&
      this.car === other.car
    );
  }
}

/** The answer to a submitted application. */
export class SubmittedApplication {
  declare readonly id: number;
  declare readonly reference: string;

  constructor(fields: Fields<SubmittedApplication>) {
    Object.assign(this, fields);
  }

  /** Fails when "id" is present and not a number; the submission maps that to a failure of its own. */
  static fromJson(json: JsonMap): SubmittedApplication {
    // A reply without an id does not fail here but gets id 0.
    return new SubmittedApplication({
      id: wholeNumber(json.id, "id", 0),
      reference: textForm(json.reference),
    });
  }
}
