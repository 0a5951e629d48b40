import { asInt, asMap, asString, type JsonMap } from "#/data/models/json/readers";
import { RentalHours } from "#/data/models/rental_hours";
import { firstPresent, real, recordListEquals, strictObjects, textAsSent } from "./catalog_forms";

// A flag is exactly true, 1, "1" or "true"; "TRUE" or "yes" is not.
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

/** A pickup and return place. */
export class Branch {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly address: string | undefined,
    readonly surcharge: number,
    readonly isDefault: boolean,
    readonly pickupHours: RentalHours | undefined,
    readonly returnHours: RentalHours | undefined,
  ) {}

  static fromJson(json: JsonMap): Branch {
    const hours = asMap(json.hours);
    return new Branch(
      asInt(json.id) ?? 0,
      textAsSent(json.name) ?? "",
      asString(firstPresent(json.detail_address, json.address)),
      real(firstPresent(json.surcharge, json.fee)),
      [json.is_default, json.default, json.is_main, json.is_primary].some(flag),
      RentalHours.maybe(hours.pickup),
      RentalHours.maybe(hours.return),
    );
  }

  equals(other: Branch): boolean {
    return this.id === other.id && this.name === other.name;
  }
}

/** A province with its branches. */
export class Province {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly branches: readonly Branch[],
  ) {}

  static fromJson(json: JsonMap): Province {
    return new Province(
      asInt(json.id),
      textAsSent(json.name) ?? "",
      strictObjects(json.branches, "branches", Branch.fromJson),
    );
  }

  equals(other: Province): boolean {
    return (
      this.id === other.id && this.name === other.name && recordListEquals(this.branches, other.branches)
    );
  }
}
