// What index.html's inline script starts before the app's script has arrived: the device store's opening, its
// two start-up reads (language and dark mode, one transaction) and the orientation lock. The browser does that
// work off the main thread while the script loads; start-up still awaits each in its own order. Each handle is
// taken once: later calls (another store opened in tests, a second lock) do the work afresh.

/** Where the inline script leaves the handles. */
export const EARLY_GLOBAL = "__tolviEarly";

export interface EarlyStart {
  /** The opened "tolvi" database. */
  store?: Promise<IDBDatabase>;
  /** True once the upgrade shows the database is being made just now; false when it opened (or failed) otherwise. */
  made?: Promise<boolean>;
  /** Values read right after opening, by "box/key". */
  reads?: Promise<Record<string, unknown>>;
  /** The portrait lock, asked for at once. */
  orientation?: Promise<void>;
}

/** The handle the inline script started, once; undefined when it did not start one or it was taken. */
export function takeEarly<K extends keyof EarlyStart>(key: K): EarlyStart[K] | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyStart | undefined;
  const handle = early?.[key];
  if (early) delete early[key];
  return handle;
}
