import type { KeyValueStore, KvBox } from "#/platform/kv_store/kv_store";
import { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { installPlatform, platform, resetPlatformService } from "#/platform/services";
import { sealText, unsealText } from "./sealed_values";

/** The box that the app's own named values live in, beside other stores' keys. */
export const APP_BOX = "app_name";

interface Opened {
  readonly from: () => Promise<KeyValueStore>;
  store?: Promise<KeyValueStore>;
  readonly boxes: Map<string, Promise<KvBox>>;
}

// What the platform's opener gave; begun afresh when another opener is installed.
let opened: Opened | undefined;

function current(): Opened {
  const from = platform().kvStore;
  if (opened?.from !== from) opened = { from, boxes: new Map() };
  return opened;
}

function store(): Promise<KeyValueStore> {
  // Opened once; a store that failed to open keeps failing, so every later read fails at its caller.
  const state = current();
  state.store ??= state.from();
  return state.store;
}

/** Opens the on-device store (start-up's step); rejects when it cannot be opened. */
export async function openDeviceStore(): Promise<void> {
  await store();
}

/** A named box of the on-device store, handed back already open. */
export function openBox(name: string): Promise<KvBox> {
  const { boxes } = current();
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

/**
 * Tests: open the store through this factory from now on (a failing one, IndexedDB under test, ...); the same
 * as `installPlatform({ kvStore })`, except that installing one factory again also opens it again.
 */
export function installDeviceStoreBackend(factory: () => Promise<KeyValueStore>): void {
  installPlatform({ kvStore: () => factory() });
}

/** Tests: back to the browser store, nothing opened yet. */
export function resetDeviceStore(): void {
  resetPlatformService("kvStore");
}
