import { openBox, readSecret, writeSecret } from "./device_store";

/** A small key-value store for secrets; every value is sealed at rest with the device key. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const SECURE_BOX = "secure";

/** The device store's sealed values, in a box of their own. */
export const deviceSecureStore: SecureStore = {
  read: (key) => readSecret(SECURE_BOX, key),
  write: (key, value) => writeSecret(SECURE_BOX, key, value),
  delete: async (key) => {
    await (await openBox(SECURE_BOX)).delete(key);
  },
};

/** Tests: a secure store in memory whose operations can be made to fail, key by key. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failReads = new Set<string>();
  readonly failWrites = new Set<string>();
  readonly failDeletes = new Set<string>();

  async read(key: string): Promise<string | undefined> {
    if (this.failReads.has(key)) throw new Error(`cannot read ${key}`);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites.has(key)) throw new Error(`cannot write ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes.has(key)) throw new Error(`cannot delete ${key}`);
    this.values.delete(key);
  }
}
