import { asString } from "#/data/models/json/readers";
import { readStampParts, zonedInstantMs } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";

/**
 * Reads the text form of a value as an ISO-8601 date or date-time ("2024-03-20", "2024-03-20T10:05",
 * "20240320 10:05:07.5+0330", "...Z") and returns the instant it names. A text with an offset or "Z" is that
 * instant; a text without one is wall-clock time of the device's zone. Absent or unreadable gives absent.
 * Out-of-range fields roll over into the next unit, as calendar arithmetic does. Date.parse is not used: it
 * reads a bare date as UTC and accepts forms that vary by engine.
 */
export function readIsoDateTime(value: unknown): Date | undefined {
  const raw = asString(value);
  if (raw === undefined) return undefined;
  const parts = readStampParts(trimText(raw));
  if (parts === undefined) return undefined;
  const { fields: f, offsetMinutes } = parts;
  if (offsetMinutes !== undefined) {
    const instantMs = zonedInstantMs({ fields: f, offsetMinutes });
    return instantMs === undefined ? undefined : new Date(instantMs);
  }
  const date = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  // The Date constructor reads years 0 to 99 as 1900 to 1999.
  if (f.year >= 0 && f.year < 100) date.setFullYear(f.year, f.month - 1, f.day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
