import { asBool, asInt, asMap, type JsonMap } from "#/data/models/json/readers";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import {
  isJsonObject,
  real,
  ShapeError,
  strictList,
  strictMap,
  strictObjects,
  textAsSent,
  textForm,
} from "./catalog_forms";

/** An id and a name: categories, makes, types, transmissions and tags. Id 0 with no name means "all". */
export class NamedItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): NamedItem {
    return new NamedItem(asInt(json.id) ?? 0, textAsSent(json.name) ?? "");
  }

  equals(other: NamedItem): boolean {
    return this.id === other.id && this.name === other.name;
  }
}

// Whole counts of a car (seats, luggage, doors...): an integer as it is, else the text read as a whole number; a
// fraction gives nothing.
function wholeCount(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  return parseIntegerText(trimText(textForm(value)));
}

export class CarSpecs {
  constructor(
    readonly seats: number | undefined,
    readonly luggage: number | undefined,
    readonly bodyType: string | undefined,
    readonly airConditioning: string | undefined,
    readonly transmission: string | undefined,
    readonly optionsLevel: number | undefined,
    readonly optionsLevelMax: number,
    readonly doors: number | undefined,
    readonly fuel: string | undefined,
    readonly odometer: number | undefined,
    readonly dailyKmIncluded: number | undefined,
    readonly extraKmRate: number | undefined,
    readonly fuelPolicy: string | undefined,
    readonly engineCapacity: string | undefined,
    readonly horsepower: string | undefined,
  ) {}

  static fromJson(json: JsonMap): CarSpecs {
    const extraKmRate = json.extra_km_rate;
    return new CarSpecs(
      wholeCount(json.seats),
      wholeCount(json.luggage),
      textAsSent(json.body_type),
      textAsSent(json.air_conditioning),
      textAsSent(json.transmission),
      wholeCount(json.options_level),
      wholeCount(json.options_level_max) ?? 5,
      wholeCount(json.doors),
      textAsSent(json.fuel),
      wholeCount(json.odometer),
      wholeCount(json.daily_km_included),
      extraKmRate === null || extraKmRate === undefined ? undefined : real(extraKmRate),
      textAsSent(json.fuel_policy),
      textAsSent(json.engine_capacity),
      textAsSent(json.horsepower),
    );
  }

