/*
 * Reads the choices a car search can offer: price range, seats, named lists, sort options and the
 * groups switched on. CarFilters.fromJson builds everything in one pass and throws when a list or
 * the price section has the wrong shape, while single values fall back to 0 or an empty text.
 * Callers then ask allows before offering a group, and equals tells whether a newly read set
 * differs from the one held.
 */
import {
  asDouble,
  asInt,
  isJsonObject,
  type JsonMap,
  textAsSent,
  textForm,
} from "#/data/models/json/readers";
import {
  type Fields,
  listEquals,
  recordListEquals,
  strictList,
  strictMap,
  strictObjects,
} from "#/data/models/json/record";
import { NamedItem } from "./car";

/** One sort choice of the car search. */
export class SortOption {
  declare readonly key: string;
  declare readonly label: string;

  constructor(fields: Fields<SortOption>) {
    Object.assign(this, fields);
  }

  /** An object gives its key and label; a plain text or number is both key and label. */
  static fromJson(value: unknown): SortOption {
    if (isJsonObject(value)) {
      // Kept undefined for now so that the label can fall back to it: an object with only the key
      // "price" gets "price" as its label too.
      const key = textAsSent(value.key);
      return new SortOption({ key: key ?? "", label: textAsSent(value.label) ?? key ?? "" });
    }
    const text = textForm(value);
    return new SortOption({ key: text, label: text });
  }

  equals(other: unknown): boolean {
    return other instanceof SortOption && this.key === other.key && this.label === other.label;
  }
}

/** The filter and sort choices of the car search. */
export class CarFilters {
  /**
   * Both price bounds become 0 when missing or unreadable, so 0 to 0 can mean that no range was
   * sent.
   */
  declare readonly priceMin: number;
  declare readonly priceMax: number;
  declare readonly seats: readonly number[];
  declare readonly makes: readonly NamedItem[];
  declare readonly types: readonly NamedItem[];
  declare readonly transmissions: readonly NamedItem[];
  declare readonly tags: readonly NamedItem[];
  declare readonly sorts: readonly SortOption[];
  declare readonly enabled: readonly string[];

  constructor(fields: Fields<CarFilters>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CarFilters {
    const price = strictMap(json.price, "price");
    // An unreadable seat count becomes 0 and keeps its place in the list. The readers are passed
    // as bare functions, which works for SortOption.fromJson because it names its class instead of
    // using this.
    return new CarFilters({
      priceMin: asDouble(price.min) ?? 0,
      priceMax: asDouble(price.max) ?? 0,
      seats: strictList(json.seats, "seats").map((seat) => asInt(seat) ?? 0),
      makes: strictObjects(json.makes, "makes", NamedItem.fromJson),
      types: strictObjects(json.types, "types", NamedItem.fromJson),
      transmissions: strictObjects(json.transmissions, "transmissions", NamedItem.fromJson),
      tags: strictObjects(json.tags, "tags", NamedItem.fromJson),
      sorts: strictList(json.sorts, "sorts").map(SortOption.fromJson),
      enabled: strictList(json.enabled, "enabled").map(textForm),
    });
  }

  /** Whether the server offers a filter group; an empty list of enabled groups offers them all. */
  allows(key: string): boolean {
    // With nothing enabled any key passes; with only "price" enabled, "seats" is refused. The
    // match is exact, including case.
    return this.enabled.length === 0 || this.enabled.includes(key);
  }

  /**
   * The two price bounds are compared first, so the lists are walked only when those agree.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CarFilters &&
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
