/*
 * Names the icon glyphs the support pages draw by the part each plays there, so that a screen
 * never writes a code point itself.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const SupportGlyphs = {
  chat: glyph(0xe5d0),
  phone: glyph(0xe3b8),
  globe: glyph(0xe288),
  roadside: glyph(0xe63a),
  landline: glyph(0xe102),
  mail: glyph(0xe214),
  address: glyph(0xe316),
  hours: glyph(0xe19a),
  copy: glyph(0xe1ca),
  forward: glyph(0xe13a, "regular", true),
  open: glyph(0xe136),
  closed: glyph(0xe13c),
  questions: glyph(0xe3e8),
  tickets: glyph(0xe166),
  newTicket: glyph(0xe34c),
  send: glyph(0xe398, "regular", true),
} as const;
