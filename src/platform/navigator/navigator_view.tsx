import "./navigator.css";
import {
  Component,
  createContext,
  type ErrorInfo,
  type KeyboardEvent,
  type ReactNode,
  Suspense,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { log } from "#/utils/log";
import { focusWhenShown } from "./focus_shown";
import { ScreenLoadError } from "./lazy_screen";
import type { AppNavigator, RouteEntry, RouteHandle, RouteKind, RouteOptions } from "./navigator";
import type { RouteStack } from "./route_stack";
import { watchStrayCarets } from "./stray_caret";

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The navigator the calling view is drawn in, or none outside one (a view shown on its own). */
export function useOptionalNavigator(): AppNavigator | undefined {
  return useContext(NavigatorContext);
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

/** The route the calling screen is drawn in. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  // Routes are stored without their result type; the screen names the type it was pushed with.
  return route as RouteHandle<T>;
}

/**
 * A back guard on the calling screen's route: while `canPop` is false, back presses (and `maybePop`) leave the
 * route open and call `onRefused`. The latest values are read at the moment of the press.
 */
export function useBackGuard(canPop: boolean, onRefused?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onRefused });
  latest.current = { canPop, onRefused };
  useEffect(
    () =>
      route.addGuard({
        canPop: () => latest.current.canPop,
        onRefused: () => latest.current.onRefused?.(),
      }),
    [route],
  );
}

interface NavigatorViewProps {
  navigator: RouteStack;
  /** The first route, shown when the stack is empty. */
  home?: RouteOptions<unknown>;
  /** Shown in a route while its screen's code is still loading (a lazily loaded screen). */
  placeholder?: (kind: RouteKind) => ReactNode;
  /**
   * A route's screen failed to load or to draw, and the route was closed for it (it was on top and not the
   * first; its push resolves with undefined): this tells the user.
   */
  onRouteError?: (error: unknown) => void;
  /**
   * Drawn in a route whose screen failed and which stays (the first route, or one covered by others): the
   * failure told, with `retry` drawing the screen again (its code asked for anew).
   */
  failure?: (kind: RouteKind, retry: () => void) => ReactNode;
}

/** Draws the stack: every route stays mounted; only the top one takes input and is seen by assistive technology. */
export function NavigatorView({ navigator, home, placeholder, onRouteError, failure }: NavigatorViewProps) {
  if (home) navigator.setHome(home);
  const [routes, drawn] = useDrawnRoutes(navigator);
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => navigator.start(), [navigator]);
  useEffect(() => watchStrayCarets(), []);
  useEffect(
    () => holdTapsUntilDrawn(stack.current, () => drawn.current !== navigator.routes),
    [navigator, drawn],
  );

  const top = routes.length - 1;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" ref={stack}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            covered={index < top}
            hidden={index < topPage}
            animate={index > 0}
            placeholder={placeholder}
            onRouteError={onRouteError}
            failure={failure}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The stack as last drawn. A change is drawn in a transition: the tap that made it gets its frame on screen
 * first, and the new page is rendered in slices after it instead of in one long task.
 */
function useDrawnRoutes(
  navigator: RouteStack,
): [readonly RouteEntry[], { readonly current: readonly RouteEntry[] }] {
  const [routes, setRoutes] = useState(() => navigator.routes);
  const drawn = useRef(routes);
  useLayoutEffect(() => {
    drawn.current = routes;
  }, [routes]);
  useLayoutEffect(() => {
    const draw = () => startTransition(() => setRoutes(navigator.routes));
    const unsubscribe = navigator.subscribe(draw);
    // A change made between the first render and this subscription.
    if (navigator.routes !== drawn.current) draw();
    return unsubscribe;
  }, [navigator]);
  return [routes, drawn];
}

/**
 * While a change of the stack is still being drawn, a tap would land on the page being left (a second tap on
 * the same button would open its page twice): clicks inside the stack are dropped until the new stack is on
 * screen. A dropped click on a submit button submits nothing either; the submission that follows the click
 * that made the change is left alone.
 */
