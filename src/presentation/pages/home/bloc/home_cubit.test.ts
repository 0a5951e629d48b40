/*
 * Checks HomeCubit's loading, branch choice, offers and car count against a scripted catalog and
 * small account and notification sources. Every test gets a fresh cubit on a fake clock, so
 * debounce waits pass only when the test advances time. Tests swap the catalog's reply functions
 * before a load, or hold an answer back with a deferred to fix the order in which replies arrive.
 * Results are read from the cubit's state and from the catalog's call counts. The later groups
 * check the state's own derived values and the settings used before a first load finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import { HomePayload } from "#/data/models/home_payload";
import type { JsonMap } from "#/data/models/json/readers";
import { Branch, Province } from "#/data/models/province";
import {
  carPage,
  deferred,
  failed,
  ScriptedCatalog,
} from "#/presentation/pages/catalog/bloc/scripted_catalog";
import { right } from "#/utils/either";
import { HomeCubit } from "./home_cubit";
import type { HomeProfile, ProfileSource, UnreadSource } from "./home_sources";
import type { HomeState } from "./home_state";

// Small fixtures: Tehran holds Vanak (11, flagged default) and Saadat (12); Shiraz holds Zand (21).
const branchJson = (id: number, extra: JsonMap = {}) => ({ id, name: `branch ${id}`, ...extra });
const tehranJson = {
  id: 1,
  name: "Tehran",
  branches: [branchJson(11, { is_default: true }), branchJson(12)],
};
/**
 * No branch is flagged here, so a default chosen from Shiraz has to come from the first-branch
 * rule and gives 21.
 */
const shirazJson = { id: 2, name: "Shiraz", branches: [branchJson(21)] };
const provinces = (...list: JsonMap[]) => list.map((json) => Province.fromJson(json));
/**
 * The spread is shallow and comes last: a test that passes counts replaces the whole counts
 * object, and one that does not gets 40 available cars.
 */
const home = (json: JsonMap = {}) => HomePayload.fromJson({ counts: { available_cars: 40 }, ...json });
const settings = (json: JsonMap = {}) => AppSettings.fromJson(json);

let catalog: ScriptedCatalog;
/**
 * While reply is undefined, me answers with the padded name "  Sara  "; setting reply overrides
 * that for later calls until it is cleared.
 */
let profile: ProfileSource & { calls: number; reply: ReturnType<ProfileSource["me"]> | undefined };
let unread: { calls: number; next: () => ReturnType<UnreadSource["unreadCount"]> };
let cubit: HomeCubit;
let seen: HomeState[];

// Lets every answer already given reach the holder.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Only the date and the timers are faked. Promise callbacks still run by themselves, so awaiting
  // a load works without moving the clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // 11:20 in Tehran.
  vi.setSystemTime(new Date("2025-03-21T07:50:00Z"));
  resetSession();
  catalog = new ScriptedCatalog();
  catalog.onSettings = () => right(settings());
  catalog.onHome = () => right(home({ branches: [branchJson(11)] }));
  catalog.onProvinces = () => right(provinces(tehranJson, shirazJson));
  catalog.onCars = () => right(carPage([1], { total: 7 }));
  profile = {
    calls: 0,
    reply: undefined,
    me() {
      this.calls++;
      return this.reply ?? Promise.resolve(right<HomeProfile>({ name: "  Sara  " }));
    },
  };
  unread = { calls: 0, next: async () => right(3) };
  cubit = new HomeCubit(catalog, {
    account: profile,
    // Notifications are handed over as a function that returns the source, unlike the account,
    // which is passed directly. The inner call reads unread.next at call time, so a test can
    // replace it after the cubit is built.
    notifications: () => ({
      unreadCount: () => {
        unread.calls++;
        return unread.next();
      },
    }),
  });
  seen = [];
  cubit.subscribe((state) => seen.push(state));
});

afterEach(() => {
  // Closed while the fake timers are still installed, so a timer the cubit started is cleared by
  // the same clock that created it.
  cubit.close();
  vi.useRealTimers();
  resetSession();
  resetAppControl();
});

