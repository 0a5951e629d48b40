/*
 * Vitest tables that feed loose JSON to the home screen's models and pin down what is repaired,
 * what is dropped and what throws. Each case passes raw values to a fromJson reader and compares
 * only the fields it is about, so the expected values document the fallback order between keys.
 * Branch and CarFilters are covered as well as the classes of home_payload, and the equality
 * checks show which fields count when two models are compared.
 */
import { describe, expect, it } from "vitest";
import { CarFilters, SortOption } from "./car_filters";
import {
  BannerAction,
  DEFAULT_SECTION_ORDER,
  HomeBanner,
  HomeCity,
  HomePayload,
  HomeSection,
} from "./home_payload";
import { Branch, Province } from "./province";

describe("HomePayload.fromJson", () => {
  it("reads an empty object as an empty home in the default order", () => {
    const home = HomePayload.fromJson({});
    expect(home).toMatchObject({
      categories: [],
      featured: [],
      newest: [],
      banners: [],
      branches: [],
      availableCount: 0,
      maxDays: undefined,
      offers: undefined,
      cities: [],
      depositBannerTitle: "",
      depositBannerSubtitle: "",
      sections: undefined,
    });
    // With sections undefined, the getter resolves to the default list, compared here with a
    // spread copy of the constant.
    expect(home.sectionOrder).toEqual([...DEFAULT_SECTION_ORDER]);
  });

  // The last two columns are the expected availableCount and maxDays. The two values have opposite
  // precedence: the nested counts object wins for cars (9 over 4), while the top-level key wins
  // for days (30 over 20). An array under counts is treated as holding no keys, so the Persian
  // digit in available_count is read as 7.
  it.each<[string, Record<string, unknown>, number, number | undefined]>([
    ["counts first", { counts: { available_cars: 9, max_days: 20 }, available_count: 4 }, 9, 20],
    [
      "unreadable count falls through",
      { counts: { available_cars: "abc" }, available_count: 4 },
      4,
      undefined,
    ],
    ["top-level max days first", { max_days: "30", counts: { max_days: 20 } }, 0, 30],
    ["counts that is not an object", { counts: [1], available_count: "۷" }, 7, undefined],
  ])("counts: %s", (_name, json, count, maxDays) => {
    const home = HomePayload.fromJson(json);
    expect([home.availableCount, home.maxDays]).toEqual([count, maxDays]);
  });

  // An empty list and a missing one must stay distinguishable, hence [] against undefined. The
  // text "x" is read as an object without keys, which yields a car whose id is 0 instead of
  // shortening the list.
  it.each<[string, unknown, number[] | undefined]>([
    ["an empty list is present", [], []],
    ["an object is absent", { id: 1 }, undefined],
    ["missing is absent", undefined, undefined],
    ["a non-object element is an empty car", [{ id: 3 }, "x"], [3, 0]],
  ])("offers: %s", (_name, offers, ids) => {
    expect(HomePayload.fromJson({ offers }).offers?.map((c) => c.id)).toEqual(ids);
  });

  // Banners and cities treat bad elements differently: "x" and null vanish from the banners, while
  // the city 5 survives with an empty name. The numeric subtitle 12 is turned into text before
  // trimming.
  it("skips banners that are not objects and trims the deposit banner texts", () => {
    const home = HomePayload.fromJson({
      banners: [{ title: "Nowruz" }, "x", null],
      deposit_banner: { title: "  No deposit  ", subtitle: 12 },
      cities: [{ name: "Shiraz" }, 5],
    });
    expect(home.banners.map((b) => b.title)).toEqual(["Nowruz"]);
    expect([home.depositBannerTitle, home.depositBannerSubtitle]).toEqual(["No deposit", "12"]);
    expect(home.cities.map((c) => c.name)).toEqual(["Shiraz", ""]);
  });

  // One malformed entry in these lists rejects the whole payload. The last row shows the limit of
  // the leniency for offers: a non-object element is accepted, but an object whose tags are not a
  // list still throws.
  it.each<[string, Record<string, unknown>]>([
    ["categories is an object", { categories: {} }],
    ["a featured car is a text", { featured: ["car"] }],
    ["a newest car has a bad rate", { newest: [{ rate: 5 }] }],
    ["branches is a text", { branches: "all" }],
    ["an offer has bad tags", { offers: [{ tags: "new" }] }],
  ])("fails when %s", (_name, json) => {
    expect(() => HomePayload.fromJson(json)).toThrow();
  });
});

