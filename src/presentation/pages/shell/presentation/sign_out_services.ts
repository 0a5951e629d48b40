// What the voluntary sign-out asks of the sign-in side, behind one seam so the shell's tests can hold fakes.
import { BiometricSignIn } from "#/core/biometric_sign_in";
import { OneSignalNotificationManager } from "#/core/notification_manager";
import { AuthRepo } from "#/data/repos/auth_repo";

export interface SignOutServices {
  /** Whether biometric sign-in is on; then the server session is kept for the biometric copy. */
  biometricEnabled(): Promise<boolean>;
  /** Revokes the current session on the server; the outcome is not looked at. */
  logout(): Promise<unknown>;
  unbindCustomer(): Promise<void>;
}

const defaults: SignOutServices = {
  biometricEnabled: () => BiometricSignIn.enabled(),
  // Signing out completes on the device whatever the server says; the repository never throws.
  logout: () => new AuthRepo().logout(),
  unbindCustomer: () => OneSignalNotificationManager.unbindCustomer(),
};

let services: SignOutServices = defaults;

export const signOutServices = (): SignOutServices => services;

/** Tests: fakes in place of the real services. */
export function installSignOutServices(next: Partial<SignOutServices>): void {
  services = { ...defaults, ...next };
}

export function resetSignOutServices(): void {
  services = defaults;
}
