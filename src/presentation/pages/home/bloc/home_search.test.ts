/*
 * Drives HomeCubit through its public methods against a scripted catalog and a stopped clock,
 * checking how the search form settles on a branch, dates, times and a car count. A holder comes
 * from `loaded`, which fills the shared `cubit` variable, so the helper that reads its provinces
 * works only after that call. Tests then call setters and compare the resulting state, moving the
 * fake clock by hand wherever the delayed count matters. Setup and teardown replace the catalog
 * and close the holder around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#/data/models/app_settings";
import { HomeCity, HomePayload } from "#/data/models/home_payload";
import type { JsonMap } from "#/data/models/json/readers";
import { Branch, Province } from "#/data/models/province";
import { TimeOfDay } from "#/data/models/rental_hours";
import { carPage, failed, ScriptedCatalog } from "#/presentation/pages/catalog/bloc/scripted_catalog";
import { right } from "#/utils/either";
import { WallDateTime } from "#/utils/wall_date_time";
import { HomeCubit } from "./home_cubit";

// Tehran: 11 and 12; Qom: 31 only; Shiraz: 21, 22 and 23; Kish: no branch yet.
const branchJson = (id: number, extra: JsonMap = {}) => ({ id, name: `branch ${id}`, ...extra });
/**
 * Tehran stands first because, with no default branch in the settings and none flagged, the load
 * falls back to the first branch of the first province that has one, which is 11.
 */
const provinceJson = {
  tehran: { id: 1, name: "Tehran", branches: [branchJson(11), branchJson(12)] },
  qom: { id: 3, name: "Qom", branches: [branchJson(31)] },
  shiraz: { id: 2, name: "Shiraz", branches: [branchJson(21), branchJson(22), branchJson(23)] },
  kish: { id: 4, name: "Kish", branches: [] },
};
const hours = (open: string, close: string, fallback: string, step = 60) => ({
  open,
  close,
  default: fallback,
  step_minutes: step,
});

let catalog: ScriptedCatalog;
let cubit: HomeCubit;

const time = (hour: number, minute = 0) => new TimeOfDay({ hour, minute });
const day = (d: number, month = 3) => new WallDateTime(2025, month, d);
/**
 * Values are compared as strings, but undefined stays undefined so that an unset time can be told
 * from a set one.
 */
const text = (value: unknown) => (value === undefined ? undefined : String(value));
/**
 * Takes the instance held in the current state, so the provinces must be loaded first; the cast
 * hides a failed lookup from the type checker.
 */
const province = (key: keyof typeof provinceJson) =>
  cubit.state.provinces.find((p) => p.name === provinceJson[key].name) as Province;
/**
 * Builds a new object rather than the loaded one. The holder matches branches by id, so it still
 * finds the province, while `extra` can give the branch its own hours.
 */
const branch = (id: number, extra: JsonMap = {}) => Branch.fromJson(branchJson(id, extra));

/** A holder loaded with the provinces above, the given settings and home branches. */
async function loaded(settingsJson: JsonMap = {}, homeJson: JsonMap = {}): Promise<HomeCubit> {
  // The answers are set before the holder loads, since `load` asks for settings and home straight
  // away.
  catalog.onSettings = () => right(AppSettings.fromJson(settingsJson));
  catalog.onHome = () => right(HomePayload.fromJson(homeJson));
  cubit = new HomeCubit(catalog, {
    account: { me: async () => failed("guest") },
    notifications: () => ({ unreadCount: async () => failed("guest") }),
  });
  await cubit.load();
  // A load that ends with a branch schedules a count of its own. Letting the 350 ms pass runs it
  // here, and clearing the log next leaves only the searches a test causes.
  await vi.advanceTimersByTimeAsync(350);
  catalog.searches.length = 0;
  return cubit;
}

beforeEach(() => {
  // Only the clock and the timers are faked, so awaited promises still settle without moving time.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // 11:20 in Tehran, Friday 21 March 2025.
  vi.setSystemTime(new Date("2025-03-21T07:50:00Z"));
  catalog = new ScriptedCatalog();
  catalog.onProvinces = () => right(Object.values(provinceJson).map((json) => Province.fromJson(json)));
  // The page is empty but reports a total of 4, so a count of 4 can only come from the total and
  // not from the number of cars listed.
  catalog.onCars = () => right(carPage([], { total: 4 }));
});

afterEach(() => {
  // Closing clears a count still waiting, and must come while the fake timers that created it are
  // in place.
  cubit.close();
  vi.useRealTimers();
});

