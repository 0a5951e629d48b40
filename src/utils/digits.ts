const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits become ASCII; all else stays. */
export function foldDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO;
    return String.fromCharCode(48 + code - zero);
  });
}

/** Persian and Arabic-Indic digits the user typed become ASCII digits; every other character stays. */
export function normaliseDigits(text: string): string {
  return text === "" ? text : foldDigits(text);
}
