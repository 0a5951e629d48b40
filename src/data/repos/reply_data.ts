import { asDouble, asInt, asString, isJsonObject, type JsonMap } from "#/data/models/json/readers";
import { UnreadableReplyFailure } from "#/network/failures";
import { trimText } from "#/utils/text";

// A success reply whose data has the wrong shape, or lacks a field its record cannot exist without, did not
// come from the API as we know it: read with the readers' defaults it would be drawn as a real, empty record
// (a car with no name at no price, a wallet of zeros). It fails like an HTML page answered with 200.

/**
 * What a record cannot exist without: a positive integer id, a text that is not blank, a figure (a number
 * under at least one of the keys given), or a list (which may be empty).
 */
export type Required =
  | { readonly id: string }
  | { readonly text: string }
  | { readonly number: string | readonly string[] }
  | { readonly list: string };

function holds(json: JsonMap, need: Required): boolean {
  if ("id" in need) return (asInt(json[need.id]) ?? 0) > 0;
  if ("text" in need) return trimText(asString(json[need.text]) ?? "") !== "";
  if ("list" in need) return Array.isArray(json[need.list]);
  const keys: readonly string[] = typeof need.number === "string" ? [need.number] : need.number;
  return keys.some((key) => asDouble(json[key]) !== undefined);
}

/** The record as it stands when it carries every required field; otherwise the reply is unreadable. */
export function requireFields(value: unknown, ...needs: readonly Required[]): JsonMap {
  if (!isJsonObject(value) || !needs.every((need) => holds(value, need))) throw new UnreadableReplyFailure();
  return value;
}

/** A reply's data that must be one record. */
export function recordData(envelope: { readonly data?: unknown }, ...needs: readonly Required[]): JsonMap {
  return requireFields(envelope.data, ...needs);
}

/** A reply's data that must be a list; its elements are left to the list's own reader. */
export function listData(envelope: { readonly data?: unknown }): readonly unknown[] {
  const data = envelope.data;
  if (!Array.isArray(data)) throw new UnreadableReplyFailure();
  return data;
}
