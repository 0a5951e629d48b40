import { h, w } from "#/style/size";
import "./shadows.css";

/** One box shadow of the kit, straight down, spread 0; offsets and blur in design units. */
export interface KitShadow {
  /** The fixed shadow colour as red, green and blue. */
  readonly rgb: readonly [number, number, number];
  readonly opacity: number;
  readonly offsetY: number;
  readonly blur: number;
}

const SHADOW_RGB = [0x0c, 0x1c, 0x3d] as const;

const isDarkPalette = (): boolean =>
  typeof document !== "undefined" && document.documentElement.getAttribute("data-theme") === "dark";

/** The two shadow presets; every read gives a new list, and `soft` follows the palette in force. */
export const TolviShadows = {
  get soft(): KitShadow[] {
    const dark = isDarkPalette();
    return [
      { rgb: SHADOW_RGB, opacity: dark ? 0.5 : 0.07, offsetY: 1, blur: 2 },
      { rgb: SHADOW_RGB, opacity: dark ? 0.4 : 0.05, offsetY: 2, blur: 8 },
    ];
  },
  get raised(): KitShadow[] {
    return [
      { rgb: SHADOW_RGB, opacity: 0.06, offsetY: 2, blur: 6 },
      { rgb: SHADOW_RGB, opacity: 0.09, offsetY: 14, blur: 34 },
    ];
  },
};

/** A shadow list as a CSS box-shadow value. CSS can also use var(--tv-shadow-soft) and var(--tv-shadow-raised). */
export function boxShadowCss(shadows: readonly KitShadow[]): string {
  return shadows
    .map((s) => `0 ${h(s.offsetY)} ${w(s.blur)} rgb(${s.rgb.join(" ")} / ${s.opacity})`)
    .join(", ");
}
