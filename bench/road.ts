// The guest's road after the first screen, at 4x CPU throttling, cold cache, against the stand-in API: into the
// shell as a guest, the cars tab, a car's page and back, the bookings tab. Every tap's answer (the longest event
// of its interaction, as INP counts it) and every long task after the home is on screen; the blank page's tap on
// its one button is the floor.
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { startStandIn } from "../stand-in/server";
import { appOut, blankOut, median, row, throttledPage } from "./startup";
import { serve } from "./static_server";

const RUNS = Number(process.env.BENCH_ROAD_RUNS ?? 3);

const OBSERVE = `
  window.__road = { taps: {}, longTasks: [], since: Infinity };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) window.__road.taps[e.interactionId] = Math.max(window.__road.taps[e.interactionId] ?? 0, e.duration);
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__road.longTasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
`;

interface Road {
  taps: number[];
  longTasks: number[];
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function read(page: Page): Promise<Road> {
  return page.evaluate(() => {
    const road = (
      window as unknown as {
        __road: { taps: Record<string, number>; longTasks: [number, number][]; since: number };
      }
    ).__road;
    return {
      taps: Object.values(road.taps),
      longTasks: road.longTasks.filter(([start]) => start >= road.since).map(([, d]) => d),
    };
  });
}

const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

async function appRoad(browser: Browser, url: string): Promise<Road> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await key(page, "browse_as_guest").click({ timeout: 30_000 });
    await key(page, "home_screen").waitFor({ timeout: 30_000 });
    await settle(page, 1500);
    // From here on the road: the home is on screen and has settled.
    await page.evaluate(() => {
      (window as unknown as { __road: { since: number } }).__road.since = performance.now();
    });
    await key(page, "tab_cars").click();
    const card = key(page, "tab_view_cars").locator('[data-key="car_card"] [role="button"]').first();
    await card.waitFor({ timeout: 30_000 });
    await settle(page, 1000);
    await card.click();
    await key(page, "car_detail").waitFor({ timeout: 30_000 });
    await settle(page, 1000);
    await page.goBack();
    await key(page, "car_detail").waitFor({ state: "detached", timeout: 30_000 });
    await settle(page, 500);
    await key(page, "tab_bookings").click();
    await key(page, "tab_view_bookings")
      .locator('[data-key="guest_sign_in_prompt"]')
      .waitFor({ timeout: 30_000 });
    await settle(page, 800);
    return read(page);
  });
}

async function blankTap(browser: Browser, url: string): Promise<Road> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await key(page, "tap").waitFor();
    await settle(page, 500);
    await key(page, "tap").click();
    await settle(page, 500);
    return read(page);
  });
}

/** Runs on the builds that the start-up half made. */
export async function roadBench(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const app = await serve(appOut, standIn.url);
  const blank = await serve(blankOut);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const roads: Road[] = [];
  const blanks: Road[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      roads.push(await appRoad(browser, app.url));
      blanks.push(await blankTap(browser, blank.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await standIn.close();
  }
  const worstTap = (r: Road) => Math.max(0, ...r.taps);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `the guest's road (shell, cars tab, a car's page and back, bookings tab), medians of ${RUNS} runs`,
  );
  console.log(row("", "app", "blank", "", "goal"));
  console.log(
    row(
      "INP (worst tap of the road)",
      ms(median(roads.map(worstTap))),
      ms(median(blanks.map(worstTap))),
      "",
      "≤ 200 ms",
    ),
  );
  console.log(
    row(
      "longest task on the road",
      ms(median(roads.map((r) => Math.max(0, ...r.longTasks)))),
      "",
      "",
      "≤ 100 ms",
    ),
  );
  console.log(
    row(
      "tasks over 100 ms on the road",
      `${median(roads.map((r) => r.longTasks.filter((d) => d > 100).length))}`,
      "",
      "",
      "0",
    ),
  );
  const names = ["browse as guest", "cars tab", "a car", "bookings tab"];
  const perTap = names.map((name, i) => `${name} ${ms(median(roads.map((r) => r.taps[i] ?? 0)))}`);
  console.log(`  each tap (median): ${perTap.join(", ")}`);
}