describe("HomeSection", () => {
  // The blank key and the number 4 both end up with an empty key and are left out. The text "0"
  // counts as false, so search is kept as a disabled entry, which resolve needs in order to hide
  // it.
  it("reads texts and objects, leaving out empty keys and keeping disabled ones", () => {
    const sections = HomeSection.listFromJson([
      " featured ",
      { key: "search", enabled: "0" },
      { key: " " },
      4,
    ]);
    expect(sections?.map((s) => [s.key, s.enabled])).toEqual([
      ["featured", true],
      ["search", false],
    ]);
    expect(HomeSection.listFromJson({ featured: true })).toBeUndefined();
  });

  // In the first row the two listed keys lead and the other five defaults follow in their usual
  // order. In the second, the first mention of search decides, so the later enabled entry is
  // ignored, and promo is dropped because it is not a default key. "Banners" is unknown for the
  // same reason, as case matters.
  it.each<[string, unknown, string[]]>([
    [
      "listed keys come first",
      [" featured ", "banners"],
      ["featured", "banners", "search", "categories", "newest", "deposit_banner", "cities"],
    ],
    [
      "a disabled key stays out even when listed again",
      [{ key: "search", enabled: false }, { key: "search", enabled: true }, "promo"],
      ["banners", "categories", "featured", "newest", "deposit_banner", "cities"],
    ],
    ["an empty list is the default", [], [...DEFAULT_SECTION_ORDER]],
    ["keys compare exactly", ["Banners"], [...DEFAULT_SECTION_ORDER]],
  ])("resolve: %s", (_name, value, expected) => {
    expect(HomeSection.resolve(HomeSection.listFromJson(value))).toEqual(expected);
  });
});

describe("BannerAction", () => {
  // Columns are the action, the banner's link, and the expected type with its value. Only a
  // missing action object or a url action with an unusable address falls back to the link. An
  // unknown type gives none even though its link is a valid address.
  it.each<[string, unknown, string | undefined, [string, string | undefined]]>([
    ["car with blanks", { type: " CAR ", value: " 12 " }, undefined, ["car", "12"]],
    ["car id 0", { type: "car", value: 0 }, undefined, ["none", undefined]],
    ["car id not a number", { type: "car", value: "abc" }, undefined, ["none", undefined]],
    ["category", { type: "category", value: "3" }, undefined, ["category", "3"]],
    [
      "url falls back to the link",
      { type: "url", value: "ftp://x.ir/a" },
      " https://x.ir/b ",
      ["url", "https://x.ir/b"],
    ],
    ["url with neither", { type: "url", value: "x.ir" }, "mailto:a@b.ir", ["none", undefined]],
    ["offers carries no value", { type: "offers", value: "5" }, undefined, ["offers", undefined]],
    ["an unknown type", { type: "promo" }, "https://x.ir", ["none", undefined]],
    ["no action object uses the link", undefined, "https://x.ir/nowruz", ["url", "https://x.ir/nowruz"]],
    ["no action and a link without a scheme", "car", "x.ir/nowruz", ["none", undefined]],
  ])("%s", (_name, action, link, [type, value]) => {
    const read = BannerAction.fromJson(action, link);
    expect([read.type, read.value]).toEqual([type, value]);
  });

  // Most rejected rows are texts the URL parser would accept by repairing them, or ones whose host
  // is empty once user and port are removed. The bracketed IPv6 row checks that only the trailing
  // :8080 is taken as a port, not the colons inside the address.
  it.each<[string | undefined, boolean]>([
    ["https://tolvi.ir/app", true],
    [" HTTP://tolvi.ir ", true],
    ["https:tolvi.ir", false],
    ["https://", false],
    ["https:///promo", false],
    ["http:////x.com", false],
    ["https://\\x.com", false],
    ["https://user@/promo", false],
    ["https://:443/promo", false],
    ["https://user@tolvi.ir:8443/a?b#c", true],
    ["http://[::1]:8080/", true],
    ["javascript:alert(1)", false],
    [undefined, false],
  ])("isWebUrl(%j) is %j", (text, expected) => {
    expect(BannerAction.isWebUrl(text)).toBe(expected);
  });

  // The subtitle "b" is read as the description, so the first pair differs only there and still
  // compares equal. Leaving out the action gives type none, which does make the banners unequal. A
  // null description counts as absent and lets the subtitle through.
  it("compares banners without their description", () => {
    const a = HomeBanner.fromJson({ id: 1, title: "t", description: "a", action: { type: "offers" } });
    expect(
      a.equals(HomeBanner.fromJson({ id: 1, title: "t", subtitle: "b", action: { type: "offers" } })),
    ).toBe(true);
    expect(a.equals(HomeBanner.fromJson({ id: 1, title: "t" }))).toBe(false);
    expect(HomeBanner.fromJson({ description: null, subtitle: "sub" }).description).toBe("sub");
  });
});

