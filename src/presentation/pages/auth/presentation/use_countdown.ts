import { useCallback, useEffect, useMemo, useRef, useState } from "react";

/**
 * The resend countdown of a code page: whole seconds left, lowered once a second until 0, when the timer stops.
 * Recomputed from its start at each tick, so a late tick does not slow it down.
 */
export function useCountdown() {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      setSeconds(Math.max(0, from));
      const startedAt = Date.now();
      timer.current = setInterval(() => {
        const left = Math.max(0, from - Math.floor((Date.now() - startedAt) / 1000));
        setSeconds(left);
        if (left === 0) stop();
      }, 1000);
    },
    [stop],
  );

  const reset = useCallback(() => {
    stop();
    setSeconds(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return useMemo(() => ({ seconds, start, stop: reset }), [seconds, start, reset]);
}
