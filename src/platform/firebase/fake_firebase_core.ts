import type { FirebaseCore, FirebaseOptions } from "./firebase_core";

export class FakeFirebaseCore implements FirebaseCore {
  readonly calls: FirebaseOptions[] = [];
  /** When set, initializeApp waits for this before it settles. */
  pending: Promise<void> | undefined;
  error: Error | undefined;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.calls.push(options);
    if (this.pending) await this.pending;
    if (this.error) throw this.error;
  }
}