describe("loading the home", () => {
  it("paints the cached home at once, then the network's answer", async () => {
    catalog.kept = {
      home: home({ branches: [branchJson(12, { is_default: true })], counts: { available_cars: 5 } }),
      provinces: provinces(tehranJson),
    };
    // Holds the network's home back, so the state in between, painted from the cache, can be
    // looked at.
    const fresh = deferred<HomePayload>();
    catalog.onHome = () => fresh.promise;
    const done = cubit.load();
    await settle();
    expect(cubit.state.loading).toBe(true);
    expect(cubit.state.availableCount).toBe(5);
    // The flagged province branch wins over the home's flagged one.
    expect([cubit.state.branch?.id, cubit.state.returnBranch?.id, cubit.state.province?.id]).toEqual([
      11, 11, 1,
    ]);

    // The network's home replaces the cached one whole: the branch list becomes 21 alone and the
    // count goes from 5 to 40.
    fresh.answer(home({ branches: [branchJson(21)], counts: { available_cars: 40 } }));
    await done;
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.payload?.branches.map((b) => b.id)).toEqual([21]);
    expect(cubit.state.availableCount).toBe(40);
    expect(cubit.state.customerName).toBe("Sara");
    expect(cubit.state.unread).toBe(3);
    expect(seen.filter((state) => state.loading).length).toBeGreaterThanOrEqual(2);
  });

  it("without force, reloads only after a load that missed a part", async () => {
    // A failing profile is enough to make a load incomplete, even though the home itself arrived.
    // The first three loads therefore each fetch the home, giving 1, 2 and 3; the fourth
    // completes, and the fifth leaves the count at 4.
    profile.reply = Promise.resolve(failed("me down"));
    await cubit.load();
    expect(cubit.state.payload).toBeDefined();
    await cubit.load();
    expect(catalog.count("home")).toBe(2);
    await cubit.load();
    expect(catalog.count("home")).toBe(3);
    profile.reply = undefined;
    await cubit.load();
    await cubit.load();
    expect(catalog.count("home")).toBe(4);
    // Five loads have run and the home was fetched four times, so the unread count is refreshed
    // even by a load that skips the home.
    expect(unread.calls).toBe(5);
    await cubit.load({ force: true });
    expect(catalog.count("home")).toBe(5);
  });

  it("gives the signed-in user the profile's trimmed name", async () => {
    const user = new User({ id: 1, name: "old", token: "token" });
    setCurrentUser(user);
    await cubit.load();
    // The name is written into the very user object that was set, not into a replacement, so
    // whoever holds that object sees it.
    expect(user.name).toBe("Sara");
  });

  it("keeps what it showed when parts fail, with one text per failed part", async () => {
    // The cache holds a home but no provinces, which is why the payload survives the failures
    // below while the province list stays empty.
    catalog.kept = { home: home({ counts: { available_cars: 5 } }) };
    catalog.onHome = () => failed("home down");
    catalog.onProvinces = () => failed("provinces down");
    catalog.onSettings = () => failed("settings down");
    catalog.onOffers = () => failed("offers down");
    await cubit.load();
    const state = cubit.state;
    expect(state.payload).toBe(catalog.kept.home);
    expect([state.error, state.provincesError, state.offersError]).toEqual([
      "home down",
      "provinces down",
      "offers down",
    ]);
    expect(state.availableCount).toBe(5);
    expect(state.provinces).toEqual([]);
    expect(state.loading).toBe(false);

    catalog.onProvinces = () => right(provinces(shirazJson));
    catalog.onOffers = () => right(carPage([8]));
    await cubit.reloadProvinces();
    await cubit.reloadOffers();
    expect([cubit.state.provincesError, cubit.state.offersError]).toEqual([undefined, undefined]);
    // With nothing chosen so far, the retried provinces also settle the branch: Shiraz has no
    // flagged branch, so its first one, 21, is taken, and province 2 with it.
    expect([cubit.state.branch?.id, cubit.state.province?.id]).toEqual([21, 2]);
    expect(cubit.state.offers.map((c) => c.id)).toEqual([8]);
    // A retry of one section starts no count.
    expect(catalog.count("cars")).toBe(0);
  });

  it("applies only the latest of two overlapping loads", async () => {
    const first = deferred<HomePayload>();
    const second = deferred<HomePayload>();
    const replies = [first, second];
    // Replies are handed out in the order the loads ask, so the older load waits on first and the
    // newer on second. A third request would fail as unexpected.
    catalog.onHome = () => replies.shift()?.promise ?? failed("unexpected");
    const older = cubit.load({ force: true });
    const newer = cubit.load({ force: true });
    second.answer(home({ counts: { available_cars: 2 } }));
    await newer;
    // The older load's answer comes after the newer one has been applied. It must change nothing,
    // so the count stays at 2 instead of going back to 1.
    first.answer(home({ counts: { available_cars: 1 } }));
    await older;
    expect(cubit.state.availableCount).toBe(2);
    expect(cubit.state.loading).toBe(false);
  });
});

