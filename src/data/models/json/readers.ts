import { foldDigits } from "#/utils/digits";
import { parseDecimalText, parseIntegerText, roundHalfAwayFromZero } from "#/utils/numbers";
import { trimText } from "#/utils/text";

/** A JSON object as the readers hand it out. */
export type JsonMap = Readonly<Record<string, unknown>>;

// Shared and frozen so nobody can write into the "empty" answer of one reader and leak it to another.
const EMPTY: JsonMap = Object.freeze({});

/** A JSON object: a plain object, not a list, a class instance or null. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asMap(value: unknown): JsonMap {
  if (isJsonObject(value)) return value;
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return EMPTY;
}

/** A present JSON value written as text: texts as they are, numbers and booleans as usual, the rest as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The first value that is neither missing nor null, even when it is blank or unusable. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined);
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function asString(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  const text = jsonText(value);
  return text === "" ? undefined : text;
}

export function asInt(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    // An integer has no negative zero; JSON's -0 reads as 0, like the text "-0".
    if (Number.isInteger(value)) return value === 0 ? 0 : value;
    return roundHalfAwayFromZero(value);
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  const text = trimText(jsonText(value));
  if (text === "") return undefined;
  const whole = parseIntegerText(text);
  if (whole !== undefined) return whole;
  const decimal = parseDecimalText(foldDigits(text));
  if (decimal === undefined || !Number.isFinite(decimal)) return undefined;
  return roundHalfAwayFromZero(decimal);
}

export function asDouble(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "boolean") return value ? 1 : 0;
  const text = foldDigits(trimText(jsonText(value))).replaceAll(",", "");
  if (text === "") return undefined;
  return parseDecimalText(text);
}

const TRUE_WORDS = new Set(["1", "true", "yes", "on"]);
const FALSE_WORDS = new Set(["0", "false", "no", "off", ""]);

export function asBool(value: unknown, fallback = false): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  const word = trimText(jsonText(value)).toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

/** A value's text form; a missing or null value gives the empty text. */
export function textForm(value: unknown): string {
  return isAbsent(value) ? "" : jsonText(value);
}

/** The text form as sent, untrimmed; an empty text stays empty. Absent only for null or missing. */
export function textAsSent(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : jsonText(value);
}

/** The text form, or the default when missing or null; an empty text stays empty. */
export const textOr = (value: unknown, fallback: string): string => textAsSent(value) ?? fallback;

/** The tolerant real number (Persian digits folded, thousands commas dropped), 0 when it gives nothing. */
export const realOr0 = (value: unknown): number => asDouble(value) ?? 0;

/** The longest a one-time code may make its user wait before another can be asked for. */
export const CODE_RESEND_MOST_SECONDS = 600;
/** The longest a one-time code is counted down as valid. */
export const CODE_LIFE_MOST_SECONDS = 3600;

/**
 * A count of seconds that times something on screen, taken only up to a sane most; beyond it the fallback
 * holds, since a server's slip (1e21) would otherwise count down for ever.
 */
export const secondsUpTo = (seconds: number, most: number, fallback: number): number =>
  seconds <= most ? seconds : fallback;

/** The longest rental, the furthest ahead a booking may start, and the longest any count of days may reach. */
export const MOST_DAYS = 365;
/** The most any count of hours may reach: a year of them. */
export const MOST_HOURS = MOST_DAYS * 24;

/**
 * A count that sizes, dates or times something on screen (days, hours, a code's digits), as a whole number from
 * `least` up to a sane most; outside them, or when it is no number at all, absent, so that the reader's
 * built-in value holds. A server's slip (1e21 days, or -1) would otherwise draw, date or wait for ever.
 */
export function countUpTo(value: unknown, most: number, least = 0): number | undefined {
  const n = asInt(value);
  return n !== undefined && n >= least && n <= most ? n : undefined;
}

/**
 * The most a figure of money may be: above it a whole amount is no longer exact in a JavaScript number, and no
 * price, balance or payment comes near it.
 */
export const MOST_AMOUNT = Number.MAX_SAFE_INTEGER;

/**
 * Whether a figure of money as sent is one the user can be shown and charged: missing or null (its reader's 0),
 * or what `read` makes of it, from 0 to MOST_AMOUNT. A negative, endless or unreadable figure, or one no price
 * comes near (1e21), is a server's slip that no screen may draw as it comes.
 */
export function amountFits(value: unknown, read: (value: unknown) => number | undefined = asDouble): boolean {
  if (isAbsent(value)) return true;
  const n = read(value);
  return n !== undefined && n >= 0 && n <= MOST_AMOUNT;
}

/** The text form trimmed; absent when null, missing or empty after trimming. */
export function trimmedText(value: unknown): string | undefined {
  const text = isAbsent(value) ? "" : trimText(jsonText(value));
  return text === "" ? undefined : text;
}

/**
 * Real form: 0 for missing or null, a number as it is, anything else its text parsed as a real
 * (blanks around allowed, Western digits only), 0 when that fails.
 */
export function real(value: unknown): number {
  return realOrAbsent(value) ?? 0;
}

/** The real form of a present value (see `real`); absent for missing or null and where `real` falls back to 0. */
export function realOrAbsent(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  return parseDecimalText(trimText(jsonText(value)));
}
