/*
 * Checks that Persian and Arabic-Indic digits become ASCII while other characters stay.
 */
import { describe, expect, it } from "vitest";
import { foldDigits, normaliseDigits } from "./digits";

describe("normaliseDigits", () => {
  it.each([
    ["", ""],
    ["۰۹۱۲-٣٤٥ ab", "0912-345 ab"],
    ["٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹", "0123456789 0123456789"],
    ["12x", "12x"],
  ])("%j → %j", (typed, ascii) => {
    expect(normaliseDigits(typed)).toBe(ascii);
  });
});

describe("foldDigits", () => {
  it("keeps everything that is not a Persian or Arabic-Indic digit", () => {
    // U+066B lies just past the Arabic-Indic digits, which end at U+0669, so it must survive.
    expect(foldDigits("a۰۹٠٩\u066b")).toBe("a0909\u066b");
  });
});
