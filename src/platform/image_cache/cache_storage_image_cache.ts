import { fetchableUrl, type ImageFileCache } from "./image_cache";

export interface CacheStorageImageCacheOptions {
  /** The name of the response cache and of its index database. */
  readonly name: string;
  /** A file not used for this long is dropped. */
  readonly stalePeriodMs: number;
  /** Beyond this many files the least recently used are dropped. */
  readonly maxObjects: number;
  readonly fetch?: typeof fetch;
  readonly caches?: CacheStorage;
  readonly indexedDB?: IDBFactory;
  readonly now?: () => number;
}

interface IndexEntry {
  readonly url: string;
  /** When the file was last handed out, in ms since the epoch. */
  readonly touched: number;
}

const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The browser's cache: response bodies in Cache Storage, and an index of when each was last used in IndexedDB
 * (Cache Storage keeps no such dates). Where either store is missing the files are simply downloaded.
 */
export class CacheStorageImageCache implements ImageFileCache {
  readonly #options: CacheStorageImageCacheOptions;
  readonly #inFlight = new Map<string, Promise<Blob>>();
  #db: Promise<IDBDatabase | undefined> | undefined;

  constructor(options: CacheStorageImageCacheOptions) {
    this.#options = options;
  }

  getSingleFile(url: string): Promise<Blob> {
    const href = fetchableUrl(url);
    if (href === undefined) return Promise.reject(new Error("not an http or https address"));
    // Two pictures of one address share a single download.
    const running = this.#inFlight.get(href);
    if (running) return running;
    const job = this.#get(href).finally(() => this.#inFlight.delete(href));
    this.#inFlight.set(href, job);
    return job;
  }

  async #get(href: string): Promise<Blob> {
    const now = this.#now();
    const cache = await this.#cache();
    const db = await this.#index();
    if (cache && db) {
      const [hit, entry] = await Promise.all([cache.match(href), this.#entry(db, href)]);
      if (hit && entry && now - entry.touched < this.#options.stalePeriodMs) {
        await this.#put(db, { url: href, touched: now });
        return hit.blob();
      }
    }
    const fetcher = this.#options.fetch ?? globalThis.fetch.bind(globalThis);
    const response = await fetcher(href, { method: "GET", credentials: "omit" });
    if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
    const blob = await response.clone().blob();
    if (cache && db) {
      try {
        await cache.put(href, response);
        await this.#put(db, { url: href, touched: now });
        await this.#prune(cache, db, now);
      } catch {
        // A full or refused store still hands out the downloaded file.
      }
    }
    return blob;
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  async #cache(): Promise<Cache | undefined> {
    const storage = this.#options.caches ?? (typeof caches !== "undefined" ? caches : undefined);
    if (!storage) return undefined;
    try {
      return await storage.open(this.#options.name);
    } catch {
      return undefined;
    }
  }

  #index(): Promise<IDBDatabase | undefined> {
    this.#db ??= new Promise<IDBDatabase | undefined>((resolve) => {
      const factory = this.#options.indexedDB ?? (typeof indexedDB !== "undefined" ? indexedDB : undefined);
      if (!factory) {
        resolve(undefined);
        return;
      }
      const open = factory.open(this.#options.name, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore(STORE, { keyPath: "url" });
        store.createIndex("touched", "touched");
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(undefined);
    });
    return this.#db;
  }

  async #entry(db: IDBDatabase, href: string): Promise<IndexEntry | undefined> {
    const found = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(href));
    return found as IndexEntry | undefined;
  }

  async #put(db: IDBDatabase, entry: IndexEntry): Promise<void> {
    await request(db.transaction(STORE, "readwrite").objectStore(STORE).put(entry));
  }

  /** Drops stale files, then the least recently used beyond the count. */
  async #prune(cache: Cache, db: IDBDatabase, now: number): Promise<void> {
    const all = (await request(
      db.transaction(STORE, "readonly").objectStore(STORE).index("touched").getAll(),
    )) as IndexEntry[];
    const stale = all.filter((e) => now - e.touched >= this.#options.stalePeriodMs);
    const fresh = all.filter((e) => now - e.touched < this.#options.stalePeriodMs);
    const excess = fresh.slice(0, Math.max(0, fresh.length - this.#options.maxObjects));
    const drop = [...stale, ...excess];
    if (drop.length === 0) return;
    const tx = db.transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    for (const e of drop) store.delete(e.url);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    await Promise.all(drop.map((e) => cache.delete(e.url)));
  }
}
