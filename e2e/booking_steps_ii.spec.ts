import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { type App, expect, type Language, test } from "./fixture";

const SHOTS = "/tmp/h23-shots";
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
// The car's own page stays beneath the flow with a price bar of its own.
const inFlow = (page: Page) => page.locator('[data-route="booking_flow"]');
const barButton = (page: Page) => inFlow(page).locator(".tv-price-bar button");
const headline = (page: Page) => inFlow(page).locator('.tv-price-bar [data-role="headline"]');

// A small PNG the picker draws and sends on as a JPEG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGOQt8qDo5tLHOGIYWhJAADQ6lChjgzI3wAAAABJRU5ErkJggg==",
  "base64",
);

/** A signed-in customer opens a car from the cars tab and books it. */
async function openFlow(app: App, page: Page, token: string): Promise<void> {
  await app.start();
  await app.call("signInWithToken", token);
  await page.reload();
  await expect(key(page, "tolvi_shell")).toBeVisible();
  await key(page, "tab_cars").click();
  const book = key(page, "car_detail").locator(".tv-price-bar button");
  // The list may still be redrawn as its first answers land; a tap that fell on the old one is tried again.
  await expect(async () => {
    await key(page, "tab_view_cars").locator('[data-key="car_card"]').first().click();
    await expect(book).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(book).toBeEnabled();
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
}

/** The page in light and dark, from the given part. */
async function shoot(app: App, page: Page, language: Language, name: string, top?: Locator): Promise<void> {
  await top?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${language}-${name}-light.png` });
  await app.call("setDark", true);
  // Colours ease into the theme.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${language}-${name}-dark.png` });
  await app.call("setDark", false);
  await page.waitForTimeout(400);
}

/** Past the live preview's debounce and its answer. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await expect(inFlow(page).locator(".tv-price-bar [aria-busy]")).toHaveCount(0);
}

/** Uploads the picture into one slot through the gallery row and the browser's file chooser. */
async function upload(page: Page, slot: string, name: string): Promise<void> {
  await key(page, `doc_pick_${slot}`).click();
  const chooser = page.waitForEvent("filechooser");
  await key(page, "document_source_gallery").click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
  await expect(key(page, `doc_${slot}`)).toHaveAttribute("data-good", "true");
  await expect(key(page, `doc_${slot}`).locator("img")).toBeVisible();
}

test("a booking goes on from the renter through add-ons, documents and the invoice to payment", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  test.setTimeout(240_000);
  mkdirSync(SHOTS, { recursive: true });
  await standIn.draftScenario({ steps: "full", documents: { pending: 1, outcome: "approved" } });
  const grant = await standIn.signIn(42);
  await openFlow(app, page, grant.token);
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
  await key(page, "flow_action").click();

  // The renter comes filled from the account, its numbers in the language's digits; a flight number is added.
  await expect(key(page, "renter_step")).toBeVisible();
  const phone = key(page, "renter_phone");
  await expect(phone).toHaveValue(language === "fa" ? "۰۹۱۲۱۲۳۴۵۶۷" : "09121234567");
  await phone.pressSequentially("x-");
  await expect(phone).toHaveValue(language === "fa" ? "۰۹۱۲۱۲۳۴۵۶۷" : "09121234567");
  await key(page, "renter_flight").fill("IR 452");
  await expect(key(page, "renter_shahkar")).toBeVisible();
  await axe();
  await shoot(app, page, language, "1-renter");
  await barButton(page).click();

  await expect(key(page, "deposit_step")).toBeVisible();
  await page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]').first().click();
  await settled(page);
  await barButton(page).click();
  await expect(key(page, "insurance_step")).toBeVisible();
  await barButton(page).click();

  // Add-ons: a service and a package of extra kilometres, each priced live.
  await expect(key(page, "addons_step")).toBeVisible();
  await settled(page);
  let price = (await headline(page).textContent()) ?? "";
  await page.locator('[data-key^="addon_"]').first().click();
  await settled(page);
  await expect(headline(page)).not.toHaveText(price);
  price = (await headline(page).textContent()) ?? "";
  const extra = key(page, "extra_km_package");
  await expect(extra.getByRole("button").first()).toBeDisabled();
  await extra.getByRole("button").last().click();
  await extra.getByRole("button").last().click();
  await settled(page);
  await expect(key(page, "extra_km_charge")).toBeVisible();
  await expect(headline(page)).not.toHaveText(price);
  await axe();
  await shoot(app, page, language, "2-addons");
  await shoot(app, page, language, "2-addons-km", extra);
  await barButton(page).click();

  // Documents: two pictures, sent, then the review.
  await expect(key(page, "documents_step")).toBeVisible();
  await expect(key(page, "hold_countdown")).toBeVisible();
  await upload(page, "license_front", "licence.png");
  await upload(page, "id_card", "id.png");
  await axe();
  await shoot(app, page, language, "3-documents");
  await barButton(page).click();
  await expect(key(page, "documents_back_to_bookings")).toBeVisible();
  await expect(key(page, "documents_state_card")).toBeVisible();
  await expect(key(page, "hold_countdown")).toHaveCount(0);
  await shoot(app, page, language, "3-documents-review");
  // The review moves on at the next check; the refresh asks at once instead of waiting for the poll.
  await expect(async () => {
    await key(page, "documents_refresh").click();
    await expect(key(page, "documents_complete_banner")).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await axe();
  await shoot(app, page, language, "3-documents-approved");
  await key(page, "documents_to_payment").click();

  // The invoice: a discount code changes the sum, then the terms are read and accepted.
  await expect(key(page, "invoice_step")).toBeVisible();
  await expect(headline(page)).toContainText(/[0-9۰-۹]/);
  await axe();
  await shoot(app, page, language, "4-invoice");
  price = (await headline(page).textContent()) ?? "";
  await key(page, "code_box_field").fill("nowruz10");
  await key(page, "code_box_apply").click();
  await expect(key(page, "code_chip_coupon")).toContainText("NOWRUZ10");
  await expect(key(page, "code_box_field")).toHaveValue("");
  await expect(key(page, "code_box_message")).toBeVisible();
  await expect(headline(page)).not.toHaveText(price);
  await shoot(app, page, language, "4-invoice-code", key(page, "code_box"));

  await expect(key(page, "terms_read_first")).toBeVisible();
  // Until the terms are read the box is announced as not enabled, yet a tap on it opens them.
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-disabled", "true");
  await key(page, "terms_checkbox").click({ force: true });
  const sheet = key(page, "terms_sheet");
  await expect(sheet).toBeVisible();
  await key(page, "terms_scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(key(page, "terms_done")).toBeEnabled();
  await axe();
  await shoot(app, page, language, "5-terms-sheet");
  await key(page, "terms_done").click();
  await expect(sheet).toHaveCount(0);
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "false");
  await key(page, "terms_checkbox").click();
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "true");
  await shoot(app, page, language, "5-terms-accepted", key(page, "terms_gate"));
  await barButton(page).click();
  await expect(key(page, "payment_step")).toBeVisible();
});
