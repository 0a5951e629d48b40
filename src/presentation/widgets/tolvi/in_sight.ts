/**
 * Tells `onChange` each time `el` comes into sight or goes out of it. A hidden tab and a covered page are
 * `content-visibility: hidden`, which counts as out of sight, as does anything scrolled away. Where the
 * browser has no `IntersectionObserver`, the element counts as always seen and nothing is reported.
 * Returns the call that stops watching.
 */
export function watchSight(el: Element, onChange: (seen: boolean) => void): () => void {
  if (!canWatchSight()) return () => {};
  const watch = new IntersectionObserver((entries) => onChange(entries.at(-1)?.isIntersecting ?? true));
  watch.observe(el);
  return () => watch.disconnect();
}

/** Whether `watchSight` can tell at all; without it, anything that waits for sight would wait forever. */
export const canWatchSight = (): boolean => typeof IntersectionObserver !== "undefined";
