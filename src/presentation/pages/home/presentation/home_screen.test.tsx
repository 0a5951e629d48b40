/*
 * Tests the home tab on two levels. The first mounts the real view inside a navigator, over a
 * cubit whose state the test sets by hand, and reads the result back through data-key attributes.
 * The second calls the plain rules for banner taps, button labels, day limits and banner text
 * directly. Platform services, the pending category and the money locale are shared global state,
 * so each test installs or resets them around itself.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#/data/models/app_settings";
import { BannerAction, HomeBanner, HomePayload } from "#/data/models/home_payload";
import type { JsonMap } from "#/data/models/json/readers";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { getPendingCategory, resetPendingCategory } from "#/presentation/pages/catalog/bloc/pending_category";
import { ScriptedCatalog } from "#/presentation/pages/catalog/bloc/scripted_catalog";
import { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import { HomeState } from "#/presentation/pages/home/bloc/home_state";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { framePainted, framesPainted } from "#/presentation/widgets/tolvi/frame_test_kit";
import { right } from "#/utils/either";
import { i18n } from "#/utils/i18n";
import { formMaxDays, minimumNights, plainBannerText, searchButtonLabel, tapBanner } from "./home_rules";
import { HomeView } from "./home_screen";

/** A home holder that shows what the test gives it and fetches nothing. */
class ShownHome extends HomeCubit {
  /**
   * The parent constructor needs its sources even though no test here loads through them; these
   * answer with an empty name and zero unread.
   */
  constructor() {
    super(new ScriptedCatalog(), {
      account: { me: async () => right({ name: "" }) },
      notifications: () => ({ unreadCount: async () => right(0) }),
    });
  }
  /**
   * HomeView calls load as soon as it mounts. Doing nothing here keeps that call from replacing
   * the state a test has just shown.
   */
  override async load(): Promise<void> {}
  /**
   * Exposes the cubit's own emit, so a test can put any state on display without going through a
   * load.
   */
  show(state: HomeState): void {
    this.emit(state);
  }
}

const payload = (json: JsonMap) => HomePayload.fromJson(json);
/**
 * The patch is spread last, so it wins over the payload built from the JSON when both set the same
 * field.
 */
const stateWith = (json: JsonMap, patch: Parameters<HomeState["copyWith"]>[0] = {}) =>
  HomeState.initial().copyWith({ payload: payload(json), ...patch });

