import { useEffect, useRef } from "react";
import { c } from "#/style/colors";
import { r, w } from "#/style/size";
import { t } from "#/utils/i18n";
import { canWatchSight, watchSight } from "./in_sight";
import { easeInOut, prefersReducedMotion } from "./motion";
import "./spinner.css";

/** One turn of the spinner. */
export const SPINNER_PERIOD_MS = 1100;
/** Pure white, whatever the palette, for spinners drawn on dark fills. */
const ON_DARK = "#FFFFFF";

/** The arc's length at turn fraction t: it breathes between 0.55π and 1.30π once per turn. */
export function arcSweep(progress: number): number {
  const a = 2 * Math.PI * progress;
  return (0.55 + 0.75 * easeInOut((Math.sin(a) + 1) / 2)) * Math.PI;
}

/** The spinner's default stroke for a size: never thinner than 2. */
export const defaultStroke = (size: number): number => Math.max(2, size / 9);

/**
 * Paints one frame on a square of `side` CSS pixels: a faint full track and an arc whose tail fades out.
 * The arc is first drawn as an alpha ramp and then filled with the colour, so any CSS colour works.
 */
export function paintArc(
  ctx: CanvasRenderingContext2D,
  side: number,
  progress: number,
  stroke: number,
  color: string,
): void {
  const centre = side / 2;
  const radius = (side - stroke) / 2;
  const a = 2 * Math.PI * progress;
  const sweep = arcSweep(progress);
  ctx.clearRect(0, 0, side, side);
  ctx.globalCompositeOperation = "source-over";
  ctx.globalAlpha = 1;
  ctx.lineWidth = stroke;
  ctx.lineCap = "round";

  ctx.save();
  ctx.translate(centre, centre);
  ctx.rotate(a - Math.PI / 2);
  ctx.translate(-centre, -centre);
  if (typeof ctx.createConicGradient === "function") {
    const ramp = ctx.createConicGradient(0, centre, centre);
    const head = sweep / (2 * Math.PI);
    ramp.addColorStop(0, "rgba(0, 0, 0, 0)");
    ramp.addColorStop(head, "rgba(0, 0, 0, 1)");
    // Solid past the head for its round cap, clear again before the full turn so the tail's cap stays faded.
    ramp.addColorStop((head + 1) / 2, "rgba(0, 0, 0, 1)");
    ramp.addColorStop(1, "rgba(0, 0, 0, 0)");
    ctx.strokeStyle = ramp;
  } else {
    ctx.strokeStyle = "#000";
  }
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, sweep);
  ctx.stroke();
  ctx.restore();

  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, side, side);

  ctx.globalCompositeOperation = "destination-over";
  ctx.globalAlpha = 0.14;
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
}

export interface TolviSpinnerProps {
  /** Side of the square in design units (default 20). */
  size?: number;
  /** Stroke in design units; the larger of 2 and size / 9 when absent. */
  strokeWidth?: number;
  /** A CSS colour; wins over `onDark`. Navy when absent. */
  color?: string;
  /** Pure white, for dark fills. */
  onDark?: boolean;
  /** The design factor that scales the size: width (default) or radius; "px" keeps it in fixed pixels. */
  scale?: "w" | "r" | "px";
}

/** The app's one activity indicator: a turning arc that grows and shrinks as it turns. */
export function TolviSpinner({
  size = 20,
  strokeWidth,
  color,
  onDark = false,
  scale = "w",
}: TolviSpinnerProps) {
  const stroke = strokeWidth ?? defaultStroke(size);
  const paint = color ?? (onDark ? ON_DARK : c("navy"));
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const still = prefersReducedMotion();
    const start = performance.now();
    let last = "";
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Out of sight (a hidden tab or a covered page still loading) it draws nothing: each frame reads the canvas's
    // box and colour, which makes the browser style and lay out that hidden page again just for it.
    let seen = !canWatchSight();
    const draw = (now: number) => {
      frame = 0;
      timer = undefined;
      if (!seen) return;
      const side = canvas.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      const progress = still ? 0 : ((now - start) % SPINNER_PERIOD_MS) / SPINNER_PERIOD_MS;
      // The colour is read back from the element so palette variables and theme switches just work.
      const resolved = getComputedStyle(canvas).color;
      const key = `${progress}|${resolved}|${side}|${ratio}`;
      if (side > 0 && key !== last) {
        last = key;
        const pixels = Math.round(side * ratio);
        if (canvas.width !== pixels) canvas.width = pixels;
        if (canvas.height !== pixels) canvas.height = pixels;
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintArc(ctx, side, progress, stroke * (side / size), resolved);
      }
      // Under reduced motion the arc stands still; a slow re-check still follows a theme switch.
      if (still) timer = setTimeout(() => draw(performance.now()), 500);
      else frame = requestAnimationFrame(draw);
    };
    // The sight report comes once the browser has laid the canvas out, so the first arc is drawn right then, its
    // box already known; until then the canvas and its first paint stay out of the commit.
    const unwatch = watchSight(canvas, (inSight) => {
      const back = inSight && !seen;
      seen = inSight;
      if (back && frame === 0 && timer === undefined) draw(performance.now());
    });
    if (seen) frame = requestAnimationFrame(draw);
    return () => {
      unwatch();
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [size, stroke]);

  const side = scale === "px" ? `${size}px` : scale === "r" ? r(size) : w(size);
  return (
    <span
      className="tv-spinner"
      role="progressbar"
      aria-label={t("refresh_indicator_label")}
      data-stroke={stroke}
      style={{ width: side, height: side, color: paint }}
    >
      <canvas ref={ref} className="tv-spinner__canvas" />
    </span>
  );
}
