/**
 * Tells `onChange` each time `el` comes into sight or goes out of it, or within `margin` (a CSS margin) of it. A hidden tab and a covered page are
 * `content-visibility: hidden`, which counts as out of sight, as does anything scrolled away. Where the
 * browser has no `IntersectionObserver`, the element counts as always seen and nothing is reported.
 * Returns the call that stops watching.
 */
export function watchSight(el: Element, onChange: (seen: boolean) => void, margin?: string): () => void {
  if (typeof IntersectionObserver === "undefined") return () => {};
  // A margin counts what is that near as seen, also inside the lists that scroll within the page.
  const near = margin === undefined ? undefined : { rootMargin: margin, scrollMargin: margin };
  const watch = new IntersectionObserver((entries) => onChange(entries.at(-1)?.isIntersecting ?? true), near);
  watch.observe(el);
  return () => watch.disconnect();
}

/** Whether `watchSight` can tell at all; without it, anything that waits for sight would wait forever. */
export const canWatchSight = (): boolean => typeof IntersectionObserver !== "undefined";
