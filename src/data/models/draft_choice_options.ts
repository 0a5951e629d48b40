// What the car, renter and deposit steps of a draft offer.
import { asBool, asInt, asMap, asString, type JsonMap, realOr0, textOr } from "#/data/models/json/readers";
import {
  type Fields,
  objectRecord,
  optionalEquals,
  recordList,
  recordListEquals,
} from "#/data/models/json/record";
import { DraftMembership, DraftRenter } from "./draft";
import { StepWords } from "./draft_dates_options";
import { type RepresentativeList, readRepresentativeList } from "./draft_links";

/** One car the user may choose. */
export class CarOption {
  /** The car id the car step saves. */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly image: string | undefined;
  declare readonly thumb: string | undefined;
  /**
   * Read with realOr0, like the two amounts below, so a missing figure becomes 0 rather than
   * undefined. That is why the amounts are tested against 0 before they are shown.
   */
  declare readonly dayRate: number;
  /** The rental for the draft's days; shown when above 0. */
  declare readonly rentalAmount: number;
  /** The guarantee cheque; shown when above 0. */
  declare readonly chequeAmount: number;

  /**
   * The fields are only declared, so this one copy gives them their values; the Fields type is
   * what makes callers name them.
   */
  constructor(fields: Fields<CarOption>) {
    Object.assign(this, fields);
  }

  /**
   * Never rejects a record: a missing id becomes 0 and a missing name an empty text, while image
   * and thumb stay undefined. Code that saves a choice should therefore not take id 0 for a real
   * car.
   */
  static fromJson(json: JsonMap): CarOption {
    return new CarOption({
      id: asInt(json.id) ?? 0,
      name: textOr(json.name, ""),
      image: asString(json.image),
      thumb: asString(json.thumb),
      dayRate: realOr0(json.day_rate),
      rentalAmount: realOr0(json.rental_amount),
      chequeAmount: realOr0(json.cheque_amount),
    });
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first, so other may be anything, null included; the reads after it
    // run only on a real CarOption.
    return (
      other instanceof CarOption &&
      this.id === other.id &&
      this.name === other.name &&
      this.dayRate === other.dayRate &&
      this.rentalAmount === other.rentalAmount &&
      this.chequeAmount === other.chequeAmount
    );
  }
}

/** The options of the step "car". */
export class CarStepOptions {
  declare readonly cars: readonly CarOption[];

  constructor(fields: Fields<CarStepOptions>) {
    Object.assign(this, fields);
  }

  static fromJson(options: JsonMap): CarStepOptions {
    // An entry that is not an object is not dropped by recordList; it turns into a default option
    // with id 0 and an empty name.
    return new CarStepOptions({ cars: recordList(options.cars, CarOption.fromJson) });
  }

  equals(other: unknown): boolean {
    return other instanceof CarStepOptions && recordListEquals(this.cars, other.cars);
  }
}

/** The representatives offered on the renter step, with the step's wording for them. */
export class RenterRepresentatives {
  /**
   * Read from the same JSON object as the texts below, not from a nested key of its own.
   */
  declare readonly list: RepresentativeList;
  /**
   * Taken as sent; it is not checked here against the people in list, so a lookup by it has to
   * cope with no match.
   */
  declare readonly selected: number | undefined;
  declare readonly title: string;
  declare readonly placeholder: string;
  /** Shown in place of the step's introduction. */
  declare readonly rule: string;
  /** The notice when the list has nobody. */
  declare readonly empty: string;
  /** The label of the button that opens the management of representatives. */
  declare readonly manage: string;

  constructor(fields: Fields<RenterRepresentatives>) {
    Object.assign(this, fields);
  }

