// Shared by the tests of screens drawn in slices (`useFirstRows`): they draw their next rows after each painted
// frame, which the test DOM gives as an animation frame and a task after it.
import { act } from "@testing-library/react";

/** One painted frame, with what the screen draws after it. */
export const framePainted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** `count` painted frames, one after another. */
export async function framesPainted(count: number): Promise<void> {
  for (let frame = 0; frame < count; frame++) await framePainted();
}
