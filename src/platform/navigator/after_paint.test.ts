/*
 * Checks that a task waiting for a paint or a time-out runs on whichever comes first, never on
 * both, and not at all once cancelled. Frames are queued by hand and timers are faked, so each
 * test decides which one happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaintOrTimeout } from "./after_paint";

let frames: FrameRequestCallback[] = [];
const paint = () => {
  for (const frame of frames.splice(0)) frame(0);
  vi.advanceTimersByTime(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  // Cancelling does nothing here, so a cancelled frame still runs in `paint` and only the pending
  // flag of `afterNextPaintOrTimeout` can hold the task back.
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterNextPaintOrTimeout", () => {
  it.each<[string, () => void]>([
    ["the paint", paint],
    ["the time-out, with no frame at all", () => vi.advanceTimersByTime(500)],
  ])("runs the task once, after %s, and not again after the other", (_name, first) => {
    const task = vi.fn();
    afterNextPaintOrTimeout(task, 500);
    vi.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    first();
    paint();
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("a cancelled task runs neither after the paint nor after the time-out", () => {
    const task = vi.fn();
    afterNextPaintOrTimeout(task, 500)();
    paint();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
