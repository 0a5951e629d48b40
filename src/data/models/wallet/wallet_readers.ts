import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import { isJsonObject, type JsonMap, trimmedText } from "#/data/models/json/readers";
import { isAbsent, ShapeError } from "#/data/models/json/record";
import { parseDecimalText, parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";

// The reading rules of the wallet records.

/** The first of the keys whose value is present and not null. */
export const either = (json: JsonMap, ...keys: string[]): unknown => {
  for (const key of keys) if (!isAbsent(json[key])) return json[key];
  return undefined;
};

/** Missing or null gives 0; a number as it is; a decimal text its value; anything else 0. */
export function amount(value: unknown): number {
  return readAmount(value) ?? 0;
}

/** What `amount` reads from a present value; absent for missing or null and where `amount` falls back to 0. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  return parseDecimalText(trimText(value));
}

/** A number truncated; else a text that reads as a whole number; else absent. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  if (typeof value === "string") return parseIntegerText(trimText(value));
  return undefined;
}

export const trimmed = trimmedText;

export const dateTime = (value: unknown): Date | undefined => readIsoDateTime(value);

/** A status sent as a text or as {value, label}: the value, and the label ("status_label" first). */
export function status(json: JsonMap): { value: unknown; label: string | undefined } {
  const raw = json.status;
  const object = isJsonObject(raw) ? raw : undefined;
  return {
    value: object ? object.value : raw,
    label: trimmedText(json.status_label) ?? trimmedText(object?.label),
  };
}

/** A booking number: trimmed, one leading "#" removed. */
export function bookingNumber(value: unknown): string | undefined {
  const text = trimmedText(value);
  if (text === undefined) return undefined;
  const cut = text.startsWith("#") ? text.slice(1) : text;
  return cut === "" ? undefined : cut;
}

/** Absent or null gives an empty list; a list its object elements; any other kind fails the reply. */
export function strictObjectList<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new ShapeError(`"${key}" is not a list`);
  return value.filter(isJsonObject).map((element) => read(element));
}
