/*
 * Checks how booking stages remembered in memory and the map kept on the device are merged. Tests
 * write or read the device map directly, and resetting the stage store while keeping the device
 * store imitates a restart. Unknown stored names and a store that cannot open must not disturb
 * callers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Booking } from "#/data/models/booking";
import { BookingStage } from "#/data/models/booking_stage";
import type { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { BookingStageStore, resetBookingStageStore } from "./booking_stage_store";
import { APP_BOX, installDeviceStoreBackend, installMemoryDeviceStore } from "./device_store";

let store: MemoryKeyValueStore;
/**
 * Reads the device box itself, so an assertion sees what was written rather than what is held in
 * memory.
 */
const stored = async () => (await store.box(APP_BOX)).get("booking_stages");

beforeEach(() => {
  store = installMemoryDeviceStore();
  resetBookingStageStore();
});

describe("the booking stage store", () => {
  it("keeps what an earlier run stored when this run writes before it loads", async () => {
    await BookingStageStore.rememberAll([
      Booking.fromJson({ booking_number: "101", stage: "payment" }),
      Booking.fromJson({ booking_number: "102" }),
    ]);
    // Forgets the stages in memory but leaves the device map, as a new run would find it.
    resetBookingStageStore();

    // No load comes first, so 101 and 102 survive only if this write takes in the stored map.
    // Booking 102 was given no stage and is kept as "documents".
    await BookingStageStore.remember("103", BookingStage.cancelled);
    expect(await stored()).toEqual({ "101": "payment", "102": "documents", "103": "cancelled" });
    expect(BookingStageStore.recall("101")).toBe(BookingStage.payment);
  });

  // The stored "payment" is merged in during the write, yet must not replace the newer
  // "confirmed".
  it("lets a stage learnt in this run win over the stored one", async () => {
    await (await store.box(APP_BOX)).put("booking_stages", { "7": "payment" });
    await BookingStageStore.remember("7", BookingStage.confirmed);
    expect(await stored()).toEqual({ "7": "confirmed" });
  });

  it("skips stored names it does not know, and drops them at the next write", async () => {
    await (await store.box(APP_BOX)).put("booking_stages", { "1": "shipped", "2": "review", "3": null });
    await BookingStageStore.load();
    expect([BookingStageStore.recall("1"), BookingStageStore.recall("2")]).toEqual([
      undefined,
      BookingStage.review,
    ]);
    // An empty booking number causes no write, so the unreadable entries are still there; the next
    // real write drops 1 and 3.
    await BookingStageStore.remember("", BookingStage.review);
    expect(await stored()).toEqual({ "1": "shipped", "2": "review", "3": null });
    await BookingStageStore.remember("4", BookingStage.expired);
    expect(await stored()).toEqual({ "2": "review", "4": "expired" });
  });

  it("never fails when the store cannot be opened", async () => {
    // With the device store out of reach, the stage must still be held in memory for this run.
    installDeviceStoreBackend(() => Promise.reject(new Error("no IndexedDB")));
    await expect(BookingStageStore.remember("5", BookingStage.review)).resolves.toBeUndefined();
    expect(BookingStageStore.recall("5")).toBe(BookingStage.review);
  });
});
