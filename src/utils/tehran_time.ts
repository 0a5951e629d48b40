import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";

/** Tehran keeps +03:30 all year: no daylight saving. */
const TEHRAN_OFFSET_MS = 12_600_000;
const MS_PER_DAY = 86_400_000;
// The span of a JavaScript Date; a text naming a moment beyond it is unreadable.
const MAX_EPOCH_MS = 8.64e15;

// Date, optional time, and a zone only after a time. Each later time field is optional only after the one before.
const STAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const two = (n: number): string => String(n).padStart(2, "0");

const int = (text: string | undefined): number => (text === undefined ? 0 : (parseIntegerText(text) ?? 0));

/** The first six fraction digits as microseconds; later digits are ignored. */
function fractionMicros(digits: string | undefined): number {
  if (digits === undefined) return 0;
  return int(digits.slice(0, 6).padEnd(6, "0"));
}

/** A date-time text's own fields and, when it names a zone, that zone's offset from UTC in minutes. */
export interface StampParts {
  readonly fields: WallDateTime;
  readonly offsetMinutes: number | undefined;
}

/**
 * Reads the server's date-time grammar without interpreting the zone; never throws. Fields that name a moment
 * beyond a JavaScript Date's span give undefined.
 */
export function readStampParts(text: string): StampParts | undefined {
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const micros = fractionMicros(m[7]);
  let fields: WallDateTime;
  try {
    fields = new WallDateTime(
      int(m[1]),
      int(m[2]),
      int(m[3]),
      int(m[4]),
      int(m[5]),
      int(m[6]),
      Math.trunc(micros / 1000),
      micros % 1000,
    );
  } catch {
    // Fields so large the calendar cannot hold them.
    return undefined;
  }
  if (Math.abs(fields.epochMs) > MAX_EPOCH_MS) return undefined;
  if (m[8] === undefined) return { fields, offsetMinutes: undefined };
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    offsetMinutes = int(m[10]) * 60 + int(m[11]);
    if (m[9] === "-") offsetMinutes = -offsetMinutes;
  }
  return { fields, offsetMinutes };
}

/** The instant a zoned stamp names, in epoch milliseconds; undefined beyond a JavaScript Date's span. */
export function zonedInstantMs(parts: StampParts & { offsetMinutes: number }): number | undefined {
  const instantMs = parts.fields.epochMs - parts.offsetMinutes * 60_000;
  return Math.abs(instantMs) > MAX_EPOCH_MS ? undefined : instantMs;
}

function readStamp(text: string): WallDateTime | undefined {
  const parts = readStampParts(text);
  if (parts === undefined || parts.offsetMinutes === undefined) return parts?.fields;
  const instantMs = zonedInstantMs({ ...parts, offsetMinutes: parts.offsetMinutes });
  return instantMs === undefined ? undefined : WallDateTime.fromEpochMs(instantMs + TEHRAN_OFFSET_MS);
}

function addDays(t: WallDateTime, days: number): WallDateTime;
function addDays(t: Date, days: number): Date;
function addDays(t: WallDateTime | Date, days: number): WallDateTime | Date {
  // An instant's fields are its UTC fields, where every day is 24 hours long.
  if (t instanceof Date) return new Date(t.getTime() + days * MS_PER_DAY);
  return new WallDateTime(t.year, t.month, t.day + days, t.hour, t.minute, t.second, t.millisecond);
}

/** Tehran wall-clock time, the API's date-time stamps and the date-time texts the server sends. */
export const TehranTime = {
  /** Tehran's wall-clock fields at an instant; sub-millisecond parts are dropped. */
  of(instant: Date): WallDateTime {
    if (Number.isNaN(instant.getTime())) throw new RangeError("Invalid Date.");
    return WallDateTime.fromEpochMs(instant.getTime() + TEHRAN_OFFSET_MS);
  },

  now(): WallDateTime {
    return TehranTime.of(new Date());
  },

  /**
   * yyyy-MM-ddTHH:mm:ss+03:30. An instant is first turned into Tehran's wall clock; a wall value is
   * written with its own fields.
   */
  stamp(t: WallDateTime | Date): string {
    const w = t instanceof Date ? TehranTime.of(t) : t;
    const date = `${String(w.year).padStart(4, "0")}-${two(w.month)}-${two(w.day)}`;
    return `${date}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}+03:30`;
  },

  /**
   * Reads a server date-time; never throws. A text with a zone is shifted to Tehran's wall clock, one without
   * a zone keeps its fields as written. Anything unreadable gives undefined.
   */
  parse(value: unknown): WallDateTime | undefined {
    if (value === null || value === undefined) return undefined;
    let text: string;
    if (typeof value === "string") text = value;
    else if (typeof value === "number" || typeof value === "bigint" || value instanceof WallDateTime)
      text = String(value);
    else return undefined;
    text = trimText(text);
    if (text === "") return undefined;
    try {
      return readStamp(text);
    } catch {
      // Fields so large the calendar cannot hold them.
      return undefined;
    }
  },

  /** The same clock fields n calendar days later (earlier for a negative n); an instant stays an instant. */
  addDays,
} as const;
