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
   * A route's screen failed to load or to draw. The route is closed when it is on top (its push resolves with
   * undefined); this tells the user.
   */
  onRouteError?: (error: unknown) => void;
}

/** Draws the stack: every route stays mounted; only the top one takes input and is seen by assistive technology. */
export function NavigatorView({ navigator, home, placeholder, onRouteError }: NavigatorViewProps) {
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
}

interface RouteBoundaryProps {
  route: RouteEntry;
  onRouteError: NavigatorViewProps["onRouteError"];
  children: ReactNode;
}

/** One route's failure (a screen's code that did not arrive, a view that threw) stays in that route. */
class RouteBoundary extends Component<RouteBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { route, onRouteError } = this.props;
    log("navigator", `route "${route.name ?? route.id}" failed:`, error);
    if (error instanceof ScreenLoadError) error.reported = true;
    route.handle.pop();
    onRouteError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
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
      <RouteBoundary route={route} onRouteError={onRouteError}>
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
