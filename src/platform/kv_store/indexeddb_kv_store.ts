import type { KeyValueStore, KvBox } from "./kv_store";

// One object store holds every box; an entry's key is the pair [box, key], so a box is a key range and new
// boxes need no schema upgrade.
const ENTRIES = "entries";
const VERSION = 1;

/** Opens the browser's IndexedDB database; rejects when IndexedDB is missing, blocked or fails. */
export function openIndexedDbStore(databaseName = "tolvi"): Promise<KeyValueStore> {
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
      resolve(new IndexedDbStore(db));
    };
  });
}

class IndexedDbStore implements KeyValueStore {
  readonly #db: IDBDatabase;

  constructor(db: IDBDatabase) {
    this.#db = db;
  }

  async box(name: string): Promise<KvBox> {
    const db = this.#db;
    // Arrays sort after every text, so [name, []] bounds every [name, key] from above.
    const range = IDBKeyRange.bound([name], [name, []]);
    return {
      name,
      get: (key) => run(db, "readonly", (s) => s.get([name, key])),
      put: async (key, value) => {
        await run(db, "readwrite", (s) => s.put(value, [name, key]));
      },
      putIfAbsent: (key, value) =>
        new Promise((resolve, reject) => {
          const tx = db.transaction(ENTRIES, "readwrite");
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
        }),
      delete: async (key) => {
        await run(db, "readwrite", (s) => s.delete([name, key]));
      },
      clear: async () => {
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
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    let request: IDBRequest<T>;
    try {
      tx = db.transaction(ENTRIES, mode);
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
