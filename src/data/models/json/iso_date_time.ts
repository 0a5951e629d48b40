import { asString } from "#/data/models/json/readers";
import { trimText } from "#/utils/text";

// An ISO-8601 date or date-time: "2024-03-20", "2024-03-20T10:05", "20240320 10:05:07.5+0330", "...Z".
// Date.parse is not used: it reads a bare date as UTC and accepts forms that vary by engine.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads the text form of a value as an ISO-8601 date or date-time and returns the instant it names. A text
 * with an offset or "Z" is that instant; a text without one is wall-clock time of the device's zone. Absent
 * or unreadable gives absent. Out-of-range fields roll over into the next unit, as calendar arithmetic does.
 */
export function readIsoDateTime(value: unknown): Date | undefined {
  const raw = asString(value);
  if (raw === undefined) return undefined;
  const m = ISO.exec(trimText(raw));
  if (!m) return undefined;
  const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = num(2) - 1;
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month, day, hour, minute, second, millis);
    // The Date constructor reads years 0 to 99 as 1900 to 1999.
    if (year >= 0 && year < 100) date.setFullYear(year, month, day);
  } else {
    let offset = 0;
    if (m[9] !== undefined) offset = (m[9] === "-" ? -1 : 1) * (num(10) * 60 + num(11));
    date = new Date(Date.UTC(year, month, day, hour, minute - offset, second, millis));
    if (year >= 0 && year < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
