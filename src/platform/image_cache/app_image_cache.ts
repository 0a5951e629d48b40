import { installPlatform, platform, resetPlatformService } from "#/platform/services";
import type { ImageFileCache } from "./image_cache";

/** The one image cache of the app: the platform's. */
export const AppImageCache = {
  get manager(): ImageFileCache {
    return platform().imageCache;
  },

  /** Tests: same as `installPlatform({ imageCache })`; `undefined` goes back to the browser's. */
  setManagerForTests(next: ImageFileCache | undefined): void {
    if (next === undefined) resetPlatformService("imageCache");
    else installPlatform({ imageCache: next });
  },
};
