/** Rounds to the nearest integer, halves away from zero (−12.5 → −13), unlike Math.round. */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  // Math.round rounds .5 up for positives, which is away from zero; mirror it for negatives.
  return x < 0 ? (r === 0 ? 0 : -r) : r;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads an integer text: an optional sign and ASCII digits, nothing else.
 * Values beyond the safe integer range are refused rather than silently rounded.
 */
export function parseIntegerText(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** Reads a decimal text: optional sign, digits, an optional point and fraction, an optional exponent. */
export function parseDecimalText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

/** Integer division that truncates toward zero. */
export function truncDiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** The remainder that is never negative for a positive divisor. */
export function floorMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}
