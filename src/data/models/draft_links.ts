// The records of the booking and account side that a draft answer carries inside it. They are read there by their
// own modules; until those land, the draft keeps each one as the JSON it came in, so nothing a screen needs is
// lost and the readers below are the only lines to change.
import { dequal } from "dequal";
import {
  asDouble,
  asInt,
  asMap,
  asString,
  isJsonObject,
  type JsonMap,
  textAsSent,
} from "#/data/models/json/readers";
import type { Fields } from "#/data/models/json/record";
import { tolerantList } from "#/data/models/json/record";

/** A record held as the JSON object it was read from, compared by value. */
export class EmbeddedJson {
  constructor(readonly json: JsonMap) {}

  equals(other: unknown): boolean {
    return other instanceof EmbeddedJson && dequal(this.json, other.json);
  }
}

const embedded = (value: unknown): EmbeddedJson | undefined =>
  isJsonObject(value) ? new EmbeddedJson(value) : undefined;

/** One row of a server price table: what the draft itself needs of it is the kind. */
export class PresentedRow {
  declare readonly key: string;
  declare readonly kind: string;
  declare readonly label: string;
  declare readonly amount: number;
  declare readonly json: JsonMap;

  constructor(fields: Fields<PresentedRow>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PresentedRow {
    return new PresentedRow({
      key: textAsSent(json.line ?? json.key) ?? "",
      kind: textAsSent(json.kind) ?? "line",
      label: textAsSent(json.label) ?? "",
      amount: asDouble(json.amount) ?? 0,
      json,
    });
  }

  /** One row per element, in order; an element that is not an object is a row of defaults. */
  static listFrom(value: unknown): PresentedRow[] {
    return tolerantList(value).map((element) => PresentedRow.fromJson(asMap(element)));
  }

  equals(other: unknown): boolean {
    return other instanceof PresentedRow && dequal(this.json, other.json) && this.kind === other.kind;
  }
}

export type InvoiceSheet = EmbeddedJson;
export type ChangeSummary = EmbeddedJson;
export type ChangeResult = EmbeddedJson;
export type Booking = EmbeddedJson;
export type RepresentativeList = EmbeddedJson;

export const readInvoiceSheet = embedded;
export const readChangeSummary = embedded;
export const readChangeResult = embedded;
export const readBooking = embedded;
/** The representatives' list reads the same object that carries the renter step's wording. */
export const readRepresentativeList = (json: JsonMap): RepresentativeList => new EmbeddedJson(json);

/** A custom return point on the map. */
export class ReturnLocation {
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly address: string | undefined;
  declare readonly fee: number;
  declare readonly cityId: number | undefined;

  constructor(fields: Fields<ReturnLocation>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ReturnLocation {
    return new ReturnLocation({
      lat: asDouble(json.lat) ?? 0,
      lng: asDouble(json.lng) ?? 0,
      address: asString(json.address),
      fee: asDouble(json.fee) ?? 0,
      cityId: asInt(json.city_id),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReturnLocation &&
      this.lat === other.lat &&
      this.lng === other.lng &&
      this.address === other.address &&
      this.fee === other.fee &&
      this.cityId === other.cityId
    );
  }
}
