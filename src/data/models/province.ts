/*
 * Reads provinces and their pickup and return branches from server JSON. Province.fromJson passes
 * Branch.fromJson along as the reader for its branch list, and each branch in turn gets its pickup
 * and return hours from RentalHours.maybe. Some branch fields accept alternative key names.
 */
import {
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonMap,
  real,
  textAsSent,
} from "#/data/models/json/readers";
import { type Fields, recordListEquals, strictObjects } from "#/data/models/json/record";
import { RentalHours } from "#/data/models/rental_hours";

// A flag is exactly true, 1, "1" or "true"; "TRUE" or "yes" is not.
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

/** A pickup and return place. */
export class Branch {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly address: string | undefined;
  declare readonly surcharge: number;
  declare readonly isDefault: boolean;
  declare readonly pickupHours: RentalHours | undefined;
  declare readonly returnHours: RentalHours | undefined;

  constructor(fields: Fields<Branch>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Branch {
    // asMap lets the two lookups below run even when hours is not an object.
    const hours = asMap(json.hours);
    // Where two keys are tried, the first listed has precedence: detail_address before address,
    // surcharge before fee. One true flag among the four is enough for isDefault.
    return new Branch({
      id: asInt(json.id) ?? 0,
      name: textAsSent(json.name) ?? "",
      address: asString(firstPresent(json.detail_address, json.address)),
      surcharge: real(firstPresent(json.surcharge, json.fee)),
      isDefault: [json.is_default, json.default, json.is_main, json.is_primary].some(flag),
      pickupHours: RentalHours.maybe(hours.pickup),
      returnHours: RentalHours.maybe(hours.return),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Branch && this.id === other.id && this.name === other.name;
  }
}

/** A province with its branches. */
export class Province {
  /**
   * Stays undefined when no id can be read, whereas a branch falls back to 0.
   */
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly branches: readonly Branch[];

  constructor(fields: Fields<Province>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Province {
    // Branch.fromJson can be passed as a bare function because it does not use this.
    return new Province({
      id: asInt(json.id),
      name: textAsSent(json.name) ?? "",
      branches: strictObjects(json.branches, "branches", Branch.fromJson),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Province &&
      this.id === other.id &&
      this.name === other.name &&
      recordListEquals(this.branches, other.branches)
    );
  }
}
