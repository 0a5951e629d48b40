import { fetchableUrl, type ImageFileCache } from "./image_cache";

interface Held {
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

/** An image cache for tests: files are set by hand, answers can be held back, every request is logged. */
export class FakeImageCache implements ImageFileCache {
  readonly requests: string[] = [];
  readonly #files = new Map<string, Blob | Error>();
  readonly #held = new Map<string, Held[]>();
  readonly #holding = new Set<string>();

  /** Serves this content (or fails with this error) for the address. */
  set(url: string, content: Blob | Error): this {
    this.#files.set(url, content);
    return this;
  }

  /** Later requests for the address wait until `release` or `fail` is called. */
  hold(url: string): this {
    this.#holding.add(url);
    return this;
  }

  release(url: string, blob: Blob): void {
    this.#holding.delete(url);
    for (const h of this.#held.get(url) ?? []) h.resolve(blob);
    this.#held.delete(url);
  }

  fail(url: string, error = new Error("download failed")): void {
    this.#holding.delete(url);
    for (const h of this.#held.get(url) ?? []) h.reject(error);
    this.#held.delete(url);
  }

  getSingleFile(url: string): Promise<Blob> {
    this.requests.push(url);
    if (fetchableUrl(url, "https://app.test/") === undefined) {
      return Promise.reject(new Error("not an http or https address"));
    }
    if (this.#holding.has(url)) {
      return new Promise((resolve, reject) => {
        const list = this.#held.get(url) ?? [];
        list.push({ resolve, reject });
        this.#held.set(url, list);
      });
    }
    const content = this.#files.get(url);
    if (content === undefined) return Promise.reject(new Error(`no file for ${url}`));
    return content instanceof Error ? Promise.reject(content) : Promise.resolve(content);
  }
}
