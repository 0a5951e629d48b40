/*
 * Runs the back source against a simulated tab history and checks that back presses stay in the
 * app until it asks to leave. `open` puts a new `FakeTab` in the shared `tab` and attaches a
 * source to its `view`. A move calls the popstate listeners before `go` returns, so entries and
 * cursor can be checked straight after `back()`. Only the tab opened last can be used, because the
 * `state` getter reads `tab`.
 */
import { describe, expect, it } from "vitest";
import { HistoryBackSource } from "./history_back_source";

/** A session history of one tab: entries with states, a cursor, and popstate on same-document moves. */
class FakeTab {
  entries: unknown[];
  index: number;
  left = false;

  /** With `cameFrom`, the tab held another page before the app; without, the app is its first entry. */
  constructor(cameFrom: boolean) {
    // The null entry is the app's own, still unmarked. Attaching marks it and pushes the guard,
    // giving 3 entries with the cursor at 2, or 2 entries with the cursor at 1 when there was no
    // earlier page.
    this.entries = cameFrom ? [{ outside: true }, null] : [null];
    this.index = cameFrom ? 1 : 0;
  }

  readonly #listeners = new Set<(event: PopStateEvent) => void>();

  readonly history = {
    get state(): unknown {
      return tab.entries[tab.index];
    },
    pushState: (state: unknown) => {
      // A push drops whatever lies above the cursor, as a browser does. That is why re-arming
      // after a back press replaces the old guard instead of piling up another.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      // Nothing before the first entry: the browser stays where it is.
      if (this.index + delta < 0) return;
      this.index += delta;
      // The page the user came from: reaching it leaves the app.
      if (this.entries[this.index] !== null && markOf(this.entries[this.index]) === undefined) {
        this.left = true;
        return;
      }
      const event = { state: this.entries[this.index] } as PopStateEvent;
      for (const listener of [...this.#listeners]) listener(event);
    },
  };

  readonly view = {
    history: this.history,
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => this.#listeners.add(listener),
    removeEventListener: (_: string, listener: (event: PopStateEvent) => void) =>
      this.#listeners.delete(listener),
  } as unknown as Window;
}
let tab: FakeTab;

function markOf(state: unknown): unknown {
  return typeof state === "object" && state !== null
    ? (state as Record<string, unknown>).tolviNavigator
    : undefined;
}

function open(cameFrom = true) {
  tab = new FakeTab(cameFrom);
  const source = new HistoryBackSource(tab.view);
  let presses = 0;
  let onPress: () => void = () => {};
  const stop = source.attach(() => {
    presses += 1;
    onPress();
  });
  return {
    source,
    stop,
    presses: () => presses,
    onPress: (act: () => void) => {
      onPress = act;
    },
  };
}

describe("HistoryBackSource", () => {
  it("keeps exactly one guard entry above the app's own entry, re-armed after every back press", () => {
    const { presses } = open();
    expect(tab.entries).toHaveLength(3);
    // Each round goes from index 2 to 1, where popstate reaches the source, and its re-arming
    // pushes the guard and returns the cursor to 2.
    for (let i = 0; i < 3; i += 1) {
      tab.history.back();
      expect(tab.entries).toHaveLength(3);
      expect(tab.index).toBe(2);
    }
    expect(presses()).toBe(3);
    expect(tab.left).toBe(false);
  });

  it("adds no entry when attached again on its guard entry (a reload, or a remount)", () => {
    const { stop, source } = open();
    // Stopping removes the listener but leaves the history alone, so the next attach finds the
    // guard mark in `history.state` and pushes nothing.
    stop();
    source.attach(() => {});
    source.rearm();
    expect(tab.entries).toHaveLength(3);
  });

  it("leaves the app when told to exit during a back press, and from the guard entry too", () => {
    const first = open();
    // Inside the press the cursor is already on the base entry, so one step reaches the outside
    // page; the second tab exits from its guard and needs two.
    first.onPress(() => first.source.exit());
    tab.history.back();
    expect(tab.left).toBe(true);

    const second = open();
    second.source.exit();
    expect(tab.left).toBe(true);
  });

  it("stays armed when the press's handler throws, and after an exit from the guard entry that could not leave", () => {
    const broken = open();
    broken.onPress(() => {
      throw new Error("broken guard");
    });
    expect(() => tab.history.back()).toThrow("broken guard");
    expect(tab.index).toBe(2);

    // The app is the tab's first entry: there is nothing two steps back, so the tab stays on the guard entry.
    const first = open(false);
    first.source.exit();
    expect(tab.left).toBe(false);
    tab.history.back();
    expect(first.presses()).toBe(1);
    expect(tab.index).toBe(1);
    expect(tab.entries).toHaveLength(2);
  });

  it("re-arms on the next push after an exit that could not leave (the app is the tab's first entry)", () => {
    const { source, onPress, presses } = open(false);
    // The step back from index 0 goes nowhere, and the source does not re-arm because it believes
    // it is leaving. The later `rearm()` has to push the guard.
    onPress(() => source.exit());
    tab.history.back();
    expect(tab.left).toBe(false);
    expect(tab.index).toBe(0);

    onPress(() => {});
    source.rearm();
    expect(tab.entries).toHaveLength(2);
    tab.history.back();
    expect(presses()).toBe(2);
    expect(tab.index).toBe(1);
  });
});
