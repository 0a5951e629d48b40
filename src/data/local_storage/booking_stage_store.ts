import type { Booking } from "#/data/models/booking";
import { BookingStage, BookingStages } from "#/data/models/booking_stage";
import { asMap, jsonText } from "#/data/models/json/readers";
import { isAbsent } from "#/data/models/json/record";
import { APP_BOX, openBox } from "./device_store";

const KEY = "booking_stages";

// Booking number to its last known stage, for listed bookings that come without one. It only grows.
let cache = new Map<string, BookingStage>();
let loading: Promise<void> | undefined;
// Raised by `forget`: a read or write begun for the signed-out customer must not bring their stages back.
let generation = 0;

async function readStored(): Promise<void> {
  const asked = generation;
  try {
    const stored = await (await openBox(APP_BOX)).get(KEY);
    if (asked !== generation) return;
    for (const [number, name] of Object.entries(asMap(stored))) {
      if (isAbsent(name)) continue;
      const stage = BookingStage.fromKey(jsonText(name));
      // A stage learnt in this run is newer than the stored one.
      if (stage !== undefined && !cache.has(number)) cache.set(number, stage);
    }
  } catch {
    // The store is a convenience: a failed read leaves the cache as it is and is not retried.
  }
}

async function writeStored(): Promise<void> {
  try {
    const box = await openBox(APP_BOX);
    const map: Record<string, string> = {};
    for (const [number, stage] of cache) map[number] = stage.name;
    await box.put(KEY, map);
  } catch {
    // A failed write is caught up by the next one, which writes the whole cache.
  }
}

/** The last known stage of each booking number, kept on the device across runs. */
export const BookingStageStore = {
  /** Reads the stored stages once per run; later calls wait for that one read. */
  load(): Promise<void> {
    loading ??= readStored();
    return loading;
  },

  recall(number: string): BookingStage | undefined {
    return cache.get(number);
  },

  /** Caches the stage at once; the write waits for the stored stages, so a first write keeps earlier runs'. */
  async remember(number: string, stage: BookingStage): Promise<void> {
    if (number === "") return;
    const asked = generation;
    cache.set(number, stage);
    await BookingStageStore.load();
    if (asked === generation) await writeStored();
  },

  /** Caches each booking's stage (documents when it has no known one), then writes once. */
  async rememberAll(bookings: readonly Booking[]): Promise<void> {
    const asked = generation;
    for (const booking of bookings) cache.set(booking.bookingNumber, BookingStages.of(booking));
    await BookingStageStore.load();
    if (asked === generation) await writeStored();
  },

  /**
   * Sign-out: the customer's booking numbers and stages leave the device, so the next person on a shared
   * phone cannot read them. Fails when the store cannot delete them.
   */
  async forget(): Promise<void> {
    generation += 1;
    cache = new Map();
    loading = Promise.resolve();
    await (await openBox(APP_BOX)).delete(KEY);
  },
} as const;

/** Tests: a new run, nothing read or cached yet. */
export function resetBookingStageStore(): void {
  cache = new Map();
  loading = undefined;
  generation = 0;
}
