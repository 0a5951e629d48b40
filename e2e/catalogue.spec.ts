import type { Locator, Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import { type App, expect, type Language, test } from "./fixture";

// Journeys of the home tab and the catalogue against the stand-in's seeded catalogue (31 cars, 7 provinces).
// Each journey opens several lazily loaded screens and runs axe on each; a busy machine needs the room.
test.describe.configure({ timeout: 90_000 });

const TEXTS = { fa, en } as const;
const SHOTS = "/tmp/h14-shots";
const DAY_MS = 86_400_000;
/**
 * Tehran's offset from UTC, 3.5 hours in milliseconds, applied as a constant all year.
 */
const TEHRAN_MS = 12_600_000;

/**
 * Passing a locator as the scope limits the search to that part of the page. This matters because
 * keys such as car_card and results_list are used on more than one screen.
 */
const key = (scope: Page | Locator, name: string) => scope.locator(`[data-key="${name}"]`);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function enterAsGuest(app: App, page: Page, dark?: boolean): Promise<void> {
  // Without a dark argument the option is left out rather than sent as false, so the app's start
  // keeps its own default theme.
  await app.start(dark === undefined ? {} : { dark });
  await key(page, "browse_as_guest").click();
  await expect(key(page, "home_search")).toBeVisible();
}

/** A Tehran calendar day some days after the given instant's, as its parts. */
function tehranDay(now: number, ahead: number): { y: number; m: number; d: number } {
  // Shifting by the offset before cutting to whole days makes the UTC getters read Tehran's date,
  // whatever time zone the machine is in. At 21:00 UTC on 10 March it is 00:30 on the 11th in
  // Tehran, so ahead = 2 gives 13 March.
  const date = new Date(Math.floor((now + TEHRAN_MS) / DAY_MS) * DAY_MS + ahead * DAY_MS);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}
const two = (n: number) => String(n).padStart(2, "0");

/** Picks a rental range in the language's own picker, paging on when a day lies in the next month. */
async function pickRange(page: Page, language: Language, from: number, to: number): Promise<void> {
  // Today is the page's, whose clock a run may have set to another day.
  const now = await page.evaluate(() => Date.now());
  // Both pickers are addressed by Gregorian date, but written differently: the Persian one as
  // range_day_2025-3-5, the English one zero-padded as 2025-03-05.
  const dayButton = (ahead: number) => {
    const { y, m, d } = tehranDay(now, ahead);
    return language === "fa"
      ? key(page, `range_day_${y}-${m}-${d}`)
      : key(page, "gregorian_range_dialog").locator(`[data-day="${y}-${two(m)}-${two(d)}"] button`);
  };
  // A locator is looked up again at each use, so defining it before the picker is open does no
  // harm.
  const next =
    language === "fa"
      ? page.getByRole("button", { name: TEXTS.fa.next_month })
      : key(page, "gregorian_range_dialog").getByRole("button", { name: /next/i });
  // The picker has to be on screen before the loop, because count() below does not wait: on a
  // picker still opening it would give 0 and page on wrongly.
  await expect(key(page, language === "fa" ? "jalali_range_sheet" : "gregorian_range_dialog")).toBeVisible();
  for (const ahead of [from, to]) {
    const button = dayButton(ahead);
    // Pages forward once at most and never back, so from must not be later than to, and each day
    // must lie in the month shown or the one after it.
    if ((await button.count()) === 0) await next.click();
    await button.click();
  }
  await key(page, language === "fa" ? "confirm_dates" : "gregorian_confirm").click();
}

const queryOf = (request: { query: string }) => new URLSearchParams(request.query);

test("a search from the home card by province, branch and dates opens its results", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  await enterAsGuest(app, page);
  await axe();

  await key(page, "search_province").click();
  await expect(key(page, "province_sheet")).toBeVisible();
  await axe();
  await key(page, "province_sheet_item_3").click();
  // Fars has two branches, so the pickup place waits for a choice.
  await expect(key(page, "search_pickup")).toContainText(TEXTS[language].select_city_branch);
  await key(page, "search_pickup").click();
  await expect(key(page, "pickup_branch_sheet")).toBeVisible();
  await key(page, "pickup_branch_sheet_item_32").click();
  await expect(key(page, "search_pickup")).toContainText(language === "fa" ? "زند" : "Zand");

  await key(page, "search_pickup_date").click();
  await pickRange(page, language, 2, 5);
  // The number of cars is not fixed here, so only the label's wording before its {number}
  // placeholder is compared. English keeps this text under its plural key.
  const counted =
    (language === "fa" ? fa.search_available_cars : en.search_available_cars_other).split("{number}")[0] ??
    "";
  await expect(key(page, "search_button")).toContainText(counted.trim());

  await key(page, "search_button").click();
  const results = route(page, "car_results");
  await expect(key(results, "results_list")).toBeVisible();
  await expect(results.locator("h1")).toContainText(language === "fa" ? "تا" : "to");
  // Other reads of the same path may have been logged earlier, so the newest request is the one
  // checked.
  const searches = (await standIn.requests({ path: "cars", method: "GET" })).map(queryOf);
  const last = searches.at(-1);
  // The same page clock and the same 2 days ahead as in pickRange, so the expected day is worked
  // out just as the tapped one was.
  const start = tehranDay(await page.evaluate(() => Date.now()), 2);
  expect(last?.get("car_booking_locations[]")).toBe("32");
  // Only the first ten characters, the YYYY-MM-DD part, are compared; a time of day after them is
  // ignored.
  expect(last?.get("from")?.slice(0, 10)).toBe(`${start.y}-${two(start.m)}-${two(start.d)}`);
  await axe();
});

