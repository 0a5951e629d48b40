import { openBox } from "#/data/local_storage/device_store";

// A small placeholder until biometric sign-in is built: biometric sign-in is never switched on here, so there is
// no copy of the session token to refresh; forgetting still drops whatever copy a later build may have left.

/** The key the biometric copy of the session token is kept under. */
export const BIOMETRIC_TOKEN_KEY = "biometric_session_token";
const SECURE_BOX = "secure";

export const BiometricSignIn = {
  /** Drops the biometric copy of the session token; never fails. */
  async forget(): Promise<void> {
    try {
      await (await openBox(SECURE_BOX)).delete(BIOMETRIC_TOKEN_KEY);
    } catch {
      // Nothing to forget when the store is not there.
    }
  },

  /** Called with every newly stored session token; nothing to refresh while biometric sign-in is off. */
  async sessionChanged(_token: string): Promise<void> {},
};