describe("the offers", () => {
  // The columns are the payload, the number of offers requests and the resulting car ids. An
  // undefined payload makes the home request fail. An empty list counts as an answer, while a
  // missing list leads to a request.
  it.each<[string, JsonMap | undefined, number, number[]]>([
    ["the payload's own offers", { offers: [{ id: 5, rate: {} }] }, 0, [5]],
    ["an empty list from the payload, without asking", { offers: [] }, 0, []],
    ["the offers request when the payload has none", {}, 1, [9]],
    ["the offers request when the home failed", undefined, 1, [9]],
  ])("come from %s", async (_, payload, requests, ids) => {
    catalog.onHome = () => (payload === undefined ? failed("down") : right(home(payload)));
    catalog.onOffers = () => right(carPage([9]));
    await cubit.load();
    expect(catalog.count("offers:10")).toBe(requests);
    expect(cubit.state.offers.map((c) => c.id)).toEqual(ids);
  });

  it("are retried by request even when the payload's list is empty", async () => {
    catalog.onHome = () => right(home({ offers: [] }));
    catalog.onOffers = () => right(carPage([9]));
    await cubit.load();
    // The load before this accepts the payload's empty list without asking, so the single request
    // counted below belongs to the retry.
    await cubit.reloadOffers();
    expect(catalog.count("offers:10")).toBe(1);
    expect(cubit.state.offers.map((c) => c.id)).toEqual([9]);
  });

  it("fall back to the featured cars that are really cheaper", async () => {
    // Takes the percentage separately from the two prices, so a fixture can claim a discount its
    // prices do not show, or the reverse.
    const rate = (amount: number, original: number, percent: number) => ({
      rate: { amount, original, discount_percent: percent },
    });
    // Car 2 claims 20 percent but costs its original 100, and car 3 costs less but has 0 percent.
    // Both are left out: a car needs a lower price and a positive percentage, as 1 and 4 have.
    catalog.onHome = () =>
      right(
        home({
          offers: [],
          featured: [
            { id: 1, ...rate(80, 100, 20) },
            { id: 2, ...rate(100, 100, 20) },
            { id: 3, ...rate(80, 100, 0) },
            { id: 4, ...rate(70, 100, 30) },
          ],
        }),
      );
    expect(cubit.state.offerCars).toEqual([]);
    await cubit.load();
    expect(cubit.state.offerCars.map((c) => c.id)).toEqual([1, 4]);
  });
});

describe("the branch and province rules", () => {
  const b = (id: number, extra: JsonMap = {}) => Branch.fromJson(branchJson(id, extra));

  // The rows follow the order of precedence: the settings' branch id, a flagged branch in the
  // provinces, a flagged branch of the home, then the first branch found. The columns are
  // provinces, home branches, settings and the expected id.
  it.each<[string, JsonMap[], Branch[], JsonMap, number | undefined]>([
    ["the settings' branch over a flagged one", [tehranJson], [], { default_branch_id: 12 }, 12],
    ["the settings' branch found among the home's", [tehranJson], [b(30)], { default_branch_id: 30 }, 30],
    ["a flagged province branch", [shirazJson, tehranJson], [], {}, 11],
    [
      "the province copy of a flagged home branch",
      [shirazJson, { id: 1, branches: [branchJson(11), branchJson(12)] }],
      [b(12, { is_default: true, name: "home copy" })],
      {},
      12,
    ],
    ["a flagged home branch nowhere else", [shirazJson], [b(40, { is_default: true })], {}, 40],
    ["the first branch of the first province with any", [{ id: 3, branches: [] }, shirazJson], [], {}, 21],
    ["nothing without branches", [{ id: 3, branches: [] }], [], {}, undefined],
  ])("the default branch is %s", (_, provinceList, homeBranches, settingsJson, id) => {
    const found = HomeCubit._defaultBranch(provinces(...provinceList), homeBranches, settings(settingsJson));
    expect(found?.id).toBe(id);
    // Both rows that expect 12 must return the province's object. In the fourth row the flag sits
    // on the home's branch, yet the name has to be "branch 12" and not "home copy".
    if (id === 12) expect(found?.name).toBe("branch 12");
  });

  it("matches a kept province by id, or by name when it has none, and falls back to a holder", () => {
    const list = provinces(tehranJson, shirazJson);
    const byName = Province.fromJson({ name: "Shiraz", branches: [] });
    expect(HomeCubit._sameProvince(byName, list)?.id).toBe(2);
    // An id that matches nothing ends the search: id 9 finds no province although the name Shiraz
    // is in the list. The name is tried only for a province without an id.
    expect(HomeCubit._sameProvince(Province.fromJson({ id: 9, name: "Shiraz" }), list)).toBeUndefined();
    expect(HomeCubit._provinceOf(list, b(21))?.id).toBe(2);
    // No province holds branch 99, so the first in the list, Tehran, is returned.
    expect(HomeCubit._provinceOf(list, b(99))?.id).toBe(1);
  });

  it("replaces a kept branch that is gone, and keeps it when no branch can be found", async () => {
    catalog.onHome = () => right(home({ branches: [branchJson(21)] }));
    await cubit.load();
    expect(cubit.state.branch?.id).toBe(11);
    // Tehran drops out of the list and the home names no branches, so the kept branch 11 no longer
    // exists anywhere and gives way to Shiraz's 21.
    catalog.onProvinces = () => right(provinces(shirazJson));
    catalog.onHome = () => right(home());
    await cubit.load({ force: true });
    expect([cubit.state.branch?.id, cubit.state.province?.id]).toEqual([21, 2]);
    // With no provinces and no home branches there is nothing to replace 21 with, so both the
    // pick-up and the return branch stay instead of being emptied.
    catalog.onProvinces = () => right([]);
    await cubit.load({ force: true });
    expect([cubit.state.branch?.id, cubit.state.returnBranch?.id]).toEqual([21, 21]);
  });
});

