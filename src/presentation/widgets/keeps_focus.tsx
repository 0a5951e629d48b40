import { type ReactNode, useLayoutEffect, useRef } from "react";

const FOCUSABLE = "button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex='-1'])";

/**
 * A box whose content is swapped for other content (one bottom bar for another): the control that had focus goes
 * with the old content, and focus would fall to the page's body, where the next Tab starts over from the top. When
 * focus was inside, it goes to the new content's first control. `content` names what is shown.
 */
export function KeepsFocus({ content, children }: { content: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inside = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at each swap of the content, the change it answers
  useLayoutEffect(() => {
    if (!inside.current) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    box.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [content]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it follows focus moving inside it, it is no control
    <div
      ref={box}
      style={{ display: "contents" }}
      onFocus={() => {
        inside.current = true;
      }}
      onBlur={(event) => {
        const to = event.relatedTarget;
        if (to instanceof Node) {
          inside.current = box.current?.contains(to) === true;
          return;
        }
        // Focus went nowhere: a click on the page, or the control was taken out of the page and told its blur on
        // its way out, which is no move of the focus. Which one is known once the swap is over.
        const left = event.target;
        queueMicrotask(() => {
          if (left.isConnected) inside.current = false;
        });
      }}
    >
      {children}
    </div>
  );
}
