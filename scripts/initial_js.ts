// What index.html makes the browser load before the first screen: its module scripts, their preloads and the
// chunks those import statically. Chunks reached only through import() load later and are not counted.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface InitialJs {
  files: { file: string; gzip: number }[];
  gzipBytes: number;
}

const HTML_REFS = /<(?:script[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g;
// Minified static imports: `import{a as b}from"./x.js"`, `import"./x.js"`, `export{a}from"./x.js"`.
const STATIC_IMPORTS = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;

export function initialJs(dist: string): InitialJs {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const queue = [...html.matchAll(HTML_REFS)].map((m) => m[1] ?? "");
  const seen = new Set<string>();
  const files: InitialJs["files"] = [];
  while (queue.length > 0) {
    const file = queue.shift() ?? "";
    if (seen.has(file)) continue;
    seen.add(file);
    const path = join(dist, file);
    if (!existsSync(path)) throw new Error(`index.html loads ${file}, which the build does not have`);
    const code = readFileSync(path);
    files.push({ file, gzip: gzipSync(code, { level: 9 }).length });
    const dir = file.includes("/") ? file.slice(0, file.lastIndexOf("/") + 1) : "";
    for (const m of code.toString("utf8").matchAll(STATIC_IMPORTS)) queue.push(dir + (m[1] ?? ""));
  }
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/**
 * The first paint's styles: the stylesheets index.html links (render-blocking) and its inline style elements,
 * gzip. Styles that later screens bring with their chunks are not counted.
 */
export function initialCss(dist: string): InitialJs {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const files: InitialJs["files"] = [];
  for (const m of html.matchAll(/<link[^>]*\brel="stylesheet"[^>]*\bhref="\/?([^"]+\.css)"/g)) {
    const file = m[1] ?? "";
    files.push({ file, gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length });
  }
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? "").join("");
  if (inline) files.push({ file: "index.html <style>", gzip: gzipSync(inline, { level: 9 }).length });
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzip, 0) };
}
