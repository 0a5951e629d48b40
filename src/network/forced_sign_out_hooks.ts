// STUB until the forced sign-out lands; the real file replaces this one with the same exports.

/** What the forced sign-out asks of the screens; start-up installs the real ones. */
export interface SignOutHooks {
  /** Hides the global loading overlay if one shows. */
  dismissOverlay: () => void;
  /** Replaces the whole navigation stack by the root gate in session-expired mode. */
  showExpiredRoot: () => void;
}

const doNothing: SignOutHooks = {
  dismissOverlay: () => {},
  showExpiredRoot: () => {},
};

let hooks: SignOutHooks = doNothing;

export function configureSignOutHooks(next: SignOutHooks): void {
  hooks = next;
}

export function signOutHooks(): SignOutHooks {
  return hooks;
}

/** Tests: back to hooks that do nothing. */
export function resetSignOutHooks(): void {
  hooks = doNothing;
}
