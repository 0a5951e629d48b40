import type { CSSProperties } from "react";
import { sp } from "#/style/size";
import "./icon.css";

export type IconStyle = "regular" | "fill";

/** A glyph of the icon font: its style and code point; directional glyphs mirror in right-to-left layouts. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly style: IconStyle;
  readonly flipInRtl: boolean;
}

export const glyph = (codePoint: number, style: IconStyle = "regular", flipInRtl = false): IconGlyph => ({
  codePoint,
  style,
  flipInRtl,
});

/** The glyphs the kit itself draws. */
export const Glyphs = {
  info: glyph(0xe2ce),
  warning: glyph(0xe4e0),
  checkCircle: glyph(0xe184),
  // The font has a warning mark at U+E4E2; the cross in a circle of this set sits at U+E4F8.
  xCircle: glyph(0xe4f8),
  check: glyph(0xe182),
  carFill: glyph(0xe112, "fill"),
  truck: glyph(0xe4b4),
  plusCircle: glyph(0xe3d6),
  arrowBack: glyph(0xe058, "regular", true),
} as const;

export interface TolviIconProps {
  icon: IconGlyph;
  /** In text units, or any CSS length. */
  size: number | string;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

/** One glyph, hidden from assistive technology: the control around it carries the name. */
export function TolviIcon({ icon, size, color, className }: TolviIconProps) {
  const style: CSSProperties = { fontSize: typeof size === "number" ? sp(size) : size };
  if (color !== undefined) style.color = color;
  const classes = [
    "tv-icon",
    icon.style === "fill" ? "tv-icon--fill" : "tv-icon--regular",
    icon.flipInRtl ? "tv-icon--flip" : "",
    className ?? "",
  ]
    .filter((x) => x !== "")
    .join(" ");
  return (
    <span className={classes} style={style} aria-hidden="true" data-glyph={icon.codePoint.toString(16)}>
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
