import { useEffect, useState } from "react";
import { afterNextPaint } from "#/platform/navigator/after_paint";

/**
 * How many of a list's `count` rows to draw: `step` in the first frame, then `step` more after each painted
 * frame until all are drawn. A page that comes in with a long list then draws what fills the screen in its first
 * frame, and the rows below it in short tasks of their own, instead of rendering, styling, laying out and
 * painting every row before anything shows. The count drawn only grows: a list that changes later is drawn whole
 * up to it.
 */
export function useFirstRows(count: number, step: number): number {
  const [shown, setShown] = useState(step);
  const more = shown < count;
  useEffect(() => {
    if (more) return afterNextPaint(() => setShown(shown + step));
  }, [more, shown, step]);
  return Math.min(count, shown);
}
