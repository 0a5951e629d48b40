/*
 * Checks what ResponseCache keeps, under which key, and when it answers nothing, against an
 * in-memory store that the tests also look into directly. Each test starts on a new store and
 * leaves the session and store reset, so a locale, user or failing backend set inside one does not
 * reach the next. A reply usually goes in through `put` and comes back through `read`, with `peek`
 * showing the raw entries where a missing answer alone would not tell whether anything was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import {
  installDeviceStoreBackend,
  installMemoryDeviceStore,
  resetDeviceStore,
} from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import type { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import type { ApiEnvelope } from "./api_envelope";
import { ResponseCache } from "./response_cache";

const HOME = JSON.stringify({ error: false, data: { sections: ["banners"] } });
const sections = (e: ApiEnvelope) => e.map.sections;
const ok = (body: string) => ({ status: 200, body });

let memory: MemoryKeyValueStore;
beforeEach(() => {
  memory = installMemoryDeviceStore();
});
afterEach(() => {
  resetSession();
  resetDeviceStore();
});

describe("ResponseCache", () => {
  // The key joins locale, user and path, so this reply lands under "fa|guest|settings". Switching
  // to en makes `read` look for "en|guest|settings", which is absent, while the fa entry stays
  // untouched.
  it("files replies by language: fa's entry is not en's, and is found again after switching back", async () => {
    await ResponseCache.put("settings", ok(HOME));
    expect([...memory.peek("api-cache").keys()]).toEqual(["fa|guest|settings"]);
    setCurrentLocale("en");
    expect(await ResponseCache.read("settings", sections)).toBeUndefined();
    setCurrentLocale("fa");
    expect(await ResponseCache.read("settings", sections)).toEqual(["banners"]);
  });

  // A user made from a token alone has no id, so the key falls back to "guest" and finds the first
  // reply. With id 42 the key becomes "fa|42|home", a miss until a second `put` fills it.
  it("files replies by user id, and a user whose id is not known yet reads the guest's", async () => {
    await ResponseCache.put("home", ok(HOME));
    setCurrentUser(User.withToken("t"));
    expect(await ResponseCache.read("home", sections)).toEqual(["banners"]);
    setCurrentUser(new User({ id: 42, name: "سارا", token: "t" }));
    expect(await ResponseCache.read("home", sections)).toBeUndefined();
    await ResponseCache.put("home", ok(HOME));
    expect(memory.peek("api-cache").has("fa|42|home")).toBe(true);
  });

  // The 304 and 500 carry a readable body, so only their status can be what keeps them out.
  it.each([
    ["a 200 with an empty body", { status: 200, body: "" }],
    ["a 304", { status: 304, body: HOME }],
    ["a 500", { status: 500, body: HOME }],
    ["a byte body", { status: 200, body: new Uint8Array([1]) }],
  ])("does not keep %s", async (_name, reply) => {
    await ResponseCache.put("home", reply);
    expect(memory.peek("api-cache").size).toBe(0);
  });

  // `put` checks only that the envelope can be read, not its error flag, so the refusal is stored;
  // `read` then sees the flag and answers undefined.
  it("keeps a refusal sent with 200 but never reads it back", async () => {
    await ResponseCache.put("home", ok(JSON.stringify({ error: true, message: "x" })));
    expect(memory.peek("api-cache").size).toBe(1);
    expect(await ResponseCache.read("home", sections)).toBeUndefined();
  });

  // `put` parses the envelope before it writes, so a body that makes the parse throw skips the
  // write and leaves the earlier entry in place.
  it.each([
    ["an HTML page", "<html><body>Sign in to the Wi-Fi</body></html>"],
    ["a bare list", "[1,2]"],
    ["an envelope that does not read", JSON.stringify({ error: "no" })],
  ])("keeps the last good answer when a 200 brings %s", async (_name, body) => {
    await ResponseCache.put("home", ok(HOME));
    await ResponseCache.put("home", ok(body));
    expect(await ResponseCache.read("home", sections)).toEqual(["banners"]);
  });

  it("answers nothing when parse throws", async () => {
    await ResponseCache.put("home", ok(HOME));
    const read = ResponseCache.read("home", () => {
      throw new TypeError("bad");
    });
    await expect(read).resolves.toBeUndefined();
  });

  // Two paths are stored so that the test fails if sign-out removes just one key instead of
  // emptying the box.
  it("is emptied by sign-out", async () => {
    await ResponseCache.put("home", ok(HOME));
    await ResponseCache.put("locations/provinces", ok(HOME));
    await LocalStorage.removeUser();
    expect(await ResponseCache.read("home", sections)).toBeUndefined();
    expect(memory.peek("api-cache").size).toBe(0);
  });

  it("is emptied by sign-out even when the token cannot be deleted", async () => {
    // Bound because it is called below as a plain function, without `memory` in front of it.
    const box = memory.box.bind(memory);
    installDeviceStoreBackend(async () => ({
      box: async (name: string) => {
        const inner = await box(name);
        // Only the "app_name" box gets a failing delete; the cache's box passes through, still
        // backed by the same memory that `peek` reads.
        if (name !== "app_name") return inner;
        return { ...inner, delete: () => Promise.reject(new Error("quota")) };
      },
    }));
    await ResponseCache.put("home", ok(HOME));
    await expect(LocalStorage.removeUser()).rejects.toThrow("quota");
    expect(memory.peek("api-cache").size).toBe(0);
  });

  // The reply is a good one, so `put` gets as far as opening the box, and the rejection there has
  // to be swallowed by each of the three methods.
  it("never fails, even without a store", async () => {
    installDeviceStoreBackend(() => Promise.reject(new Error("no store")));
    await expect(ResponseCache.put("home", ok(HOME))).resolves.toBeUndefined();
    await expect(ResponseCache.read("home", sections)).resolves.toBeUndefined();
    await expect(ResponseCache.clear()).resolves.toBeUndefined();
  });
});