let launcher: FakeUrlLauncher;
// Runs before any rendering, because the expected texts below are English and the banner cases
// read what this launcher recorded.
beforeEach(async () => {
  launcher = new FakeUrlLauncher();
  installPlatform({ urlLauncher: launcher });
  AppImageCache.setManagerForTests(new FakeImageCache());
  await i18n.changeLanguage("en");
  Money.locale = "en";
});
// Unmounting comes first, while the fake platform is still in place for whatever the tree does as
// it goes away. The language is then set back to "fa".
afterEach(async () => {
  cleanup();
  resetPlatform();
  resetPendingCategory();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * Builds new mocks on each call, so one mounted home does not see calls counted for another.
 */
const callbacks = () => ({
  onOpenCar: vi.fn(),
  onOpenCarById: vi.fn(),
  onOpenResults: vi.fn(),
  onOpenOffers: vi.fn(),
  onOpenDepositDiscount: vi.fn(),
  onOpenNotifications: vi.fn(),
  onOpenMenu: vi.fn(),
});

/** The home over a state, drawn whole unless `firstFrame` (its first frame alone). */
async function mount(state: HomeState, { firstFrame = false } = {}) {
  const cubit = new ShownHome();
  // The state is emitted before rendering, so the very first frame already draws it. The
  // frame-by-frame test depends on that.
  cubit.show(state);
  const cb = callbacks();
  // The search card asks for a navigator when it renders, so the view has to sit inside a
  // NavigatorView with a real route stack.
  const stack = new RouteStack(new FakeBackSource());
  render(
    <NavigatorView
      navigator={stack}
      home={{ name: "home", build: () => <HomeView cubit={cubit} {...cb} /> }}
    />,
  );
  // Seven sections at most, two more in each frame.
  if (!firstFrame) await framesPainted(4);
  return { cubit, cb };
}

/**
 * Reads the drawn sections in document order and strips the prefix, so "home_section_cities"
 * becomes "cities". Both order and absence can then be checked with one array comparison.
 */
const sectionKeys = () =>
  [...document.querySelectorAll("[data-key^='home_section_']")].map((el) =>
    el.getAttribute("data-key")?.replace("home_section_", ""),
  );

describe("the home sections", () => {
  it("draws the server's sections in its order, each once, and leaves out disabled and empty ones", async () => {
    await mount(
      stateWith({
        categories: [{ id: 3, name: "SUV" }],
        cities: [{ name: "Tehran" }],
        sections: [
          "cities",
          { key: "featured" },
          { key: "banners", enabled: false },
          "unknown",
          "cities",
          { key: "banners", enabled: true },
          "categories",
        ],
      }),
    );
    // Banners stay out (disabled first); newest has no cars; the unmentioned keys follow in default order.
    expect(sectionKeys()).toEqual(["cities", "featured", "categories", "search", "deposit_banner"]);
  });

  it("draws the header and the first screenful in its first frame, and the sections below in the frames after", async () => {
    // Five keys at two per frame give 2, then 4, then 5 sections; the last frame has a single one
    // left to add.
    await mount(
      stateWith({
        categories: [{ id: 3, name: "SUV" }],
        cities: [{ name: "Tehran" }],
        sections: ["search", "featured", "categories", "deposit_banner", "cities"],
      }),
      { firstFrame: true },
    );
    expect(document.querySelector("[data-key='open_menu']")).not.toBeNull();
    expect(sectionKeys()).toEqual(["search", "featured"]);
    await framePainted();
    expect(sectionKeys()).toEqual(["search", "featured", "categories", "deposit_banner"]);
    await framePainted();
    expect(sectionKeys()).toEqual(["search", "featured", "categories", "deposit_banner", "cities"]);
  });

  it("keeps the search form, the offers and the deposit banner above the error panel when nothing loaded", async () => {
    // With no payload, banners, categories, newest and cities have nothing to show and draw
    // nothing. The other three sections do not need one: the form and the deposit banner have
    // their own texts, and the offers have an empty state.
    await mount(HomeState.initial().copyWith({ error: "offline" }));
    expect(sectionKeys()).toEqual(["search", "featured", "deposit_banner"]);
    expect(document.querySelector("[data-key='home_deposit_banner']")?.textContent).toContain(
      "Lower your deposit",
    );
    expect(document.querySelector("[data-key='home_error']")?.textContent).toContain(
      "Couldn't load the home page",
    );
  });

  it("shows one tile per city name, skipping blank and repeated names", async () => {
    await mount(
      stateWith({
        cities: [
          { name: " Tehran ", province: "Tehran", branches_count: 3 },
          { name: "   " },
          { name: "Tehran", province: "Other" },
          { name: "Shiraz", province: "Fars" },
        ],
      }),
    );
    const tiles = [...document.querySelectorAll("[data-key^='home_city_']")];
    // The number in the key counts kept cities, not the server's positions. Shiraz is fourth in
    // the input but gets 1, since the blank entry and the second Tehran are gone.
    expect(tiles.map((tile) => tile.getAttribute("data-key"))).toEqual(["home_city_0", "home_city_1"]);
    // The province repeats the name and is not shown; the branch count is.
    expect(tiles[0]?.textContent).toBe("TehranBranches: 3");
    // Shiraz came without a branch count, so no branch line follows its province.
    expect(tiles[1]?.textContent).toBe("ShirazFars");
  });

  // Zero means no badge at all, not a badge reading "0", and large counts are capped: 250 reads
  // "99".
  it.each([
    [0, undefined],
    [7, "7"],
    [250, "99"],
  ])("shows %i unread as %s", async (unread, badge) => {
    await mount(stateWith({}, { unread }));
    // When the badge element is missing, the optional chain yields undefined, which is what the
    // first row expects.
    expect(document.querySelector("[data-key='home_unread']")?.textContent).toBe(badge);
  });
});

describe("a banner tap", () => {
  const banner = (action: BannerAction) =>
    new HomeBanner({ id: 1, title: "", image: undefined, link: undefined, description: undefined, action });
  // Two categories share id 4 on purpose: the "known category" row expects "Crossover", so the
  // later name wins.
  const state = stateWith({
    categories: [
      { id: 4, name: "SUV" },
      { id: 4, name: "Crossover" },
    ],
  });

  // Each row holds a name, the action, the expected callback calls, the pending category written
  // as "id:name", and the addresses handed to the launcher. Category 9 is not in the state, so it
  // still opens the results but under the general name "Category".
  it.each([
    ["none", new BannerAction({ type: "none", value: undefined }), [], undefined, []],
    ["car", new BannerAction({ type: "car", value: "17" }), ["byId:17"], undefined, []],
    ["known category", new BannerAction({ type: "category", value: "4" }), ["results"], "4:Crossover", []],
    ["unknown category", new BannerAction({ type: "category", value: "9" }), ["results"], "9:Category", []],
    ["offers", new BannerAction({ type: "offers", value: undefined }), ["offers"], undefined, []],
    ["search", new BannerAction({ type: "search", value: undefined }), ["search"], undefined, []],
    [
      "web address",
      new BannerAction({ type: "url", value: "https://example.com/a" }),
      [],
      undefined,
      ["https://example.com/a"],
    ],
    ["script address", new BannerAction({ type: "url", value: "javascript:alert(1)" }), [], undefined, []],
    ["url without a value", new BannerAction({ type: "url", value: undefined }), [], undefined, []],
  ])("%s", async (_, action, calls, pending, opened) => {
    // All the callbacks write to one list, so a case fails on an extra call or a wrong order as
    // well as on a missing one.
    const seen: string[] = [];
    tapBanner(state, banner(action), {
      callbacks: {
        onOpenCarById: (id) => seen.push(`byId:${id}`),
        onOpenResults: () => seen.push("results"),
        onOpenOffers: () => seen.push("offers"),
      },
      runSearch: () => seen.push("search"),
    });
    // Lets promises started by the tap settle before the launcher's record is read.
    await act(async () => {});
    expect(seen).toEqual(calls);
    const category = getPendingCategory();
    expect(category === undefined ? undefined : `${category.id}:${category.name}`).toBe(pending);
    expect(launcher.opened).toEqual(opened);
  });
});

describe("the search form's rules", () => {
  // A number appears on the button only for a finished count above zero. An unknown count, zero,
  // or a count still running all read "Search".
  it.each([
    [undefined, false, "Search"],
    [0, false, "Search"],
    [12, true, "Search"],
    [12, false, "Show 12 available cars"],
    // English counts take the singular for one, and the shown number keeps its grouping.
    [1, false, "Show 1 available car"],
    [1234, false, "Show 1,234 available cars"],
  ])("a count of %s while counting=%s reads %s", (availableCount, counting, label) => {
    expect(searchButtonLabel({ availableCount, counting })).toBe(label);
  });

  it("gives the date range at least one day when the longest rental is below one", () => {
    const settings = AppSettings.fromJson({ booking: { max_days: 0, min_hours: 50 } });
    const days = formMaxDays({ payload: undefined, settings });
    expect(days).toBe(1);
    // 50 hours is a little over two days and rounds up to three nights, as the 30-day line shows.
    // With a range of one day the result is cut to 1, so the minimum still fits in the range.
    expect(minimumNights(settings.minHours, days)).toBe(1);
    expect(minimumNights(50, 30)).toBe(3);
    // The home's own limit of 14 wins over the settings' 0.
    expect(formMaxDays({ payload: payload({ counts: { max_days: 14 } }), settings })).toBe(14);
  });

  // The settings and the home both name the longest rental; neither may send the picker past the calendar.
  it.each<[string, JsonMap, JsonMap]>([
    ["the home's 1e21", { max_days: 1e21 }, {}],
    ["the home's counts' 1e21", { counts: { max_days: 1e21 } }, {}],
    ["the settings' 1e21", {}, { max_days: 1e21 }],
    ["the home's -1", { max_days: -1 }, {}],
    ["the home's 4.5", { max_days: 4.5 }, {}],
    ["the home's text", { max_days: "many" }, {}],
  ])("opens the dates for %s days", async (_name, home, booking) => {
    // The odd value goes into either the home payload or the booking settings, so both sources of
    // the limit are tried.
    await mount(stateWith(home, { settings: AppSettings.fromJson({ booking }) }));
    act(() => document.querySelector<HTMLElement>("[data-key='search_pickup_date']")?.click());
    // The picker's module is imported on the tap, so the dialog appears some time after the click
    // and has to be waited for.
    await waitFor(() => expect(document.querySelector("[data-key='gregorian_range_dialog']")).not.toBeNull());
  });

  it("writes banner texts without markup", () => {
    // Tags go, a line break tag in any letter case becomes a newline, and the outer spaces are
    // trimmed. The ampersand and the non-breaking space are decoded, while "&lt;" stays as
    // written.
    expect(plainBannerText(" <b>Fast</b> &amp; cheap<BR />now&nbsp;&lt;3 ")).toBe("Fast & cheap\nnow &lt;3");
  });
});
