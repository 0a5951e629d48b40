import type { KeyValueStore } from "#/platform/kv_store/kv_store";

// Secrets (session tokens) are kept encrypted at rest with AES-GCM under a key that WebCrypto creates as
// non-extractable: the CryptoKey object itself is stored, so script can use it but never read its bytes.
const KEY_BOX = "device_key";
const KEY_NAME = "aes_gcm";
const IV_BYTES = 12;

/** What a secret looks like in the store. */
export interface SealedValue {
  readonly sealed: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

const keys = new WeakMap<KeyValueStore, Promise<CryptoKey>>();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.sealed === 1 && v.iv instanceof Uint8Array && v.data instanceof Uint8Array;
}

async function loadOrCreateKey(store: KeyValueStore): Promise<CryptoKey> {
  const box = await store.box(KEY_BOX);
  const existing = await box.get(KEY_NAME);
  if (isCryptoKey(existing)) return existing;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Another tab may have created its key meanwhile; whichever was written first is the one everybody uses.
  const kept = await box.putIfAbsent(KEY_NAME, fresh);
  if (!isCryptoKey(kept)) throw new TypeError("the device key entry holds something else");
  return kept;
}

function deviceKey(store: KeyValueStore): Promise<CryptoKey> {
  let pending = keys.get(store);
  if (!pending) {
    pending = loadOrCreateKey(store);
    keys.set(store, pending);
    // A failed attempt (store briefly unavailable) must not poison every later one.
    pending.catch(() => keys.delete(store));
  }
  return pending;
}

// Binding the ciphertext to its box and key stops a sealed value being copied under another key.
const context = (label: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(label);

export async function sealText(store: KeyValueStore, label: string, text: string): Promise<SealedValue> {
  const key = await deviceKey(store);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: context(label) },
    key,
    new TextEncoder().encode(text),
  );
  return { sealed: 1, iv, data: new Uint8Array(data) };
}

/** The text inside a sealed value; fails for anything that is not one or does not open with this device's key. */
export async function unsealText(store: KeyValueStore, label: string, value: unknown): Promise<string> {
  if (!isSealed(value)) throw new TypeError(`"${label}" does not hold a sealed value`);
  const key = await deviceKey(store);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: value.iv, additionalData: context(label) },
    key,
    value.data,
  );
  return new TextDecoder().decode(plain);
}