describe("province and branch", () => {
  it("keeps the branch only in its own province, and takes a province's single branch", async () => {
    await loaded();
    expect(cubit.state.branch?.id).toBe(11);
    // Shiraz does not hold branch 11 and has three of its own, so no branch can be picked for the
    // customer; the return branch is cleared with it because same-return is on.
    cubit.setProvince(province("shiraz"));
    expect([cubit.state.province?.id, cubit.state.branch, cubit.state.returnBranch]).toEqual([
      2,
      undefined,
      undefined,
    ]);
    cubit.setProvince(province("qom"));
    expect([cubit.state.branch?.id, cubit.state.returnBranch?.id]).toEqual([31, 31]);
    cubit.setBranch(branch(12));
    expect(cubit.state.province?.id).toBe(1);
    // Branch 12 is kept although 11 comes first, because the province already holds the chosen
    // one.
    cubit.setProvince(province("tehran"));
    expect(cubit.state.branch?.id).toBe(12);
  });

  it("searches a chosen province from its first branch when none is kept", async () => {
    await loaded();
    cubit.chooseProvinceForSearch(province("shiraz"));
    expect([cubit.state.branch?.id, cubit.state.returnBranch?.id, cubit.state.province?.id]).toEqual([
      21, 21, 2,
    ]);
  });

  it("lets the return branch follow the pickup only while same-return is on", async () => {
    await loaded();
    cubit.setReturnBranch(branch(12));
    expect([cubit.state.sameReturn, cubit.state.returnBranch?.id]).toEqual([false, 12]);
    // Neither the return place nor a time changes the count.
    cubit.setSameReturn(false);
    cubit.setPickupTime(time(9));
    cubit.setReturnTime(time(9));
    await vi.advanceTimersByTimeAsync(350);
    expect([cubit.state.counting, catalog.searches.length]).toEqual([false, 0]);
    // With same-return off, a new pickup branch leaves the return at 12; switching it on later
    // copies the pickup branch of that moment, 21.
    cubit.setBranch(branch(21));
    expect(cubit.state.returnBranch?.id).toBe(12);
    cubit.setSameReturn(false);
    expect(cubit.state.returnBranch?.id).toBe(12);
    cubit.setSameReturn(true);
    expect(cubit.state.returnBranch?.id).toBe(21);
  });

  // Branch ids are tried in order before the province: 99 is unknown and skipped, so 22 wins over
  // 23. Kish is found but has no branch to choose, so it counts as no match.
  it.each<[string, JsonMap, boolean, number | undefined]>([
    ["the first known branch id", { branch_ids: [99, 22, 23] }, true, 22],
    ["a branch only the home lists", { branch_ids: [50] }, true, 50],
    ["the province's first branch, by id", { province_id: 2, branch_ids: [99] }, true, 21],
    ["the province's first branch, by name", { province: "Shiraz" }, true, 21],
    ["nothing for a province without branches", { province: "Kish", province_id: 4 }, false, 11],
    ["nothing for an unknown province", { province: "Yazd" }, false, 11],
  ])("a city picks %s", async (_, cityJson, chosen, id) => {
    await loaded({}, { branches: [branchJson(50)] });
    const before = cubit.state;
    expect(cubit.chooseCity(HomeCity.fromJson(cityJson))).toBe(chosen);
    expect(cubit.state.branch?.id).toBe(id);
    // Identity, not equality: a refused city must not emit a new state at all.
    if (!chosen) expect(cubit.state).toBe(before);
  });
});

describe("the count after search changes", () => {
  it("sends one request for a burst of changes", async () => {
    await loaded();
    cubit.setProvince(province("shiraz"));
    cubit.setBranch(branch(22));
    cubit.setDates(day(23), day(25));
    cubit.chooseProvinceForSearch(province("qom"));
    await vi.advanceTimersByTimeAsync(349);
    // This change comes 1 ms before the count was due and restarts the full 350 ms, so another 349
    // ms still send nothing. The request is built from the state when the timer fires, hence
    // branch 31 and 24 March.
    cubit.setDates(day(24), day(26));
    await vi.advanceTimersByTimeAsync(349);
    expect(catalog.searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.searches).toHaveLength(1);
    expect(catalog.searches[0]).toMatchObject({ locationId: 31 });
    expect(text(catalog.searches[0]?.from)).toBe("2025-03-24T00:00:00.000");
    expect(cubit.state.availableCount).toBe(4);
  });
});