function holdTapsUntilDrawn(stack: HTMLElement | null, pending: () => boolean): (() => void) | undefined {
  if (!stack) return undefined;
  const hold = (event: Event) => {
    if (!pending()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  stack.addEventListener("click", hold, true);
  return () => stack.removeEventListener("click", hold, true);
}

interface RouteLayerProps {
  route: RouteEntry;
  navigator: AppNavigator;
  /** Another route lies above: no input, hidden from assistive technology. */
  covered: boolean;
  /** A page lies above: not drawn either (it stays mounted and keeps its state and scroll). */
  hidden: boolean;
  animate: boolean;
  placeholder: NavigatorViewProps["placeholder"];
  onRouteError: NavigatorViewProps["onRouteError"];
  failure: NavigatorViewProps["failure"];
}

interface RouteBoundaryProps {
  route: RouteEntry;
  onRouteError: NavigatorViewProps["onRouteError"];
  failure: NavigatorViewProps["failure"];
  children: ReactNode;
}

interface RouteBoundaryState {
  failed: boolean;
  /** The failed route could not close (the first one, or covered): its failure is drawn in its place. */
  stays: boolean;
}

/**
 * One route's failure (a screen's code that did not arrive, a view that threw) stays in that route: a route on
 * top closes, and the page below is kept; a route that cannot close shows the failure with a retry, since an
 * empty first page would leave the app without a control.
 */
class RouteBoundary extends Component<RouteBoundaryProps, RouteBoundaryState> {
  override state: RouteBoundaryState = { failed: false, stays: false };

  static getDerivedStateFromError(): Partial<RouteBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { route, onRouteError } = this.props;
    log("navigator", `route "${route.name ?? route.id}" failed:`, error);
    // Seen: the screen's next drawing (a retry, or the route opened again) loads its code anew.
    if (error instanceof ScreenLoadError) error.reported = true;
    if (route.handle.pop()) onRouteError?.(error);
    else this.setState({ stays: true });
  }

  retry = (): void => {
    this.setState({ failed: false, stays: false });
  };

  override render(): ReactNode {
    const { failed, stays } = this.state;
    if (!failed) return this.props.children;
    return stays ? (this.props.failure?.(this.props.route.kind, this.retry) ?? null) : null;
  }
}

function RouteLayer({
  route,
  navigator,
  covered,
  hidden,
  animate,
  placeholder,
  onRouteError,
  failure,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const focusBeforeCover = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (covered) {
      const active = document.activeElement;
      focusBeforeCover.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      return;
    }
    // On top: keep focus inside this route, back where it was before the route was covered (dropped if the route
    // is covered again first).
    const previous = focusBeforeCover.current;
    focusBeforeCover.current = null;
    return focusWhenShown(element, previous);
  }, [covered]);

  const content = (
    <RouteContext.Provider value={route.handle}>
      <RouteBoundary route={route} onRouteError={onRouteError} failure={failure}>
        <Suspense fallback={placeholder?.(route.kind) ?? null}>{route.content}</Suspense>
      </RouteBoundary>
    </RouteContext.Provider>
  );
  const common = {
    ref: layer,
    tabIndex: -1,
    inert: covered,
    "aria-hidden": covered ? true : undefined,
    "data-route": route.name,
    "data-hidden": hidden ? "" : undefined,
  } as const;

  if (route.kind === "page") {
    return (
      <div {...common} className={`nav-page${animate ? " nav-enter" : ""}`}>
        {content}
      </div>
    );
  }

  const onScrim = () => {
    if (route.dismissible && route.handle.isCurrent) navigator.maybePop();
  };
  // Escape on a desktop keyboard is what a scrim tap is: a request to close, through the route's guards. A
  // control inside that uses Escape itself (a menu, a picker) marks the event handled.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.nativeEvent.isComposing) return;
    if (!route.dismissible || !route.handle.isCurrent) return;
    event.preventDefault();
    navigator.maybePop();
  };
  return (
    <div
      className={`nav-modal nav-modal--${route.kind}`}
      inert={covered}
      aria-hidden={covered ? true : undefined}
      onKeyDown={onKeyDown}
    >
      {/* The scrim is a pointer target only; keyboard and assistive users close with Escape or the back action. */}
      <div className="nav-scrim" onClick={onScrim} aria-hidden="true" />
      <div
        {...common}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        className={`nav-panel nav-panel--${route.kind}`}
      >
        {content}
      </div>
    </div>
  );
}
