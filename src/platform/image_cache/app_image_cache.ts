import { CacheStorageImageCache } from "./cache_storage_image_cache";
import type { ImageFileCache } from "./image_cache";

const DAY_MS = 24 * 60 * 60 * 1000;

let manager: ImageFileCache | undefined;

/** The one image cache of the app, made on first use. */
export const AppImageCache = {
  get manager(): ImageFileCache {
    manager ??= new CacheStorageImageCache({
      name: "tolvi-images",
      stalePeriodMs: 45 * DAY_MS,
      maxObjects: 600,
    });
    return manager;
  },

  /** Puts another cache in place (tests); `undefined` goes back to the browser's on next use. */
  setManagerForTests(next: ImageFileCache | undefined): void {
    manager = next;
  },
};
