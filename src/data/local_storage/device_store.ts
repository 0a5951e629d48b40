// STUB until the on-device store lands: one IndexedDB database with one object store; a box is a key prefix.
// The real store replaces this file (same exports for start-up: openDeviceStore).

const DATABASE = "tolvi-device-store";
const ENTRIES = "entries";

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("the device store did not open"));
  });
  return opening;
}

/** Opens the on-device store; rejects when IndexedDB cannot open. */
export async function openDeviceStore(): Promise<void> {
  await database();
}

function run<T>(mode: IDBTransactionMode, act: (entries: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(ENTRIES, mode).objectStore(ENTRIES));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("the device store failed"));
      }),
  );
}

export interface Box {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export async function openBox(name: string): Promise<Box> {
  await database();
  const at = (key: string) => `${name}/${key}`;
  return {
    get: (key) => run("readonly", (entries) => entries.get(at(key))),
    put: async (key, value) => {
      await run("readwrite", (entries) => entries.put(value, at(key)));
    },
    delete: async (key) => {
      await run("readwrite", (entries) => entries.delete(at(key)));
    },
  };
}
