// The reading forms every draft record shares. Each never throws: a missing key, null or a value of the wrong
// kind gives the field's default.
import { BookingFilter, type DayFields } from "#/data/models/booking_filter";
import { asInt, asMap, asString, jsonText } from "#/data/models/json/readers";
import { tolerantList } from "#/data/models/json/record";
import { parseIntegerText } from "#/utils/numbers";
import { WallDateTime } from "#/utils/wall_date_time";

/** Every element turned into its text, in order; not a list gives an empty list. */
export function textList(value: unknown): string[] {
  return tolerantList(value).map((element) => jsonText(element));
}

/** The elements that read as integers; the rest are left out. */
export function intList(value: unknown): number[] {
  const out: number[] = [];
  for (const element of tolerantList(value)) {
    const n = asInt(element);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** A calendar day from the first ten characters "yyyy-MM-dd" of a text; anything else gives nothing. */
export function readDay(value: unknown): WallDateTime | undefined {
  const text = asString(value);
  if (text === undefined || text.length < 10) return undefined;
  const parts = text.slice(0, 10).split("-");
  if (parts.length !== 3) return undefined;
  const [y, m, d] = parts.map((part) => parseIntegerText(part));
  if (y === undefined || m === undefined || d === undefined) return undefined;
  return new WallDateTime(y, m, d);
}

/** A set of calendar days, compared and looked up by their fields. */
export class DaySet {
  readonly #keys: ReadonlySet<string>;

  constructor(days: Iterable<DayFields>) {
    this.#keys = new Set([...days].map((day) => BookingFilter.day(day)));
  }

  static of(value: unknown): DaySet {
    const days: WallDateTime[] = [];
    for (const element of tolerantList(value)) {
      const day = readDay(element);
      if (day !== undefined) days.push(day);
    }
    return new DaySet(days);
  }

  has(day: DayFields): boolean {
    return this.#keys.has(BookingFilter.day(day));
  }

  get size(): number {
    return this.#keys.size;
  }

  /** The days as yyyy-MM-dd, sorted. */
  get keys(): string[] {
    return [...this.#keys].sort();
  }

  equals(other: unknown): boolean {
    return other instanceof DaySet && other.size === this.size && this.keys.every((k) => other.#keys.has(k));
  }
}

/** Entries of an object in the server's order, each value read by `read`. */
export function entriesOf<T>(value: unknown, read: (entry: unknown) => T): Array<readonly [string, T]> {
  return Object.entries(asMap(value)).map(([key, entry]) => [key, read(entry)] as const);
}
