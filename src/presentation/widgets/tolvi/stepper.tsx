import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { c } from "#/style/colors";
import { Money } from "../money";
import { Glyphs, TolviIcon } from "./icon";
import { easeOut, prefersReducedMotion } from "./motion";
import { usePress } from "./press";
import "./stepper.css";

export interface FlowProgressProps {
  /** Index of the active step. */
  current: number;
  labels: readonly string[];
  done: readonly boolean[];
  tappable: readonly boolean[];
  onTap: (index: number) => void;
}

export type PillState = "active" | "done" | "other";

export interface PillInfo {
  readonly state: PillState;
  readonly tappable: boolean;
}

/** Each step's look and whether it takes taps; the active step is never done nor tappable. */
export function stepperPills(
  current: number,
  count: number,
  done: readonly boolean[],
  tappable: readonly boolean[],
): PillInfo[] {
  const pills: PillInfo[] = [];
  for (let i = 0; i < count; i++) {
    const active = i === current;
    // Lists shorter than the labels count as "no" for the missing steps.
    const isDone = !active && done[i] === true;
    pills.push({
      state: active ? "active" : isDone ? "done" : "other",
      tappable: !active && tappable[i] === true,
    });
  }
  return pills;
}

/** Each pill state's colours, as the custom properties its stylesheet reads. */
export const STEP_PILL_LOOK = {
  active: {
    "--tv-pill-fill": c("navy"),
    "--tv-pill-border": c("navy"),
    "--tv-pill-label": c("white"),
    "--tv-pill-circle": `color-mix(in srgb, ${c("white")} 24%, transparent)`,
    "--tv-pill-mark": c("white"),
  },
  done: {
    "--tv-pill-fill": c("successSoft"),
    "--tv-pill-border": `color-mix(in srgb, ${c("success")} 45%, transparent)`,
    "--tv-pill-label": c("success"),
    "--tv-pill-circle": c("success"),
    "--tv-pill-mark": c("white"),
  },
  other: {
    "--tv-pill-fill": c("white"),
    "--tv-pill-border": c("edge"),
    "--tv-pill-label": c("muted"),
    "--tv-pill-circle": c("press"),
    "--tv-pill-mark": c("ink"),
  },
} as const satisfies Record<PillState, Record<`--tv-pill-${string}`, string>>;

/** The booking flow's progress header: the step row and nothing else. */
export function FlowProgress(props: FlowProgressProps) {
  return <TolviStepper {...props} />;
}

/** The row of step pills joined by connectors, scrolled so the active step stands in the middle. */
export function TolviStepper({ current, labels, done, tappable, onTap }: FlowProgressProps) {
  const activeRef = useRef<HTMLElement | null>(null);
  const pills = stepperPills(current, labels.length, done, tappable);
  const row: ReactNode[] = [];
  labels.forEach((label, i) => {
    const pill = pills[i] ?? { state: "other" as const, tappable: false };
    row.push(
      <Pill
        // biome-ignore lint/suspicious/noArrayIndexKey: a step is its position; the row never reorders
        key={`p${i}`}
        index={i}
        label={label}
        info={pill}
        onTap={onTap}
        activeRef={pill.state === "active" ? activeRef : undefined}
      />,
    );
    if (i < labels.length - 1) {
      // biome-ignore lint/suspicious/noArrayIndexKey: the connector after step i belongs to that position
      row.push(<span key={`c${i}`} className="tv-stepper__connector" data-done={pill.state === "done"} />);
    }
  });
  return (
    <StepperScroller activeIndex={current} activeRef={activeRef}>
      {row}
    </StepperScroller>
  );
}

interface PillProps {
  index: number;
  label: string;
  info: PillInfo;
  onTap: (index: number) => void;
  activeRef: RefObject<HTMLElement | null> | undefined;
}

function Pill({ index, label, info, onTap, activeRef }: PillProps) {
  const press = usePress(info.tappable);
  const content = (
    <>
      <span className="tv-pill__circle" aria-hidden="true">
        {info.state === "done" ? <TolviIcon icon={Glyphs.check} size={13} /> : Money.number(index + 1)}
      </span>
      <span className="tv-pill__label">{label}</span>
    </>
  );
  const setRef = (el: HTMLElement | null) => {
    if (activeRef) activeRef.current = el;
  };
  if (info.tappable) {
    return (
      <button
        type="button"
        ref={setRef}
        className="tv-pill tv-pressable"
        style={STEP_PILL_LOOK[info.state] as CSSProperties}
        data-state={info.state}
        data-key={`stepper_pill_${index}`}
        data-pressed={press.pressed}
        onClick={() => onTap(index)}
        {...press.handlers}
      >
        {press.ripples}
        {content}
      </button>
    );
  }
  return (
    <div
      ref={setRef}
      className="tv-pill"
      style={STEP_PILL_LOOK[info.state] as CSSProperties}
      data-state={info.state}
      aria-current={info.state === "active" ? "step" : undefined}
    >
      {content}
    </div>
  );
}

/** The scroll position that puts the pill's centre at the view's centre, kept inside the scroll range. */
export function centredScrollLeft(view: HTMLElement, pill: HTMLElement): number {
  const v = view.getBoundingClientRect();
  const p = pill.getBoundingClientRect();
  const wanted = view.scrollLeft + (p.left + p.width / 2 - (v.left + v.width / 2));
  const range = Math.max(0, view.scrollWidth - view.clientWidth);
  // In a right-to-left view the start is at 0 and positions run negative.
  const rtl = getComputedStyle(view).direction === "rtl";
  return rtl ? Math.min(0, Math.max(-range, wanted)) : Math.max(0, Math.min(range, wanted));
}

const REVEAL_MS = 250;

interface StepperScrollerProps {
  activeIndex: number;
  activeRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}

function StepperScroller({ activeIndex, activeRef, children }: StepperScrollerProps) {
  const viewRef = useRef<HTMLDivElement>(null);

  // Runs on first show and whenever the active index changes, after the next frame so the pills are laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new active index is the one trigger; the refs are stable
  useEffect(() => {
    let live = true;
    const reveal = () => {
      const view = viewRef.current;
      const pill = activeRef.current;
      if (!live || !view || !pill?.isConnected) return;
      const from = view.scrollLeft;
      const to = centredScrollLeft(view, pill);
      if (from === to) return;
      if (prefersReducedMotion()) {
        view.scrollLeft = to;
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / REVEAL_MS);
        view.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    let frame = requestAnimationFrame(() => {
      reveal();
      // Pills change width when the text face arrives; centre again once it has.
      if (typeof document !== "undefined" && document.fonts?.status === "loading") {
        void document.fonts.ready.then(() => {
          if (live) frame = requestAnimationFrame(reveal);
        });
      }
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [activeIndex]);

  // Each edge that has steps beyond it fades out, so that a cut pill reads as "the bar goes on".
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const mark = () => {
      const row = view.firstElementChild;
      if (!row) return;
      const v = view.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      view.dataset.moreLeft = String(r.left < v.left - 1);
      view.dataset.moreRight = String(r.right > v.right + 1);
    };
    mark();
    view.addEventListener("scroll", mark, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(mark);
    resize?.observe(view);
    if (view.firstElementChild) resize?.observe(view.firstElementChild);
    return () => {
      view.removeEventListener("scroll", mark);
      resize?.disconnect();
    };
  }, []);

  return (
    <div className="tv-stepper" ref={viewRef}>
      <div className="tv-stepper__row">{children}</div>
    </div>
  );
}
