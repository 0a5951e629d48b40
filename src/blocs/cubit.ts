import { dequal } from "dequal";

export type StateListener<S> = (state: S) => void;

/** Values whose equality is decided by their own named fields. */
interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" && value !== null && typeof (value as ValueEquatable).equals === "function"
  );
}

/** Equal by value: a record's own `equals` when it has one, else deep equality. */
export function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  // A state that may be nothing: nothing equals only nothing, and a record is never asked about it.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (hasEquals(a)) return a.equals(b);
  return dequal(a, b);
}

/** A state holder with one immutable state. An emit equal to the current state is skipped. */
export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (sameState(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A state holder driven by events; subclasses handle each event in `onEvent`. */
export abstract class Bloc<E, S> extends Cubit<S> {
  add(event: E): void {
    if (this.isClosed) return;
    // A handler that throws before its first await fails like one that rejects: reported, not thrown at the sender.
    let handled: void | Promise<void>;
    try {
      handled = this.onEvent(event);
    } catch (error) {
      console.error(error);
      return;
    }
    void Promise.resolve(handled).catch((error: unknown) => {
      console.error(error);
    });
  }

  protected abstract onEvent(event: E): void | Promise<void>;
}
