import { useEffect, useRef } from "react";

// The sign-in screens the gates have open, the latest last. Unit tests finish the top one through
// `finishOpenSignIn`, as a completed sign-in on it would, without driving a code exchange each time.
const open: Array<() => void> = [];

/** Registers the opener's `onSignedIn` while the calling sign-in screen is shown. */
export function useOpenSignIn(onSignedIn: () => void): void {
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

/** Runs the top open sign-in's `onSignedIn`; false when none is open. */
export function finishOpenSignIn(): boolean {
  const top = open.at(-1);
  top?.();
  return top !== undefined;
}
