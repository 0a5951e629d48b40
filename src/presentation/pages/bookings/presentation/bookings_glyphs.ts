/*
 * Gives the bookings list and its filter sheet one shared set of icon glyphs.
 */
import { glyph } from "#/presentation/widgets/tolvi/icon";

export const BookingsGlyphs = {
  search: glyph(0xe30c),
  funnel: glyph(0xe266),
  close: glyph(0xe4f6),
  clear: glyph(0xe4f8),
  sort: glyph(0xe098),
  calendar: glyph(0xe10a),
  receipt: glyph(0xe3ec),
  warning: glyph(0xe4e0),
} as const;