  equals(other: CarSpecs): boolean {
    return (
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
  constructor(
    readonly dailyKmIncluded: number,
    readonly extraKmRate: number,
    readonly extraKmEnabled: boolean,
    readonly intercityAllowed: boolean,
    readonly intercityRatePerKm: number,
    readonly lateFeePerHour: number,
    readonly chequeRequired: boolean,
    readonly chequeAmount: number,
  ) {}

  static fromJson(json: JsonMap): CarPolicy {
    const intercity = strictMap(json.intercity, "intercity");
    const extraKm = strictMap(json.extra_km, "extra_km");
    const cheque = strictMap(json.security_cheque, "security_cheque");
    const perKm = extraKm.rate_per_km;
    const extraKmRate = real(perKm === null || perKm === undefined ? json.extra_km_rate : perKm);
    // An explicit switch wins, even a null one; without it a positive rate turns extra kilometres on.
    const extraKmEnabled = Object.hasOwn(extraKm, "enabled") ? extraKm.enabled === true : extraKmRate > 0;
    return new CarPolicy(
      asInt(json.daily_km_included) ?? 200,
      extraKmRate,
      extraKmEnabled,
      intercity.enabled !== false,
      real(intercity.rate_per_km),
      real(json.late_fee_per_hour),
      cheque.required !== false,
      real(cheque.amount),
    );
  }

  equals(other: CarPolicy): boolean {
    return (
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
  constructor(
    readonly from: number,
    readonly to: number | undefined,
    readonly toInclusive: number | undefined,
    readonly rate: number,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonMap): PriceTier {
    return new PriceTier(
      asInt(json.from) ?? 1,
      asInt(json.to),
      asInt(json.to_inclusive),
      real(json.rate),
      json.is_current === true,
    );
  }

  equals(other: PriceTier): boolean {
    return this.from === other.from && this.to === other.to && this.rate === other.rate;
  }
}

/** A car of the public catalogue. */
export class Car {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly year: number | undefined,
    readonly image: string | undefined,
    readonly thumb: string | undefined,
    readonly rate: number,
    readonly originalRate: number,
    readonly discountPercent: number,
    readonly rateDays: number | undefined,
    readonly tags: readonly NamedItem[],
    readonly priceTiers: readonly PriceTier[],
    readonly vehicleValue: number | undefined,
    readonly specs: CarSpecs,
    readonly make: string | undefined,
    readonly isAvailable: boolean | undefined,
    readonly description: string | undefined,
    readonly extraRules: readonly string[],
    readonly policy: CarPolicy | undefined,
  ) {}

  static fromJson(json: JsonMap): Car {
    const rate = strictMap(json.rate, "rate");
    const original = rate.original;
    const vehicleValue = json.vehicle_value;
    const available = json.is_available;
    const policy = json.policy;
    if (policy !== null && policy !== undefined && !isJsonObject(policy))
      throw new ShapeError('"policy" is not an object');
    return new Car(
      asInt(json.id) ?? 0,
      textAsSent(json.name) ?? "",
      asInt(json.year),
      textAsSent(json.image),
      textAsSent(json.thumb),
      real(rate.amount),
      real(original === null || original === undefined ? rate.amount : original),
      real(rate.discount_percent),
      asInt(rate.days),
      strictObjects(json.tags, "tags", NamedItem.fromJson),
      strictObjects(json.price_tiers, "price_tiers", PriceTier.fromJson),
      vehicleValue === null || vehicleValue === undefined ? undefined : real(vehicleValue),
      CarSpecs.fromJson(strictMap(json.specs, "specs")),
      textAsSent(json.make),
      available === null || available === undefined ? undefined : asBool(available, true),
      textAsSent(json.description),
      strictList(json.extra_rules, "extra_rules")
        .map(textForm)
        .filter((rule) => trimText(rule) !== ""),
      policy === null || policy === undefined ? undefined : CarPolicy.fromJson(asMap(policy)),
    );
  }

  /** The picture of the shared car card: the thumbnail when there is one, else the full image. */
  get cardImage(): string | undefined {
    return this.thumb !== undefined && this.thumb !== "" ? this.thumb : this.image;
  }

  equals(other: Car): boolean {
    return this.id === other.id && this.name === other.name && this.rate === other.rate;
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
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ShapeError(`meta "${key}" is not a number`);
  return Math.trunc(value);
}

/** One page of catalogue results. */
export class CarPage {
  constructor(
    readonly cars: readonly Car[],
    readonly total: number | undefined,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromEnvelope(envelope: PageEnvelope): CarPage {
    const data = envelope.data;
    const cars = Array.isArray(data) ? strictObjects(data, "data", Car.fromJson) : [];
    const meta = asMap(envelope.meta);
    return new CarPage(
      cars,
      metaNumber(meta, "total"),
      metaNumber(meta, "current_page") ?? 1,
      metaNumber(meta, "last_page") ?? 1,
    );
  }
}

/** Whether one car can be booked for a whole asked range. */
export class CarAvailability {
  constructor(readonly availableForRange: boolean) {}

  static fromJson(json: JsonMap): CarAvailability {
    const days = strictObjects(json.days, "days", (day) => {
      const available = day.available;
      if (available === null || available === undefined) return true;
      if (typeof available !== "boolean") throw new ShapeError('a day\'s "available" is not a boolean');
      return available;
    });
    const forRange = json.available_for_range;
    return new CarAvailability(typeof forRange === "boolean" ? forRange : days.every(Boolean));
  }
}
