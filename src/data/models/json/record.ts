import { asMap, isJsonObject, type JsonMap } from "./readers";

// The one pattern every record follows:
//
//   export class PriceTier {
//     declare readonly from: number;
//     declare readonly to: number | undefined;
//     constructor(fields: Fields<PriceTier>) { Object.assign(this, fields); }
//     static fromJson(json: JsonMap): PriceTier { return new PriceTier({ from: asInt(json.from) ?? 1, to: ... }); }
//     equals(other: unknown): boolean { return other instanceof PriceTier && this.from === other.from && ...; }
//   }
//
// Fields are named at every call, so two `number | undefined` values cannot swap unnoticed, and `equals` accepts
// anything (a state holder compares a record with "nothing" too).

/** The data fields of a record class as one named object: its methods left out, and the getters named in `Derived`. */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

/** A value compared by the fields that define it. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/** Missing or JSON null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Thrown when a strict section or list holds a value of the wrong kind; the guard turns it into a failure. */
export class ShapeError extends Error {
  override readonly name = "ShapeError";
}

/** A strict object: missing or null is empty, any other non-object fails. */
export function strictMap(value: unknown, key: string): JsonMap {
  if (isAbsent(value)) return asMap(undefined);
  if (!isJsonObject(value)) throw new ShapeError(`"${key}" is not an object`);
  return value;
}

/** A strict optional object: missing or null is nothing, any other non-object fails. */
export function strictOptionalMap(value: unknown, key: string): JsonMap | undefined {
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw new ShapeError(`"${key}" is not an object`);
  return value;
}

/** A strict list: missing or null is empty, any other non-list fails. */
export function strictList(value: unknown, key: string): readonly unknown[] {
  if (isAbsent(value)) return [];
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

/** A tolerant list of records: the object elements read, anything else skipped. */
export function tolerantObjects<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const element of tolerantList(value)) if (isJsonObject(element)) out.push(read(element));
  return out;
}

/** Each element read from its object form (a non-object element gives the record's defaults), in order. */
export function recordList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return tolerantList(value).map((element) => read(asMap(element)));
}

/** The record only when the value is a JSON object. */
export function objectRecord<T>(value: unknown, read: (json: JsonMap) => T): T | undefined {
  return isJsonObject(value) ? read(value) : undefined;
}

/** Two optional instants: both absent, or both there and equal. */
export const sameDate = (a: Date | undefined, b: Date | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();

export function listEquals<T>(
  a: readonly T[],
  b: readonly T[],
  eq: (x: T, y: T) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i] as T));
}

export function recordListEquals<T extends Equatable>(a: readonly T[], b: readonly T[]): boolean {
  return listEquals(a, b, (x, y) => x.equals(y));
}

export function optionalEquals<T extends Equatable>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
