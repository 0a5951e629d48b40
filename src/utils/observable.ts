/** A value that notifies its listeners only when it changes. */
export type Listener<T> = (value: T) => void;

export class Observable<T> {
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set(next: T): void {
    // With the default Object.is, a new object with the same fields still counts as a change.
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    // The value is stored before the calls, so listeners read the new one; the copy keeps
    // subscriptions made meanwhile out of this round.
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
