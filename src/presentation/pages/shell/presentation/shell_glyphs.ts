import { glyph } from "#/presentation/widgets/tolvi/icon";

/** The glyphs of the shell, its side menu and the settings page. */
export const ShellGlyphs = {
  home: glyph(0xe2c2),
  homeFill: glyph(0xe2c2, "fill"),
  cars: glyph(0xe112),
  carsFill: glyph(0xe112, "fill"),
  bookings: glyph(0xe712),
  bookingsFill: glyph(0xe712, "fill"),
  profile: glyph(0xe4c4),
  profileFill: glyph(0xe4c4, "fill"),
  menu: glyph(0xe2f0),
  language: glyph(0xe4a2),
  personFill: glyph(0xe4c2, "fill"),
  about: glyph(0xe2ce),
  contact: glyph(0xe3b8),
  terms: glyph(0xe23a),
  privacy: glyph(0xe40c),
  support: glyph(0xe584),
  settings: glyph(0xe272),
  chevron: glyph(0xe13a, "regular", true),
  arrow: glyph(0xe06c, "regular", true),
  place: glyph(0xe316),
  moon: glyph(0xe58e),
  persian: glyph(0xe288),
  failure: glyph(0xe4e2),
} as const;
