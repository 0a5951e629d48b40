import { asDouble, isJsonObject, type JsonMap } from "#/data/models/json/readers";
import { UnreadableReplyFailure } from "#/network/failures";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";

// A success reply whose data has the wrong shape, or lacks a field its record cannot exist without, did not
// come from the API as we know it: read with the readers' defaults it would be drawn as a real, empty record
// (a car with no name at no price, a wallet of zeros). It fails like an HTML page answered with 200.

/**
 * What a record cannot exist without: an id (a positive whole number, or a text of one), a text that is not
 * blank, a figure (a number, or a text of one, under at least one of the keys given), or a list (which may be
 * empty). Each is what its name says: `true` is no id, and `{}`, `[]`, `false` or `0` no text.
 */
export type Required =
  | { readonly id: string }
  | { readonly text: string }
  | { readonly number: string | readonly string[] }
  | { readonly list: string };

function isId(value: unknown): boolean {
  const id =
    typeof value === "number" ? value : typeof value === "string" ? parseIntegerText(trimText(value)) : 0;
  return id !== undefined && Number.isSafeInteger(id) && id > 0;
}

const isFigure = (value: unknown): boolean =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && asDouble(value) !== undefined);

function holds(json: JsonMap, need: Required): boolean {
  if ("id" in need) return isId(json[need.id]);
  if ("text" in need) {
    const text = json[need.text];
    return typeof text === "string" && trimText(text) !== "";
  }
  if ("list" in need) return Array.isArray(json[need.list]);
  const keys: readonly string[] = typeof need.number === "string" ? [need.number] : need.number;
  return keys.some((key) => isFigure(json[key]));
}

/** The record as it stands when it carries every required field; otherwise the reply is unreadable. */
export function requireFields(value: unknown, ...needs: readonly Required[]): JsonMap {
  if (!isJsonObject(value) || !needs.every((need) => holds(value, need))) throw new UnreadableReplyFailure();
  return value;
}

/**
 * The draft a draft answer is about, or a booking opened as a draft: without a token no step could be saved, so
 * a reply that lacks one (or sends a blank or something other than a text) is unreadable.
 */
export function requireDraftToken(data: JsonMap): void {
  requireFields(data.draft, { text: "token" });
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
