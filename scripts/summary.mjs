// Adds up Vitest's and Playwright's JSON reports into the one closing line CI reads.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const [dir, ...failedSteps] = process.argv.slice(2);
const steps = failedSteps.filter(Boolean);
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  if (!name.endsWith(".json")) continue;
  const report = JSON.parse(readFileSync(join(dir, name), "utf8"));
  if (report.stats) {
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    skipped += report.stats.skipped;
  } else if ("numPassedTests" in report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
  }
}
// A step that failed without a test report (type errors, lint, build) still counts as a failure.
// The budget step writes a one-check report of its own, so it counts once either way.
const reported = ["unit", "e2e", "budget"];
const uncounted = steps.filter((s) => !reported.includes(s)).length;
failed += uncounted;
if (steps.length > 0) console.log(`failed steps: ${steps.join(", ")}`);
if (steps.includes("e2e") && failed === 0) failed = 1;
if (steps.includes("unit") && failed === 0) failed = 1;
if (steps.includes("budget") && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
