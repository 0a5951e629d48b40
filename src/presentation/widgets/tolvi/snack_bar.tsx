import { useEffect } from "react";
import { Money } from "#/presentation/widgets/money";
import { Observable } from "#/utils/observable";
import { useObservable } from "#/utils/use_observable";

export interface SnackAction {
  label: string;
  onPressed: () => void;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  readonly durationMs: number;
}

/** How long a snack bar stays when its caller names no time. */
export const SNACK_DURATION_MS = 4000;

const current = new Observable<Snack | undefined>(undefined, (a, b) => a?.id === b?.id);
let nextId = 1;

/** Short messages at the bottom of the app; one at a time, a new one replaces the one shown. */
export const SnackBar = {
  show(text: string, options: { action?: SnackAction; durationMs?: number } = {}): void {
    current.set({
      id: nextId++,
      text,
      action: options.action,
      durationMs: options.durationMs ?? SNACK_DURATION_MS,
    });
  },
  hide(): void {
    current.set(undefined);
  },
  get text(): string | undefined {
    return current.value?.text;
  },
};

/** Where snack bars appear: the bottom of the app frame. Its live region is always there, so each is read out. */
export function SnackBarHost() {
  const snack = useObservable(current);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (current.value?.id === snack.id) current.set(undefined);
    }, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);
  return (
    // A live region of its own rather than a status role, which belongs to the loading overlay's indicator.
    <div className="tv-snack-host" aria-live="polite" aria-atomic="true" data-key="snack_host">
      {snack ? (
        <div className="tv-snack" data-key="snack_bar" key={snack.id}>
          <span className="tv-snack__text">{Money.serverText(snack.text)}</span>
          {snack.action ? (
            <button
              type="button"
              className="tv-snack__action"
              onClick={() => {
                current.set(undefined);
                snack.action?.onPressed();
              }}
            >
              {snack.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Tests: nothing shown. */
export function resetSnackBar(): void {
  current.set(undefined);
}
