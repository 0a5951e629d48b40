// Draft keys tie a guest's draft to this app until an account owns it. Memory only: a key never reaches the device.

export const DRAFT_KEY_HEADER = "X-Draft-Key";

let keys = new Map<string, string>();

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide table that the repository names as such.
export class DraftKeys {
  /** Keeps the key of a draft; an empty token or key keeps nothing, a second key replaces the first. */
  static remember(token: string, key: string | undefined): void {
    if (token === "" || key === undefined || key === "") return;
    keys.set(token, key);
  }

  /** The draft-key header for a draft, or nothing when no key is kept for it. */
  static headersFor(token: string): Record<string, string> | undefined {
    const key = keys.get(token);
    return key === undefined ? undefined : { [DRAFT_KEY_HEADER]: key };
  }

  /** The account owns the draft now: its key is forgotten. */
  static adopted(token: string): void {
    keys.delete(token);
  }
}

/** Tests: a fresh process. */
export function resetDraftKeys(): void {
  keys = new Map();
}
