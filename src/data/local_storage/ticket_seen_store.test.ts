/*
 * Checks how seen marks are compared, merged with stored ones and written back. The helpers reach
 * the box directly, so a test can plant marks before the first load or inspect what was written
 * without going through the store's own cache.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { APP_BOX, installMemoryDeviceStore, resetDeviceStore } from "./device_store";
import { resetTicketSeenStore, TicketSeenStore } from "./ticket_seen_store";

let memory: MemoryKeyValueStore;
beforeEach(() => {
  memory = installMemoryDeviceStore();
  // Clears the loaded flag as well as the marks; otherwise `load` would return at once and ignore
  // what a test planted.
  resetTicketSeenStore();
});
afterEach(() => resetDeviceStore());

const stored = async () => (await memory.box(APP_BOX)).get("ticket_seen_replies");
const store = async (value: unknown) => (await memory.box(APP_BOX)).put("ticket_seen_replies", value);

describe("TicketSeenStore", () => {
  it("counts every reply as new until marked, and never a ticket without a reply", async () => {
    await TicketSeenStore.load();
    // A ticket without a mark compares as -1, so even reply id 0 is new.
    expect(TicketSeenStore.isNew("T-1", 0)).toBe(true);
    expect(TicketSeenStore.isNew("T-1", undefined)).toBe(false);
    await TicketSeenStore.markSeen("T-1", undefined);
    await TicketSeenStore.markSeen("", 4);
    expect(await stored()).toBeUndefined();
  });

  it("never lowers a mark", async () => {
    await TicketSeenStore.markSeen("T-1", 9);
    await TicketSeenStore.markSeen("T-1", 7);
    expect(await stored()).toEqual({ "T-1": 9 });
    expect(TicketSeenStore.isNew("T-1", 9)).toBe(false);
    expect(TicketSeenStore.isNew("T-1", 10)).toBe(true);
  });

  it("loads numbers written as text and skips what is not a number", async () => {
    await store({ a: "12", b: "twelve", c: 3, d: "1.5" });
    await TicketSeenStore.load();
    expect([TicketSeenStore.isNew("a", 12), TicketSeenStore.isNew("a", 13)]).toEqual([false, true]);
    expect(TicketSeenStore.isNew("b", 0)).toBe(true);
    expect(TicketSeenStore.isNew("c", 3)).toBe(false);
    // Had "1.5" been cut to 1, reply 1 would count as seen.
    expect(TicketSeenStore.isNew("d", 1)).toBe(true);
  });

  it("keeps the other tickets' marks when a thread is opened before any load", async () => {
    await store({ "T-1": 5 });
    // `markSeen` loads first by itself; writing the whole map without that would drop T-1.
    await TicketSeenStore.markSeen("T-2", 3);
    expect(await stored()).toEqual({ "T-1": 5, "T-2": 3 });
  });
});
