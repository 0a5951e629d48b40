/*
 * Counts each lock request, including those that then reject with `error`.
 */
import type { OrientationLock } from "./orientation_lock";

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  error: Error | undefined;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
    if (this.error) throw this.error;
  }
}
