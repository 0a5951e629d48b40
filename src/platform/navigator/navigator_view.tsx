import "./navigator.css";
import {
  createContext,
  type KeyboardEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppNavigator, RouteEntry, RouteHandle, RouteOptions } from "./navigator";
import type { RouteStack } from "./route_stack";

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The navigator that shows the calling screen. */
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
}

/** Draws the stack: every route stays mounted; only the top one takes input and is seen by assistive technology. */
export function NavigatorView({ navigator, home }: NavigatorViewProps) {
  if (home) navigator.setHome(home);
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  useEffect(() => navigator.start(), [navigator]);

  const top = routes.length - 1;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            covered={index < top}
            hidden={index < topPage}
            animate={index > 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: RouteEntry;
  navigator: AppNavigator;
  /** Another route lies above: no input, hidden from assistive technology. */
  covered: boolean;
  /** A page lies above: not drawn either (it stays mounted and keeps its state and scroll). */
  hidden: boolean;
  animate: boolean;
}

function RouteLayer({ route, navigator, covered, hidden, animate }: RouteLayerProps) {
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
    // On top: keep focus inside this route, back where it was before the route was covered.
    const previous = focusBeforeCover.current;
    focusBeforeCover.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [covered]);

  const content = <RouteContext.Provider value={route.handle}>{route.content}</RouteContext.Provider>;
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
