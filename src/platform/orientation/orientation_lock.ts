/** Holds the app in portrait. */
export interface OrientationLock {
  /** Rejects when the device refuses the lock (most browsers outside full screen do). */
  lockPortrait(): Promise<void>;
}
