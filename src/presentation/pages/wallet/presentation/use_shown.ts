import { useEffect, useRef } from "react";

/** Whether the view is still on screen: every reply and timer tick checks it before it touches state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
