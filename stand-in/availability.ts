// Which days a car is taken: the one rule that the car search, a car's availability, a draft's dates and a
// booking's limited edit all ask. A rental takes its car on every Tehran day from its pickup day up to, not
// including, its return day (the days it is priced for): on a return day the car is free for the next pickup.

import { bookingsOf, type StoredBooking, withPendingChange } from "./bookings_world";
import type { CarFixture } from "./catalog_seed";
import { tehranToday } from "./catalog_view";
import { nowMs } from "./clock";
import { dayNumber } from "./draft_prices";
import { type DraftRecord, draftWorld, holdEnd } from "./draft_world";
import type { World } from "./world";

const DAY_MS = 86_400_000;

/** The stages in which a booking keeps its car. */
const HOLDING_STAGES = new Set(["documents", "review", "payment", "confirmed", "delivered"]);

/** Who asks, so that it is never in its own way: a draft, the booking it reopens or changes, its customer. */
export interface Asker {
  draft?: string;
  booking?: string;
  /** A customer's own unfinished drafts hold the car for that customer, not against them. */
  customerId?: number;
}

/** The Tehran days from the first up to, not including, the last (at least the first). */
function span(first: number, last: number): number[] {
  return Array.from({ length: Math.max(1, last - first) }, (_, i) => first + i);
}

const wallDay = (wall: number): number => Math.floor(wall / DAY_MS);

function bookingDays(booking: StoredBooking): number[] {
  const days = span(wallDay(booking.start), wallDay(booking.end));
  // A change that waits for its difference keeps the days it asks for too.
  const changed = withPendingChange(booking);
  return changed === booking ? days : [...days, ...span(wallDay(changed.start), wallDay(changed.end))];
}

/** Whether a draft holds its car now: its dates answered and its hold running, or done without a stored booking. */
function holds(draft: DraftRecord, world: World): boolean {
  if (draft.step === "done")
    return !bookingsOf(world).some((b) => b.number === (draft.bookingNumber ?? draft.sourceBooking));
  return draft.done.has("dates") && nowMs() < holdEnd(draft);
}

/** The days on which the car is taken for the asker: the fixture's busy days, stored bookings and held drafts. */
export function takenDays(world: World, car: CarFixture, asker: Asker = {}): Set<number> {
  const today = tehranToday();
  const taken = new Set<number>();
  for (const [a, b] of car.busy ?? []) for (let d = today + a; d <= today + b; d++) taken.add(d);
  for (const booking of bookingsOf(world))
    if (booking.carId === car.id && booking.number !== asker.booking && HOLDING_STAGES.has(booking.stage))
      for (const d of bookingDays(booking)) taken.add(d);
  for (const draft of draftWorld(world).drafts.values()) {
    if (draft.values.car_id !== car.id || draft.token === asker.draft) continue;
    // A draft that reopens a booking to pay for it holds the car through that booking.
    if (draft.mode === "new" && draft.sourceBooking !== undefined) continue;
    if (asker.booking !== undefined && draft.sourceBooking === asker.booking) continue;
    if (asker.customerId !== undefined && draft.ownerId === asker.customerId && draft.step !== "done")
      continue;
    if (!holds(draft, world)) continue;
    const from = dayNumber(draft.values.start_date);
    const to = dayNumber(draft.values.end_date);
    if (from !== undefined && to !== undefined) for (const d of span(from, to)) taken.add(d);
  }
  return taken;
}

/** Whether a rental from the first day to the return day (Tehran days) finds the car free on every day it takes. */
export function freeFor(taken: ReadonlySet<number>, first: number, last: number): boolean {
  return span(first, last).every((d) => !taken.has(d));
}
