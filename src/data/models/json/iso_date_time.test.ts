import { describe, expect, it } from "vitest";
import { readIsoDateTime } from "./iso_date_time";

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe("readIsoDateTime", () => {
  it.each<[unknown, number | undefined]>([
    ["2024-03-20T10:05:00Z", Date.UTC(2024, 2, 20, 10, 5)],
    ["2024-03-20 10:05:07.25+03:30", Date.UTC(2024, 2, 20, 6, 35, 7, 250)],
    ["20240320T1005-0100", Date.UTC(2024, 2, 20, 11, 5)],
    // No zone: wall-clock time of the device, and a bare date is its local midnight (not UTC, as Date.parse has it).
    ["2024-03-20", local(2024, 3, 20)],
    ["2024-03-20T23:59", local(2024, 3, 20, 23, 59)],
    [" 2024-03-20T10:00:00 ", local(2024, 3, 20, 10)],
    ["2024-02-30", local(2024, 3, 1)],
    ["20/03/2024", undefined],
    ["2024-3-20", undefined],
    ["March 20, 2024", undefined],
    ["", undefined],
    [null, undefined],
    [2024, undefined],
  ])("%j", (value, expected) => {
    expect(readIsoDateTime(value)?.getTime()).toBe(expected);
  });
});
