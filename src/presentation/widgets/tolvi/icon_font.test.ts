// @vitest-environment node
import { readFileSync } from "node:fs";
import { convert } from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { ICON_FONTS, ICON_SOURCE_ROOTS, usedCodePoints } from "../../../../scripts/icon_code_points";

/**
 * For example 0xe2ce becomes "U+E2CE", so a failing check names its glyphs in the usual Unicode
 * notation.
 */
const hex = (cp: number) => `U+${cp.toString(16).toUpperCase()}`;

describe("the shipped icon fonts", () => {
  const used = usedCodePoints(ICON_SOURCE_ROOTS);

  it("find the glyphs the kit names", () => {
    // The kit's own marks are always there, so an empty scan would be a broken scan.
    expect(used).toEqual(expect.arrayContaining([0xe2ce, 0xe112, 0xe058]));
  });

  it.each(ICON_FONTS.map((font) => [font.style, font.out]))(
    "%s holds every code point the code uses (else run npm run icons)",
    async (_style, file) => {
      // HarfBuzz reads plain font tables, so the file is turned into TrueType data first.
      const sfnt = await convert(readFileSync(file), "truetype");
      const face = new Face(new Blob(sfnt));
      const inFont = new Set(face.collectUnicodes());
      // Each font is checked against the whole list, whichever style a glyph is used in. Comparing
      // with an empty list makes a failure print the missing code points.
      expect(used.filter((cp) => !inFont.has(cp)).map(hex)).toEqual([]);
    },
  );
});