test("the results sort, filter and page to the end", async ({ app, page, language, standIn, axe }) => {
  await enterAsGuest(app, page);
  await key(page, "tab_cars").click();
  // Chips and cards are looked up inside the tab, while the sheets they open are looked up from
  // the page.
  const tab = key(page, "tab_view_cars");
  await expect(key(tab, "results_list")).toBeVisible();
  await expect(key(tab, "results_count")).toContainText(language === "fa" ? "۳۱" : "31");

  await key(tab, "chip_sort").click();
  await expect(key(page, "sort_sheet")).toBeVisible();
  await axe();
  await key(page, "sort_price_desc").click();
  await expect(key(page, "sort_sheet")).toHaveCount(0);
  await expect(key(tab, "chip_sort")).toHaveAttribute("aria-pressed", "true");
  // Polled, because the sheet can close before the new request reaches the log.
  await expect
    .poll(async () => (await standIn.requests({ path: "cars" })).map(queryOf).at(-1)?.get("sort_by"))
    .toBe("price_desc");

  await key(tab, "chip_filters").click();
  const sheet = key(page, "filter_sheet");
  await expect(key(sheet, "filter_section_seats")).toBeVisible();
  await axe();
  await key(sheet, "filter_seats_7").click();
  await expect(key(sheet, "filter_apply")).toBeEnabled();
  await key(sheet, "filter_apply").click();
  await expect(sheet).toHaveCount(0);
  // The chip counts the one filter set; the sort chosen earlier has its own chip.
  await expect(key(tab, "chip_filters")).toContainText(language === "fa" ? "۱" : "1");
  const filtered = (await standIn.requests({ path: "cars" })).map(queryOf).at(-1);
  // The filter must travel together with the earlier sort. A per_page of 15 also marks this as a
  // request for the list itself.
  expect([filtered?.get("number_of_seats"), filtered?.get("sort_by"), filtered?.get("per_page")]).toEqual([
    "7",
    "price_desc",
    "15",
  ]);

  // Back to every car, then down to the last page.
  await key(tab, "chip_filters").click();
  await key(page, "filter_reset").click();
  await key(page, "filter_apply").click();
  await expect(key(tab, "results_count")).toContainText(language === "fa" ? "۳۱" : "31");
  const scroller = tab.locator(".tv-refresh__scroll");
  // With 15 cars a page, the 31 cars take three pages (15, 30, 31), and each one loaded moves the
  // end further down. The short 500 ms timeout makes an attempt fail quickly, so the next one
  // scrolls to the new end.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(key(tab, "results_footer")).toContainText(TEXTS[language].no_more_results, { timeout: 500 });
  }).toPass();
  // An exact count, so a car repeated or skipped between pages fails the test.
  await expect(key(tab, "car_card")).toHaveCount(31);
  await axe();
});

test("a car shows its price ladder, its notices and its terms", async ({ app, page, language, axe }) => {
  await enterAsGuest(app, page);
  await key(page, "search_pickup_date").click();
  await pickRange(page, language, 3, 6);
  await key(page, "search_button").click();
  const results = route(page, "car_results");
  await key(results, "car_card").first().click();
  const detail = key(page, "car_detail");
  await expect(key(detail, "price_band_0")).toBeVisible();
  // Waits for the loader to go, so the checks below and axe see the finished screen.
  await expect(detail.locator(".car-detail__loader")).toHaveCount(0);
  // The seeded cars carry a vehicle value, so the cheque notice and the deposit card show; the terms list
  // the daily kilometres.
  await expect(detail).toContainText(TEXTS[language].security_cheque_note.split("{amount}")[0]?.trim() ?? "");
  await expect(key(detail, "deposit_card")).toBeVisible();
  await expect(key(detail, "rental_terms")).toContainText(TEXTS[language].rental_terms);
  await expect(detail.locator(".tv-price-bar button")).toBeEnabled();
  await axe();
  await key(detail, "car_detail_back").click();
  await expect(detail).toHaveCount(0);
});

