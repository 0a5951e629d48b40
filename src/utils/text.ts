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
