/*
 * Drives the language switch in the app's drawer through a browser, as a guest, with the two
 * languages' texts arriving or failing to arrive. The result is read from the `lang` and `dir`
 * attributes of the `html` element, from the page title and from the snack bar. The first journey
 * has a working network, the second refuses just the English text chunk, and the third goes
 * offline after both languages have been shown. Expected messages come from the app's own
 * translation files, so rewording one there does not break a journey.
 */
import type { Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import { expect, ONLY_FA, test } from "./fixture";

/**
 * The hash after `en-` is left open, so a rebuild does not break the match.
 */
const ENGLISH_TEXTS = "**/assets/en-*.js";

/**
 * The same two clicks serve both directions, because the menu entry toggles. A caller has to know
 * which language is showing, and wait for the page to turn before calling again.
 */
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

  // Only the network changes here: there is no reload, so the second try has to recover from the
  // failed one within the same page.
  await page.unroute(ENGLISH_TEXTS);
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page).toHaveTitle("Tolvi Rent");
});

test("server texts that cannot come after a switch are told with a retry, and come by themselves when the network returns", {
  tag: ONLY_FA,
}, async ({ page, context }) => {
  await page.goto("/");
  await page.locator('[data-key="browse_as_guest"]').click();
  // English once, so its texts are in the app: the switch itself needs no network later.
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  await expect(page.locator('[data-key="home_screen"]')).toBeVisible();

  await context.setOffline(true);
  await switchFromTheDrawer(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const snack = page.locator('[data-key="snack_bar"]');
  await expect(snack).toContainText(en.language_texts_stale);
  await expect(snack.getByRole("button", { name: en.retry })).toBeVisible();

  // The wait is set up before the network returns, because a response that came first would be
  // missed. Nothing clicks the retry button, so an English answer for the home can only come from
  // the app asking by itself.
  const homeInEnglish = page.waitForResponse(
    (response) =>
      /\/api\/v1\/home(\?|$)/.test(response.url()) &&
      response.request().headers()["x-lang"] === "en" &&
      response.ok(),
  );
  await context.setOffline(false);
  await homeInEnglish;
});