describe("Province and Branch", () => {
  // Four different keys can mark the default branch. The number 1 and the text "1" count as true,
  // but "TRUE" and "yes" do not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["is_main as the text 1", { is_main: "1" }, true],
    ["is_default as TRUE", { is_default: "TRUE" }, false],
    ["default as the number 1", { default: 1 }, true],
    ["is_primary as true", { is_primary: true }, true],
    ["is_default as yes", { is_default: "yes" }, false],
  ])("default branch: %s", (_name, json, expected) => {
    expect(Branch.fromJson(json).isDefault).toBe(expected);
  });

  // The null detail_address is passed over in favour of address, and fee supplies the surcharge.
  // The second branch has no address and a fee of 0, yet is equal because its id and name match;
  // the text "4" has already become the number 4.
  it("takes the first present address and surcharge, and compares by id and name", () => {
    const branch = Branch.fromJson({
      id: "4",
      name: "Imam Airport",
      detail_address: null,
      address: "T1",
      fee: "150000",
    });
    expect([branch.id, branch.address, branch.surcharge]).toEqual([4, "T1", 150000]);
    expect(branch.equals(Branch.fromJson({ id: 4, name: "Imam Airport", fee: 0 }))).toBe(true);
  });

  // A window needs both ends: an opening time without a close leaves the pickup hours undefined.
  // Times print with two-digit hours, so "7:30" comes back as "07:30".
  it.each<[string, unknown, [string, string] | undefined, [string, string] | undefined]>([
    [
      "both windows",
      { pickup: { open: "7:30", close: "22:00" }, return: { open: "09:00", close: "18:00" } },
      ["07:30", "22:00"],
      ["09:00", "18:00"],
    ],
    ["a pickup window without a close", { pickup: { open: "08:00" } }, undefined, undefined],
    ["hours that are not an object", "08:00-20:00", undefined, undefined],
  ])("opening hours: %s", (_name, hours, pickup, back) => {
    const branch = Branch.fromJson({ hours });
    // Turns a window into plain texts so that toEqual compares times, and passes undefined through
    // so a missing window stays visible.
    const window = (h: typeof branch.pickupHours) =>
      h === undefined ? undefined : [String(h.open), String(h.close)];
    expect([window(branch.pickupHours), window(branch.returnHours)]).toEqual([pickup, back]);
  });

  // Unlike the hours, the branch list is strict: an object in place of the list throws, and so
  // does a text element.
  it("fails on branches that are not a list of objects", () => {
    expect(Province.fromJson({ id: 1, name: "Tehran", branches: [{ id: 2 }] }).branches).toHaveLength(1);
    expect(() => Province.fromJson({ branches: {} })).toThrow();
    expect(() => Province.fromJson({ branches: ["Tehran"] })).toThrow();
  });
});

