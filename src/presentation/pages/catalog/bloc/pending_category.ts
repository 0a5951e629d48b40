import type { NamedItem } from "#/data/models/car";

// The category the home screen chose for the next results page, whichever car search runs next.
let pending: NamedItem | undefined;

/** Read without taking it (the results page's start rule). */
export const getPendingCategory = (): NamedItem | undefined => pending;

/** Written just before the home screen opens a results page; the all-item (id 0, no name) means all categories. */
export const setPendingCategory = (category: NamedItem | undefined): void => {
  pending = category;
};

/** The next search takes the category and leaves the slot empty. */
export function takePendingCategory(): NamedItem | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}

/** Tests: an empty slot. */
export function resetPendingCategory(): void {
  pending = undefined;
}
