/**
 * A key-value store with named boxes. Values are anything the structured-clone algorithm keeps
 * (texts, numbers, booleans, plain objects, byte arrays, CryptoKey objects).
 */
export interface KeyValueStore {
  /** The named box, opened on first use and then handed back already open. */
  box(name: string): Promise<KvBox>;
}

export interface KvBox {
  readonly name: string;
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /**
   * Stores the value only when the key holds nothing, in one step, and returns what the key holds afterwards.
   * Two tabs racing to create the same value both end up with the first one written.
   */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
  /** Empties this box only. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}
