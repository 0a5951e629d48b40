// npm test's budget step: the initial JavaScript of a build, gzip, against the ceiling a phone on a mobile
// network can afford. Writes a one-check report for the summary line.
import { writeFileSync } from "node:fs";
import { initialJs } from "./initial_js";

const BUDGET_KB = 150;
const [dist = "dist", report] = process.argv.slice(2);

const { files, gzipBytes } = initialJs(dist);
const kb = gzipBytes / 1024;
for (const f of files) console.log(`  ${f.file}  ${(f.gzip / 1024).toFixed(1)} KB gzip`);
const pass = kb <= BUDGET_KB;
console.log(
  `initial JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) — ${pass ? "ok" : "over budget"}`,
);
if (report) {
  const counts = {
    numPassedTests: pass ? 1 : 0,
    numFailedTests: pass ? 0 : 1,
    numPendingTests: 0,
    numTodoTests: 0,
  };
  writeFileSync(report, JSON.stringify(counts));
}
process.exit(pass ? 0 : 1);
