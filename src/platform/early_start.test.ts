/*
 * Runs the inline script of the real index.html against a fake IndexedDB and a stubbed screen,
 * then checks what the app's own store and orientation lock make of the handles it leaves. The
 * handles sit on one global object, and taking one removes it, so the order inside each test
 * matters: seed first, run the script, look at the handles, and only then open the store. Between
 * tests both the global object and the stubs are cleared.
 */
import { readFileSync } from "node:fs";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "#/utils/log";
import { EARLY_GLOBAL, type EarlyStart } from "./early_start";
import { APP_DATABASE, openIndexedDbStore } from "./kv_store/indexeddb_kv_store";
import { BrowserOrientationLock } from "./orientation/browser_orientation_lock";

// index.html's own inline script, run as the browser runs it before the app's script arrives.
const html = readFileSync("index.html", "utf8");
/**
 * The pattern matches only script tags without attributes, so a tag with a src or a type is left
 * out.
 */
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
const runEarlyStart = () => {
  // Code run through new Function keeps its own declarations local, so handles reach the tests
  // only if the script puts them on globalThis.
  for (const code of inline) new Function(code)();
};
const early = () => (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyStart;

async function seed(values: Record<string, unknown>): Promise<void> {
  const store = await openIndexedDbStore(APP_DATABASE);
  for (const [id, value] of Object.entries(values)) {
    // "app_name/lang" gives box "app_name" and key "lang"; a third part after another slash would
    // be dropped.
    const [box = "", key = ""] = id.split("/");
    await (await store.box(box)).put(key, value);
  }
}

describe("the early start in index.html", () => {
  beforeEach(() => {
    // A new factory holds no databases, so nothing stored by one test is found by the next.
    vi.stubGlobal("indexedDB", new IDBFactory());
  });
  afterEach(() => {
    // A handle left untaken here would otherwise be picked up by the next test's store or lock.
    delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
    vi.unstubAllGlobals();
  });

  it("opens the store and reads the language and the dark flag before the script; the store takes both", async () => {
    await seed({ "app_name/lang": "en", "darkMode/darkMode": true });
    runEarlyStart();
    // Awaited before the store opens, because opening takes the handle and early().store is
    // undefined from then on.
    const db = await early().store;
    await early().reads;
    const store = await openIndexedDbStore();
    expect(db).toBeDefined();
    // The spy goes on after the early reads have finished, so it counts only transactions started
    // later.
    const transaction = vi.spyOn(db as IDBDatabase, "transaction");

    const app = await store.box("app_name");
    expect(await app.get("lang")).toBe("en");
    expect(await (await store.box("darkMode")).get("darkMode")).toBe(true);
    // Both came from the early read: the store is the early one and asked it nothing more.
    expect(transaction).not.toHaveBeenCalled();

    // A second read, and any read after a write, goes to the database.
    expect(await app.get("lang")).toBe("en");
    // The new value differs from the early one, so an early read served again would show up as
    // "en".
    await app.put("lang", "fa");
    expect(await app.get("lang")).toBe("fa");
    expect(transaction).toHaveBeenCalled();
  });

  it("on a fresh device knows the reads are empty without reading, and the store starts empty", async () => {
    runEarlyStart();
    // toEqual treats an undefined property like an absent one, so this checks that no value was
    // found.
    expect(await early().reads).toEqual({ "app_name/lang": undefined, "darkMode/darkMode": undefined });
    const store = await openIndexedDbStore();
    expect(await (await store.box("app_name")).get("lang")).toBeUndefined();
    expect(await (await store.box("darkMode")).get("darkMode")).toBeUndefined();
    const app = await store.box("app_name");
    await app.put("lang", "en");
    expect(await app.get("lang")).toBe("en");
  });

  it("a new database that then fails to open: start-up still gets its empty reads, each write fails", async () => {
    const logged: string[] = [];
    setLogSink((name, message) => logged.push(`[${name}] ${message}`));
    // Opening afresh must fail too, which is why the errors below name the missing IndexedDB and
    // not "quota".
    vi.stubGlobal("indexedDB", undefined);
    (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = {
      made: Promise.resolve(true),
      store: Promise.reject(new Error("quota")),
      reads: Promise.resolve({ "app_name/lang": undefined, "darkMode/darkMode": undefined }),
    } satisfies EarlyStart;
    const store = await openIndexedDbStore();
    const app = await store.box("app_name");
    expect(await app.get("lang")).toBeUndefined();
    await expect(app.put("lang", "en")).rejects.toThrow("IndexedDB is not available");
    expect(logged).toEqual(["[storage] the new database did not open: Error: IndexedDB is not available"]);
    setLogSink(null);
  });

  it("hands each handle out once: another store opens its own database", async () => {
    runEarlyStart();
    const first = await openIndexedDbStore();
    // If both stores shared a database, the key written through this one would be visible through
    // the first.
    const other = await openIndexedDbStore("tolvi-other");
    await (await other.box("b")).put("k", 1);
    expect(await (await first.box("b")).get("k")).toBeUndefined();
    expect(early().store).toBeUndefined();
  });

  it("asks for the portrait lock at once; the lock's refusal is the first lockPortrait's answer", async () => {
    const refusal = new Error("not in full screen");
    // Every call rejects with the same error object, so toBe below proves that it arrives
    // unwrapped.
    const lock = vi.fn(() => Promise.reject(refusal));
    vi.stubGlobal("screen", { orientation: { lock } });
    runEarlyStart();
    // No BrowserOrientationLock exists yet, so this call can only be the inline script's.
    expect(lock).toHaveBeenCalledWith("portrait-primary");
    const orientation = new BrowserOrientationLock();
    await expect(orientation.lockPortrait()).rejects.toBe(refusal);
    // Still one call: lockPortrait answered with the early promise and did not ask the browser
    // again.
    expect(lock).toHaveBeenCalledTimes(1);
    // Later calls ask the browser again.
    await expect(orientation.lockPortrait()).rejects.toBe(refusal);
    expect(lock).toHaveBeenCalledTimes(2);
  });
});
