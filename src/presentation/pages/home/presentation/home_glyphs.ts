/*
 * Keeps the home tab's icons under readable names, so that widgets refer to `HomeGlyphs.check` and
 * not to a bare number.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const HomeGlyphs = {
  menu: glyph(0xe2f0),
  bell: glyph(0xe0ce),
  warning: glyph(0xe4e2),
  seal: glyph(0xe60a, "fill"),
  car: glyph(0xe112),
  mapPin: glyph(0xe316),
  calendar: glyph(0xe10a),
  clock: glyph(0xe19a),
  caretDown: glyph(0xe136),
  search: glyph(0xe30c),
  check: glyph(0xe184, "fill"),
  buildings: glyph(0xe102),
  shield: glyph(0xe40c, "fill"),
  cloudOff: glyph(0xe4e2),
} as const;
