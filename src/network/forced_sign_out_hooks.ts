/** What the forced sign-out asks of the screens; start-up installs the real ones. A failure, thrown or as a rejected promise, is logged. */
export interface SignOutHooks {
  /** Hides the global loading overlay if one shows. Started, not waited for. */
  dismissOverlay: () => unknown;
  /** Replaces the whole navigation stack by the root gate in session-expired mode. Started, not waited for. */
  showExpiredRoot: () => unknown;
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

// Holders of the account's records (the shared wallet) that must not outlive a forced sign-out. They sit above
// the network layer, so they register themselves here.
const forgetters = new Set<() => unknown>();

/** Registers a holder's forget step for the forced sign-out; answers its removal. */
export function onForcedSignOut(forget: () => unknown): () => void {
  forgetters.add(forget);
  return () => {
    forgetters.delete(forget);
  };
}

export function forcedSignOutForgetters(): ReadonlyArray<() => unknown> {
  return [...forgetters];
}
