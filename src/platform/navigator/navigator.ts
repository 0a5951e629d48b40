import type { ReactNode } from "react";

/** A page fills the app frame; a sheet rises from the bottom and a dialog sits centred, both over a scrim. */
export type RouteKind = "page" | "sheet" | "dialog";

/** One back guard of a route: may the route close now, and what to do when a back press was refused. */
export interface BackGuard {
  canPop(): boolean;
  onRefused?(): void;
}

/** What a route's content knows of its own route. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Still on the stack (shown, or covered by later routes). Check it after every await. */
  readonly isActive: boolean;
  /** The top route: the one that receives back presses. */
  readonly isCurrent: boolean;
  /** Closes this route with a result when it is the top route and not the only one; false otherwise. */
  pop(result?: T): boolean;
  /** Adds a back guard; the returned function removes it. */
  addGuard(guard: BackGuard): () => void;
}

export interface RouteOptions<T> {
  kind?: RouteKind;
  /** A name for `popUntil` predicates and for tests (`data-route`). */
  name?: string;
  /** Sheets and dialogs: a tap on the scrim asks to close, through the guards. True unless set. */
  dismissible?: boolean;
  /** The accessible name of a sheet or dialog. */
  label?: string;
  build(route: RouteHandle<T>): ReactNode;
}

/** What `popUntil` predicates see of a route. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly isFirst: boolean;
}

/** A route as the navigator's view draws it. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly dismissible: boolean;
  readonly handle: RouteHandle;
  readonly content: ReactNode;
}

/** The outcome of one press of the phone's or the browser's back. */
export type BackOutcome = "popped" | "refused" | "exit";

/** The app's navigator: a stack of pages, sheets and dialogs. */
export interface AppNavigator {
  readonly routes: readonly RouteEntry[];
  /** Opens a route above the others; resolves with its result when it closes (undefined when removed). */
  push<T>(options: RouteOptions<T>): Promise<T | undefined>;
  /** Closes the top route with a result, ignoring its guards; the only route never closes. */
  pop(result?: unknown): boolean;
  /** Closes the top route if its guards allow; otherwise tells the refusing guards. True when it closed. */
  maybePop(result?: unknown): boolean;
  /** Closes routes from the top until the predicate holds for the top one (never the only route). */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  /** Replaces every route by one new route; the old ones are unmounted and resolve with undefined. */
  replaceAll<T>(options: RouteOptions<T>): Promise<T | undefined>;
  /** True when a route lies above the first one. */
  canPop(): boolean;
  /** The phone's or the browser's back: the top route's guards first, then pop, then leave the app. */
  handleBack(): BackOutcome;
  /** Leaves the app, as the back press on an unguarded first route does. */
  exitApp(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Where back presses come from. The browser implementation keeps one history entry armed above the app's own
 * entry, so every back press lands in the app instead of leaving it.
 */
export interface BackSource {
  /** Starts delivering back presses; the returned function stops it. */
  attach(onBack: () => void): () => void;
  /** Makes sure the next back press reaches the app (after an exit that did not leave, for instance). */
  rearm(): void;
  /** Lets the app go: the next step back leaves it. */
  exit(): void;
}
