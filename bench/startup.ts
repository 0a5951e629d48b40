// Start-up of the production build against a blank React page built the same way: Chromium at 4x CPU
// throttling, a fresh browser context (cold cache) per load, runs interleaved, medians compared.
import { execFileSync } from "node:child_process";
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { initialCss, initialJs } from "../scripts/initial_js";
import { serve } from "./static_server";

export interface Load {
  fcp: number;
  lcp: number;
  /** When the first frame that the script drew (React's first commit) was on screen. */
  firstScreen: number;
  longTasks: number[];
  /** Bytes of JS heap in use after a full garbage collection, once start-up has settled. */
  heap: number;
}

// Fifteen: the machine's speed drifts by a third between minutes, and a load takes only seconds.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const root = here("..");
export const appOut = here(".out/app");
export const blankOut = here(".out/blank");
const floorOut = here(".out/floor");

export const median = (xs: number[]): number => {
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
  buildFloor();
}

const ENTRY = /\/assets\/index-[\w-]+\.js/g;

// The app's own page (its splash markup, styles, fonts, preloads and the loader that lets the splash paint
// first) with the blank page's script in place of the app's: what the page costs before any of the app's code.
function buildFloor(): void {
  rmSync(floorOut, { recursive: true, force: true });
  cpSync(appOut, floorOut, { recursive: true });
  const scripts = readdirSync(`${blankOut}/assets`).filter((f) => f.endsWith(".js"));
  const blankEntry = [...readFileSync(`${blankOut}/index.html`, "utf8").matchAll(ENTRY)][0]?.[0];
  if (!blankEntry) throw new Error("the blank page's index.html names no entry script");
  for (const file of scripts) cpSync(`${blankOut}/assets/${file}`, `${floorOut}/assets/${file}`);
  const html = readFileSync(`${appOut}/index.html`, "utf8");
  const appEntries = new Set([...html.matchAll(ENTRY)].map((m) => m[0]));
  if (appEntries.size !== 1)
    throw new Error(`the app's index.html names ${appEntries.size} entry scripts, not one`);
  writeFileSync(`${floorOut}/index.html`, html.replaceAll([...appEntries][0] ?? "", blankEntry));
}

// Collected in the page from the start: paint entries, the largest paint so far, every long task, and the
// script's first frame. Markup that the HTML itself puts in #root is the parser's; the first node the script
// adds there is its first frame, on screen once the next animation frame has been rendered.
const OBSERVE = `
  window.__bench = { fcp: 0, lcp: 0, firstScreen: 0, longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === "first-contentful-paint") window.__bench.fcp = e.startTime; }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push(e.duration); }).observe({ type: "longtask", buffered: true });
  document.addEventListener("readystatechange", () => {
    if (document.readyState !== "interactive") return;
    const mount = document.getElementById("root");
    const parsed = new Set(mount ? mount.childNodes : []);
    new MutationObserver((records, observer) => {
      if (!records.some((r) => [...r.addedNodes].some((n) => !parsed.has(n)))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__bench.firstScreen = performance.now(); };
        channel.port2.postMessage(0);
      });
    }).observe(mount, { childList: true });
  });
`;

/** A fresh context at 4x CPU throttling with the cache off, handed to `use` and closed after. */
export async function throttledPage<T>(
  browser: Browser,
  use: (page: import("playwright-core").Page, cdp: import("playwright-core").CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 917 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

export async function heapAfterGc(cdp: import("playwright-core").CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

async function load(browser: Browser, url: string, apiSilent = false): Promise<Load> {
  return throttledPage(browser, async (page, cdp) => {
    await page.addInitScript(OBSERVE);
    // Requests that never get an answer keep start-up on its splash, waiting for the settings.
    if (apiSilent) await page.route("**/api/**", () => {});
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => {
      const b = (window as unknown as { __bench: Load }).__bench;
      return b.fcp > 0 && b.firstScreen > 0;
    });
    await page.waitForTimeout(800);
    const seen = await page.evaluate(() => (window as unknown as { __bench: Load }).__bench);
    return { ...seen, heap: await heapAfterGc(cdp) };
  });
}

export interface StartupFigures {
  app: Load[];
  /** The app whose API never answers: start-up held on its splash. */
  held: Load[];
  floor: Load[];
  blank: Load[];
}

async function measure(): Promise<StartupFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no chromium found; install Debian's chromium or set CHROMIUM_PATH");
  const app = await serve(appOut);
  const floor = await serve(floorOut);
  const blank = await serve(blankOut);
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const loads: StartupFigures = { app: [], held: [], floor: [], blank: [] };
  const urls = { app: app.url, held: app.url, floor: floor.url, blank: blank.url };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order, so drift on a busy machine falls on every page alike.
      const order: (keyof StartupFigures)[] = ["app", "held", "floor", "blank"];
      if (run % 2) order.reverse();
      for (const which of order) loads[which].push(await load(browser, urls[which], which === "held"));
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await blank.close();
  }
  return loads;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : "-");

