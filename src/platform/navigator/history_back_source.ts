import type { BackSource } from "./navigator";

// The two history entries the app lives in: its own ("base") and one above it ("guard"). A back press pops the
// guard entry, which the app sees as popstate on its base entry; it handles the press and pushes the guard again.
const MARK = "tolviNavigator";
type Mark = "base" | "guard";

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARK];
  return value === "base" || value === "guard" ? value : undefined;
}

function withMark(state: unknown, mark: Mark): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: mark };
}

/** Back presses of the phone and the browser, through the History API. */
export class HistoryBackSource implements BackSource {
  #armed = false;
  #leaving = false;

  constructor(private readonly view: Window = window) {}

  attach(onBack: () => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      if (markOf(event.state) === "guard") {
        // Forward onto our own guard entry: nothing was pressed.
        this.#armed = true;
        return;
      }
      this.#armed = false;
      // A press that arrives here means an earlier exit did not leave (nothing lay behind the app's entries).
      this.#leaving = false;
      try {
        onBack();
      } finally {
        // Re-armed even when the press's handler throws, or the next press would leave the app.
        if (!this.#leaving) this.rearm();
      }
    };
    this.view.addEventListener("popstate", onPopState);
    this.#leaving = false;
    this.rearm();
    return () => {
      this.view.removeEventListener("popstate", onPopState);
    };
  }

  rearm(): void {
    const history = this.view.history;
    const mark = markOf(history.state);
    if (mark === "guard") {
      // A reload keeps us on the guard entry: already armed.
      this.#armed = true;
      this.#leaving = false;
      return;
    }
    if (this.#armed) return;
    if (mark !== "base") history.replaceState(withMark(history.state, "base"), "");
    history.pushState(withMark(null, "guard"), "");
    this.#armed = true;
    this.#leaving = false;
  }

  exit(): void {
    this.#leaving = true;
    // From the guard entry two steps leave the app; from the base entry (inside a back press) one does.
    if (this.#armed) this.view.history.go(-2);
    else this.view.history.back();
    this.#armed = false;
  }
}
