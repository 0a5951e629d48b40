import type { Page } from "@playwright/test";
import fa from "../assets/translations/fa.json" with { type: "json" };
import { expect, ONLY_FA, test } from "./fixture";

const ENGLISH_TEXTS = "**/assets/en-*.js";

async function switchFromTheDrawer(page: Page) {
  await page.locator('[data-key="open_menu"]').click();
  await page.locator('[data-key="menu_language"]').click();
}

// The journey starts on a fresh device, which is Persian, and goes to English and back.
test("the language switch turns the page to English, left to right, and the choice survives a restart", {
  tag: ONLY_FA,
}, async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("تولوی رنت");
  await page.locator('[data-key="browse_as_guest"]').click();
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page).toHaveTitle("Tolvi Rent");

  await page.reload();
  await expect(page).toHaveTitle("Tolvi Rent");
  await page.locator('[data-key="browse_as_guest"]').click();
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("تولوی رنت");
});

test("a switch to English whose texts cannot arrive leaves the app Persian and says so; the next try switches", {
  tag: ONLY_FA,
}, async ({ page }) => {
  await page.route(ENGLISH_TEXTS, (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await page.locator('[data-key="browse_as_guest"]').click();
  await switchFromTheDrawer(page);
  await expect(page.locator('[data-key="snack_bar"]')).toHaveText(fa.language_switch_failed);
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("تولوی رنت");

  await page.unroute(ENGLISH_TEXTS);
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page).toHaveTitle("Tolvi Rent");
});