/** One line per figure: the app, the blank page, their ratio and the goal. */
export function row(name: string, app: string, blank: string, compared: string, goal: string): string {
  return `  ${name.padEnd(34)} ${app.padStart(10)} ${blank.padStart(10)} ${compared.padStart(9)}   ${goal}`;
}

export function printStartup(loads: StartupFigures): void {
  const summary = (list: Load[]) => ({
    firstScreen: median(list.map((l) => l.firstScreen)),
    fcp: median(list.map((l) => l.fcp)),
    lcp: median(list.map((l) => l.lcp || l.fcp)),
    longest: Math.max(0, ...list.flatMap((l) => l.longTasks)),
    longestMedian: median(list.map((l) => Math.max(0, ...l.longTasks))),
    over50: median(list.map((l) => l.longTasks.length)),
    heap: median(list.map((l) => l.heap)),
  });
  const a = summary(loads.app);
  const f = summary(loads.floor);
  const h = summary(loads.held);
  const b = summary(loads.blank);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const js = { app: initialJs(appOut).gzipBytes, blank: initialJs(blankOut).gzipBytes };
  const css = { app: initialCss(appOut).gzipBytes, blank: initialCss(blankOut).gzipBytes };
  // One figure of two pages side by side, with their ratio.
  const against = (name: string, x: number, y: number, format: (n: number) => string, goal = "") =>
    console.log(row(name, format(x), format(y), ratio(x, y), goal));
  const FIRST_SCREEN = "first screen (script's 1st frame)";
  console.log(`start-up, Chromium at 4x CPU throttling, cold cache, medians of ${RUNS} interleaved runs`);
  console.log(row("", "app", "blank", "app/blank", "goal"));
  against(FIRST_SCREEN, a.firstScreen, b.firstScreen, ms, "≤ 1.3x");
  against("first contentful paint", a.fcp, b.fcp, ms, "≤ 1.2x");
  against("largest contentful paint", a.lcp, b.lcp, ms);
  console.log(
    row(
      "longest task (worst of all runs)",
      ms(a.longest),
      ms(b.longest),
      `+${(a.longest - b.longest).toFixed(0)} ms`,
      "≤ blank + 50 ms",
    ),
  );
  console.log(
    row(
      "longest task (median run)",
      ms(a.longestMedian),
      ms(b.longestMedian),
      `+${(a.longestMedian - b.longestMedian).toFixed(0)} ms`,
      "",
    ),
  );
  console.log(row("long tasks > 50 ms (median count)", `${a.over50}`, `${b.over50}`, "", ""));
  against("JS heap after GC", a.heap, b.heap, kb, "≤ 1.5x");
  against("initial JS gzip", js.app, js.blank, kb, "≤ 150 KB, aim 110");
  console.log(row("initial CSS gzip (render-blocking)", kb(css.app), kb(css.blank), "", ""));
  console.log(
    "the app's page (splash, styles, fonts, loader) with the blank page's script, before any app code:",
  );
  console.log(row("", "floor", "blank", "floor/blank", ""));
  against(FIRST_SCREEN, f.firstScreen, b.firstScreen, ms);
  against("first contentful paint", f.fcp, b.fcp, ms);
  against("JS heap after GC", f.heap, b.heap, kb);
  console.log("the app held on its splash (its API never answers), beside the blank page:");
  console.log(row("", "held", "blank", "held/blank", ""));
  against("JS heap after GC", h.heap, b.heap, kb);
}

export async function startupBench(): Promise<StartupFigures> {
  build();
  const loads = await measure();
  printStartup(loads);
  return loads;
}
