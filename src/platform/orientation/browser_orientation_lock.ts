import type { OrientationLock } from "./orientation_lock";

// Not in every DOM typing: the lock operation is only on some browsers' ScreenOrientation.
interface LockableOrientation {
  lock?: (orientation: "portrait-primary") => Promise<void>;
}

export class BrowserOrientationLock implements OrientationLock {
  constructor(private readonly view: Window = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.view.screen?.orientation as LockableOrientation | undefined;
    // Where there is no lock at all there is nothing to hold; the page's layout is portrait-first anyway.
    if (typeof orientation?.lock !== "function") return;
    await orientation.lock.call(orientation, "portrait-primary");
  }
}
