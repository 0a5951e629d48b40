import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import "./refresh.css";
import { TolviSpinner } from "./spinner";

/** Where the disc rests while the refresh runs, below the top edge, in design height units. */
const REST = 40;
/** How far the finger must pull, in design height units, before a release refreshes. */
const TRIGGER = 2 * REST;
/** The disc follows the finger at this fraction of the pull, up to 1.5 times its resting place. */
const FOLLOW = 0.5;
const CANCEL_MS = 300;
const SETTLE_MS = 150;
const FINISH_MS = 100;

type Phase = "idle" | "drag" | "cancel" | "settle" | "refresh" | "finish";

export interface TolviRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

const unitHeight = (el: Element): number => {
  const value = Number.parseFloat(getComputedStyle(el).getPropertyValue("--uh"));
  return Number.isFinite(value) && value > 0 ? value : 1;
};

/** Nothing between the pointer and the wrapper is scrolled down, so a pull means "refresh". */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === root) return true;
  }
  return true;
}

/** Pull-to-refresh around scrollable content: pull down at the top, let go past the mark, and it refreshes. */
export function TolviRefresh({ onRefresh, children }: TolviRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; unit: number; pointerId: number } | null>(null);
  const [atTopEdge, setAtTopEdge] = useState(true);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  const phaseRef = useRef<Phase>("idle");

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const go = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(timer);
  };

  // One pointer (finger, mouse or pen) pulls; a mouse pulls with its main button only.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const root = rootRef.current;
    if (!root || !e.isPrimary || e.button !== 0 || phaseRef.current !== "idle") return;
    if (!atTop(e.target, root)) return;
    drag.current = { startY: e.clientY, unit: unitHeight(root), pointerId: e.pointerId };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || e.pointerId !== start.pointerId) return;
    const pulled = (e.clientY - start.startY) / start.unit;
    if (pulled <= 0) {
      if (phaseRef.current === "drag") {
        go("idle");
        setOffset(0);
      }
      return;
    }
    if (phaseRef.current !== "drag") {
      go("drag");
      // A mouse pull is not a text selection.
      if (e.pointerType !== "touch") window.getSelection()?.removeAllRanges();
      // The pull keeps its pointer when it leaves the wrapper, as a finger would.
      if (e.currentTarget.hasPointerCapture?.(e.pointerId) === false) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    setOffset(Math.min(pulled * FOLLOW, REST * 1.5));
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const start = drag.current;
    if (!start || e.pointerId !== start.pointerId) return;
    drag.current = null;
    if (phaseRef.current !== "drag") return;
    const pulled = cancelled ? 0 : (e.clientY - start.startY) / start.unit;
    if (pulled < TRIGGER) {
      go("cancel");
      setOffset(0);
      later(CANCEL_MS, () => go("idle"));
      return;
    }
    go("settle");
    setOffset(REST);
    later(SETTLE_MS, () => {
      go("refresh");
      const done = () => {
        if (!mounted.current) return;
        go("finish");
        later(FINISH_MS, () => {
          go("idle");
          setOffset(0);
        });
      };
      // A failed refresh still puts the disc away; the screen reports its own failure.
      onRefresh().then(done, done);
    });
  };

  // At the top edge a finger pulling down is ours, not the browser's (which would cancel the pointer to
  // scroll); a finger pushing up still scrolls the list.
  const onScroll = (e: { currentTarget: HTMLDivElement }) => {
    const top = e.currentTarget.scrollTop <= 0;
    if (top !== atTopEdge) setAtTopEdge(top);
  };

  const shown = phase !== "idle";
  const progress = Math.min(1, offset / REST);
  const discStyle = {
    "--tv-refresh-p": phase === "cancel" || !shown ? 0 : offset / REST,
    "--tv-refresh-opacity":
      phase === "finish" || phase === "cancel" ? 0 : shown ? Math.max(0.3, progress) : 0,
    "--tv-refresh-scale": phase === "finish" ? 0 : 1,
  } as CSSProperties;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only watches a pull; its content keeps the controls
    <div
      ref={rootRef}
      className="tv-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      // A mouse drag over rows would start the browser's own drag of a picture or selected text, which takes
      // the pointer away from the pull.
      onDragStart={(e) => {
        if (drag.current) e.preventDefault();
      }}
      data-dragging={phase === "drag" || undefined}
      aria-busy={phase === "settle" || phase === "refresh" || undefined}
    >
      <div
        className="tv-refresh__scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region takes focus so a keyboard can scroll it
        tabIndex={0}
        data-at-top={atTopEdge || undefined}
        onScroll={onScroll}
      >
        {children}
      </div>
      <div className="tv-refresh__disc" style={discStyle} data-phase={phase} aria-hidden={!shown}>
        {shown ? <TolviSpinner size={22} scale="r" /> : null}
      </div>
    </div>
  );
}
