// The main road after the first screen, at 4x CPU throttling, cold cache, against the stand-in API. The guest's:
// into the shell as a guest, the cars tab, a car's page and back, the bookings tab. The customer's, signed in by
// SMS code on the root's own sign-in screen: a search from the home, a car, every booking step but the documents,
// payment from the wallet, then out of the success page either by "my bookings" (the new booking in the list and
// its page) or by the way home (the home tab, then the bookings tab and the booking's page). Every tap's answer
// (the longest event of its interaction, as INP counts it) and every long task from the guest's tap into the
// shell, or from the home on screen for the customer; the blank page's tap on its one button is the floor.
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { StandInControl } from "../stand-in/control_client";
import { startStandIn } from "../stand-in/server";
import { appOut, blankOut, median, row, throttledPage } from "./startup";
import { serve } from "./static_server";

const RUNS = Number(process.env.BENCH_ROAD_RUNS ?? 3);

const OBSERVE = `
  window.__road = { taps: {} };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) window.__road.taps[e.interactionId] = Math.max(window.__road.taps[e.interactionId] ?? 0, e.duration);
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

interface Road {
  taps: number[];
  /** Where the road was (the last tap's name) and how long the task took. */
  longTasks: [string, number][];
}

/** Where the trace's names of the road's parts start. */
const PART = "road:";

/** Names the part of the road that the next tasks belong to: a mark in the page's timeline, read from the trace. */
const at = (page: Page, name: string) => page.evaluate((mark) => performance.mark(mark), `${PART}${name}`);

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The long tasks of the page's main thread in a trace, each named by the last part marked before it began. A
 * trace, not the page's long-task observer: that one leaves out the tasks that style, lay out and paint a frame,
 * which are the longest when a whole screen comes in at once.
 */
export function longTasksOf(trace: Buffer): [string, number][] {
  const parsed = JSON.parse(trace.toString("utf8")) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter((e) => e.name.startsWith(PART) && e.ph !== "e").sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (first === undefined) return [];
  // The page's main thread: the one that made the marks.
  const onMain = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid;
  const partAt = (ts: number) => {
    let name = "";
    for (const mark of marks) if (mark.ts <= ts) name = mark.name.slice(PART.length);
    return name;
  };
  return events
    .filter(
      (e) => e.ph === "X" && e.name === "RunTask" && onMain(e) && e.ts >= first.ts && (e.dur ?? 0) > 50_000,
    )
    .map((e): [string, number] => [partAt(e.ts), (e.dur ?? 0) / 1000]);
}

// What the browser's performance panel records: every task on the main thread, and the page's own marks.
const TRACED = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"];

async function read(page: Page, trace: Buffer): Promise<Road> {
  const taps = await page.evaluate(() =>
    Object.values((window as unknown as { __road: { taps: Record<string, number> } }).__road.taps),
  );
  return { taps, longTasks: longTasksOf(trace) };
}

const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

function browserOf(page: Page): Browser {
  const browser = page.context().browser();
  if (browser === null) throw new Error("the road's page has no browser to trace it");
  return browser;
}

/** From here on the road: the screen it starts on has settled, and the trace begins. */
async function roadStarts(page: Page): Promise<void> {
  await settle(page, 1500);
  await browserOf(page).startTracing(page, { categories: TRACED });
  // The trace's own start holds the page for a moment; it must not fall on the first tap.
  await settle(page, 500);
}

/** The road's end: its taps and its long tasks. */
async function roadEnds(page: Page): Promise<Road> {
  return read(page, await browserOf(page).stopTracing());
}

/** One tap of the road, named: what it opens is awaited, then the page is left to settle. */
async function tap(
  page: Page,
  name: string,
  target: Locator,
  opens: Locator,
  settleMs: number,
): Promise<void> {
  await at(page, name);
  await target.click();
  await opens.waitFor({ timeout: 30_000 });
  await settle(page, settleMs);
}

async function appRoad(browser: Browser, url: string): Promise<Road> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await key(page, "browse_as_guest").waitFor({ timeout: 30_000 });
    // The guest's entry draws the whole shell and its home: its tasks belong to the road.
    await roadStarts(page);
    await tap(page, "browse as guest", key(page, "browse_as_guest"), key(page, "home_screen"), 1500);
    const card = key(page, "tab_view_cars").locator('[data-key="car_card_open"]').first();
    await tap(page, "cars tab", key(page, "tab_cars"), card, 1000);
    await tap(page, "a car", card, key(page, "car_detail"), 1000);
    await at(page, "back");
    await page.goBack();
    await key(page, "car_detail").waitFor({ state: "detached", timeout: 30_000 });
    await settle(page, 500);
    const prompt = key(page, "tab_view_bookings").locator('[data-key="guest_sign_in_prompt"]');
    await tap(page, "bookings tab", key(page, "tab_bookings"), prompt, 800);
    return roadEnds(page);
  });
}

/** The tap that moves the booking flow on: the price bar's button of the flow on top. */
const barButton = (page: Page) => page.locator('[data-route="booking_flow"] .tv-price-bar button');

// Each seeded step of the draft, and what moves it on once it is on screen.
const STEPS: [string, (page: Page) => Promise<void>][] = [
  ["date_step", (page) => barButton(page).click()],
  ["car_step", (page) => key(page, "flow_action").click()],
  ["renter_step", (page) => barButton(page).click()],
  [
    "deposit_step",
    async (page) => {
      await page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]').first().click();
      await settle(page, 800);
      await barButton(page).click();
    },
  ],
  ["insurance_step", (page) => barButton(page).click()],
  ["addons_step", (page) => barButton(page).click()],
  [
    "invoice_step",
    async (page) => {
      await key(page, "terms_checkbox").click({ force: true });
      await key(page, "terms_sheet").waitFor({ timeout: 30_000 });
      await key(page, "terms_scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settle(page, 500);
      await key(page, "terms_done").click();
      await key(page, "terms_sheet").waitFor({ state: "detached", timeout: 30_000 });
      await key(page, "terms_checkbox").click();
      await settle(page, 300);
      await barButton(page).click();
    },
  ],
  ["payment_step", (page) => barButton(page).click()],
];

/** How the customer leaves the success page: the list of bookings, or the way home. */
type Leave = "my bookings" | "home";

async function customerRoad(
  browser: Browser,
  url: string,
  control: StandInControl,
  leave: Leave,
): Promise<Road> {
  await control.reset();
  await control.draftScenario({ steps: "noDocuments", walletBalance: 500_000_000 });
  return throttledPage(browser, async (page) => {
    await page.context().setExtraHTTPHeaders(control.scopeHeaders);
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await key(page, "phone_input").fill("0912 123 4567", { timeout: 30_000 });
    await key(page, "send_code").click();
    await key(page, "otp_input").fill("12345", { timeout: 30_000 });
    await key(page, "home_screen").waitFor({ timeout: 30_000 });
    await roadStarts(page);
    const card = page.locator('[data-route="car_results"] [data-key="car_card_open"]').first();
    await tap(page, "search", key(page, "search_button"), card, 1000);
    const book = key(page, "car_detail").locator(".tv-price-bar button");
    await tap(page, "a car", card, book, 1000);
    await at(page, "book");
    await book.click();
    for (const [step, next] of STEPS) {
      await key(page, step).waitFor({ timeout: 30_000 });
      await settle(page, 800);
      await at(page, step);
      await next(page);
    }
    await key(page, "booking_success").waitFor({ timeout: 30_000 });
    await settle(page, 800);
    const booking = key(page, "tab_view_bookings").locator('[data-key^="booking_card_"]').first();
    if (leave === "home") {
      // Home closes the flow, the car's page and the results at once and shows the shell's first tab again.
      const home = page.locator('[data-key="tab_view_home"][data-shown] [data-key="home_screen"]');
      await tap(page, "success → home", key(page, "success_home"), home, 1500);
      await tap(page, "bookings tab", key(page, "tab_bookings"), booking, 1000);
    } else {
      await tap(page, "my bookings", key(page, "success_my_bookings"), booking, 1000);
    }
    await tap(page, "a booking", booking, key(page, "booking_detail"), 1000);
    return roadEnds(page);
  });
}

async function blankTap(browser: Browser, url: string): Promise<Road> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await key(page, "tap").waitFor();
    await roadStarts(page);
    await at(page, "tap");
    await key(page, "tap").click();
    await settle(page, 500);
    return roadEnds(page);
  });
}

/** Runs on the builds that the start-up half made. */
export async function roadBench(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const app = await serve(appOut, standIn.url);
  const blank = await serve(blankOut);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const roads: Road[] = [];
  const customers: Road[] = [];
  const homeward: Road[] = [];
  const blanks: Road[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      roads.push(await appRoad(browser, app.url));
      const scope = (leave: string) => new StandInControl(standIn.url, `road-${run}-${leave}`);
      customers.push(await customerRoad(browser, app.url, scope("bookings"), "my bookings"));
      homeward.push(await customerRoad(browser, app.url, scope("home"), "home"));
      blanks.push(await blankTap(browser, blank.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await standIn.close();
  }
  printRoad("the guest's road (shell, cars tab, a car's page and back, bookings tab)", roads, blanks, [
    "browse as guest",
    "cars tab",
    "a car",
    "bookings tab",
  ]);
  printRoad(
    "the customer's road (search, a car, every booking step but the documents, payment, bookings list, a booking)",
    customers,
    blanks,
  );
  printRoad(
    "the customer's road home (the same to payment, then home, the bookings tab, a booking)",
    homeward,
    blanks,
  );
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

function printRoad(title: string, roads: Road[], blanks: Road[], tapNames?: string[]): void {
  const worstTap = (r: Road) => Math.max(0, ...r.taps);
  console.log(`${title}, medians of ${roads.length} runs`);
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
      ms(median(roads.map((r) => Math.max(0, ...r.longTasks.map(([, d]) => d))))),
      "",
      "",
      "≤ 100 ms",
    ),
  );
  console.log(
    row(
      "tasks over 100 ms on the road",
      `${median(roads.map((r) => r.longTasks.filter(([, d]) => d > 100).length))}`,
      "",
      "",
      "0",
    ),
  );
  if (tapNames) {
    const perTap = tapNames.map((name, i) => `${name} ${ms(median(roads.map((r) => r.taps[i] ?? 0)))}`);
    console.log(`  each tap (median): ${perTap.join(", ")}`);
  }
  // Where the long ones fell, so a figure over its goal points at its screen.
  const over = roads.flatMap((r) => r.longTasks.filter(([, d]) => d > 100));
  if (over.length > 0)
    console.log(`  tasks over 100 ms, all runs: ${over.map(([at, d]) => `${at} ${ms(d)}`).join(", ")}`);
  // The longest task of each part of the road, worst and best run, so a part near its limit shows its spread.
  const parts = [...new Set(roads.flatMap((r) => r.longTasks.map(([at]) => at)))];
  const longest = (r: Road, part: string) =>
    Math.max(0, ...r.longTasks.filter(([at]) => at === part).map(([, d]) => d));
  const spread = parts.map((part) => {
    const each = roads.map((r) => longest(r, part));
    return `${part} ${ms(Math.min(...each))}–${ms(Math.max(...each))}`;
  });
  if (spread.length > 0) console.log(`  longest task per part (best–worst run): ${spread.join(", ")}`);
}
