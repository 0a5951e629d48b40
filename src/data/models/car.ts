/*
 * Turns catalogue replies into read-only records: a page of cars, each with its specs, policy,
 * price bands and tags, and the availability of one car. Data enters through the static readers,
 * where CarPage reads each list element as a Car and Car hands its sections to the smaller
 * records, so an error thrown deep inside fails the whole page. Single values are read leniently,
 * with a default or undefined, while lists and objects of the wrong shape throw. Each equals
 * compares a chosen set of fields, often fewer than the record holds.
 */
import {
  asBool,
  asInt,
  asMap,
  countUpTo,
  isJsonObject,
  type JsonMap,
  MOST_DAYS,
  real,
  textAsSent,
  textForm,
} from "#/data/models/json/readers";
import {
  type Fields,
  isAbsent,
  ShapeError,
  strictList,
  strictMap,
  strictObjects,
} from "#/data/models/json/record";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";

/** An id and a name: categories, makes, types, transmissions and tags. Id 0 with no name means "all". */
export class NamedItem {
  /**
   * Fields marked with declare emit no code, so an instance's properties come solely from the
   * Object.assign in the constructor.
   */
  declare readonly id: number;
  declare readonly name: string;

  constructor(fields: Fields<NamedItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NamedItem {
    return new NamedItem({ id: asInt(json.id) ?? 0, name: textAsSent(json.name) ?? "" });
  }

  equals(other: unknown): boolean {
    return other instanceof NamedItem && this.id === other.id && this.name === other.name;
  }
}

// Whole counts of a car (seats, luggage, doors...): an integer as it is, else the text read as a whole number; a
// fraction gives nothing.
function wholeCount(value: unknown): number | undefined {
  // Missing and null are settled first, so that the text branch below sees only values that were
  // really sent.
  if (isAbsent(value)) return undefined;
  // 4 stays 4, while 4.5 gives undefined rather than a rounded count.
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  // " 5 " is trimmed and read as 5; "4.0" and "five" are not whole-number texts and give
  // undefined.
  return parseIntegerText(trimText(textForm(value)));
}

/**
 * Technical details of a car. Undefined means the server gave nothing usable, so a screen can
 * leave the line out instead of showing a zero.
 */
export class CarSpecs {
  declare readonly seats: number | undefined;
  declare readonly luggage: number | undefined;
  declare readonly bodyType: string | undefined;
  declare readonly airConditioning: string | undefined;
  declare readonly transmission: string | undefined;
  declare readonly optionsLevel: number | undefined;
  /**
   * Has a default of 5, so an options level can be set against a maximum even when the server
   * sends none.
   */
  declare readonly optionsLevelMax: number;
  declare readonly doors: number | undefined;
  declare readonly fuel: string | undefined;
  declare readonly odometer: number | undefined;
  declare readonly dailyKmIncluded: number | undefined;
  declare readonly extraKmRate: number | undefined;
  declare readonly fuelPolicy: string | undefined;
  declare readonly engineCapacity: string | undefined;
  declare readonly horsepower: string | undefined;

