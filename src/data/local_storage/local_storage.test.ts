/*
 * Exercises the device's named values, the sealed session token and the two per-customer caches
 * together, against an in-memory store made afresh for each test. Values go in through the public
 * savers or straight into a box and come back through the getters, so what is stored can be told
 * apart from what is returned. Two tests leave the memory store for the IndexedDB one, to check a
 * reopening and a failed opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricSignIn } from "#/core/biometric_sign_in";
import { BookingStage } from "#/data/models/booking_stage";
import { openIndexedDbStore } from "#/platform/kv_store/indexeddb_kv_store";
import type { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { captureLog } from "#/utils/log";
import { BookingStageStore, resetBookingStageStore } from "./booking_stage_store";
import {
  APP_BOX,
  installDeviceStoreBackend,
  installMemoryDeviceStore,
  openBox,
  openDeviceStore,
  resetDeviceStore,
} from "./device_store";
import { LocalStorage } from "./local_storage";
import { resetTicketSeenStore, TicketSeenStore } from "./ticket_seen_store";

const TOKEN = "42|s3cr3t-session-token";

let memory: MemoryKeyValueStore;
beforeEach(() => {
  memory = installMemoryDeviceStore();
});
// The stage and ticket caches are module-level state that outlives the device store, so without
// their own resets a stage or mark learnt in one test would still be recalled in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetDeviceStore();
  resetBookingStageStore();
  resetTicketSeenStore();
});

describe("LocalStorage", () => {
  it("answers a fresh install with the defaults", async () => {
    expect(await LocalStorage.getLanguage()).toBe("fa");
    expect(await LocalStorage.getDarkMode()).toBe(false);
    expect(await LocalStorage.getUser()).toBeUndefined();
    expect(await LocalStorage.getFCMToken()).toBe("");
    expect(await LocalStorage.getUpdatePromptedFor()).toBeUndefined();
  });

  it("reads back what was saved, and logs the stored language", async () => {
    await LocalStorage.saveLanguage("en");
    await LocalStorage.saveDarkMode(true);
    await LocalStorage.saveUser(TOKEN);
    await LocalStorage.saveUpdatePromptedFor("1.0.18");
    const capture = captureLog();
    expect(await LocalStorage.getLanguage()).toBe("en");
    capture.stop();
    expect(capture.lines).toContainEqual({ name: "Locale App", message: "en" });
    expect(await LocalStorage.getDarkMode()).toBe(true);
    expect(await LocalStorage.getUser()).toBe(TOKEN);
    expect(await LocalStorage.getUpdatePromptedFor()).toBe("1.0.18");
  });

  it("forgets the token on sign-out", async () => {
    await LocalStorage.saveUser(TOKEN);
    await LocalStorage.removeUser();
    expect(await LocalStorage.getUser()).toBeUndefined();
  });

  it("leaves nothing of the customer's bookings and tickets readable after sign-out, on disk or in memory", async () => {
    await LocalStorage.saveUser(TOKEN);
    await BookingStageStore.remember("104218", BookingStage.payment);
    await TicketSeenStore.markSeen("t-7", 31);
    // A load begun before sign-out must not bring the stored marks back once it lands.
    resetBookingStageStore();
    // With both caches reset, the loads below really read the box again. Without this they would
    // return at once, and there would be no read in flight for the sign-out to overtake.
    resetTicketSeenStore();
    const loads = [BookingStageStore.load(), TicketSeenStore.load()];
    // Each `forget` raises its generation before its first await, so the pending reads find 1
    // where they began with 0 and drop what they fetched.
    await LocalStorage.removeUser();
    await Promise.all(loads);
    const box = await openBox(APP_BOX);
    expect(await box.get("booking_stages")).toBeUndefined();
    expect(await box.get("ticket_seen_replies")).toBeUndefined();
    expect(BookingStageStore.recall("104218")).toBeUndefined();
    expect(TicketSeenStore.isNew("t-7", 31)).toBe(true);
    // The next customer's marks are kept as usual.
    await BookingStageStore.remember("200001", BookingStage.review);
    // Sign-out leaves the stage store counted as loaded with an empty map, so this write holds the
    // new booking alone.
    expect(await box.get("booking_stages")).toEqual({ 200001: "review" });
  });

  it("tells biometric sign-in about every newly stored token", async () => {
    // The spy still calls the real method. It sees the call because `saveUser` imports the same
    // module instance, though it does so lazily.
    const changed = vi.spyOn(BiometricSignIn, "sessionChanged");
    await LocalStorage.saveUser(TOKEN);
    expect(changed).toHaveBeenCalledWith(TOKEN);
  });

  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ["a number under lang", APP_BOX, "lang", 3, () => LocalStorage.getLanguage()],
    ["a text under darkMode", "darkMode", "darkMode", "yes", () => LocalStorage.getDarkMode()],
    ["a plain text under token", APP_BOX, "token", TOKEN, () => LocalStorage.getUser()],
  ])("fails on %s", async (_name, box, key, value, read) => {
    // Written straight to the box, since the typed savers could not produce these values. The
    // token row fails because a bare string is not a sealed value.
    await (await openBox(box)).put(key, value);
    await expect(read()).rejects.toThrow(TypeError);
  });
});

describe("the session token at rest", () => {
  it("is kept encrypted under a key that cannot be exported", async () => {
    await LocalStorage.saveUser(TOKEN);
    const stored = memory.peek(APP_BOX).get("token") as { data: Uint8Array };
    // A one-byte encoding turns any ciphertext into characters without failing, and ASCII text
    // left unencrypted would show up as itself.
    const bytes = new TextDecoder("latin1").decode(stored.data);
    expect(bytes).not.toContain("s3cr3t");
    const [key] = [...memory.peek("device_key").values()] as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("still opens after a reload of the browser store", async () => {
    installDeviceStoreBackend(() => openIndexedDbStore("token-reload"));
    await LocalStorage.saveUser(TOKEN);
    // Installing again drops the cached store and boxes, so the token is read through a newly
    // opened store and not from the first one's memory.
    installDeviceStoreBackend(() => openIndexedDbStore("token-reload"));
    expect(await LocalStorage.getUser()).toBe(TOKEN);
  });
});

describe("a store that cannot be opened", () => {
  it("fails to open and then fails every read", async () => {
    // Undoes the in-memory store from the setup. Opening is lazy, so the global can still be
    // removed before anything asks for it.
    resetDeviceStore();
    vi.stubGlobal("indexedDB", undefined);
    await expect(openDeviceStore()).rejects.toThrow("IndexedDB is not available");
    await expect(LocalStorage.getLanguage()).rejects.toThrow("IndexedDB is not available");
    // Dark mode lives in a box of its own, yet fails too: the rejected opening is kept and shared
    // by all boxes.
    await expect(LocalStorage.getDarkMode()).rejects.toThrow("IndexedDB is not available");
  });
});
