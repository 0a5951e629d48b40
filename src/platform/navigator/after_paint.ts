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
