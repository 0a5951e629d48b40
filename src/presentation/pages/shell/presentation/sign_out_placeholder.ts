// PLACEHOLDER until the sign-in repository and biometric sign-in land: what the voluntary sign-out asks of them.
import { OneSignalNotificationManager } from "#/core/notification_manager";
import { NetworkClient } from "#/network/network_client";

export interface SignOutServices {
  /** Whether biometric sign-in is on; then the server session is kept for the biometric copy. */
  biometricEnabled(): Promise<boolean>;
  /** Revokes the current session on the server; the outcome is not looked at. */
  logout(): Promise<unknown>;
  unbindCustomer(): Promise<void>;
}

const defaults: SignOutServices = {
  biometricEnabled: async () => false,
  logout: async () => {
    try {
      return await new NetworkClient().request("auth/logout", "post");
    } catch {
      // Signing out completes on the device whatever the server says.
      return undefined;
    }
  },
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
