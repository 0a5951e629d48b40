// One unbroken word in the server's texts, at 4x CPU throttling: what a long word costs the browser's layout.
// The guest's cars tab and a car's page with a 20 KB word in that car's name; a signed-in customer's booking
// page with a 5 KB word in every text of the booking, and the same page with its own texts as the floor. Every
// long task from the tap on, and the time until the frame that first shows the screen's content is painted.
// `LONG_OUT=<dir>` measures another build.
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { StandInControl } from "../stand-in/control_client";
import { startStandIn } from "../stand-in/server";
import { rewriteTexts, UNBROKEN } from "../stand-in/text_rewrite";
import { appOut, median, row, throttledPage } from "./startup";
import { serve } from "./static_server";

const RUNS = Number(process.env.BENCH_LONG_RUNS ?? 3);
const CAR_WORD = 20_000;
const BOOKING_WORD = 5_000;

const word = (length: number) => `W${"x".repeat(length - 2)}W`;

const OBSERVE = `
  window.__long = { longTasks: [], since: Infinity };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.longTasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
`;

interface Opening {
  /** From the tap until the frame that first shows the screen's content has been painted. */
  drawn: number;
  longTasks: number[];
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

// Watches for the content from inside the page: the frame that draws it has been painted when the frame after it
// begins. Asking from outside would add the test driver's polling, which a busy, throttled page answers late.
const WATCH = `(selector) => {
  window.__drawn = new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => requestAnimationFrame((now) => resolve(now)));
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
}`;

/** Taps `target`, waits for the element of `content`, and reads how long it took and the long tasks since the tap. */
async function opening(page: Page, target: Locator, content: string): Promise<Opening> {
  await page.waitForTimeout(1500);
  await page.evaluate(`(${WATCH})(${JSON.stringify(content)})`);
  const since = await page.evaluate(() => {
    const now = performance.now();
    (window as unknown as { __long: { since: number } }).__long.since = now;
    return now;
  });
  await target.click();
  await page.locator(content).first().waitFor({ timeout: 120_000 });
  const drawnAt = (await page.evaluate("window.__drawn")) as number;
  await page.waitForTimeout(1000);
  const longTasks = await page.evaluate(() => {
    const long = (window as unknown as { __long: { longTasks: [number, number][]; since: number } }).__long;
    return long.longTasks.filter(([start]) => start >= long.since).map(([, d]) => d);
  });
  return { drawn: drawnAt - since, longTasks };
}

/** The cars list's and the car's answers with a CAR_WORD-long word in the name of the car with `id`. */
async function longCarName(page: Page): Promise<void> {
  const name = `پراید ${word(CAR_WORD)}`;
  await page.route(/\/api\/.*\/cars(\/\d+)?(\?|$)/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: unknown };
    const rename = (car: unknown) =>
      typeof car === "object" && car !== null && "name" in car ? { ...car, name } : car;
    const data = Array.isArray(body.data) ? [rename(body.data[0]), ...body.data.slice(1)] : rename(body.data);
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
}

async function carPage(browser: Browser, url: string): Promise<[Opening, Opening]> {
  return throttledPage(browser, async (page) => {
    await page.addInitScript(OBSERVE);
    await longCarName(page);
    await page.goto(url);
    await key(page, "browse_as_guest").click({ timeout: 30_000 });
    await key(page, "home_screen").waitFor({ timeout: 30_000 });
    const card = '[data-key="tab_view_cars"] [data-key="car_card_open"]';
    const tab = await opening(page, key(page, "tab_cars"), card);
    const car = await opening(
      page,
      page.locator(card).first(),
      '[data-key="car_detail"] .tv-price-bar button',
    );
    return [tab, car];
  });
}

/** The bookings' answers with every human text followed by a BOOKING_WORD-long word. */
async function longBookingTexts(page: Page): Promise<void> {
  const long = word(BOOKING_WORD);
  await page.route(/\/api\/.*\/bookings(\/[^/?]+)?(\?|$)/, async (route) => {
    const reply = await route.fetch();
    const body = JSON.stringify(rewriteTexts(await reply.json(), "long"));
    await route.fulfill({ response: reply, body: body.replaceAll(UNBROKEN, long) });
  });
}

/** The booking's page with a long word in every text, or as the stand-in words it (`long` false): the floor. */
async function bookingPage(
  browser: Browser,
  url: string,
  control: StandInControl,
  long: boolean,
): Promise<Opening> {
  await control.reset();
  return throttledPage(browser, async (page) => {
    await page.context().setExtraHTTPHeaders(control.scopeHeaders);
    await page.addInitScript(OBSERVE);
    if (long) await longBookingTexts(page);
    await page.goto(url);
    await key(page, "phone_input").fill("0912 123 4567", { timeout: 30_000 });
    await key(page, "send_code").click();
    await key(page, "otp_input").fill("12345", { timeout: 30_000 });
    await key(page, "home_screen").waitFor({ timeout: 30_000 });
    await key(page, "tab_bookings").click();
    const booking = key(page, "tab_view_bookings").locator('[data-key^="booking_card_"]').first();
    await booking.waitFor({ timeout: 120_000 });
    return opening(page, booking, '[data-key="booking_detail_list"]');
  });
}

export async function longWordsBench(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const app = await serve(process.env.LONG_OUT ?? appOut, standIn.url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  const tabs: Opening[] = [];
  const cars: Opening[] = [];
  const bookings: Opening[] = [];
  const plainBookings: Opening[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const [tab, car] = await carPage(browser, app.url);
      tabs.push(tab);
      cars.push(car);
      bookings.push(
        await bookingPage(browser, app.url, new StandInControl(standIn.url, `long-${run}`), true),
      );
      plainBookings.push(
        await bookingPage(browser, app.url, new StandInControl(standIn.url, `plain-${run}`), false),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const longest = (o: Opening) => Math.max(0, ...o.longTasks);
  console.log(`one unbroken word at 4x CPU throttling, medians of ${RUNS} runs`);
  console.log(row("", "drawn", "longest", "", "goal"));
  const print = (name: string, list: Opening[], goal: string) =>
    console.log(row(name, ms(median(list.map((o) => o.drawn))), ms(median(list.map(longest))), "", goal));
  print(`cars tab, ${CAR_WORD / 1000} KB in a car's name`, tabs, "");
  print(`its car's page`, cars, "longest ≤ 200 ms");
  print(`a booking, ${BOOKING_WORD / 1000} KB in every text`, bookings, "drawn ≤ 1,000 ms");
  print("the same booking, its own texts", plainBookings, "");
  console.log(
    `  longest tasks, all runs: car's page ${cars.map((o) => ms(longest(o))).join(", ")}; booking ${bookings.map((o) => ms(longest(o))).join(", ")}`,
  );
}
