import { AsyncLocalStorage } from "node:async_hooks";

/**
 * A scope's clock: the machine's, or set through the control interface to run on from a chosen instant, so that
 * tests can meet the stand-in on any day (a month's or a year's last, say). Everything in the stand-in that asks
 * for the time asks `nowMs()`, which reads the clock of the scope whose request is being answered.
 */
export class Clock {
  #offsetMs = 0;

  /** From now on this clock reads `instantMs` and runs on from there. */
  setNow(instantMs: number): void {
    this.#offsetMs = instantMs - Date.now();
  }

  /** Back to the machine's clock. */
  reset(): void {
    this.#offsetMs = 0;
  }

  now(): number {
    return Date.now() + this.#offsetMs;
  }
}

const current = new AsyncLocalStorage<Clock>();

/** Answers a request (and whatever it schedules) on its scope's clock. */
export function onClock<T>(clock: Clock, work: () => T): T {
  return current.run(clock, work);
}

/** Milliseconds since the epoch on the clock of the request being answered; the machine's outside one. */
export function nowMs(): number {
  return current.getStore()?.now() ?? Date.now();
}

/** Tehran's offset from UTC, +03:30 all year. */
export const TEHRAN_OFFSET_MS = 12_600_000;

/** Now on Tehran's wall clock: an instant whose UTC reading is the time in Tehran. */
export const tehranWallMs = (): number => nowMs() + TEHRAN_OFFSET_MS;

const DAY_MS = 86_400_000;
/** The Tehran day the fixtures' dates were written on. */
const FIXTURE_DAY = Date.UTC(2026, 11, 28) / DAY_MS;
const TEHRAN_STAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})\+03:30$/;

/** A fixture's Tehran stamp ("…+03:30") moved by whole days to the clock's today, as a wall time; else undefined. */
export function fixtureWall(value: unknown): number | undefined {
  const m = typeof value === "string" ? TEHRAN_STAMP.exec(value) : null;
  if (!m) return undefined;
  const days = Math.floor(tehranWallMs() / DAY_MS) - FIXTURE_DAY;
  return Date.parse(`${m[1]}Z`) + days * DAY_MS;
}

/**
 * A fixture's Tehran stamp moved by whole days to the clock's today, so seeded history keeps its distance from
 * today whatever day the stand-in runs on, and never later than now; anything else comes back as it was.
 */
export function fromFixtureDay(value: unknown): unknown {
  const moved = fixtureWall(value);
  if (moved === undefined) return value;
  // What happened "today" in the fixture happened before now, at whatever hour now is.
  const wall = Math.min(moved, Math.floor(tehranWallMs() / 60_000) * 60_000 - 60_000);
  return `${new Date(wall).toISOString().slice(0, 19)}+03:30`;
}
