// A long list at 4x CPU throttling: the guest's cars tab answered with 500 cars on one page (the stand-in's
// cars, repeated under fresh ids), scrolled from top to bottom by the wheel. Every long task during the scroll,
// and the frames that took over 50 ms, are counted. `LISTS_OUT=<dir>` measures another build of the app.
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { startStandIn } from "../stand-in/server";
import { appOut, median, row, throttledPage } from "./startup";
import { serve } from "./static_server";

const RUNS = Number(process.env.BENCH_LISTS_RUNS ?? 3);
const ROWS = 500;

const OBSERVE = `
  window.__list = { longTasks: [], frames: [], since: Infinity };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__list.longTasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
  let last = 0;
  const tick = (now) => { if (now >= window.__list.since && last > 0) window.__list.frames.push(now - last); last = now; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

interface Scroll {
  longTasks: number[];
  slowFrames: number;
  rows: number;
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The cars search answered with ROWS cars on one last page, made from the stand-in's own first page. */
async function answerWithManyCars(page: Page): Promise<void> {
  await page.route(/\/api\/.*\/cars\?/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[]; meta: Record<string, unknown> };
    const cars = Array.from({ length: ROWS }, (_, i) => ({
      ...body.data[i % body.data.length],
      id: 100_000 + i,
    }));
    const meta = { ...body.meta, total: ROWS, current_page: 1, last_page: 1, per_page: ROWS };
    await route.fulfill({ response: reply, json: { ...body, data: cars, meta } });
  });
}

async function scrollList(browser: Browser, url: string): Promise<Scroll> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await answerWithManyCars(page);
    await page.goto(url);
    await key(page, "browse_as_guest").click({ timeout: 30_000 });
    await key(page, "home_screen").waitFor({ timeout: 30_000 });
    await key(page, "tab_cars").click();
    const cards = key(page, "tab_view_cars").locator('[data-key="car_card"]');
    await cards.nth(ROWS - 1).waitFor({ state: "attached", timeout: 60_000 });
    await page.waitForTimeout(1500);
    const box = await key(page, "tab_view_cars").boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      (window as unknown as { __list: { since: number } }).__list.since = performance.now();
    });
    // About a phone's flick at a time, until the list's end is on screen.
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(40);
      if (i % 20 === 19 && (await key(page, "results_footer").isVisible()) && (await atEnd(page))) break;
    }
    await page.waitForTimeout(500);
    return page.evaluate(() => {
      const list = (
        window as unknown as { __list: { longTasks: [number, number][]; frames: number[]; since: number } }
      ).__list;
      return {
        longTasks: list.longTasks.filter(([start]) => start >= list.since).map(([, d]) => d),
        slowFrames: list.frames.filter((f) => f > 50).length,
        rows: document.querySelectorAll('[data-key="tab_view_cars"] [data-key="car_card"]').length,
      };
    });
  });
}

/** Whether the results' footer has reached the bottom half of the viewport. */
async function atEnd(page: Page): Promise<boolean> {
  const footer = await key(page, "tab_view_cars").locator('[data-key="results_footer"]').boundingBox();
  const viewport = page.viewportSize();
  return footer !== null && viewport !== null && footer.y < viewport.height;
}

export async function listsBench(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const app = await serve(process.env.LISTS_OUT ?? appOut, standIn.url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const scrolls: Scroll[] = [];
  try {
    for (let run = 0; run < RUNS; run++) scrolls.push(await scrollList(browser, app.url));
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(`a ${ROWS}-car results list scrolled to its end at 4x CPU throttling, medians of ${RUNS} runs`);
  console.log(row("", "app", "", "", "goal"));
  console.log(
    row(
      "longest task while scrolling",
      ms(median(scrolls.map((s) => Math.max(0, ...s.longTasks)))),
      "",
      "",
      "≤ 100 ms",
    ),
  );
  console.log(
    row(
      "long tasks > 50 ms while scrolling",
      `${median(scrolls.map((s) => s.longTasks.length))}`,
      "",
      "",
      "",
    ),
  );
  console.log(row("frames over 50 ms", `${median(scrolls.map((s) => s.slowFrames))}`, "", "", ""));
  console.log(`  rows drawn: ${scrolls.map((s) => s.rows).join(", ")}`);
}
