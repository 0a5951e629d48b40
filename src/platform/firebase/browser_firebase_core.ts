import type { FirebaseCore, FirebaseOptions } from "./firebase_core";

/** The web build carries no Firebase SDK: nothing in the app uses Firebase beyond starting it. */
export class BrowserFirebaseCore implements FirebaseCore {
  async initializeApp(_options: FirebaseOptions): Promise<void> {}
}