  constructor(fields: Fields<CarSpecs>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CarSpecs {
    // A missing rate must stay undefined, whereas one that is present is converted to a number;
    // the check when the record is built keeps the two apart.
    const extraKmRate = json.extra_km_rate;
    return new CarSpecs({
      seats: wholeCount(json.seats),
      luggage: wholeCount(json.luggage),
      bodyType: textAsSent(json.body_type),
      airConditioning: textAsSent(json.air_conditioning),
      transmission: textAsSent(json.transmission),
      optionsLevel: wholeCount(json.options_level),
      optionsLevelMax: wholeCount(json.options_level_max) ?? 5,
      doors: wholeCount(json.doors),
      fuel: textAsSent(json.fuel),
      odometer: wholeCount(json.odometer),
      dailyKmIncluded: wholeCount(json.daily_km_included),
      extraKmRate: isAbsent(extraKmRate) ? undefined : real(extraKmRate),
      fuelPolicy: textAsSent(json.fuel_policy),
      engineCapacity: textAsSent(json.engine_capacity),
      horsepower: textAsSent(json.horsepower),
    });
  }

  /**
   * Two specs that differ only in fuel, doors or odometer count as equal; a new field takes no
   * part until it is added here.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CarSpecs &&
      this.seats === other.seats &&
      this.luggage === other.luggage &&
      this.bodyType === other.bodyType &&
      this.transmission === other.transmission &&
      this.optionsLevel === other.optionsLevel
    );
  }
}

/** The rental policy of one car. */
export class CarPolicy {
  /**
   * 200 when the server gives no readable figure.
   */
  declare readonly dailyKmIncluded: number;
  declare readonly extraKmRate: number;
  declare readonly extraKmEnabled: boolean;
  declare readonly intercityAllowed: boolean;
  declare readonly intercityRatePerKm: number;
  declare readonly lateFeePerHour: number;
  declare readonly chequeRequired: boolean;
  declare readonly chequeAmount: number;

  constructor(fields: Fields<CarPolicy>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CarPolicy {
    // A missing section reads as an empty map, so the lookups below find undefined and take their
    // defaults; a section that is a text or a list throws with its name.
    const intercity = strictMap(json.intercity, "intercity");
    const extraKm = strictMap(json.extra_km, "extra_km");
    const cheque = strictMap(json.security_cheque, "security_cheque");
    const perKm = extraKm.rate_per_km;
    // The section's own rate wins over the top-level one: 90 in the section beats 150 outside it,
    // and a null in the section falls through to the 150.
    const extraKmRate = real(isAbsent(perKm) ? json.extra_km_rate : perKm);
    // An explicit switch wins, even a null one; without it a positive rate turns extra kilometres on.
    const extraKmEnabled = Object.hasOwn(extraKm, "enabled") ? extraKm.enabled === true : extraKmRate > 0;
    // The switches lean opposite ways. Intercity trips and the cheque stay on unless the value is
    // exactly false, so the text "false" leaves them on; extra kilometres, once a switch is sent,
    // need exactly true.
    return new CarPolicy({
      dailyKmIncluded: asInt(json.daily_km_included) ?? 200,
      extraKmRate,
      extraKmEnabled,
      intercityAllowed: intercity.enabled !== false,
      intercityRatePerKm: real(intercity.rate_per_km),
      lateFeePerHour: real(json.late_fee_per_hour),
      chequeRequired: cheque.required !== false,
      chequeAmount: real(cheque.amount),
    });
  }

  /**
   * The late fee is not compared, so policies that differ only there are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CarPolicy &&
      this.dailyKmIncluded === other.dailyKmIncluded &&
      this.extraKmRate === other.extraKmRate &&
      this.extraKmEnabled === other.extraKmEnabled &&
      this.intercityAllowed === other.intercityAllowed &&
      this.intercityRatePerKm === other.intercityRatePerKm &&
      this.chequeAmount === other.chequeAmount
    );
  }
}

/** One band of the price ladder by number of rental days. */
export class PriceTier {
  /**
   * Starts at day 1 when the server names no start.
   */
  declare readonly from: number;
  /**
   * Undefined when no readable upper end was sent.
   */
  declare readonly to: number | undefined;
  declare readonly toInclusive: number | undefined;
  declare readonly rate: number;
  declare readonly isCurrent: boolean;

  constructor(fields: Fields<PriceTier>) {
    Object.assign(this, fields);
  }

  /**
   * Only a boolean true marks the current band; the text "true" and the number 1 do not.
   */
  static fromJson(json: JsonMap): PriceTier {
    return new PriceTier({
      from: asInt(json.from) ?? 1,
      to: asInt(json.to),
      toInclusive: asInt(json.to_inclusive),
      rate: real(json.rate),
      isCurrent: json.is_current === true,
    });
  }

  /**
   * The inclusive end and the current mark are left out, so the same band compares equal whether
   * or not it is the current one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PriceTier &&
      this.from === other.from &&
      this.to === other.to &&
      this.rate === other.rate
    );
  }
}

/** A car of the public catalogue. */
export class Car {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly year: number | undefined;
  declare readonly image: string | undefined;
  declare readonly thumb: string | undefined;
  declare readonly rate: number;
  /**
   * Equals the rate when the server sends no original price, so a difference between the two means
   * a price change was sent.
   */
  declare readonly originalRate: number;
  declare readonly discountPercent: number;
  declare readonly rateDays: number | undefined;
  declare readonly tags: readonly NamedItem[];
  declare readonly priceTiers: readonly PriceTier[];
  /**
   * Undefined when the server sent no value, 0 when it sent one that could not be read.
   */
  declare readonly vehicleValue: number | undefined;
  declare readonly specs: CarSpecs;
  declare readonly make: string | undefined;
  /**
   * Undefined means the server said nothing, which is not the same as false.
   */
  declare readonly isAvailable: boolean | undefined;
  declare readonly description: string | undefined;
  declare readonly extraRules: readonly string[];
  declare readonly policy: CarPolicy | undefined;

  /**
   * cardImage is left out of the fields because it is a getter without a setter: Object.assign
   * would throw on trying to write it.
   */
  constructor(fields: Fields<Car, "cardImage">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Car {
    // A missing rate object reads as empty, and the amount then becomes 0.
    const rate = strictMap(json.rate, "rate");
    const original = rate.original;
    const vehicleValue = json.vehicle_value;
    const available = json.is_available;
    const policy = json.policy;
    // Checked by hand because an absent policy must stay undefined. Reading it as an empty map
    // would yield a policy of defaults, such as 200 daily kilometres, that the server never sent.
    if (!isAbsent(policy) && !isJsonObject(policy)) throw new ShapeError('"policy" is not an object');
    // With an amount of 900 and a null original, both rates become 900. An availability that is
    // present but not understood counts as true, and extra rules are tested trimmed but kept as
    // sent.
    return new Car({
      id: asInt(json.id) ?? 0,
      name: textAsSent(json.name) ?? "",
      year: asInt(json.year),
      image: textAsSent(json.image),
      thumb: textAsSent(json.thumb),
      rate: real(rate.amount),
      originalRate: real(isAbsent(original) ? rate.amount : original),
      discountPercent: real(rate.discount_percent),
      rateDays: countUpTo(rate.days, MOST_DAYS),
      tags: strictObjects(json.tags, "tags", NamedItem.fromJson),
      priceTiers: strictObjects(json.price_tiers, "price_tiers", PriceTier.fromJson),
      vehicleValue: isAbsent(vehicleValue) ? undefined : real(vehicleValue),
      specs: CarSpecs.fromJson(strictMap(json.specs, "specs")),
      make: textAsSent(json.make),
      isAvailable: isAbsent(available) ? undefined : asBool(available, true),
      description: textAsSent(json.description),
      extraRules: strictList(json.extra_rules, "extra_rules")
        .map(textForm)
        .filter((rule) => trimText(rule) !== ""),
      policy: isAbsent(policy) ? undefined : CarPolicy.fromJson(asMap(policy)),
    });
  }

  /** The picture of the shared car card: the thumbnail when there is one, else the full image. */
  get cardImage(): string | undefined {
    // An empty thumbnail text must not win over the image, hence the second test; the result is
    // undefined when no image was sent either.
    return this.thumb !== undefined && this.thumb !== "" ? this.thumb : this.image;
  }

  /**
   * Year, specs and policy are ignored, so a car with fresh details but the same id, name and rate
   * still compares equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Car && this.id === other.id && this.name === other.name && this.rate === other.rate
    );
  }
}

/** The parts of a reply envelope a catalogue page is read from. */
export interface PageEnvelope {
  readonly data?: unknown;
  readonly meta?: JsonMap | undefined;
}

// Paging figures must be JSON numbers; a fraction is cut off.
function metaNumber(meta: JsonMap, key: string): number | undefined {
  const value = meta[key];
  // Absent is no error: the caller picks the default for its own figure.
  if (isAbsent(value)) return undefined;
  // The finite check matters even for parsed JSON, since a literal such as 1e999 becomes Infinity.
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ShapeError(`meta "${key}" is not a number`);
  // 12.9 gives 12 and 1.5 gives 1.
  return Math.trunc(value);
}

/** One page of catalogue results. */
export class CarPage {
  declare readonly cars: readonly Car[];
  declare readonly total: number | undefined;
  declare readonly currentPage: number;
  declare readonly lastPage: number;

  constructor(fields: Fields<CarPage>) {
    Object.assign(this, fields);
  }

  static fromEnvelope(envelope: PageEnvelope): CarPage {
    const data = envelope.data;
    // Anything but a list gives an empty page, while a list is read strictly, so one element that
    // is not an object fails the page.
    const cars = Array.isArray(data) ? strictObjects(data, "data", Car.fromJson) : [];
    const meta = asMap(envelope.meta);
    const total = metaNumber(meta, "total");
    // The page numbers fall back to 1, so only the total can be undefined for the reader of a
    // page.
    return new CarPage({
      cars,
      // A count below zero counts nothing: the list's own length stands in for it.
      total: total !== undefined && total < 0 ? undefined : total,
      currentPage: metaNumber(meta, "current_page") ?? 1,
      lastPage: metaNumber(meta, "last_page") ?? 1,
    });
  }
}

/** Whether one car can be booked for a whole asked range. */
export class CarAvailability {
  declare readonly availableForRange: boolean;

  constructor(fields: Fields<CarAvailability>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CarAvailability {
    // Reduces each day to one boolean, with a missing or null flag counting as available. This
    // runs before the range flag is looked at, so a malformed day throws even when that flag would
    // have decided.
    const days = strictObjects(json.days, "days", (day) => {
      const available = day.available;
      if (isAbsent(available)) return true;
      if (typeof available !== "boolean") throw new ShapeError('a day\'s "available" is not a boolean');
      return available;
    });
    const forRange = json.available_for_range;
    // A boolean range flag wins over the days; any other value is ignored. With no days at all,
    // every gives true and the car counts as available.
    return new CarAvailability({
      availableForRange: typeof forRange === "boolean" ? forRange : days.every(Boolean),
    });
  }
}
