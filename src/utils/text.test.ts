/*
 * Checks that a text is cut to the characters its lines can show, and never through a surrogate
 * pair.
 */
import { describe, expect, it } from "vitest";
import { LINE_CHARS, shownPart } from "./text";

describe("shownPart", () => {
  const long = "x".repeat(LINE_CHARS * 3);
  // In the last row the emoji's first half sits at index 399, so the cut falls back from 400 to
  // 399.
  it.each<[string, string, number, number]>([
    ["a text that fits is kept whole", "Peugeot 206", 1, 11],
    ["one line keeps what a line can show", long, 1, LINE_CHARS],
    ["two lines keep twice that", long, 2, LINE_CHARS * 2],
    ["a pair cut in half ends before it", `${"x".repeat(LINE_CHARS - 1)}😀tail`, 1, LINE_CHARS - 1],
  ])("%s", (_name, text, lines, length) => {
    const part = shownPart(text, lines);
    expect(part.length).toBe(length);
    expect(text.startsWith(part)).toBe(true);
  });
});
