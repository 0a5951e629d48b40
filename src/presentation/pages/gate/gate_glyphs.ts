import { glyph } from "#/presentation/widgets/tolvi/icon";

/** The glyphs of the gate screens, the update dialog and the biometric pieces. */
export const GateGlyphs = {
  maintenance: glyph(0xe5d4), // wrench
  update: glyph(0xe030), // arrow in a circle, pointing up
  retry: glyph(0xe036), // clockwise arrow
  updateNow: glyph(0xe092, "regular", true), // arrow up and out, mirrored in right-to-left
  biometric: glyph(0xe23e), // fingerprint
  close: glyph(0xe4f6),
} as const;
