/*
 * Pins down how RentalHours repairs a rental window from JSON and derives slots, snapped times and
 * the hours still ahead on a day. Small helpers build clock times and windows from text and print
 * a window as one string, so a case fits on one line. Windows made by the helper pass through
 * fromJson as well, so its repairs apply to them too.
 */
import { describe, expect, it } from "vitest";
import { RentalHours, TimeOfDay } from "./rental_hours";

const at = (text: string): TimeOfDay => {
  const [h, m] = text.split(":").map(Number);
  return new TimeOfDay({ hour: h ?? 0, minute: m ?? 0 });
};
const hours = (open: string, close: string, step = 60, def = "10:00") =>
  RentalHours.fromJson({ open, close, step_minutes: step, default: def });
const show = (w: RentalHours) => `${w.open}-${w.close}/${w.stepMinutes} default ${w.defaultTime}`;

describe("RentalHours.fromJson", () => {
  // The default is moved onto the slot grid after the ends and step are settled: from 07:30 in
  // steps of 60 minutes, 10:00 lies halfway between 09:30 and 10:30 and goes to the later one.
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty object", {}, "08:00-20:00/60 default 10:00"],
    ["a close not after the open", { open: "9:00", close: "08:00" }, "09:00-20:00/60 default 10:00"],
    ["a close equal to the open", { open: "12:00", close: "12:00" }, "12:00-20:00/60 default 12:00"],
    ["step 0", { step_minutes: 0 }, "08:00-20:00/60 default 10:00"],
    ["step 90", { step_minutes: 90 }, "08:00-20:00/60 default 10:00"],
    ["step 15 as text", { step_minutes: "15" }, "08:00-20:00/15 default 10:00"],
    ["a one-digit minute", { default: "8:5" }, "08:00-20:00/60 default 10:00"],
    ["hour 24", { open: "24:00", default: "24:00" }, "08:00-20:00/60 default 10:00"],
    ["blanks around the clock", { open: " 07:30 " }, "07:30-20:00/60 default 10:30"],
    ["Persian digits", { open: "۰۹:۰۰" }, "08:00-20:00/60 default 10:00"],
    ["a number instead of a text", { open: 9 }, "08:00-20:00/60 default 10:00"],
    ["a default outside the window", { default: "06:00" }, "08:00-20:00/60 default 08:00"],
  ])("%s", (_name, json, expected) => {
    expect(show(RentalHours.fromJson(json))).toBe(expected);
  });

  // Resetting the close to 20:00 would leave an opening after the closing; the whole window falls back.
  it.each([[{ open: "21:00", close: "20:30" }], [{ open: "22:00", close: "06:00" }]])(
    "repairs a window that would open after it closes: %j",
    (json) => {
      const w = RentalHours.fromJson({ ...json, step_minutes: 30 });
      expect(show(w)).toBe("08:00-20:00/30 default 10:00");
      expect(w.snap(at("23:59")).toString()).toBe("20:00");
      // Twelve hours hold 24 half-hour steps, and the opening time itself adds one more slot.
      expect(w.slots.length).toBe(25);
    },
  );
});

describe("RentalHours.maybe", () => {
  // Both ends must be present and not null; whether they can be read does not matter.
  it.each<[unknown, boolean]>([
    [{ open: "09:00", close: "18:00" }, true],
    [{ open: "junk", close: "18:00" }, true],
    [{ open: "09:00" }, false],
    [{ open: "09:00", close: null }, false],
    ["09:00-18:00", false],
    [null, false],
  ])("%j → present %s", (value, present) => {
    expect(RentalHours.maybe(value) !== undefined).toBe(present);
  });
  it("keeps a readable window and defaults an unreadable end", () => {
    expect(RentalHours.maybe({ open: "junk", close: "18:00" })?.open.toString()).toBe("08:00");
  });
});

describe("snap", () => {
  // Times round to the nearest step counted from the opening, halves upwards, without passing the
  // close. From 08:30, 10:00 is 1.5 steps and becomes 10:30; with 08:00-10:00 and 45 minutes,
  // 10:00 would round to 10:15, so 09:30 is taken.
  it.each([
    ["08:00", "20:00", 15, "10:07", "10:00"],
    ["08:00", "20:00", 15, "10:08", "10:15"],
    ["08:30", "20:00", 60, "10:00", "10:30"],
    ["08:30", "20:00", 60, "09:59", "09:30"],
    ["08:00", "19:30", 60, "19:30", "19:00"],
    ["08:00", "20:00", 60, "05:00", "08:00"],
    ["08:00", "20:00", 60, "23:00", "20:00"],
    ["08:00", "10:00", 45, "10:00", "09:30"],
  ])("%s-%s step %d: %s → %s", (open, close, step, time, expected) => {
    expect(hours(open, close, step).snap(at(time)).toString()).toBe(expected);
  });
});

describe("slots", () => {
  it("stops at the close and includes it only on a step", () => {
    // The next step would be 10:15, after the close, so 10:00 itself is not offered.
    expect(hours("08:00", "10:00", 45).slots.map(String)).toEqual(["08:00", "08:45", "09:30"]);
    const whole = hours("08:00", "20:00", 60).slots.map(String);
    expect(whole).toHaveLength(13);
    expect(whole.at(-1)).toBe("20:00");
  });
});

describe("hoursOn and firstAvailableOn", () => {
  const w = hours("08:30", "20:00");
  const day = { year: 2024, month: 3, day: 20 };
  const now = (hour: number, d = 20) => ({ year: 2024, month: 3, day: d, hour });
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  it("keeps only the hours ahead on the same day", () => {
    expect(w.hoursOn(day, now(13))).toEqual(range(14, 20));
    // With now on the previous day no hour is removed; 8 is listed even though the opening is at
    // 08:30.
    expect(w.hoursOn(day, now(13, 19))).toEqual(range(8, 20));
  });
  // At hour 12 the 12:30 slot is already passed over, since a slot needs an hour later than the
  // current one; at hour 20 none is left.
  it.each<[number, string | undefined]>([
    [20, undefined],
    [7, "08:30"],
    [12, "13:30"],
  ])("same day at hour %d → %s", (hour, expected) => {
    expect(w.firstAvailableOn(day, now(hour))?.toString()).toBe(expected);
  });
});
