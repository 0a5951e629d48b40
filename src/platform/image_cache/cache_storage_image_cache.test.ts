/*
 * Tests the image cache and its address check without a browser, using an in-memory Cache Storage,
 * a fresh fake IndexedDB per cache, and a stubbed fetch. Most tests share a setup whose clock
 * stands still until a test moves it, so ages and the order of last use are exact. A download
 * leaves a response in the cache store and a date in the index, and later calls need both to skip
 * the network. The tests therefore judge hits and misses by counting fetches, and evictions by the
 * addresses left in the store.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { CacheStorageImageCache } from "./cache_storage_image_cache";
import { fetchableUrl } from "./image_cache";

/** Just enough of Cache Storage: one named cache of responses by address. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const opened: string[] = [];
  const storage = {
    async open(name: string) {
      opened.push(name);
      let store = stores.get(name);
      if (!store) {
        store = new Map();
        stores.set(name, store);
      }
      const s = store;
      return {
        async match(url: string) {
          // A response body can be read only once, so a clone goes out and the stored response
          // stays readable for the next hit.
          return s.get(url)?.clone();
        },
        async put(url: string, response: Response) {
          s.set(url, response);
        },
        async delete(url: string) {
          return s.delete(url);
        },
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
  return { storage, stores, opened };
}

const DAY = 24 * 60 * 60 * 1000;

function setup(maxObjects = 3) {
  let now = 1_000 * DAY;
  const caches = memoryCaches();
  const fetch = vi.fn(async (url: string | URL | Request, _init?: RequestInit) => {
    const href = String(url);
    // An address containing "missing" gets a 404, which the cache must turn into a rejection.
    if (href.includes("missing")) return new Response("no", { status: 404 });
    return new Response(`body of ${href}`, { status: 200 });
  });
  const cache = new CacheStorageImageCache({
    name: "tolvi-images",
    stalePeriodMs: 45 * DAY,
    maxObjects,
    fetch: fetch as unknown as typeof globalThis.fetch,
    caches: caches.storage,
    indexedDB: new IDBFactory(),
    // The closure reads the variable at each call, so moving the clock also affects a cache that
    // is already built.
    now: () => now,
  });
  return {
    cache,
    fetch,
    caches,
    later: (ms: number) => {
      now += ms;
    },
    fetched: () => fetch.mock.calls.map((c) => String(c[0])),
  };
}

describe("CacheStorageImageCache", () => {
  it("downloads once with a plain GET, then serves the stored copy", async () => {
    const s = setup();
    const first = await s.cache.getSingleFile("https://cdn.test/a.png");
    const second = await s.cache.getSingleFile("https://cdn.test/a.png");
    expect(await first.text()).toBe("body of https://cdn.test/a.png");
    expect(await second.text()).toBe("body of https://cdn.test/a.png");
    expect(s.fetched()).toEqual(["https://cdn.test/a.png"]);
    expect(s.fetch.mock.calls[0]?.[1]).toEqual({ method: "GET", credentials: "omit" });
    expect(s.caches.opened.every((n) => n === "tolvi-images")).toBe(true);
  });

  // The second call comes before the first has settled and gets the same promise, because the
  // running download is registered before anything is awaited.
  it("shares one download between two requests for an address", async () => {
    const s = setup();
    await Promise.all([
      s.cache.getSingleFile("https://cdn.test/a.png"),
      s.cache.getSingleFile("https://cdn.test/a.png"),
    ]);
    expect(s.fetched()).toHaveLength(1);
  });

  it("downloads again a file not used for 45 days, but not one used within them", async () => {
    const s = setup();
    await s.cache.getSingleFile("https://cdn.test/a.png");
    s.later(44 * DAY);
    await s.cache.getSingleFile("https://cdn.test/a.png");
    // The hit on day 44 renewed the date, so on day 88 the file counts as 44 days unused and is
    // still served from the store.
    s.later(44 * DAY);
    await s.cache.getSingleFile("https://cdn.test/a.png");
    expect(s.fetched()).toHaveLength(1);
    // The limit is exclusive: at exactly 45 days the age is no longer below the stale period, so
    // the file is downloaded again.
    s.later(45 * DAY);
    await s.cache.getSingleFile("https://cdn.test/a.png");
    expect(s.fetched()).toHaveLength(2);
  });

  it("drops the least recently used files beyond the count", async () => {
    const s = setup(3);
    for (const name of ["a", "b", "c"]) {
      await s.cache.getSingleFile(`https://cdn.test/${name}.png`);
      s.later(1000);
    }
    await s.cache.getSingleFile("https://cdn.test/a.png"); // a is now the most recent
    s.later(1000);
    // The last uses now stand at a 3000, b 1000, c 2000 and d 4000 ms after the start. Four files
    // against a limit of three leave one too many, and b is the oldest.
    await s.cache.getSingleFile("https://cdn.test/d.png"); // b goes
    expect([...(s.caches.stores.get("tolvi-images")?.keys() ?? [])].sort()).toEqual([
      "https://cdn.test/a.png",
      "https://cdn.test/c.png",
      "https://cdn.test/d.png",
    ]);
    await s.cache.getSingleFile("https://cdn.test/b.png");
    expect(s.fetched().filter((u) => u.endsWith("/b.png"))).toHaveLength(2);
  });

  // The last column is the expected number of fetches. The 404 is known only after one request,
  // while the other two addresses are refused before any store is opened, hence the fallback to 0
  // for a store that does not exist.
  it.each([
    ["a refused download", "https://cdn.test/missing.png", 1],
    ["a script address", "javascript:alert(1)", 0],
    ["a data address", "data:image/png;base64,AAAA", 0],
  ])("rejects %s and stores nothing", async (_, url, downloads) => {
    const s = setup();
    await expect(s.cache.getSingleFile(url)).rejects.toThrow();
    expect(s.fetched()).toHaveLength(downloads);
    expect(s.caches.stores.get("tolvi-images")?.size ?? 0).toBe(0);
  });

  it("still downloads where the browser has no Cache Storage", async () => {
    const fetch = vi.fn(async () => new Response("x"));
    // No cache storage is passed, so the cache looks for a global one; without that it skips both
    // lookup and storing and returns the downloaded body.
    const cache = new CacheStorageImageCache({
      name: "tolvi-images",
      stalePeriodMs: DAY,
      maxObjects: 1,
      fetch: fetch as unknown as typeof globalThis.fetch,
      indexedDB: new IDBFactory(),
    });
    expect(await (await cache.getSingleFile("https://cdn.test/a.png")).text()).toBe("x");
  });
});

describe("fetchableUrl", () => {
  // An absolute address ignores the base and a relative one is resolved against it. The ftp and
  // blob addresses parse but have the wrong protocol, while the last one fails to parse, which
  // must give undefined and not throw.
  it.each([
    ["https://cdn.test/a.png", "https://app.test/", "https://cdn.test/a.png"],
    ["/storage/a.png", "https://app.test/home", "https://app.test/storage/a.png"],
    ["ftp://cdn.test/a.png", "https://app.test/", undefined],
    ["blob:https://app.test/123", "https://app.test/", undefined],
    ["http://[bad", "https://app.test/", undefined],
  ])("%j on %j → %j", (url, base, expected) => {
    expect(fetchableUrl(url, base)).toBe(expected);
  });
});
