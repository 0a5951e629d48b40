// The blanks a trim removes: JavaScript's own set plus NEXT LINE (U+0085), which String#trim keeps.
const BLANK = /[\s\u0085]/;

const isEdgeBlank = (text: string, i: number): boolean => BLANK.test(text.charAt(i));

// A scan from both ends: a pattern anchored at the end retries at every blank inside the text, which is
// quadratic on long runs of blanks.
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeBlank(text, start)) start += 1;
  while (end > start && isEdgeBlank(text, end - 1)) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The most characters a line on a phone can show, with room to spare: the narrowest letters of the app's faces
 * at its smallest size are wider than a phone's width over this count.
 */
export const LINE_CHARS = 400;

/**
 * The part of `text` that a box clamped to `lines` lines (or cut by an ellipsis) can show. The browser shapes a
 * text whole before it clamps it, so a server's endless word would cost its whole layout only to be hidden.
 */
export function shownPart(text: string, lines = 1): string {
  const most = LINE_CHARS * lines;
  if (text.length <= most) return text;
  // Never end on the first half of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(most - 1)) ? most - 1 : most;
  return text.slice(0, end);
}
