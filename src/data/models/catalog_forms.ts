import { firstPresent, isJsonObject, jsonText, real, textAsSent } from "#/data/models/json/readers";

// Reading forms shared by the catalogue's records (cars, home payload, lookups).

export { firstPresent, isJsonObject, real, textAsSent };

/** A value's text form; a missing or null value gives the empty text. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? "" : jsonText(value);
}

export {
  type Equatable,
  listEquals,
  optionalEquals,
  recordListEquals,
  ShapeError,
  strictList,
  strictMap,
  strictObjects,
  tolerantList,
} from "./json/record";
