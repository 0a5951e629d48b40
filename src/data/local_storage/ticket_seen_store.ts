import { APP_BOX, openBox } from "./device_store";

const KEY = "ticket_seen_replies";

// Ticket key -> id of the last staff reply the user has seen. Reply ids grow with time on the server, so a reply
// is new when its id is above the one kept for its ticket.
const cache = new Map<string, number>();
let loaded = false;
// Raised by `forget`: a read or write begun for the signed-out customer must not bring their marks back.
let generation = 0;

const WHOLE = /^-?\d+$/;

/** Which staff reply of each support ticket the user has already seen, kept on the device. */
export const TicketSeenStore = {
  /** Reads the stored marks once per process; a store that cannot be read leaves none. */
  async load(): Promise<void> {
    if (loaded) return;
    loaded = true;
    const asked = generation;
    try {
      const stored = await (await openBox(APP_BOX)).get(KEY);
      if (asked !== generation) return;
      if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return;
      for (const [key, value] of Object.entries(stored)) {
        const text = typeof value === "string" ? value.trim() : String(value);
        if (WHOLE.test(text)) cache.set(key, Number(text));
      }
    } catch {
      // Every reply then counts as new until its ticket is opened.
    }
  },

  isNew(key: string, replyId: number | undefined): boolean {
    if (replyId === undefined) return false;
    return (cache.get(key) ?? -1) < replyId;
  },

  /** Marks a reply seen; an older or equal reply never lowers the mark. */
  async markSeen(key: string, replyId: number | undefined): Promise<void> {
    if (replyId === undefined || key === "") return;
    const asked = generation;
    // Marks of earlier runs must be in before the whole map is written back.
    await TicketSeenStore.load();
    if (asked !== generation || !TicketSeenStore.isNew(key, replyId)) return;
    cache.set(key, replyId);
    try {
      const box = await openBox(APP_BOX);
      if (asked === generation) await box.put(KEY, Object.fromEntries(cache));
    } catch {
      // The mark stays for the rest of the process.
    }
  },

  /** Sign-out: the customer's seen replies leave the device. Fails when the store cannot delete them. */
  async forget(): Promise<void> {
    generation += 1;
    cache.clear();
    loaded = true;
    await (await openBox(APP_BOX)).delete(KEY);
  },
};

/** Back to a fresh process. For tests. */
export function resetTicketSeenStore(): void {
  cache.clear();
  loaded = false;
  generation = 0;
}
