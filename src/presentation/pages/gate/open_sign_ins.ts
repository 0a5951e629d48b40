import { useEffect, useRef } from "react";

// The guest sign-in pages open, the latest last. Unit tests finish the top one through `finishOpenSignIn`, as a
// completed sign-in on it would, without driving a code exchange each time. Only a unit-test build registers:
// elsewhere the hook is an empty function and the list is dropped from the bundle.
const open: Array<() => void> = [];

function useRegisteredSignIn(onSignedIn: () => void): void {
  const latest = useRef(onSignedIn);
  latest.current = onSignedIn;
  useEffect(() => {
    const finish = () => latest.current();
    open.push(finish);
    return () => {
      const at = open.indexOf(finish);
      if (at >= 0) open.splice(at, 1);
    };
  }, []);
}

/** Registers the opener's `onSignedIn` while the calling sign-in page is shown, in unit tests only. */
export const useOpenSignIn: (onSignedIn: () => void) => void =
  import.meta.env.MODE === "test" ? useRegisteredSignIn : () => {};

/** Runs the top open sign-in's `onSignedIn`; false when none is open. */
export function finishOpenSignIn(): boolean {
  const top = open.at(-1);
  top?.();
  return top !== undefined;
}
