// Contrast of text against what it is drawn on, by the WCAG formulas, for checking the palettes.

/** An sRGB colour with channels 0–255 and an alpha 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export const fromArgb = (argb: number): Rgba => ({
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
  a: ((argb >>> 24) & 0xff) / 255,
});

/** `top` laid over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** `colour` at `share` (0–1) over transparent, as CSS `color-mix(in srgb, colour share, transparent)` gives. */
export const withAlpha = (colour: Rgba, share: number): Rgba => ({ ...colour, a: colour.a * share });

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** What AA asks: 4.5 for body text, 3 for large text (24 px, or 18.66 px bold) and for glyphs and other graphics. */
export type TextKind = "text" | "large" | "graphic";
export const AA_MINIMUM: Record<TextKind, number> = { text: 4.5, large: 3, graphic: 3 };
