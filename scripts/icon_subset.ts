// npm run icons: writes the icon fonts the app ships, holding only the glyphs its code uses (both styles get
// every used code point, so switching a glyph's style needs no new subset). Run it after adding an icon; the
// unit test icon_font.test.ts fails until then.
import { readFileSync, writeFileSync } from "node:fs";
import subsetFont from "subset-font";
import { ICON_FONTS, ICON_SOURCE_ROOTS, usedCodePoints } from "./icon_code_points";

const codePoints = usedCodePoints(ICON_SOURCE_ROOTS);
const text = String.fromCodePoint(...codePoints);
for (const font of ICON_FONTS) {
  const subset = await subsetFont(readFileSync(font.source), text, { targetFormat: "woff2" });
  writeFileSync(font.out, subset);
  console.log(`${font.out}: ${codePoints.length} glyphs, ${(subset.length / 1024).toFixed(1)} KB`);
}
