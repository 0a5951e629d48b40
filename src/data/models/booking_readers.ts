import { asMap, isJsonObject, type JsonMap, jsonText, real } from "./json/readers";
import { type Equatable, isAbsent, strictList, tolerantList } from "./json/record";

// The reading rules the booking records share, named as the records' tables name them.

/** Absent when missing or null, else the plain real number of the value. */
export const optionalReal = (value: unknown): number | undefined =>
  isAbsent(value) ? undefined : real(value);

/** Each element's text form, in order; anything but a list gives none. */
export function textList(value: unknown): string[] {
  return tolerantList(value).map((element) => (isAbsent(element) ? "null" : jsonText(element)));
}

/** As `recordList`, but a present value that is not a list fails the whole read. */
export function strictRecordList<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  return strictList(value, key).map((element) => read(asMap(element)));
}

/** The record read from the value's object form whenever the key holds a value at all. */
export function presentRecord<T>(value: unknown, read: (json: JsonMap) => T): T | undefined {
  return isAbsent(value) ? undefined : read(asMap(value));
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/** Value equality of one field: records by their own `equals`, dates by instant, lists and maps entry by entry. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Map && b instanceof Map)
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameValue(v, b.get(k)));
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]))
    );
  }
  return false;
}

/** Whether two records agree on the named fields. */
export function sameFields<T extends object>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => sameValue(a[key], b[key]));
}
