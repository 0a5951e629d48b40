// Shared by the tests: the page is never laid out there, so sight is told by hand. Until a test holds it, every
// watched element is reported in sight right after it is watched, as on a screen tall enough to show it all.

const watching = new Set<FakeIntersectionObserver>();
let automatic = true;

const entry = (target: Element, seen: boolean) =>
  ({ target, isIntersecting: seen, intersectionRatio: seen ? 1 : 0 }) as IntersectionObserverEntry;

export class FakeIntersectionObserver {
  readonly #report: IntersectionObserverCallback;
  readonly #targets: Element[] = [];

  constructor(report: IntersectionObserverCallback) {
    this.#report = report;
  }

  observe(target: Element): void {
    this.#targets.push(target);
    watching.add(this);
    if (automatic) queueMicrotask(() => watching.has(this) && this.tell([target], true));
  }

  unobserve(): void {}

  disconnect(): void {
    watching.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  tell(targets: readonly Element[], seen: boolean): void {
    this.#report(
      targets.map((target) => entry(target, seen)),
      this as unknown as IntersectionObserver,
    );
  }

  get targets(): readonly Element[] {
    return this.#targets;
  }
}

export const FakeSight = {
  /** From now on nothing is reported but what `report` tells. */
  hold(): void {
    automatic = false;
  },
  /** Tells every watcher that all it watches is now in sight, or out of it. */
  report(seen: boolean): void {
    for (const watcher of [...watching]) watcher.tell(watcher.targets, seen);
  },
  reset(): void {
    automatic = true;
    watching.clear();
  },
};
