/** The texts of the biometric prompt. */
export interface BiometricPromptTexts {
  /** Why the app asks. */
  reason: string;
  title: string;
  cancel: string;
}

/** A refusal of the platform, by its code ("LockedOut", "NotAvailable", ...). */
export class BiometricPlatformError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "BiometricPlatformError";
  }
}

/** The device's biometric check. */
export interface BiometricAuthenticator {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometrics enrolled; empty when none. */
  enrolledBiometrics(): Promise<readonly string[]>;
  /**
   * Asks the user for a biometric check only (no PIN in its place): true when it passed, false when the user
   * dismissed it; a `BiometricPlatformError` for a refusal the platform names.
   */
  authenticate(texts: BiometricPromptTexts): Promise<boolean>;
}

/** The device-held key that tells whether the device's biometrics changed since it was made. */
export interface BiometricKeyChannel {
  /** "create" answers a boolean, "check" a text ("invalidated" once the key is unusable), "delete" a boolean. */
  invoke(method: "create" | "check" | "delete"): Promise<unknown>;
}
