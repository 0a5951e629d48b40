// npm test's budget step: the initial JavaScript of a build and the styles its first paint waits for, gzip,
// against the ceilings a phone on a mobile network can afford. Writes a report of the two checks for the summary line.
import { writeFileSync } from "node:fs";
import { type InitialJs, initialCss, initialJs } from "./initial_js";

const JS_BUDGET_KB = 150;
// The first paint waits for these styles (the splash in index.html included); today about 6.5 KB.
const CSS_BUDGET_KB = 8;
const [dist = "dist", report] = process.argv.slice(2);

function check(name: string, { files, gzipBytes }: InitialJs, budgetKb: number): boolean {
  const kb = gzipBytes / 1024;
  for (const f of files) console.log(`  ${f.file}  ${(f.gzip / 1024).toFixed(1)} KB gzip`);
  const ok = kb <= budgetKb;
  console.log(`${name}: ${kb.toFixed(1)} KB gzip (budget ${budgetKb} KB) — ${ok ? "ok" : "over budget"}`);
  return ok;
}

const jsOk = check("initial JavaScript", initialJs(dist), JS_BUDGET_KB);
const cssOk = check("first paint's CSS", initialCss(dist), CSS_BUDGET_KB);
const pass = jsOk && cssOk;
if (report) {
  const counts = {
    numPassedTests: Number(jsOk) + Number(cssOk),
    numFailedTests: Number(!jsOk) + Number(!cssOk),
    numPendingTests: 0,
    numTodoTests: 0,
  };
  writeFileSync(report, JSON.stringify(counts));
}
process.exit(pass ? 0 : 1);