describe("the available-car count", () => {
  it("waits 350 ms of quiet and asks once for the days and the branch", async () => {
    // The clock stands still between these three loads, so they all fall within one quiet period
    // and must end in a single cars request.
    await cubit.load();
    await cubit.load({ force: true });
    await cubit.load({ force: true });
    // The flag is up during the wait itself, before any request has gone out.
    expect(cubit.state.counting).toBe(true);
    await vi.advanceTimersByTimeAsync(349);
    expect(catalog.count("cars")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.searches).toHaveLength(1);
    const search = catalog.searches[0];
    expect(search).toMatchObject({ locationId: 11, page: 1, perPage: 1 });
    // These settings carry no default window, so both ends fall on today in Tehran, 21 March, at
    // midnight.
    expect([String(search?.from), String(search?.to)]).toEqual([
      "2025-03-21T00:00:00.000",
      "2025-03-21T00:00:00.000",
    ]);
    // The 7 is the page's total and replaces the home's own 40; the page itself holds one car.
    expect([cubit.state.counting, cubit.state.availableCount]).toEqual([false, 7]);
  });

  it("drops the answer of an older count that arrives last", async () => {
    const older = deferred<ReturnType<typeof carPage>>();
    const newer = deferred<ReturnType<typeof carPage>>();
    const replies = [older, newer];
    catalog.onCars = () => replies.shift()?.promise ?? failed("unexpected");
    await cubit.load();
    await vi.advanceTimersByTimeAsync(350);
    // Forced, because the first load was complete and a plain one would not fetch the home again.
    // The first count is still unanswered when the second one is sent 350 ms later.
    await cubit.load({ force: true });
    await vi.advanceTimersByTimeAsync(350);
    newer.answer(carPage([1, 2]));
    await settle();
    // Belongs to the first count. Had it been applied, the state would show 99 instead of the 2
    // from the newer page.
    older.answer(carPage([1], { total: 99 }));
    await settle();
    // Without a total, the cars on the page are counted.
    expect([cubit.state.counting, cubit.state.availableCount]).toEqual([false, 2]);
  });

  it("keeps the previous count when counting fails, and stops after close", async () => {
    catalog.onCars = () => failed("down");
    await cubit.load();
    await vi.advanceTimersByTimeAsync(350);
    // The 40 came with the home's payload; a failed count ends the counting without touching it.
    expect([cubit.state.counting, cubit.state.availableCount]).toEqual([false, 40]);
    await cubit.load({ force: true });
    // A second count is waiting at this point. Closing must cancel it, so the 1000 ms that follow,
    // well past the 350 ms wait, add no request to the one already made.
    cubit.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(catalog.count("cars")).toBe(1);
  });
});

