/*
 * Checks that the models agree on how a count of days or hours is read from a reply. One table
 * pairs each reader with the value it must fall back to, and two parameterised tests run over it:
 * one feeds unusable values, the other good ones. A final test covers the draft window, where a
 * missing value and an unusable one give different results.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "./app_settings";
import { Booking, BookingEdit, Breakdown, CancellationTerms } from "./booking";
import { BookingRules } from "./booking_rules";
import { Car } from "./car";
import { Draft, DraftLive } from "./draft";
import { DraftWindow } from "./draft_dates_options";
import { HomePayload } from "./home_payload";
import { LimitedEditOptions } from "./limited_edit";

// Every count of days or hours read from a reply, with what it gives when the server sends nothing it can use.
type Reader = (value: unknown) => number | undefined;
/**
 * Each row holds a label, a function that wraps the value in the smallest reply its model needs,
 * and the expected fallback. A model read in a new place needs its own row to be covered.
 */
const readers: [string, Reader, number | undefined][] = [
  ["settings: longest rental", (v) => AppSettings.fromJson({ booking: { max_days: v } }).maxDays, 30],
  [
    "settings: furthest start",
    (v) => AppSettings.fromJson({ booking: { max_advance_days: v } }).maxAdvanceDays,
    0,
  ],
  ["home: longest rental", (v) => HomePayload.fromJson({ max_days: v }).maxDays, undefined],
  [
    "home: longest rental in its counts",
    (v) => HomePayload.fromJson({ counts: { max_days: v } }).maxDays,
    undefined,
  ],
  ["draft window: longest rental", (v) => DraftWindow.fromJson({ max_days: v }).maxDays, 30],
  ["draft: days", (v) => Draft.fromJson({ days: v }, 0).days, 0],
  ["draft price: days", (v) => DraftLive.fromJson({ days: v }).days, 0],
  ["booking: days", (v) => Booking.fromJson({ period: { days: v } }).days, undefined],
  ["booking breakdown: days", (v) => Breakdown.fromJson({ days: v }).days, undefined],
  [
    "booking edit: furthest start",
    (v) => BookingEdit.fromJson({ max_advance_days: v }).maxAdvanceDays,
    undefined,
  ],
  [
    "cancellation: free hours",
    (v) => CancellationTerms.fromJson({ free_window_hours: v }).freeWindowHours,
    undefined,
  ],
  [
    "booking rules: free edit hours",
    (v) => BookingRules.fromJson({ free_edit_hours: v })?.freeEditHours,
    undefined,
  ],
  ["limited edit: days", (v) => LimitedEditOptions.fromJson({ days: v }).days, 0],
  ["car: the rate's days", (v) => Car.fromJson({ rate: { days: v } }).rateDays, undefined],
];

describe("a count of days or hours", () => {
  // 366 * 24 is 8784, too large for the day counts and the hour counts alike.
  const slips: [string, unknown][] = [
    ["1e21", 1e21],
    ["below zero", -1],
    ["past a year", 366 * 24],
    ["a text that is no number", "many"],
    ["an object", {}],
  ];
  // Crosses fourteen readers with five slips, giving 70 separately named cases.
  it.each(
    readers.flatMap(([name, read, builtIn]) =>
      slips.map(([slip, value]): [string, string, Reader, unknown, number | undefined] => [
        name,
        slip,
        read,
        value,
        builtIn,
      ]),
    ),
  )("%s: %s gives the built-in value", (_name, _slip, read, value, builtIn) => {
    expect(read(value)).toBe(builtIn);
  });

  it.each(readers)("%s: a count in bounds is read, a half rounded away from zero", (_name, read) => {
    // Zero is a valid count, not a missing one, and 4.5 becomes 5.
    expect([read(14), read("14"), read(4.5), read(0)]).toEqual([14, 14, 5, 0]);
  });
});

describe("a draft window that names no longest rental", () => {
  // Absent gives undefined, whereas the unusable values above give 30 for this same field.
  it.each([undefined, null])("%s stays without one, so the dates are not offered", (value) => {
    expect(DraftWindow.fromJson({ max_days: value }).maxDays).toBeUndefined();
  });
});
