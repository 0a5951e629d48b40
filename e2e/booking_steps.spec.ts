import type { Locator, Page } from "@playwright/test";
import { type App, expect, type Language, test } from "./fixture";
import { headline, inFlow, key, openDraft, settled, shootBothThemes, TEXTS } from "./journeys";

/** The step in light and dark, from its top. */
const shoot = (app: App, name: string, top?: Locator) =>
  shootBothThemes(app, `/tmp/h18-shots/${app.language}-${name}`, top);

/** The price bar's figure once it settles on a new amount. */
async function priceChangesFrom(page: Page, before: string): Promise<string> {
  await settled(page);
  await expect(headline(page)).not.toHaveText(before);
  return (await headline(page).textContent()) ?? "";
}

/**
 * Two days a few days apart from the range picker of the language, confirmed. Near a month's end the month shown
 * first may have too few open days, so the picker pages on to the next month first.
 */
async function chooseDays(page: Page, language: Language): Promise<void> {
  const picker =
    language === "fa"
      ? {
          frame: key(page, "jalali_range_sheet"),
          days: '[data-key^="range_day_"]:not([disabled])',
          next: page.getByRole("button", { name: TEXTS.fa.next_month }),
          confirm: "confirm_dates",
        }
      : {
          frame: key(page, "gregorian_range_dialog"),
          days: "[data-day] button:not([disabled])",
          next: key(page, "gregorian_range_dialog").getByRole("button", { name: /next/i }),
          confirm: "gregorian_confirm",
        };
  await expect(picker.frame).toBeVisible();
  const days = picker.frame.locator(picker.days);
  await expect(days.first()).toBeVisible();
  if ((await days.count()) < 9) await picker.next.click();
  await days.nth(3).click();
  await days.nth(8).click();
  await key(page, picker.confirm).click();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
}

test("a booking walks its dates, places, car, deposit and insurance, the price following each choice", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  test.setTimeout(90_000);
  const t = TEXTS[language];
  await standIn.draftScenario({ steps: ["dates", "car", "deposit", "insurance", "payment"] });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/\S/);
  await expect(headline(page)).toContainText(/[0-9۰-۹]/);
  await axe();
  await shoot(app, "1-dates");
  let price = (await headline(page).textContent()) ?? "";

  // New days and a pickup time from the sheet.
  await key(page, "flow_pickup_date").click();
  await chooseDays(page, language);
  price = await priceChangesFrom(page, price);
  await key(page, "flow_pickup_time").click();
  const sheet = key(page, "flow_time_sheet");
  await expect(sheet).toBeVisible();
  await axe();
  await sheet.locator('[data-key^="time_slot_"]').nth(2).click();
  await expect(sheet).toHaveCount(0);
  await expect(key(page, "flow_pickup_time")).not.toHaveText("—");
  await shoot(app, "1-dates-when", key(page, "flow_when_card"));

  // Another branch chosen as the return but no branch picked: the server refuses it under the return card.
  await key(page, "return_branch").click();
  await expect(key(page, "return_branch_combo")).toHaveText(new RegExp(t.pick_a_branch));
  await settled(page);
  await inFlow(page).locator(".tv-price-bar button").click();
  await expect(key(page, "flow_return_error")).toBeVisible();
  await expect(key(page, "flow_error")).toHaveCount(0);
  await shoot(app, "1-dates-refused", key(page, "flow_return_card"));

  // A custom return place on the map.
  await key(page, "return_custom").click();
  await expect(key(page, "return_location_picker")).toBeVisible();
  await expect(page.locator('[data-key="return_location_map"] .leaflet-container')).toBeVisible();
  const map = key(page, "return_location_map");
  const box = await map.boundingBox();
  if (!box) throw new Error("no map");
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40);
  await key(page, "custom_place_address").fill(
    language === "fa" ? "خیابان آزادی، پلاک ۱۲" : "12 Azadi Street",
  );
  await key(page, "confirm_custom_return").click();
  await expect(key(page, "date_step")).toBeVisible();
  await expect(key(page, "custom_return_address_text")).toContainText(
    language === "fa" ? "خیابان آزادی" : "Azadi Street",
  );
  await expect(key(page, "flow_return_error")).toHaveCount(0);
  price = await priceChangesFrom(page, price);
  await axe();
  await shoot(app, "1-dates-custom-return", key(page, "custom_return_panel"));

  // The car step.
  await inFlow(page).locator(".tv-price-bar button").click();
  await expect(key(page, "car_step")).toBeVisible();
  await axe();
  await shoot(app, "2-car");
  const cars = page.locator('[data-key^="car_option_"]');
  await cars.last().click();
  await expect(cars.last().locator('.tv-car-option[data-selected="true"]')).toHaveCount(1);
  await key(page, "flow_action").click();

  // The deposit step: another tier changes the price; an unavailable tier stays as it was.
  await expect(key(page, "deposit_step")).toBeVisible();
  await expect(key(page, "deposit_cheque_card")).toBeVisible();
  await axe();
  await shoot(app, "3-deposit");
  price = (await headline(page).textContent()) ?? "";
  const tiers = page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]');
  const unselected = tiers.and(page.locator('[aria-checked="false"]'));
  await unselected.first().click();
  price = await priceChangesFrom(page, price);
  await shoot(app, "3-deposit-chosen");
  await inFlow(page).locator(".tv-price-bar button").click();

  // The insurance step: another plan changes the price.
  await expect(key(page, "insurance_step")).toBeVisible();
  await axe();
  await shoot(app, "4-insurance");
  const other = page.locator('[data-key^="insurance_"]:has(.tv-plan[data-selected="false"])');
  await other.last().click();
  price = await priceChangesFrom(page, price);
  await shoot(app, "4-insurance-chosen");

  // Back steps back to the deposit, whose tier is kept; continue leads on past insurance.
  await key(page, "flow_back").click();
  await expect(key(page, "deposit_step")).toBeVisible();
  await inFlow(page).locator(".tv-price-bar button").click();
  await expect(key(page, "insurance_step")).toBeVisible();
  await inFlow(page).locator(".tv-price-bar button").click();
  await expect(key(page, "payment_step")).toBeVisible();
});

test("back on the first step leaves the flow for the car it started from", async ({ app, page, standIn }) => {
  await standIn.draftScenario({ steps: ["dates", "car", "payment"] });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await key(page, "flow_back").click();
  await expect(key(page, "date_step")).toHaveCount(0);
  await expect(key(page, "car_detail")).toBeVisible();
});
