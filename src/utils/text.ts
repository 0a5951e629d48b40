// The blanks a trim removes: JavaScript's own set plus NEXT LINE (U+0085), which String#trim keeps.
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimText(text: string): string {
  return text.replace(EDGE_BLANKS, "");
}
