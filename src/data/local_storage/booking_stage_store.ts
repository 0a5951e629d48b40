import type { Booking } from "#/data/models/booking";
import { BookingStage, BookingStages } from "#/data/models/booking_stage";
import { asMap, jsonText } from "#/data/models/json/readers";
import { isAbsent } from "#/data/models/json/record";
import { APP_BOX, openBox } from "./device_store";

const KEY = "booking_stages";

// Booking number to its last known stage, for listed bookings that come without one. It only grows.
let cache = new Map<string, BookingStage>();
let loading: Promise<void> | undefined;

async function readStored(): Promise<void> {
  try {
    const stored = await (await openBox(APP_BOX)).get(KEY);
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
    const map: Record<string, string> = {};
    for (const [number, stage] of cache) map[number] = stage.name;
    await (await openBox(APP_BOX)).put(KEY, map);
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
    cache.set(number, stage);
    await BookingStageStore.load();
    await writeStored();
  },

  /** Caches each booking's stage (documents when it has no known one), then writes once. */
  async rememberAll(bookings: readonly Booking[]): Promise<void> {
    for (const booking of bookings) cache.set(booking.bookingNumber, BookingStages.of(booking));
    await BookingStageStore.load();
    await writeStored();
  },
} as const;

/** Tests: a new run, nothing read or cached yet. */
export function resetBookingStageStore(): void {
  cache = new Map();
  loading = undefined;
}
