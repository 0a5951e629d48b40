/*
 * Opens and closes routes by swapping one array for another, and hands a closed route's result to
 * whoever pushed it through a promise. A push builds a StackRoute, sets a longer array and tells
 * the listeners; a close sets a shorter one, tells them too, and then completes the removed
 * routes. Back presses and maybePop ask the top route's guards first, while pop, popUntil and
 * replaceAll do not. Routes look themselves up in the stack's array to learn whether they are
 * active or current.
 */
import type { ReactNode } from "react";
import type {
  AppNavigator,
  BackGuard,
  BackOutcome,
  BackSource,
  RouteEntry,
  RouteHandle,
  RouteInfo,
  RouteKind,
  RouteOptions,
} from "./navigator";

/** A route as the stack keeps it, whatever its result type. */
interface StoredRoute extends RouteEntry {
  refusingGuards(): BackGuard[];
  complete(result: unknown): void;
  info(isFirst: boolean): RouteInfo;
}

class StackRoute<T> implements RouteHandle<T>, StoredRoute {
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly dismissible: boolean;
  readonly content: ReactNode;
  readonly #guards: BackGuard[] = [];
  #resolve: ((value: T | undefined) => void) | undefined;
  readonly result: Promise<T | undefined>;

  constructor(
    private readonly stack: RouteStack,
    readonly id: number,
    options: RouteOptions<T>,
  ) {
    this.kind = options.kind ?? "page";
    this.name = options.name;
    this.label = options.label;
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve;
    });
    // Runs last, so the handle passed to build already has its kind, name and result. The route is
    // not on the stack yet: during build isCurrent is false and pop does nothing.
    this.content = options.build(this);
  }

  get handle(): RouteHandle {
    return this as RouteHandle;
  }

  get isActive(): boolean {
    return this.stack.routes.includes(this);
  }

  get isCurrent(): boolean {
    return this.stack.routes.at(-1) === this;
  }

  pop(result?: T): boolean {
    // A covered route returns false and stays, so a late call from its screen cannot close the
    // route above it.
    return this.isCurrent && this.stack.pop(result);
  }

  addGuard(guard: BackGuard): () => void {
    this.#guards.push(guard);
    return () => {
      const at = this.#guards.indexOf(guard);
      if (at >= 0) this.#guards.splice(at, 1);
    };
  }

  /** The guards that refuse to let the route close now, the most recently added first. */
  refusingGuards(): BackGuard[] {
    // Asks every guard, even after one refuses. With guards A, B and C added in that order and A
    // and C refusing, the answer is C, A. The filter makes a new array, so reversing it leaves the
    // stored order alone.
    return this.#guards.filter((guard) => !guard.canPop()).reverse();
  }

  complete(result: unknown): void {
    this.#guards.length = 0;
    const resolve = this.#resolve;
    // Dropped after the first use, so completing the route again does nothing.
    this.#resolve = undefined;
    // The result's type is the one the caller of push chose; the route only hands it through.
    resolve?.(result as T | undefined);
  }

  info(isFirst: boolean): RouteInfo {
    return { id: this.id, kind: this.kind, name: this.name, isFirst };
  }
}

/** The navigator's stack of routes, independent of the DOM; its view draws `routes`. */
export class RouteStack implements AppNavigator {
  #routes: readonly StoredRoute[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly back: BackSource,
    readonly debugLabel = "Navigator",
  ) {}

  get routes(): readonly RouteEntry[] {
    return this.#routes;
  }

  /** Starts taking back presses from the back source; the returned function stops it. */
  start(): () => void {
    return this.back.attach(() => {
      this.handleBack();
    });
  }

  /** The first route, when the stack is still empty (the app's home). */
  setHome<T>(options: RouteOptions<T>): void {
    // The view calls this on each render, so only a call that finds the stack empty may build a
    // route.
    if (this.#routes.length > 0) return;
    this.#set([this.#make(options)]);
  }

  push<T>(options: RouteOptions<T>): Promise<T | undefined> {
    const route = this.#make(options);
    this.#set([...this.#routes, route]);
    this.back.rearm();
    return route.result;
  }

  pop(result?: unknown): boolean {
    const top = this.#routes.at(-1);
    if (!top || this.#routes.length < 2) return false;
    // The route is off the stack and the listeners are told before its result resolves, so code
    // waiting on the push finds the shorter stack.
    this.#set(this.#routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  maybePop(result?: unknown): boolean {
    const top = this.#routes.at(-1);
    if (!top) return false;
    const refusing = top.refusingGuards();
    if (refusing.length > 0) {
      for (const guard of refusing) guard.onRefused?.();
      return false;
    }
    return this.pop(result);
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let keep = this.#routes.length;
    // With routes home, a, b and a predicate that matches a, keep goes from 3 to 2 and b is
    // removed. At 1 the loop ends, so the first route stays whatever the predicate says.
    while (keep > 1) {
      const top = this.#routes[keep - 1];
      if (!top || predicate(top.info(keep === 1))) break;
      keep -= 1;
    }
    if (keep === this.#routes.length) return;
    const removed = this.#routes.slice(keep).reverse();
    this.#set(this.#routes.slice(0, keep));
    for (const route of removed) route.complete(undefined);
  }

  replaceAll<T>(options: RouteOptions<T>): Promise<T | undefined> {
    const removed = [...this.#routes].reverse();
    // Built before the old routes go: if build throws, the stack is left as it was.
    const route = this.#make(options);
    this.#set([route]);
    for (const old of removed) old.complete(undefined);
    this.back.rearm();
    return route.result;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  handleBack(): BackOutcome {
    const top = this.#routes.at(-1);
    const refusing = top?.refusingGuards() ?? [];
    if (refusing.length > 0) {
      for (const guard of refusing) guard.onRefused?.();
      return "refused";
    }
    // Fails with fewer than two routes open, and then the press leaves the app.
    if (this.pop()) return "popped";
    this.exitApp();
    return "exit";
  }

  exitApp(): void {
    this.back.exit();
  }

  /**
   * An arrow function in a field, so it keeps its stack when passed around as a plain function.
   * The same listener added twice is held, and called, once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #make<T>(options: RouteOptions<T>): StackRoute<T> {
    // Ids count up and are not reused within a stack, which lets the view use them as keys.
    return new StackRoute<T>(this, this.#nextId++, options);
  }

  #set(next: readonly StoredRoute[]): void {
    // Replaced, not changed in place: the view compares arrays by identity to tell whether the
    // stack it drew is still the current one.
    this.#routes = next;
    // Walks a copy, so a listener that subscribes or unsubscribes others during the round does not
    // alter who is told in it.
    for (const listener of [...this.#listeners]) listener();
  }
}
