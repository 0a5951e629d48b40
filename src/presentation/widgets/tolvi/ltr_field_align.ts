/**
 * Text alignment for fields whose content is written left to right (mobile numbers, e-mail addresses,
 * passwords): right in a right-to-left layout, so the field still lines up with the page, else left.
 */
export function ltrFieldAlign(from?: Element | null): "left" | "right" {
  const start = from ?? (typeof document !== "undefined" ? document.documentElement : null);
  const dir = start?.closest("[dir]")?.getAttribute("dir")?.toLowerCase();
  return dir === "rtl" ? "right" : "left";
}
