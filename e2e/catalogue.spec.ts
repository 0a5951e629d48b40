import type { Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import { type App, expect, type Language, test } from "./fixture";

const TEXTS = { fa, en } as const;
const SHOTS = "/tmp/h14-shots";
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function enterAsGuest(app: App, page: Page, dark?: boolean): Promise<void> {
  await app.start(dark === undefined ? {} : { dark });
  await key(page, "browse_as_guest").click();
  await expect(key(page, "home_screen")).toBeVisible();
}

const shot = (page: Page, name: string, language: Language, theme: string) =>
  page.screenshot({ path: `${SHOTS}/${name}-${language}-${theme}.png` });

for (const theme of ["light", "dark"] as const) {
  test(`screens look right in ${theme}`, async ({ app, page, language }) => {
    await page.setViewportSize({ width: 412, height: 917 });
    await enterAsGuest(app, page, theme === "dark");
    await expect(key(page, "home_search")).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "home", language, theme);
    await key(page, "home_screen").locator(".tv-refresh__scroll").evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(300);
    await shot(page, "home-2", language, theme);
    await key(page, "home_screen").locator(".tv-refresh__scroll").evaluate((el) => el.scrollTo(0, 5000));
    await page.waitForTimeout(300);
    await shot(page, "home-3", language, theme);
    await key(page, "search_button").click();
    await expect(page.locator('[data-route="car_results"]')).toBeVisible();
    await expect(page.locator('[data-route="car_results"] [data-key="results_list"]')).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "results", language, theme);
    await page.locator('[data-route="car_results"] [data-key="chip_filters"]').click();
    await expect(key(page, "filter_sheet")).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "filters", language, theme);
    await page.keyboard.press("Escape");
    await page.locator('[data-route="car_results"] [data-key="chip_sort"]').click();
    await expect(key(page, "sort_sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, "sort", language, theme);
    await page.keyboard.press("Escape");
    await page.locator('[data-route="car_results"] [data-key="car_card"]').first().click();
    await expect(key(page, "car_detail")).toBeVisible();
    await expect(key(page, "price_ladder")).toBeVisible();
    await page.waitForTimeout(800);
    await shot(page, "detail", language, theme);
    await key(page, "car_detail").locator(".car-detail__scroll").evaluate((el) => el.scrollTo(0, 5000));
    await page.waitForTimeout(300);
    await shot(page, "detail-2", language, theme);
    void TEXTS;
  });
}
