/*
 * Holds one chosen point with its address, fee and city, compared by value.
 */
import type { Fields } from "#/data/models/json/record";

/** A custom pickup or return point chosen on the map. */
export class ReturnLocation {
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly address: string | undefined;
  /** 0 when not given. */
  declare readonly fee: number;
  declare readonly cityId: number | undefined;

  /**
   * Copies the given fields as they are; nothing is checked or defaulted here.
   */
  constructor(fields: Fields<ReturnLocation>) {
    Object.assign(this, fields);
  }

  /**
   * Coordinates must match exactly, with no tolerance.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReturnLocation &&
      other.lat === this.lat &&
      other.lng === this.lng &&
      other.address === this.address &&
      other.fee === this.fee &&
      other.cityId === this.cityId
    );
  }
}
