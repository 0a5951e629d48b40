import { type RefCallback, useCallback, useEffect, useRef } from "react";
import { parseDecimalText } from "#/utils/numbers";
import { Observable } from "#/utils/observable";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./size";

/** The design units in effect, in CSS pixels, for code that measures (the same values as --uw, --uh, ...). */
export interface DesignUnits {
  /** One design width unit. */
  uw: number;
  /** One design height unit. */
  uh: number;
  /** One radius unit: the smaller of the two. */
  ur: number;
  /** One text unit: the width unit times the text scale. */
  ut: number;
  textScale: number;
}

/** Below this screen width the platform's text scale counts, clamped; at or above it a fixed 0.85. */
export const WIDE_SCREEN = 600;

export function clampTextScale(screenWidth: number, platformScale: number): number {
  if (screenWidth >= WIDE_SCREEN) return 0.85;
  return Math.min(1.25, Math.max(0.9, platformScale));
}

export function designUnits(
  frameWidth: number,
  frameHeight: number,
  screenWidth: number,
  platformScale: number,
): DesignUnits {
  const uw = frameWidth / DESIGN_WIDTH;
  const uh = frameHeight / DESIGN_HEIGHT;
  const textScale = clampTextScale(screenWidth, platformScale);
  return { uw, uh, ur: Math.min(uw, uh), ut: uw * textScale, textScale };
}

export const screenUnits = new Observable<DesignUnits>(
  designUnits(DESIGN_WIDTH, DESIGN_HEIGHT, 360, 1),
  (a, b) => (Object.keys(a) as (keyof DesignUnits)[]).every((key) => a[key] === b[key]),
);

/** The user's text size setting as a scale: the browser's medium font size over its usual 16 px. */
export function platformTextScale(doc: Document = document): number {
  const probe = doc.createElement("span");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium";
  doc.body.append(probe);
  const size = parseDecimalText(getComputedStyle(probe).fontSize.replace(/px$/, ""));
  probe.remove();
  return size !== undefined && size > 0 ? size / 16 : 1;
}

function apply(units: DesignUnits): void {
  const style = document.documentElement.style;
  style.setProperty("--uw", `${units.uw}px`);
  style.setProperty("--uh", `${units.uh}px`);
  style.setProperty("--ur", `${units.ur}px`);
  style.setProperty("--ut", `${units.ut}px`);
  style.setProperty("--text-scale", `${units.textScale}`);
  screenUnits.set(units);
}

/**
 * Measures the app frame it is given (a ref callback) and keeps the design units on <html> up to date whenever
 * the frame or the screen changes size.
 */
export function useScreenAdapter(): RefCallback<HTMLElement> {
  const frame = useRef<HTMLElement | null>(null);
  const measure = useCallback(() => {
    const element = frame.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    if (width <= 0 || height <= 0) return;
    apply(designUnits(width, height, window.innerWidth, platformTextScale()));
  }, []);

  useEffect(() => {
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure]);

  return useCallback(
    (element: HTMLElement | null) => {
      frame.current = element;
      if (!element) return;
      if (typeof ResizeObserver === "undefined") {
        measure();
        return;
      }
      // The observer's first report comes after the browser's own layout of the frame, before it is painted;
      // measuring here, while the frame is being inserted, would force that layout early inside the script.
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => {
        observer.disconnect();
        frame.current = null;
      };
    },
    [measure],
  );
}
