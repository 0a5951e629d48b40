import { asDouble, asInt, type JsonMap } from "#/data/models/json/readers";
import { NamedItem } from "./car";
import {
  isJsonObject,
  listEquals,
  recordListEquals,
  strictList,
  strictMap,
  strictObjects,
  textAsSent,
  textForm,
} from "./catalog_forms";

/** One sort choice of the car search. */
export class SortOption {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  /** An object gives its key and label; a plain text or number is both key and label. */
  static fromJson(value: unknown): SortOption {
    if (isJsonObject(value)) {
      const key = textAsSent(value.key);
      return new SortOption(key ?? "", textAsSent(value.label) ?? key ?? "");
    }
    const text = textForm(value);
    return new SortOption(text, text);
  }

  equals(other: SortOption): boolean {
    return this.key === other.key && this.label === other.label;
  }
}

/** The filter and sort choices of the car search. */
export class CarFilters {
  constructor(
    readonly priceMin: number,
    readonly priceMax: number,
    readonly seats: readonly number[],
    readonly makes: readonly NamedItem[],
    readonly types: readonly NamedItem[],
    readonly transmissions: readonly NamedItem[],
    readonly tags: readonly NamedItem[],
    readonly sorts: readonly SortOption[],
    readonly enabled: readonly string[],
  ) {}

  static fromJson(json: JsonMap): CarFilters {
    const price = strictMap(json.price, "price");
    return new CarFilters(
      asDouble(price.min) ?? 0,
      asDouble(price.max) ?? 0,
      strictList(json.seats, "seats").map((seat) => asInt(seat) ?? 0),
      strictObjects(json.makes, "makes", NamedItem.fromJson),
      strictObjects(json.types, "types", NamedItem.fromJson),
      strictObjects(json.transmissions, "transmissions", NamedItem.fromJson),
      strictObjects(json.tags, "tags", NamedItem.fromJson),
      strictList(json.sorts, "sorts").map(SortOption.fromJson),
      strictList(json.enabled, "enabled").map(textForm),
    );
  }

  /** Whether the server offers a filter group; an empty list of enabled groups offers them all. */
  allows(key: string): boolean {
    return this.enabled.length === 0 || this.enabled.includes(key);
  }

  equals(other: CarFilters): boolean {
    return (
      this.priceMin === other.priceMin &&
      this.priceMax === other.priceMax &&
      listEquals(this.seats, other.seats) &&
      recordListEquals(this.makes, other.makes) &&
      recordListEquals(this.types, other.types) &&
      recordListEquals(this.transmissions, other.transmissions) &&
      recordListEquals(this.tags, other.tags) &&
      recordListEquals(this.sorts, other.sorts) &&
      listEquals(this.enabled, other.enabled)
    );
  }
}
