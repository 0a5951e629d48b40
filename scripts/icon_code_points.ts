// The icon font's code points the app's code names: every private-use code point written in the source (the
// kit addresses glyphs by code point, `glyph(0xe112)`), as a hex literal or a \u escape.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const FIRST_PRIVATE_USE = 0xe000;
const LAST_PRIVATE_USE = 0xf8ff;
const LITERAL = /\b0x([0-9a-fA-F]{4})\b|\\u([0-9a-fA-F]{4})|\\u\{([0-9a-fA-F]{4,5})\}/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Sorted code points used under the given folders (tests left out: they may name glyphs the app does not). */
export function usedCodePoints(roots: readonly string[]): number[] {
  const found = new Set<number>();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      for (const m of readFileSync(file, "utf8").matchAll(LITERAL)) {
        const cp = Number.parseInt(m[1] ?? m[2] ?? m[3] ?? "", 16);
        if (cp >= FIRST_PRIVATE_USE && cp <= LAST_PRIVATE_USE) found.add(cp);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The subset fonts the app ships, one per style, made from the package's full fonts by scripts/icon_subset.ts. */
export const ICON_FONTS = [
  {
    style: "regular",
    source: "node_modules/@phosphor-icons/web/src/regular/Phosphor.ttf",
    out: "assets/fonts/phosphor-regular.woff2",
  },
  {
    style: "fill",
    source: "node_modules/@phosphor-icons/web/src/fill/Phosphor-Fill.ttf",
    out: "assets/fonts/phosphor-fill.woff2",
  },
] as const;

export const ICON_SOURCE_ROOTS = ["src", "kit"] as const;
