import { afterNextPaint } from "./after_paint";
import { dropStrayCaret } from "./stray_caret";

/**
 * Moves focus into a screen that has just been shown, once it is on screen: back to `previous` while that is still
 * in the document, else to the screen itself unless focus is already inside it. focus() makes the browser lay the
 * page out at once, which is why it waits for the paint. The returned function cancels it.
 */
export function focusWhenShown(element: HTMLElement, previous: HTMLElement | null = null): () => void {
  return afterNextPaint(() => {
    if (!element.isConnected) return;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    dropStrayCaret();
  });
}