test("the offers open from the home tab and refresh on a pull", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  await enterAsGuest(app, page);
  await key(page, "home_section_featured").getByRole("button", { name: TEXTS[language].see_all }).click();
  const offers = key(page, "offers_screen");
  await expect(offers.locator('[data-key="car_card"]').first()).toBeVisible();
  await axe();
  // Opening the screen has already asked for the offers, so the refresh is measured against this
  // count.
  const before = (await standIn.requests({ path: "offers" })).length;
  const box = await offers.locator(".tv-refresh").boundingBox();
  if (!box) throw new Error("no offers list");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Drags 270 px down in ten small moves, so the page sees a gradual pull instead of a single
  // jump; the release then ends the gesture.
  await page.mouse.move(x, box.y + 280, { steps: 10 });
  await page.mouse.up();
  await expect.poll(async () => (await standIn.requests({ path: "offers" })).length).toBe(before + 1);
  await expect(offers.locator('[data-key="car_card"]').first()).toBeVisible();
});

/**
 * Language and theme are part of the file name, as in home-fa-dark.png, so the runs do not
 * overwrite one another.
 */
const shot = (page: Page, name: string, language: Language, theme: string) =>
  page.screenshot({ path: `${SHOTS}/${name}-${language}-${theme}.png` });

for (const theme of ["light", "dark"] as const) {
  test(`every screen in ${theme}, for the record`, async ({ app, page, language }) => {
    // Set before the app starts, so its first layout already has this size.
    await page.setViewportSize({ width: 412, height: 917 });
    await enterAsGuest(app, page, theme === "dark");
    // The fixed pauses in this test let the screen settle before a picture; nothing here compares
    // the pictures.
    await page.waitForTimeout(700);
    await shot(page, "home", language, theme);
    const homeScroll = key(page, "home_screen").locator(".tv-refresh__scroll");
    await homeScroll.evaluate((el) => el.scrollTo(0, 640));
    await page.waitForTimeout(300);
    await shot(page, "home-2", language, theme);
    await homeScroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot(page, "home-3", language, theme);
    await homeScroll.evaluate((el) => el.scrollTo(0, 0));

    await key(page, "search_province").click();
    await expect(key(page, "province_sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, "province-sheet", language, theme);
    // Closes the sheet without a choice, so the search below is sent with dates alone.
    await page.keyboard.press("Escape");

    await key(page, "search_pickup_date").click();
    await pickRange(page, language, 2, 5);
    await key(page, "search_button").click();
    const results = route(page, "car_results");
    await expect(key(results, "results_list")).toBeVisible();
    await page.waitForTimeout(700);
    await shot(page, "results", language, theme);
    await key(results, "chip_filters").click();
    await expect(key(page, "filter_section_price")).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, "filters", language, theme);
    await page.keyboard.press("Escape");
    await key(results, "chip_sort").click();
    await expect(key(page, "sort_sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, "sort", language, theme);
    await page.keyboard.press("Escape");
    await key(results, "results_search").click();
    await expect(key(page, "search_sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, "search-sheet", language, theme);
    // A query that no seeded car matches, to reach the empty state; tapping the query's chip
    // afterwards removes it and brings the list back.
    await key(page, "search_field").fill("zzzz");
    await key(page, "search_submit").click();
    await expect(key(results, "results_empty_otherwise")).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, "results-empty", language, theme);
    await key(results, "chip_query").click();
    await expect(key(results, "results_list")).toBeVisible();

    await key(results, "car_card").first().click();
    const detail = key(page, "car_detail");
    await expect(key(detail, "price_band_0")).toBeVisible();
    await expect(detail.locator(".car-detail__loader")).toHaveCount(0);
    await page.waitForTimeout(500);
    await shot(page, "detail", language, theme);
    await detail.locator(".car-detail__scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot(page, "detail-2", language, theme);
    await key(detail, "car_detail_back").click();
    // The detail closes with its own button, then the browser's history leads from the results to
    // the home tab, where the offers' link is.
    await page.goBack();
    await key(page, "home_section_featured").getByRole("button", { name: TEXTS[language].see_all }).click();
    await expect(key(page, "offers_screen").locator('[data-key="car_card"]').first()).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, "offers", language, theme);
  });
}
