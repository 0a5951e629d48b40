/*
 * Maps the wallet's icon names to glyphs built from code points; `as const` makes the entries
 * read-only to the type checker.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const WalletGlyphs = {
  wallet: glyph(0xe68a),
  bank: glyph(0xe0b4),
  chevron: glyph(0xe13a, "regular", true),
  list: glyph(0xe2f2),
  download: glyph(0xe20c),
  document: glyph(0xe23a),
  funnel: glyph(0xe266),
  close: glyph(0xe4f6),
  calendar: glyph(0xe10a),
  carFill: glyph(0xe112, "fill"),
  receipt: glyph(0xe3ec),
  warning: glyph(0xe4e0),
} as const;
