/*
 * Names the icon glyphs for the partner pages; check and checkFill share one code point.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const PartnerGlyphs = {
  camera: glyph(0xe10e),
  gallery: glyph(0xe2ca),
  image: glyph(0xe2cc),
  plus: glyph(0xe3d6),
  document: glyph(0xea24),
  car: glyph(0xe8cc),
  check: glyph(0xe184),
  checkFill: glyph(0xe184, "fill"),
} as const;
