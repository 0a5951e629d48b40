import { type CSSProperties, type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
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

/** Nothing between the touch and the wrapper is scrolled down, so a pull means "refresh". */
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
  const drag = useRef<{ startY: number; unit: number } | null>(null);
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

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const root = rootRef.current;
    const touch = e.touches[0];
    if (!root || !touch || e.touches.length !== 1 || phaseRef.current !== "idle") return;
    if (!atTop(e.target, root)) return;
    drag.current = { startY: touch.clientY, unit: unitHeight(root) };
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const start = drag.current;
    const touch = e.touches[0];
    if (!start || !touch) return;
    const pulled = (touch.clientY - start.startY) / start.unit;
    if (pulled <= 0) {
      if (phaseRef.current === "drag") {
        go("idle");
        setOffset(0);
      }
      return;
    }
    if (phaseRef.current !== "drag") go("drag");
    setOffset(Math.min(pulled * FOLLOW, REST * 1.5));
  };

  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start || phaseRef.current !== "drag") return;
    const touch = e.changedTouches[0];
    const pulled = touch ? (touch.clientY - start.startY) / start.unit : 0;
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

  const shown = phase !== "idle";
  const progress = Math.min(1, offset / REST);
  const discStyle = {
    "--tv-refresh-p": phase === "cancel" || !shown ? 0 : offset / REST,
    "--tv-refresh-opacity":
      phase === "finish" || phase === "cancel" ? 0 : shown ? Math.max(0.3, progress) : 0,
    "--tv-refresh-scale": phase === "finish" ? 0 : 1,
  } as CSSProperties;

  return (
    <div
      ref={rootRef}
      className="tv-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={phase === "settle" || phase === "refresh" || undefined}
    >
      <div className="tv-refresh__scroll">{children}</div>
      <div className="tv-refresh__disc" style={discStyle} data-phase={phase} aria-hidden={!shown}>
        {shown ? <TolviSpinner size={22} scale="r" /> : null}
      </div>
    </div>
  );
}
