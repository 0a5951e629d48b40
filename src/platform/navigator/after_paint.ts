/**
 * Runs `task` once the next frame has been painted; the returned function cancels it. Work that reads or forces
 * layout (focus, measuring) waits here, so it never makes a frame's layout happen early inside a script.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    // The frame callback runs before that frame's paint; the task after it runs once it is on screen.
    timer = setTimeout(task, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `task` once, after the next paint or `timeoutMs` later, whichever comes first; the returned function
 * cancels it. For work that must not wait for the page to be shown: a page loaded out of sight gets no frames.
 */
export function afterNextPaintOrTimeout(task: () => void, timeoutMs: number): () => void {
  let pending = true;
  const cancel = () => {
    pending = false;
    cancelPaint();
    clearTimeout(timer);
  };
  const once = () => {
    if (!pending) return;
    cancel();
    task();
  };
  const cancelPaint = afterNextPaint(once);
  const timer = setTimeout(once, timeoutMs);
  return cancel;
}

/**
 * Runs `task` once the browser is idle after the next frame (at the latest `idleTimeoutMs` later; where idle
 * callbacks are missing, `fallbackMs` after the frame); the returned function cancels it.
 */
export function afterPaintWhenIdle(task: () => void, idleTimeoutMs = 2000, fallbackMs = 200): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function")
      idle = requestIdleCallback(task, { timeout: idleTimeoutMs });
    else timer = setTimeout(task, fallbackMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined && typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
