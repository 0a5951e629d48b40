import { openIndexedDbStore } from "#/platform/kv_store/indexeddb_kv_store";
import type { KeyValueStore, KvBox } from "#/platform/kv_store/kv_store";
import { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { sealText, unsealText } from "./sealed_values";

/** The box that the app's own named values live in, beside other stores' keys. */
export const APP_BOX = "app_name";

const browserBackend = (): Promise<KeyValueStore> => openIndexedDbStore();

let backend: () => Promise<KeyValueStore> = browserBackend;
let opening: Promise<KeyValueStore> | undefined;
let boxes = new Map<string, Promise<KvBox>>();

function store(): Promise<KeyValueStore> {
  // Opened once; a store that failed to open keeps failing, so every later read fails at its caller.
  opening ??= backend();
  return opening;
}

/** Opens the on-device store (start-up's step); rejects when it cannot be opened. */
export async function openDeviceStore(): Promise<void> {
  await store();
}

/** A named box of the on-device store, handed back already open. */
export function openBox(name: string): Promise<KvBox> {
  let pending = boxes.get(name);
  if (!pending) {
    pending = store().then((s) => s.box(name));
    boxes.set(name, pending);
  }
  return pending;
}

/** A secret text kept encrypted at rest; undefined when nothing is stored. */
export async function readSecret(boxName: string, key: string): Promise<string | undefined> {
  const value = await (await openBox(boxName)).get(key);
  if (value === undefined) return undefined;
  return unsealText(await store(), `${boxName}/${key}`, value);
}

export async function writeSecret(boxName: string, key: string, text: string): Promise<void> {
  const sealed = await sealText(await store(), `${boxName}/${key}`, text);
  await (await openBox(boxName)).put(key, sealed);
}

/** Tests: replace the browser store by a fresh in-memory one (already open) and return it. */
export function installMemoryDeviceStore(): MemoryKeyValueStore {
  const memory = new MemoryKeyValueStore();
  installDeviceStoreBackend(() => Promise.resolve(memory));
  return memory;
}

/** Tests: open the store through this factory from now on (a failing one, IndexedDB under test, ...). */
export function installDeviceStoreBackend(factory: () => Promise<KeyValueStore>): void {
  backend = factory;
  opening = undefined;
  boxes = new Map();
}

/** Tests: back to the browser store, nothing opened yet. */
export function resetDeviceStore(): void {
  installDeviceStoreBackend(browserBackend);
}
