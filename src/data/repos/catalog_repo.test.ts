/*
 * Checks what the catalogue repository sends and what it makes of the replies, with a scripted
 * HTTP client and an in-memory store beneath it. A test scripts a reply through http.handler,
 * calls the repository, then looks at the recorded request, the Either returned, or the copy read
 * back through the cached methods. The session, the network client and the settings holder are
 * shared by the whole module graph, so they are reset around each test. Live reads store their
 * copy in the background, so a test must settle before it reads that copy.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { resetSession, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { AppSettings } from "#/data/models/app_settings";
import { GlobalFailure } from "#/network/failures";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { encodeQuery, type HttpRequest } from "#/platform/http/http_client";
import { isLeft, isRight } from "#/utils/either";
import { WallDateTime } from "#/utils/wall_date_time";
import { lastRequest } from "../../../tests/support/fake_http";
import { type CarSearch, CatalogRepo, realText } from "./catalog_repo";

let http: FakeHttpClient;
let repo: CatalogRepo;

// The cache is written without being awaited; a macrotask lets the in-memory store finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Leaves the path below the API root, so an address ending in "/api/v1/cars/7" gives "cars/7";
 * without that prefix the leading slash stays and the comparison fails.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");

// The fake client goes in after the resets, so none of them can undo it. Its default reply, a
// success with an empty list, is enough for tests that look only at the request.
beforeEach(() => {
  resetSession();
  resetNetworkClient();
  resetAppControl();
  installMemoryDeviceStore();
  http = new FakeHttpClient(() => json({ data: [] }));
  installHttpClient(http);
  repo = new CatalogRepo();
});

afterEach(() => {
  resetSession();
  resetNetworkClient();
  resetAppControl();
});

describe("the car search query", () => {
  const from = new WallDateTime(2025, 3, 21, 10, 0);
  const to = new WallDateTime(2025, 3, 24, 9, 30);

  // The full case names its fields in roughly the reverse of the expected order, so the order must
  // come from the repository and not from the caller. In the last case the query holds U+0085,
  // which JavaScript's own trim leaves in place; it must still count as blank and send neither
  // "search" nor "q". An empty sort is sent all the same.
  it.each<[string, CarSearch, Array<[string, unknown]>]>([
    [
      "only a page size",
      { perPage: 1 },
      [
        ["page", 1],
        ["per_page", 1],
      ],
    ],
    [
      "every key, in its order",
      {
        perPage: 15,
        page: 2,
        query: "  Tara ",
        sort: "price_asc",
        discountedOnly: true,
        priceMax: 9_000_000,
        priceMin: 500,
        tags: [1, 3],
        transmissions: [2],
        seats: [4, 5],
        types: [2, 3],
        makeId: 1,
        locationId: 11,
        categoryId: 3,
        to,
        from,
      },
      [
        ["from", "2025-03-21T10:00:00+03:30"],
        ["to", "2025-03-24T09:30:00+03:30"],
        ["car_categories[]", 3],
        ["car_booking_locations[]", 11],
        ["make_id", 1],
        ["car_types[]", [2, 3]],
        ["number_of_seats", "4,5"],
        ["transmissions", "2"],
        ["tags", "1,3"],
        ["price_min", "500.0"],
        ["price_max", "9000000.0"],
        ["has_discount", 1],
        ["sort_by", "price_asc"],
        ["search", "Tara"],
        ["q", "Tara"],
        ["page", 2],
        ["per_page", 15],
      ],
    ],
    [
      "blank text, empty lists, no discount filter and an empty sort",
      { perPage: 15, query: " \u0085 ", seats: [], types: [], tags: [], discountedOnly: false, sort: "" },
      [
        ["sort_by", ""],
        ["page", 1],
        ["per_page", 15],
      ],
    ],
  ])("%s", async (_name, search, expected) => {
    await repo.cars(search);
    const request = lastRequest(http);
    expect(pathOf(request)).toBe("cars");
    // Compared as a list of pairs because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(request.query ?? {})).toEqual(expected);
  });

  it("writes the types as one pair per element and an instant in Tehran time", async () => {
    // 20:45 UTC plus 3:30 is 00:15 on the next day, so the stamp moves from 20 to 21 March. The
    // plus of the offset must be written as %2B, since a bare plus in a query reads as a space.
    await repo.cars({ perPage: 15, types: [2, 3], from: new Date(Date.UTC(2025, 2, 20, 20, 45)) });
    expect(encodeQuery(lastRequest(http).query)).toBe(
      "from=2025-03-21T00%3A15%3A00%2B03%3A30&car_types%5B%5D=2&car_types%5B%5D=3&page=1&per_page=15",
    );
  });

  // A whole number gains ".0" and a fraction stays as it is; 1e21 is already written with an
  // exponent by JavaScript, so nothing is added to it.
  it.each<[number, string]>([
    [500, "500.0"],
    [0, "0.0"],
    [1250.5, "1250.5"],
    [1e21, "1e+21"],
  ])("writes the bound %d as %s", (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe("single reads", () => {
  // Each call is a function because the table is built while the tests are collected, before
  // beforeEach has installed the fake client.
  it.each<[string, () => Promise<unknown>, string, Array<[string, unknown]>]>([
    [
      "offers ask page 1 of 15 by default",
      () => new CatalogRepo().offers(),
      "offers",
      [
        ["page", 1],
        ["per_page", 15],
      ],
    ],
    [
      "offers for the home ask 10",
      () => new CatalogRepo().offers({ perPage: 10 }),
      "offers",
      [
        ["page", 1],
        ["per_page", 10],
      ],
    ],
    ["a car without dates sends no query", () => new CatalogRepo().car(7), "cars/7", []],
    [
      "a car with dates sends both stamps",
      () =>
        new CatalogRepo().car(7, {
          from: new WallDateTime(2025, 1, 2, 8),
          to: new WallDateTime(2025, 1, 5, 8),
        }),
      "cars/7",
      [
        ["from", "2025-01-02T08:00:00+03:30"],
        ["to", "2025-01-05T08:00:00+03:30"],
      ],
    ],
    [
      "availability sends both days",
      () =>
        new CatalogRepo().availability(
          7,
          { year: 2025, month: 1, day: 2 },
          { year: 2025, month: 1, day: 15 },
        ),
      "cars/7/availability",
      [
        ["from", "2025-01-02"],
        ["to", "2025-01-15"],
      ],
    ],
  ])("%s", async (_name, call, path, query) => {
    // These cases check the request alone; what the call returns for this empty object is ignored.
    http.handler = () => json({ data: {} });
    await call();
    expect(pathOf(lastRequest(http))).toBe(path);
    expect(Object.entries(lastRequest(http).query ?? {})).toEqual(query);
  });

  it("reads a page and its figures", async () => {
    http.handler = () =>
      json({ data: [{ id: 3, name: "Tara" }], meta: { total: 31, current_page: 1, last_page: 3 } });
    const page = await repo.cars({ perPage: 15 });
    // A failed read makes the left side false, which cannot equal the list, so the test fails
    // without a separate check.
    expect(isRight(page) && [page.value.cars[0]?.name, page.value.total, page.value.lastPage]).toEqual([
      "Tara",
      31,
      3,
    ]);
  });

  // One element that is not an object fails the whole read instead of being skipped, so a
  // shortened list never passes for a complete one.
  it.each<[string, unknown, number[] | "fails"]>([
    ["no provinces", [], []],
    ["a province that is a text fails", [{ id: 1 }, "Tehran"], "fails"],
    ["provinces in order", [{ id: 1 }, { id: 2 }], [1, 2]],
  ])("provinces: %s", async (_name, data, expected) => {
    http.handler = () => json({ data });
    const result = await repo.provinces();
    if (expected === "fails") expect(isLeft(result) && result.value).toBeInstanceOf(GlobalFailure);
    else expect(isRight(result) && result.value.map((p) => p.id)).toEqual(expected);
  });

  // A list where an object belongs is read as if it were empty, so the call succeeds with the same
  // settings as {}, both in the result and in the holder.
  it("gives the default settings for non-object data and hands them to the holder", async () => {
    http.handler = () => json({ data: ["x"] });
    const result = await repo.settings();
    expect(isRight(result) && result.value.equals(AppSettings.fromJson({}))).toBe(true);
    expect(AppControl.settings.value?.equals(AppSettings.fromJson({}))).toBe(true);
  });

  it("leaves the holder alone when the settings fail", async () => {
    // The holder needs a known value first: left empty, it could not show whether the 503 had
    // overwritten anything.
    http.handler = () => json({ data: { currency: "IRR" } });
    await repo.settings();
    http.handler = () => json({ message: "down" }, 503);
    expect(isLeft(await repo.settings())).toBe(true);
    expect(AppControl.settings.value?.currency).toBe("IRR");
  });
});

describe("the cached reads", () => {
  type Cached = "home" | "provinces" | "settings";
  const PATHS: Record<Cached, string> = {
    home: "home",
    provinces: "locations/provinces",
    settings: "settings",
  };
  // Each reply carries one telling field, which GOOD_READ repeats in the form that cached()
  // reduces the stored model to.
  const GOOD: Record<Cached, unknown> = {
    home: { data: { max_days: 21 } },
    provinces: { data: [{ id: 4, name: "Fars" }] },
    settings: { data: { currency: "IRR" } },
  };
  const live = (which: Cached) =>
    which === "home" ? repo.home() : which === "provinces" ? repo.provinces() : repo.settings();
  // Reduces whichever model comes back to that one field, so the three reads can share their
  // tests. Undefined is passed on first, which keeps "no copy" apart from a copy with other
  // content.
  const cached = async (which: Cached): Promise<unknown> => {
    const value =
      which === "home"
        ? await repo.cachedHome()
        : which === "provinces"
          ? await repo.cachedProvinces()
          : await repo.cachedSettings();
    if (value === undefined) return undefined;
    if (value instanceof AppSettings) return value.currency;
    if (Array.isArray(value)) return value.map((p) => p.id);
    return (value as { maxDays?: number }).maxDays;
  };
  const GOOD_READ: Record<Cached, unknown> = { home: 21, provinces: [4], settings: "IRR" };

  // Stores a good copy and proves it is there, so a later check that it survived or vanished
  // starts from a known state.
  async function keepGood(which: Cached) {
    http.handler = () => json(GOOD[which]);
    await live(which);
    await settle();
    expect(await cached(which)).toEqual(GOOD_READ[which]);
  }

  const WHICH: Cached[] = ["home", "provinces", "settings"];

  it.each(WHICH)("%s: a good reply is kept under its path", async (which) => {
    await keepGood(which);
    // keepGood reads live once and from the cache once, so a single recorded request also shows
    // that the cached read does not go to the network.
    expect(http.requests.map(pathOf)).toEqual([PATHS[which]]);
  });

  // None of these is a success with JSON in its body, so none may be stored, even where the status
  // is 200.
  it.each<[string, FakeReply]>([
    ["a server error", { status: 500, body: '{"error":true,"message":"boom"}' }],
    [
      "an HTML page with status 200",
      { status: 200, body: "<html><body>Login to the hotel Wi-Fi</body></html>" },
    ],
    ["a blank body with status 200", { status: 200, body: "   " }],
    ["a not-modified reply", { status: 304, body: "" }],
  ])("%s leaves the last good copy of each in place", async (_name, reply) => {
    for (const which of WHICH) {
      await keepGood(which);
      http.handler = () => reply;
      // The result of the live read is not looked at; only the copy left behind matters here.
      await live(which);
      await settle();
      expect(await cached(which)).toEqual(GOOD_READ[which]);
    }
  });

  // Unlike the replies above, this is JSON with status 200, so it is stored although it reports an
  // error. The good copy is lost, and reading the refusal back gives undefined.
  it("a 200 refusal replaces the copy, and reads back as nothing", async () => {
    await keepGood("home");
    http.handler = () => json({ error: true, message: "closed" });
    expect(isLeft(await repo.home())).toBe(true);
    await settle();
    expect(await cached("home")).toBeUndefined();
  });

  it("a JSON reply after stray output is kept", async () => {
    // The body as a whole is not valid JSON; the notice before the object has to be passed over
    // both for the reply to count as good and for the copy to read back.
    http.handler = () => ({ status: 200, body: `Notice: deprecated\n${JSON.stringify(GOOD.home)}` });
    await repo.home();
    await settle();
    expect(await cached("home")).toBe(21);
  });

  it("a kept copy that no longer reads gives nothing, not a failure", async () => {
    // The reply is stored because it is JSON with status 200, but a text is no province: the live
    // read reports a failure, while the cached read of the same body gives undefined.
    http.handler = () => json({ data: ["Tehran"] });
    expect(isLeft(await repo.provinces())).toBe(true);
    await settle();
    expect(await repo.cachedProvinces()).toBeUndefined();
  });

  // The copy is kept under the locale that resetSession leaves, which must be "fa" for the last
  // read to find it, and with no user set. A user with id 42 does not see it, while one known only
  // by a token does, so the token plays no part in where a copy is filed.
  it("files copies by language and user", async () => {
    await keepGood("settings");
    setCurrentLocale("en");
    expect(await cached("settings")).toBeUndefined();
    setCurrentLocale("fa");
    setCurrentUser(new User({ id: 42, token: "t" }));
    expect(await cached("settings")).toBeUndefined();
    setCurrentUser(User.withToken("t"));
    expect(await cached("settings")).toBe("IRR");
  });

  it("the cached settings are not handed to the holder", async () => {
    await keepGood("settings");
    // The live read inside keepGood has filled the holder, so it is emptied first; whatever it
    // held afterwards could only come from the cached read.
    resetAppControl();
    await repo.cachedSettings();
    expect(AppControl.settings.value).toBeUndefined();
  });

  it("sign-out empties every copy", async () => {
    // All three copies are stored before the sign-out, so one call has to clear them together.
    for (const which of WHICH) await keepGood(which);
    await LocalStorage.removeUser();
    for (const which of WHICH) expect(await cached(which)).toBeUndefined();
  });
});
