import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import "./press.css";

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** True when the event began on another control inside this one; that control gives its own feedback. */
export function startedInNestedControl(e: {
  target: EventTarget | null;
  currentTarget: EventTarget;
}): boolean {
  const target = e.target instanceof Element ? e.target : null;
  const control = target?.closest("button, a[href], input, select, textarea, [role='button']");
  return control !== null && control !== undefined && control !== e.currentTarget;
}

/** How long a ripple stays in the tree; a little longer than its animation. */
const RIPPLE_MS = 600;

export interface Press {
  readonly pressed: boolean;
  readonly handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
  };
  /** The ripple layer; place it as the first child of the pressable element. */
  readonly ripples: ReactNode;
}

/** Press state and ripples of an element with the `tv-pressable` class; nothing happens while disabled. */
export function usePress(enabled: boolean): Press {
  const [pressed, setPressed] = useState(false);
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (!enabled) setPressed(false);
  }, [enabled]);

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      if (!enabled || startedInNestedControl(e)) return;
      setPressed(true);
      const rect = e.currentTarget.getBoundingClientRect();
      const x = e.clientX - rect.left;
      const y = e.clientY - rect.top;
      // The circle reaches the farthest corner from the touch point.
      const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const id = nextId.current++;
      setRipples((list) => [...list, { id, x, y, size }]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setRipples((list) => list.filter((r) => r.id !== id));
      }, RIPPLE_MS);
      timers.current.add(timer);
    },
    [enabled],
  );
  const release = useCallback(() => setPressed(false), []);

  return {
    pressed,
    handlers: { onPointerDown, onPointerUp: release, onPointerLeave: release, onPointerCancel: release },
    ripples: (
      <span className="tv-ripples" aria-hidden="true">
        {ripples.map((r) => (
          <span
            key={r.id}
            className="tv-ripple"
            style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          />
        ))}
      </span>
    ),
  };
}