  /**
   * Can return undefined, which RenterOptions passes on as "no representatives part". Once the
   * object exists, its texts are plain strings, so a missing one shows as empty and needs no
   * undefined check.
   */
  static fromJson(value: unknown): RenterRepresentatives | undefined {
    return objectRecord(
      value,
      (json) =>
        new RenterRepresentatives({
          list: readRepresentativeList(json),
          selected: asInt(json.selected),
          title: textOr(json.title, ""),
          placeholder: textOr(json.placeholder, ""),
          rule: textOr(json.rule, ""),
          empty: textOr(json.empty, ""),
          manage: textOr(json.manage, ""),
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RenterRepresentatives &&
      this.list.equals(other.list) &&
      this.selected === other.selected &&
      this.title === other.title &&
      this.placeholder === other.placeholder &&
      this.rule === other.rule &&
      this.empty === other.empty &&
      this.manage === other.manage
    );
  }
}

/** The options of the step "renter". */
export class RenterOptions {
  /** The answer to prefill the form with. */
  declare readonly renter: DraftRenter;
  /**
   * This status, blocksBooking and shahkarMessage all come from the nested shahkar group of the
   * options.
   */
  declare readonly shahkarStatus: string | undefined;
  declare readonly blocksBooking: boolean;
  declare readonly shahkarMessage: string | undefined;
  declare readonly representatives: RenterRepresentatives | undefined;

  constructor(fields: Fields<RenterOptions>) {
    Object.assign(this, fields);
  }

  static fromJson(options: JsonMap): RenterOptions {
    // asMap turns a missing group into an empty map, so the three reads below cannot throw; status
    // and message are then undefined.
    const shahkar = asMap(options.shahkar);
    return new RenterOptions({
      renter: DraftRenter.fromJson(asMap(options.renter)),
      shahkarStatus: asString(shahkar.status),
      blocksBooking: asBool(shahkar.blocks_booking),
      shahkarMessage: asString(shahkar.message),
      representatives: RenterRepresentatives.fromJson(options.representatives),
    });
  }

  /**
   * The renter is built even from an empty map and so is compared directly; representatives may be
   * undefined on either side and needs optionalEquals.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RenterOptions &&
      this.renter.equals(other.renter) &&
      this.shahkarStatus === other.shahkarStatus &&
      this.blocksBooking === other.blocksBooking &&
      this.shahkarMessage === other.shahkarMessage &&
      optionalEquals(this.representatives, other.representatives)
    );
  }
}

/** One deposit tier and what it does to the price. */
export class DepositTierOption {
  /** The tier number the deposit step saves. */
  declare readonly tier: number;
  declare readonly depositAmount: number;
  declare readonly discountPercent: number;
  declare readonly discountAmount: number;
  /**
   * Like total and the discount figures, this is taken as sent. Nothing here derives one amount
   * from another or checks that they add up.
   */
  declare readonly net: number;
  declare readonly total: number;
  /**
   * Falls back to true, so a tier is withheld only when the reply says so.
   */
  declare readonly available: boolean;
  declare readonly title: string;
  declare readonly description: string | undefined;
  declare readonly rentLine: string | undefined;

  constructor(fields: Fields<DepositTierOption>) {
    Object.assign(this, fields);
  }

  /**
   * For example, { tier: 2, deposit_amount: 500 } gives tier 2, depositAmount 500, a discount, net
   * and total of 0, available true, an empty title, and no description or rentLine.
   */
  static fromJson(json: JsonMap): DepositTierOption {
    return new DepositTierOption({
      tier: asInt(json.tier) ?? 0,
      depositAmount: realOr0(json.deposit_amount),
      discountPercent: realOr0(json.discount_percent),
      discountAmount: realOr0(json.discount_amount),
      net: realOr0(json.net),
      total: realOr0(json.total),
      available: asBool(json.available, true),
      title: textOr(json.title, ""),
      description: asString(json.description),
      rentLine: asString(json.rent_line),
    });
  }

  /**
   * Every field is a primitive, so === is enough, and each one takes part. A field added to the
   * class has to be added here too, or a change in it goes unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DepositTierOption &&
      this.tier === other.tier &&
      this.depositAmount === other.depositAmount &&
      this.discountPercent === other.discountPercent &&
      this.discountAmount === other.discountAmount &&
      this.net === other.net &&
      this.total === other.total &&
      this.available === other.available &&
      this.title === other.title &&
      this.description === other.description &&
      this.rentLine === other.rentLine
    );
  }
}

/** A personal discount code the user may apply. */
export class PersonalCode {
  declare readonly code: string;
  declare readonly percent: number;
  declare readonly source: string | undefined;
  /**
   * Kept as the text that was sent; it is neither parsed nor compared with the clock here, so an
   * expired code is not filtered out.
   */
  declare readonly expiresAt: string | undefined;

  constructor(fields: Fields<PersonalCode>) {
    Object.assign(this, fields);
  }

  /**
   * A record without a code gets an empty one, which DepositOptions.fromJson uses as its sign to
   * drop the entry.
   */
  static fromJson(json: JsonMap): PersonalCode {
    return new PersonalCode({
      code: textOr(json.code, ""),
      percent: realOr0(json.percent),
      source: asString(json.source),
      expiresAt: asString(json.expires_at),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PersonalCode &&
      this.code === other.code &&
      this.percent === other.percent &&
      this.source === other.source &&
      this.expiresAt === other.expiresAt
    );
  }
}

/** The options of the step "deposit". */
export class DepositOptions {
  /**
   * Comes from the amount inside the nested cheque object, and is 0 when that object is missing.
   */
  declare readonly chequeAmount: number;
  declare readonly tiers: readonly DepositTierOption[];
  declare readonly fixed: number;
  declare readonly basis: string | undefined;
  declare readonly refundNote: string | undefined;
  declare readonly policyOffNote: string | undefined;
  declare readonly taxExemptNote: string | undefined;
  /**
   * Always present, unlike membership: missing words give an empty StepWords whose get returns
   * undefined.
   */
  declare readonly words: StepWords;
  declare readonly membership: DraftMembership | undefined;
  declare readonly membershipAllowed: boolean;
  /**
   * Holds no entry with an empty code. From [{ code: "A1", percent: 10 }, { percent: 5 }] only A1
   * remains.
   */
  declare readonly personalCodes: readonly PersonalCode[];

  constructor(fields: Fields<DepositOptions>) {
    Object.assign(this, fields);
  }

  /**
   * Accepts an empty map and then gives no tiers, no codes, amounts of 0 and membershipAllowed
   * true; the constant empty below relies on this.
   */
  static fromJson(options: JsonMap): DepositOptions {
    return new DepositOptions({
      chequeAmount: realOr0(asMap(options.cheque).amount),
      tiers: recordList(options.tiers, DepositTierOption.fromJson),
      fixed: realOr0(options.fixed),
      basis: asString(options.basis),
      refundNote: asString(options.refund_note),
      policyOffNote: asString(options.policy_off_note),
      taxExemptNote: asString(options.tax_exempt_note),
      words: StepWords.fromJson(options.words),
      membership: objectRecord(options.membership, DraftMembership.fromJson),
      membershipAllowed: asBool(options.membership_allowed, true),
      personalCodes: recordList(options.personal_codes, PersonalCode.fromJson).filter(
        (code) => code.code !== "",
      ),
    });
  }

  /**
   * One shared instance, built while the class itself is being evaluated. DepositTierOption and
   * PersonalCode must therefore stay declared above this class, and StepWords must already be
   * loaded, or the module fails on import with a ReferenceError.
   */
  static readonly empty = DepositOptions.fromJson({});

  equals(other: unknown): boolean {
    return (
      other instanceof DepositOptions &&
      this.chequeAmount === other.chequeAmount &&
      recordListEquals(this.tiers, other.tiers) &&
      this.fixed === other.fixed &&
      this.basis === other.basis &&
      this.refundNote === other.refundNote &&
      optionalEquals(this.membership, other.membership) &&
      this.membershipAllowed === other.membershipAllowed &&
      recordListEquals(this.personalCodes, other.personalCodes)
    );
  }
}
