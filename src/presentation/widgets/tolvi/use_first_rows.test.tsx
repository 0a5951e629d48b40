/*
 * Checks how useFirstRows grows its row count, with animation frames queued by hand so that each
 * painted frame happens when the test says.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useFirstRows } from "./use_first_rows";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Rows({ count }: { count: number }) {
  const shown = useFirstRows(count, 10);
  return <p data-testid="rows">{shown}</p>;
}

it("draws a screen's worth of rows first, then a step more after each painted frame, never fewer", async () => {
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, which serves as the frame's handle.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  const painted = () =>
    act(async () => {
      // Runs the oldest queued frame, then waits for a timer, so work put behind the frame and its
      // render finish inside act.
      frames.shift()?.(0);
      await new Promise((done) => setTimeout(done, 0));
    });
  const rows = () => screen.getByTestId("rows").textContent;

  const view = render(<Rows count={25} />);
  expect(rows()).toBe("10");
  await painted();
  expect(rows()).toBe("20");
  await painted();
  expect(rows()).toBe("25");
  expect(frames).toHaveLength(0);

  // A shorter list and a longer one again: what was drawn stays drawn.
  view.rerender(<Rows count={4} />);
  expect(rows()).toBe("4");
  view.rerender(<Rows count={28} />);
  // The hook's own count stopped at 30, so 28 rows need no further frame.
  expect(rows()).toBe("28");
});
