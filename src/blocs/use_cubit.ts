import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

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
  return useSyncExternalStore(subscribe, read, read);
}
