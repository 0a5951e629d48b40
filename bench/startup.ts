// Start-up of the production build against a blank React page built the same way: Chromium at 4x CPU
// throttling, a fresh browser context (cold cache) per load, runs interleaved, medians compared.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { initialJs } from "../scripts/initial_js";
import { serve } from "./static_server";

interface Load {
  fcp: number;
  lcp: number;
  longTasks: number[];
}

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const root = here("..");
const appOut = here(".out/app");
const blankOut = here(".out/blank");

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

function build(): void {
  const vite = `${root}/node_modules/.bin/vite`;
  execFileSync(vite, ["build", "--logLevel", "warn", "--emptyOutDir", "--outDir", appOut], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VITE_TEST_HOOKS: "" },
  });
  execFileSync(vite, ["build", "--config", here("blank/vite.config.ts")], { cwd: root, stdio: "inherit" });
}

// Collected in the page from the start: paint entries, the largest paint so far, and every long task.
const OBSERVE = `
  window.__bench = { fcp: 0, lcp: 0, longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === "first-contentful-paint") window.__bench.fcp = e.startTime; }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push(e.duration); }).observe({ type: "longtask", buffered: true });
`;

async function measure(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no chromium found; install Debian's chromium or set CHROMIUM_PATH");
  const app = await serve(appOut);
  const blank = await serve(blankOut);
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const loads: Record<"app" | "blank", Load[]> = { app: [], blank: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so drift on a busy machine falls on both.
      const order: ("app" | "blank")[] = run % 2 ? ["blank", "app"] : ["app", "blank"];
      for (const which of order) {
        const context = await browser.newContext({ viewport: { width: 412, height: 917 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await page.addInitScript(OBSERVE);
        await page.goto(which === "app" ? app.url : blank.url, { waitUntil: "load" });
        await page.waitForFunction(() => (window as unknown as { __bench: Load }).__bench.fcp > 0);
        await page.waitForTimeout(800);
        loads[which].push(await page.evaluate(() => (window as unknown as { __bench: Load }).__bench));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }

  const summary = (which: "app" | "blank") => ({
    fcp: median(loads[which].map((l) => l.fcp)),
    lcp: median(loads[which].map((l) => l.lcp || l.fcp)),
    longest: Math.max(0, ...loads[which].flatMap((l) => l.longTasks)),
    over50: median(loads[which].map((l) => l.longTasks.filter((d) => d > 50).length)),
  });
  const a = summary("app");
  const b = summary("blank");
  const kb = (dir: string) => (initialJs(dir).gzipBytes / 1024).toFixed(1);
  console.log(`start-up, Chromium at 4x CPU throttling, cold cache, medians of ${RUNS} interleaved runs`);
  console.log(`  initial JS gzip: app ${kb(appOut)} KB, blank ${kb(blankOut)} KB`);
  console.log(`  first contentful paint: app ${a.fcp.toFixed(0)} ms, blank ${b.fcp.toFixed(0)} ms`);
  console.log(`  largest contentful paint: app ${a.lcp.toFixed(0)} ms, blank ${b.lcp.toFixed(0)} ms`);
  console.log(
    `  long tasks over 50 ms (median count): app ${a.over50}, blank ${b.over50}; longest app ${a.longest.toFixed(0)} ms, blank ${b.longest.toFixed(0)} ms`,
  );
  console.log(`  start-up ratio (first screen, app / blank): ${(a.fcp / b.fcp).toFixed(2)}x (goal ≤ 1.3x)`);
  console.log(`  largest paint ratio (app / blank): ${(a.lcp / b.lcp).toFixed(2)}x`);
}

export async function startupBench(): Promise<void> {
  build();
  await measure();
}