describe("dates and times", () => {
  it("gives only a changed day a new time, and keeps an unchanged one as it was, even none", async () => {
    await loaded({ booking: { min_hours: 24 } });
    cubit.setDates(day(21), day(24, 3));
    // The start is today's default day, so it keeps no pickup time; the new end gets the default return time.
    expect([text(cubit.state.pickupTime), text(cubit.state.returnTime)]).toEqual([undefined, "10:00"]);
    cubit.setPickupTime(time(15));
    // The start day changes, so the 15:00 picked for the old day gives way to the default 10:00;
    // the end day is the same and keeps its time.
    cubit.setDates(day(22), day(24, 3));
    expect([text(cubit.state.pickupTime), text(cubit.state.returnTime)]).toEqual(["10:00", "10:00"]);
    expect(text(cubit.state.start)).toBe("2025-03-22T00:00:00.000");
  });

  it("moves the end out until the minimum hours are reached", async () => {
    await loaded({ booking: { min_hours: 48 } });
    // From 10:00 on the 25th to 10:00 on the 26th is 24 hours, short of 48, so the end becomes the
    // start plus two days. The 17:45 is dropped, as only the day is taken.
    cubit.setDates(new WallDateTime(2025, 3, 25, 17, 45), day(26));
    expect([text(cubit.state.start), text(cubit.state.end)]).toEqual([
      "2025-03-25T00:00:00.000",
      "2025-03-27T00:00:00.000",
    ]);
  });

  // At 11:20 the next whole hour is 12:00. It replaces a default of 10:00, but not one of 13:00,
  // which is later.
  it.each<[string, string, string, string, number]>([
    ["the first whole hour still ahead today", "08:00", "10:00", "12:00", 21],
    ["the default when it is still ahead", "08:00", "13:00", "13:00", 21],
    ["the default on another day", "08:00", "10:00", "10:00", 22],
    ["the default when no hour is left today", "08:00", "10:00", "10:00", 21],
  ])("the pickup time is %s", async (name, open, fallback, expected, onDay) => {
    // The closing hour depends on the case's title, so rewording "no hour" there changes what is
    // tested.
    const close = name.includes("no hour") ? "11:00" : "20:00";
    await loaded({}, {});
    cubit.setBranch(branch(12, { hours: { pickup: hours(open, close, fallback) } }));
    expect(text(cubit.defaultPickupTime(day(onDay)))).toBe(expected);
  });

  it("takes the default window's pickup time on the window's own start day", async () => {
    await loaded({
      search: {
        default_window: {
          start_date: "2025-03-22",
          end_date: "2025-03-24",
          pickup_time: "09:30",
          return_time: "18:00",
        },
      },
    });
    expect(text(cubit.defaultPickupTime(day(22)))).toBe("09:30");
    expect(text(cubit.defaultPickupTime(day(23)))).toBe("10:00");
  });

  // With 24 hours required and pickup at 11:30, one night needs a return at 11:30 or later: 12:00
  // passes, 09:00 moves to the 11:30 slot. With two nights the bound falls below midnight, so the
  // default stands.
  it.each<[string, JsonMap, number, string]>([
    ["the default when it reaches the minimum", hours("08:00", "20:00", "12:00"), 1, "12:00"],
    ["the first slot that reaches it", hours("08:00", "20:00", "09:00", 30), 1, "11:30"],
    ["the default when no slot reaches it", hours("08:00", "10:00", "09:00"), 1, "09:00"],
    ["the default over more days", hours("08:00", "20:00", "09:00"), 2, "09:00"],
  ])("the return time is %s", async (_, returnHours, nights, expected) => {
    await loaded({ booking: { min_hours: 24 } });
    // The pickup branch's return hours count, not the return branch's.
    cubit.setBranch(branch(12, { hours: { return: returnHours } }));
    // A 19:00 default on the return branch would show up in the result if its hours were read.
    cubit.setReturnBranch(branch(21, { hours: { return: hours("08:00", "20:00", "19:00") } }));
    expect(text(cubit.defaultReturnTime(day(22), day(22 + nights), time(11, 30)))).toBe(expected);
  });

  // The new end is the start plus the minimum in days, rounded up and at least one. From 10:00 to
  // 09:00 the next day is 23 hours, so a 24-hour minimum adds another day, while a 2-hour minimum
  // does not; 50 hours round up to three days.
  it.each<[string, number, string, string, number, string]>([
    ["a long enough rental as it is", 24, "10:00", "10:00", 1, "2025-03-23T00:00:00.000"],
    ["a same-day return to the next day", 24, "10:00", "10:00", 0, "2025-03-23T00:00:00.000"],
    ["an early return one day further", 24, "10:00", "09:00", 0, "2025-03-24T00:00:00.000"],
    ["a short minimum to at least one day", 2, "10:00", "09:00", 0, "2025-03-23T00:00:00.000"],
    ["a 50-hour minimum to three days", 50, "10:00", "10:00", 1, "2025-03-25T00:00:00.000"],
  ])("the end follows: %s", (_, minHours, pickup, ret, nights, expected) => {
    const [ph, pm] = pickup.split(":").map(Number);
    const [rh, rm] = ret.split(":").map(Number);
    // The 15:00 on the start day has no effect, since the length is worked out from whole days
    // plus the separate pickup and return times.
    const end = HomeCubit.followReturn(
      new WallDateTime(2025, 3, 22, 15),
      new WallDateTime(2025, 3, 22 + nights),
      time(ph ?? 0, pm),
      time(rh ?? 0, rm),
      minHours,
    );
    expect(text(end)).toBe(expected);
  });
});
