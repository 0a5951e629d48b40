/** A cache of network files on the device, shared by every picture the app loads. */
export interface ImageFileCache {
  /**
   * The content of an address: the stored copy when it is there and fresh, else downloaded (a plain GET) and
   * stored first. Rejects when neither works, and for addresses that are not http or https.
   */
  getSingleFile(url: string): Promise<Blob>;
}

/** The addresses the cache will fetch: http and https only, relative ones read against the page. */
export function fetchableUrl(url: string, base?: string): string | undefined {
  let parsed: URL;
  try {
    const page = base ?? (typeof location !== "undefined" ? location.href : undefined);
    parsed = page === undefined ? new URL(url) : new URL(url, page);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
}
