/*
 * Runs one set of behaviour tests against both key-value stores, so that the in-memory one can
 * replace the IndexedDB one without a difference in these points. Persistence and a missing
 * IndexedDB are tested on the real store alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openIndexedDbStore } from "./indexeddb_kv_store";
import type { KeyValueStore } from "./kv_store";
import { MemoryKeyValueStore } from "./memory_kv_store";

/**
 * Numbers the databases so that each test opens an empty one of its own.
 */
let dbCount = 0;
const backends: Array<[string, () => Promise<KeyValueStore>]> = [
  ["in memory", async () => new MemoryKeyValueStore()],
  ["on IndexedDB", () => openIndexedDbStore(`test-${++dbCount}`)],
];

describe.each(backends)("the key-value store %s", (_name, open) => {
  it("keeps values per box and empties one box without touching another", async () => {
    const store = await open();
    const app = await store.box("app_name");
    const cache = await store.box("api-cache");
    await app.put("lang", "en");
    await app.put("stages", { "1042": ["paid"] });
    // The same key as in the other box, with a different value: clearing this box must leave "en"
    // in place.
    await cache.put("lang", "fa|guest|home body");
    expect(await app.get("lang")).toBe("en");
    expect(await app.get("stages")).toEqual({ "1042": ["paid"] });
    expect(await app.get("missing")).toBeUndefined();

    await cache.clear();
    expect(await cache.keys()).toEqual([]);
    // Sorted first, so the test does not depend on the order a store lists its keys in.
    expect((await app.keys()).sort()).toEqual(["lang", "stages"]);
    await app.delete("lang");
    expect(await app.get("lang")).toBeUndefined();
  });

  it("writes only the first value when asked to put one where none is", async () => {
    const box = await (await open()).box("keys");
    expect(await box.putIfAbsent("k", "first")).toBe("first");
    // The call answers with the value that is stored, not the one offered.
    expect(await box.putIfAbsent("k", "second")).toBe("first");
    expect(await box.get("k")).toBe("first");
  });
});

describe("the IndexedDB store", () => {
  afterEach(() => {
    // Restores the global indexedDB after the test that removes it.
    vi.unstubAllGlobals();
  });

  it("keeps values across a reload", async () => {
    await (await (await openIndexedDbStore("reload")).box("darkMode")).put("darkMode", true);
    // A second store on the same database name shares no memory with the first, so the value must
    // come from the database.
    const reopened = await openIndexedDbStore("reload");
    expect(await (await reopened.box("darkMode")).get("darkMode")).toBe(true);
  });

  it("fails to open where the browser has no IndexedDB", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await expect(openIndexedDbStore("none")).rejects.toThrow("IndexedDB is not available");
  });
});
