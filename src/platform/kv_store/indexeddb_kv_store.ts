import { takeEarly } from "#/platform/early_start";
import { log } from "#/utils/log";
import type { KeyValueStore, KvBox } from "./kv_store";

// One object store holds every box; an entry's key is the pair [box, key], so a box is a key range and new
// boxes need no schema upgrade.
const ENTRIES = "entries";
const VERSION = 1;

/** The app's database; index.html may already have started opening it. */
export const APP_DATABASE = "tolvi";

/**
 * Opens the browser's IndexedDB database; rejects when IndexedDB is missing, blocked or fails. The app's own
 * database is taken from index.html's early start when that began opening it (a failed early open is tried
 * again here, so a failure is this call's own).
 */
export async function openIndexedDbStore(databaseName = APP_DATABASE): Promise<KeyValueStore> {
  const early = databaseName === APP_DATABASE ? takeEarly("store") : undefined;
  if (!early) return new IndexedDbStore(await openDatabase(databaseName));
  const reads = takeEarly("reads");
  const made = takeEarly("made");
  const db = early.then(
    (opened) => {
      opened.onversionchange = () => opened.close();
      return opened;
    },
    () => openDatabase(databaseName),
  );
  // A database being made just now holds nothing, and the early reads already say so: the store is handed out
  // at once and its writes wait for the creation to commit. Its failure then reaches each caller instead.
  if (await made?.catch(() => false)) {
    db.catch((error: unknown) => log("storage", "the new database did not open:", error));
    return new IndexedDbStore(db, reads);
  }
  return new IndexedDbStore(await db, reads);
}

function openDatabase(databaseName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = globalThis.indexedDB;
    if (!factory) {
      reject(new Error("IndexedDB is not available"));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(databaseName, VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    request.onblocked = () => reject(new Error("IndexedDB open blocked"));
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not be held up by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

class IndexedDbStore implements KeyValueStore {
  readonly #db: IDBDatabase | Promise<IDBDatabase>;
  // Values read before the script ran, each handed out once and only until the first write of any kind.
  #early: Promise<Record<string, unknown>> | undefined;

  constructor(db: IDBDatabase | Promise<IDBDatabase>, early?: Promise<Record<string, unknown>>) {
    this.#db = db;
    this.#early = early;
  }

  async #read(name: string, key: string): Promise<unknown> {
    const early = this.#early;
    const id = `${name}/${key}`;
    if (early) {
      const values = await early.catch(() => undefined);
      if (values && this.#early === early && id in values) {
        const value = values[id];
        delete values[id];
        return value;
      }
    }
    return run(this.#db, "readonly", (s) => s.get([name, key]));
  }

  #written(): void {
    this.#early = undefined;
  }

  async box(name: string): Promise<KvBox> {
    const db = this.#db;
    // Arrays sort after every text, so [name, []] bounds every [name, key] from above.
    const range = IDBKeyRange.bound([name], [name, []]);
    return {
      name,
      get: (key) => this.#read(name, key),
      put: async (key, value) => {
        this.#written();
        await run(db, "readwrite", (s) => s.put(value, [name, key]));
      },
      putIfAbsent: async (key, value) => {
        this.#written();
        const opened = await db;
        return new Promise((resolve, reject) => {
          const tx = opened.transaction(ENTRIES, "readwrite");
          const store = tx.objectStore(ENTRIES);
          let result: unknown;
          const read = store.get([name, key]);
          read.onsuccess = () => {
            if (read.result === undefined) {
              store.put(value, [name, key]);
              result = value;
            } else {
              result = read.result;
            }
          };
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
          tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
        });
      },
      delete: async (key) => {
        this.#written();
        await run(db, "readwrite", (s) => s.delete([name, key]));
      },
      clear: async () => {
        this.#written();
        await run(db, "readwrite", (s) => s.delete(range));
      },
      keys: async () => {
        const keys = await run(db, "readonly", (s) => s.getAllKeys(range));
        return keys.map((k) => String((k as unknown[])[1]));
      },
    };
  }
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
async function run<T>(
  db: IDBDatabase | Promise<IDBDatabase>,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const opened = await db;
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    let request: IDBRequest<T>;
    try {
      tx = opened.transaction(ENTRIES, mode);
      request = op(tx.objectStore(ENTRIES));
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error("IndexedDB request failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}
