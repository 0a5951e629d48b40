/*
 * Names the icons the discount and membership screens draw, so components refer to a purpose and
 * the code points stay here.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const DiscountGlyphs = {
  ticket: glyph(0xe490),
  hotel: glyph(0xe102),
  barter: glyph(0xe582),
  copy: glyph(0xe1ca),
  share: glyph(0xe408),
  info: glyph(0xe2ce),
  hourglass: glyph(0xe2b2),
  crown: glyph(0xe614, "fill"),
  check: glyph(0xe184),
  userOff: glyph(0xec38),
  percent: glyph(0xe60a),
  star: glyph(0xe46a),
  headset: glyph(0xe584),
} as const;
