import { useCallback, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

/** The one way screens read a state holder: re-renders when it emits. */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (state: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = () => (select ? select(cubit.state) : cubit.state);
  return useSyncExternalStore(subscribe, read, read);
}