describe("the home state", () => {
  it("without a payload, shows the default sections and has no branches", () => {
    expect(cubit.state.sectionOrder).toEqual([
      "banners",
      "search",
      "categories",
      "featured",
      "newest",
      "deposit_banner",
      "cities",
    ]);
    expect(cubit.state.branches).toEqual([]);
  });

  it("empties a field only by its flag, and a flag wins over a value", () => {
    // An undefined value passed to copyWith means "leave as it is", so emptying a field needs its
    // own flag. That is why the first check still finds "a".
    const withErrors = cubit.state.copyWith({ error: "a", provincesError: "b", offersError: "c" });
    expect(withErrors.copyWith({ error: undefined }).error).toBe("a");
    expect(withErrors.copyWith({ error: "x", clearError: true }).error).toBeUndefined();
    // This flag covers the province and offer errors together and leaves the main error alone. It
    // also beats the "y" given in the same call.
    const cleared = withErrors.copyWith({ clearSectionErrors: true, provincesError: "y" });
    expect([cleared.error, cleared.provincesError, cleared.offersError]).toEqual(["a", undefined, undefined]);
    const branch = Branch.fromJson(branchJson(11));
    const both = cubit.state.copyWith({ branch, returnBranch: branch });
    expect([
      both.copyWith({ clearBranch: true }).branch,
      both.copyWith({ clearReturnBranch: true }).branch,
    ]).toEqual([undefined, branch]);
  });

  it("takes the default search window's days before today", () => {
    // The window's 09:00 times are there to show that they are dropped: the defaults come out as
    // the bare days, at midnight.
    const windowed = cubit.state.copyWith({
      settings: settings({
        search: {
          default_window: {
            start_date: "2025-04-01",
            end_date: "2025-04-03",
            pickup_time: "09:00",
            return_time: "09:00",
          },
        },
      }),
    });
    expect([String(windowed.startOrDefault), String(windowed.endOrDefault)]).toEqual([
      "2025-04-01T00:00:00.000",
      "2025-04-03T00:00:00.000",
    ]);
    expect(String(cubit.state.endOrDefault)).toBe("2025-03-21T00:00:00.000");
  });
});

describe("before its first load, the search stands on the settings the app holds", () => {
  const windowOf = (start: string, end: string) =>
    settings({
      search: {
        default_window: { start_date: start, end_date: end, pickup_time: "10:00", return_time: "10:00" },
      },
    });
  const span = (state: HomeState) => [String(state.startOrDefault), String(state.endOrDefault)];
  // Builds another cubit on the same sources, for tests that must publish settings before the
  // cubit exists. The caller has to close it.
  const made = () =>
    new HomeCubit(catalog, { account: profile, notifications: () => ({ unreadCount: unread.next }) });

  it.each<[string, boolean]>([
    ["held before the holder is made", true],
    ["published while its first load is still out", false],
  ])("takes the window of settings %s", async (_name, before) => {
    const fresh = deferred<HomePayload>();
    // The home's answer never arrives, so the first load stays unfinished for the whole test.
    catalog.onHome = () => fresh.promise;
    if (before) AppControl.remember(windowOf("2025-03-22", "2025-03-25"));
    // The cubit from the setup was made before these settings were held. It is closed here because
    // the teardown closes only the one the variable points to at the end.
    cubit.close();
    cubit = made();
    void cubit.load();
    await settle();
    if (!before) AppControl.remember(windowOf("2025-03-22", "2025-03-25"));
    expect(span(cubit.state)).toEqual(["2025-03-22T00:00:00.000", "2025-03-25T00:00:00.000"]);
  });

  it("once loaded, keeps its own settings over any published later, and a closed holder takes none", async () => {
    catalog.onSettings = () => right(windowOf("2025-04-01", "2025-04-03"));
    await cubit.load();
    // The cubit took April from its own load, so the May window published now must not move its
    // search.
    AppControl.remember(windowOf("2025-05-01", "2025-05-09"));
    expect(span(cubit.state)).toEqual(["2025-04-01T00:00:00.000", "2025-04-03T00:00:00.000"]);

    // Made while AppControl holds the May window, so it starts from May although the loaded cubit
    // beside it stays on April.
    const closed = made();
    closed.close();
    // The closed cubit must no longer follow AppControl: its state still shows May, not June.
    AppControl.remember(windowOf("2025-06-01", "2025-06-09"));
    expect(span(closed.state)).toEqual(["2025-05-01T00:00:00.000", "2025-05-09T00:00:00.000"]);
  });
});
