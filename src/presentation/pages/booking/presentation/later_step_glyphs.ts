import { glyph } from "#/presentation/widgets/tolvi/icon";

/** The glyphs of the renter, add-ons, documents and invoice steps. */
export const StepGlyphs = {
  caretDown: glyph(0xe136),
  warningCircle: glyph(0xe4e2),
  minus: glyph(0xe32a),
  plus: glyph(0xe3d4),
  road: glyph(0xe838),
  path: glyph(0xe39c),
  camera: glyph(0xe10e),
  fileUp: glyph(0xe61e),
  document: glyph(0xe23a),
  trash: glyph(0xe4a6),
  refresh: glyph(0xe036),
  timer: glyph(0xe492),
  clock: glyph(0xe19a),
  checkCircleFill: glyph(0xe184, "fill"),
  checkSquareFill: glyph(0xe186, "fill"),
  square: glyph(0xe45e),
  radio: glyph(0xe18a),
  radioFill: glyph(0xe184, "fill"),
  tag: glyph(0xe478),
  close: glyph(0xe4f6),
  hourglass: glyph(0xe2b2),
  dotFill: glyph(0xe18a, "fill"),
} as const;
