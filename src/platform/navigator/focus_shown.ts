import { afterNextPaint } from "./after_paint";
import { dropStrayCaret } from "./stray_caret";

/**
 * Moves focus into a screen that has just been shown, once it is on screen: back to `previous` while that can
 * still take it, else to the screen itself unless focus is already inside it. An element still in the document may
 * not take focus (it sits in a tab that is hidden now, or went disabled): that is told by where focus landed, not
 * guessed. focus() makes the browser lay the page out at once, which is why it waits for the paint. The returned
 * function cancels it.
 */
export function focusWhenShown(element: HTMLElement, previous: HTMLElement | null = null): () => void {
  return afterNextPaint(() => {
    if (!element.isConnected) return;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    const landed = previous !== null && document.activeElement === previous;
    if (!landed && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    dropStrayCaret();
  });
}
