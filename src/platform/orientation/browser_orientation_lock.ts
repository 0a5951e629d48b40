import { takeEarly } from "#/platform/early_start";
import type { OrientationLock } from "./orientation_lock";

// Not in every DOM typing: the lock operation is only on some browsers' ScreenOrientation.
interface LockableOrientation {
  lock?: (orientation: "portrait-primary") => Promise<void>;
}

export class BrowserOrientationLock implements OrientationLock {
  constructor(private readonly view: Window = window) {}

  async lockPortrait(): Promise<void> {
    // index.html asks for the lock before the script arrives; its answer (mostly a refusal) is this one.
    const early = this.view === (globalThis as unknown as Window) ? takeEarly("orientation") : undefined;
    if (early) return early;
    const orientation = this.view.screen?.orientation as LockableOrientation | undefined;
    // Where there is no lock at all there is nothing to hold; the page's layout is portrait-first anyway.
    if (typeof orientation?.lock !== "function") return;
    await orientation.lock.call(orientation, "portrait-primary");
  }
}
