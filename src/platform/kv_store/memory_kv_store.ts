import type { KeyValueStore, KvBox } from "./kv_store";

/** The store for tests: boxes live in memory as long as the instance does. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly #boxes = new Map<string, Map<string, unknown>>();

  async box(name: string): Promise<KvBox> {
    let entries = this.#boxes.get(name);
    if (!entries) {
      entries = new Map();
      this.#boxes.set(name, entries);
    }
    return memoryBox(name, entries);
  }

  /** What a box holds right now, for assertions. */
  peek(name: string): ReadonlyMap<string, unknown> {
    return this.#boxes.get(name) ?? new Map();
  }
}

function memoryBox(name: string, entries: Map<string, unknown>): KvBox {
  return {
    name,
    get: async (key) => entries.get(key),
    put: async (key, value) => {
      entries.set(key, value);
    },
    putIfAbsent: async (key, value) => {
      if (!entries.has(key)) entries.set(key, value);
      return entries.get(key);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
    keys: async () => [...entries.keys()],
  };
}
