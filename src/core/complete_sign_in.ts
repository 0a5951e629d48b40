import { OneSignalNotificationManager } from "#/core/notification_manager";
import { getCurrentUser, setCurrentUser, type User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { AuthRepo } from "#/data/repos/auth_repo";

/** What the completion needs of the sign-in repository. */
export interface DeviceRegistrar {
  registerDevice(): Promise<unknown>;
}

/**
 * The end of every sign-in, each step awaited in turn: the current user, the stored token (which also moves or
 * drops the biometric copy), the push binding, the device registration. When the token cannot be stored the
 * half-made session is taken back before the error reaches the caller, so nothing looks signed in that the next
 * start would not restore.
 */
export async function completeSignIn(user: User, repo: DeviceRegistrar = new AuthRepo()): Promise<void> {
  setCurrentUser(user);
  try {
    await LocalStorage.saveUser(user.token ?? "");
  } catch (error) {
    if (getCurrentUser() === user) setCurrentUser(undefined);
    throw error;
  }
  await OneSignalNotificationManager.bindCustomer(user.id);
  await repo.registerDevice();
}
