/*
 * Checks how the dates step's options are read from loose JSON, working up from single texts,
 * opening hours and map points to a whole options object. The inputs mix good values with wrong
 * types, nulls and missing keys, because the readers answer those with defaults or undefined
 * instead of throwing. The two fixtures, words and options, are built once while their group is
 * collected and are only read by the tests.
 */
import { describe, expect, it } from "vitest";
import { DraftPlace } from "./draft";
import { DatesOptions, HoursWindow, MapPoint, StepWords } from "./draft_dates_options";

describe("StepWords", () => {
  const words = StepWords.fromJson({ a: "  word ", b: { c: "x" }, blank: "   ", n: 5, none: null });

  it.each<[string, string | undefined]>([
    ["a", "word"],
    ["b", undefined],
    ["blank", undefined],
    ["n", "5"],
    ["none", undefined],
    ["missing", undefined],
  ])("%s reads as %s", (key, text) => {
    expect(words.get(key)).toBe(text);
  });

  it("opens nested groups, empty when they are not objects", () => {
    expect(words.block("b").get("c")).toBe("x");
    // A plain text is not a group, so block("a") is empty although get("a") finds a word.
    expect([words.block("a").isEmpty, StepWords.fromJson(null).isEmpty, words.isEmpty]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("HoursWindow", () => {
  // Both ends count, but a slot past closing is not offered: 08:00 to 09:00 by 45 gives minutes
  // 480 and 525, and the next, 570, exceeds 540.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "hourly",
      { open: "08:00", close: "20:00", step_minutes: 60 },
      Array.from({ length: 13 }, (_, i) => `${String(i + 8).padStart(2, "0")}:00`),
    ],
    ["a step that overshoots", { open: "08:00", close: "09:00", step_minutes: 45 }, ["08:00", "08:45"]],
    ["closing before opening", { open: "20:00", close: "08:00", step_minutes: 30 }, []],
    ["one-digit parts", { open: "8:5", close: "9:0", step_minutes: 30 }, ["08:05", "08:35"]],
    ["a time that is not one", { open: "eight", close: "9:00", step_minutes: 30 }, []],
  ])("slots: %s", (_name, json, slots) => {
    // An unreadable time still yields a window, only without slots. If fromJson returned
    // undefined, the optional chain would too, and the comparison with [] would fail.
    expect(HoursWindow.fromJson(json)?.slots).toEqual(slots);
  });

  it.each<[string, unknown]>([
    ["a zero step", { open: "08:00", close: "20:00", step_minutes: 0 }],
    ["no opening", { close: "20:00", step_minutes: 30 }],
    ["a list", [1]],
  ])("is absent for %s", (_name, json) => {
    expect(HoursWindow.fromJson(json)).toBeUndefined();
  });
});

describe("MapPoint", () => {
  // The limits themselves are valid, as 90 and -180 show, and a null lat lets latitude step in.
  it.each<[unknown, [number, number] | undefined]>([
    [{ lat: 0, lng: 0 }, undefined],
    [{ lat: 91, lng: 10 }, undefined],
    [{ lat: 90, lng: -180 }, [90, -180]],
    [{ latitude: "35.7", longitude: 51.4 }, [35.7, 51.4]],
    [{ lat: null, latitude: 1, lng: 2 }, [1, 2]],
    [{ lat: "x", lng: 2 }, undefined],
  ])("%j reads as %j", (json, point) => {
    const read = MapPoint.fromJson(json);
    expect(read === undefined ? undefined : [read.lat, read.lng]).toEqual(point);
  });

  it("measures and judges distance", () => {
    const centre = new MapPoint({ lat: 35, lng: 51 });
    // One degree of latitude on a sphere 12742 km across is 12742 × π / 360, about 111.19 km.
    expect(centre.kmTo(36, 51)).toBeCloseTo(111.19, 1);
    // Moves along the meridian only, so kilometres turn into degrees by one division; 39.9 and
    // 40.1 then fall on either side of the 40 km limit.
    const northBy = (km: number) =>
      new DraftPlace({ lat: 35 + km / 111.19, lng: 51, address: undefined, cityId: undefined });
    expect([centre.farFrom(northBy(39.9)), centre.farFrom(northBy(40.1))]).toEqual([false, true]);
    expect(
      centre.farFrom(new DraftPlace({ lat: undefined, lng: undefined, address: "far away", cityId: 9 })),
    ).toBe(false);
    expect(centre.farFrom(undefined)).toBe(false);
  });
});

describe("DatesOptions", () => {
  const options = DatesOptions.fromJson({
    pickup_options: [
      {
        id: 11,
        label: "Vanak",
        city_id: 1,
        hours: { pickup: { open: "08:00", close: "21:00", step_minutes: 30 } },
        map_center: { lat: 35.75, lng: 51.41 },
      },
      "not an object",
    ],
    return_options: [{ id: 12, city_id: 2, map_center: { lat: 32.6, lng: 51.6 } }],
    same_return_fee: { "11": "250000", branch: 5 },
    same_return_fee_label: { "11": "۲۵۰ هزار", "12": null },
    return_cities: [{ id: 1, name: "Tehran" }],
    calendar: {
      unavailable_dates: ["2026-03-01T10:00:00+03:30", "2026/03/02", "2026-3-3", "2026-03-04", 7],
      window: { first_date: "2026-02-28", max_days: "30" },
    },
    return_city: { label: "Tehran", note: null },
    today: { date: "2026-02-28", remaining: ["18:00", 19] },
    custom_pickup: "none",
  });

  it("reads branches, fees and the calendar", () => {
    // The entry that is not an object stays in the list as a default branch with id 0.
    expect(options.pickupOptions.map((o) => [o.id, o.label, o.fee])).toEqual([
      [11, "Vanak", 0],
      [0, "", 0],
    ]);
    // 08:00 to 21:00 is 780 minutes, so 26 steps of 30 and the opening slot make 27.
    expect(options.pickup(11)?.pickupHours?.slots.length).toBe(27);
    expect(options.pickup(11)?.returnHours).toBeUndefined();
    expect([options.pickup(undefined), options.returnPlace(12)?.id]).toEqual([undefined, 12]);
    // The key "branch" is not an integer and is skipped, while the text "250000" is read as a
    // number.
    expect([...options.sameReturnFee]).toEqual([[11, 250000]]);
    expect([...options.sameReturnFeeLabel]).toEqual([
      [11, "۲۵۰ هزار"],
      [12, ""],
    ]);
    // A time after the date is cut off; slashes, one-digit parts and the bare number 7 are
    // dropped.
    expect(options.unavailable.keys).toEqual(["2026-03-01", "2026-03-04"]);
    expect(options.unavailable.has({ year: 2026, month: 3, day: 1 })).toBe(true);
    expect([options.window.firstDate?.day, options.window.maxStart, options.window.maxDays]).toEqual([
      28,
      undefined,
      30,
    ]);
    expect([...options.returnCity]).toEqual([
      ["label", "Tehran"],
      ["note", ""],
    ]);
    expect(options.today?.remaining).toEqual(["18:00", "19"]);
    // A value that is not an object still gives a full set of default terms here, whereas missing
    // general hours are undefined.
    expect(options.customPickup).toMatchObject({
      fee: 0,
      feeLabel: "",
      hours: undefined,
      todayRemaining: [],
    });
    expect(options.generalHours).toBeUndefined();
  });

  it("finds a city's map centre in the cities, then in the branches", () => {
    // City 1 is listed without a centre, so branch 11 supplies it; city 2 is not listed and gets
    // that of return branch 12.
    expect(options.mapCenterOf(1)).toMatchObject({ lat: 35.75, lng: 51.41 });
    expect(options.mapCenterOf(2)).toMatchObject({ lat: 32.6 });
    expect([options.mapCenterOf(3), options.mapCenterOf(undefined)]).toEqual([undefined, undefined]);
  });
});
