import {
  asMap,
  firstPresent,
  isJsonObject,
  type JsonMap,
  jsonText,
  real,
  textAsSent,
} from "#/data/models/json/readers";

// Reading forms shared by the catalogue's records (cars, home payload, lookups).

export { firstPresent, isJsonObject, real, textAsSent };

/** A value's text form; a missing or null value gives the empty text. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? "" : jsonText(value);
}

/** Thrown when a strict section or list holds a value of the wrong kind; the guard turns it into a failure. */
export class ShapeError extends Error {
  override readonly name = "ShapeError";
}

/** A strict object: missing or null is empty, any other non-object fails. */
export function strictMap(value: unknown, key: string): JsonMap {
  if (value === null || value === undefined) return asMap(undefined);
  if (!isJsonObject(value)) throw new ShapeError(`"${key}" is not an object`);
  return value;
}

/** A strict list: missing or null is empty, any other non-list fails. */
export function strictList(value: unknown, key: string): readonly unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new ShapeError(`"${key}" is not a list`);
  return value;
}

/** A strict list whose every element must be an object. */
export function strictObjects<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  return strictList(value, key).map((element, i) => {
    if (!isJsonObject(element)) throw new ShapeError(`"${key}"[${i}] is not an object`);
    return read(element);
  });
}

/** A tolerant list: the value when it is a list, else the empty list. */
export function tolerantList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export interface Equatable<T> {
  equals(other: T): boolean;
}

export function listEquals<T>(
  a: readonly T[],
  b: readonly T[],
  eq: (x: T, y: T) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i] as T));
}

export function recordListEquals<T extends Equatable<T>>(a: readonly T[], b: readonly T[]): boolean {
  return listEquals(a, b, (x, y) => x.equals(y));
}

export function optionalEquals<T extends Equatable<T>>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