describe("HomeCity", () => {
  // The unreadable id "x" is dropped, leaving [3, 4]. The equal city differs in image and branch
  // count, which do not matter, whereas [4, 3] is unequal because the order of ids does.
  it("keeps readable branch ids and compares by id, name and branch ids", () => {
    const city = HomeCity.fromJson({
      id: 1,
      name: "Isfahan",
      branch_ids: [3, "4", "x"],
      branches_count: "2",
    });
    expect([city.branchIds, city.branchesCount]).toEqual([[3, 4], 2]);
    expect(
      city.equals(HomeCity.fromJson({ id: 1, name: "Isfahan", branch_ids: [3, 4], image: "i.svg" })),
    ).toBe(true);
    expect(city.equals(HomeCity.fromJson({ id: 1, name: "Isfahan", branch_ids: [4, 3] }))).toBe(false);
    expect(HomeCity.fromJson({ branch_ids: "3" }).branchIds).toEqual([]);
  });
});

describe("CarFilters", () => {
  // Persian digits with separators are read as 500000. An unreadable seat becomes 0 and keeps its
  // place, unlike the branch ids of a city. A sort without a label uses its key as the label.
  it("reads the definition tolerantly inside and compares all fields", () => {
    const json = {
      price: { min: "۵۰۰,۰۰۰", max: 9000000 },
      seats: [4, "5", "x"],
      makes: [{ id: 1, name: "Peugeot" }],
      sorts: ["price_asc", { key: "newest" }, { key: "price_desc", label: "Most expensive" }],
      enabled: ["price", "tags"],
    };
    const filters = CarFilters.fromJson(json);
    expect([filters.priceMin, filters.priceMax, filters.seats]).toEqual([500000, 9000000, [4, 5, 0]]);
    expect(filters.sorts.map((s) => [s.key, s.label])).toEqual([
      ["price_asc", "price_asc"],
      ["newest", "newest"],
      ["price_desc", "Most expensive"],
    ]);
    expect(filters.equals(CarFilters.fromJson(json))).toBe(true);
    // The two definitions differ only in the enabled list, which is enough to make them unequal.
    expect(filters.equals(CarFilters.fromJson({ ...json, enabled: ["price"] }))).toBe(false);
  });

  // An empty enabled list restricts nothing, so seats is allowed; once the list names something, a
  // key outside it is refused.
  it.each<[string[], string, boolean]>([
    [[], "seats", true],
    [["price", "tags"], "tags", true],
    [["price", "tags"], "seats", false],
  ])("allows with enabled %j and %s is %j", (enabled, key, expected) => {
    expect(CarFilters.fromJson({ enabled }).allows(key)).toBe(expected);
  });

  // Tolerance stops at the container: a wrong shape for price or for one of the lists throws, and
  // so does a make that is not an object.
  it.each<[string, Record<string, unknown>]>([
    ["price is a number", { price: 5 }],
    ["seats is an object", { seats: { 4: true } }],
    ["a make is a text", { makes: ["Kia"] }],
    ["tags is a text", { tags: "new" }],
    ["sorts is an object", { sorts: { price: "Price" } }],
    ["enabled is a text", { enabled: "price" }],
  ])("fails when %s", (_name, json) => {
    expect(() => CarFilters.fromJson(json)).toThrow();
  });

  // A bare number is accepted like a bare text, serving as both key and label.
  it("reads a number sort as key and label", () => {
    expect(SortOption.fromJson(3)).toMatchObject({ key: "3", label: "3" });
  });
});
