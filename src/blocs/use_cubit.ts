import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Cubit } from "./cubit";

/**
 * True inside a part of the screen that is built but not shown (the shell's hidden tabs). A state holder's change
 * is drawn there at a transition's priority, in slices that yield to the browser: a hidden tab whose list
 * arrives does not hold the main thread for the whole list in one task. Shown parts redraw at once.
 */
export const DrawnInBackground = createContext(false);

/** The one way screens read a state holder: re-renders when it emits. */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (state: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  // A selector may build a fresh object on every call; React takes each new one for a change and
  // re-renders without end, so a selection is kept until the state or the selector changes.
  const selected = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const read = () => {
    const state = cubit.state;
    if (!select) return state;
    const last = selected.current;
    if (last && Object.is(last.state, state) && last.select === select) return last.value;
    const value = select(state);
    selected.current = { state, select, value };
    return value;
  };
  const current = useSyncExternalStore(subscribe, read, read);
  const background = useContext(DrawnInBackground);
  // Deferred only in the background: a deferred value that changes costs React a second pass, which a part on
  // screen must not pay on every change. The part that was just shown has no deferred value yet.
  const deferred = useDeferredValue<S | T | typeof NOT_DEFERRED>(background ? current : NOT_DEFERRED);
  return background && deferred !== NOT_DEFERRED ? deferred : current;
}

const NOT_DEFERRED: unique symbol = Symbol("not deferred");
