import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { barButton, headline, key, openFirstCar, persianDigits, signedIn } from "./journeys";

/** The discount codes page, reached from the inbox through a tapped discount notification. */
async function openCodes(page: Page): Promise<void> {
  await key(page, "notification_ntf-93").locator(".ntf-card").click();
  await expect(key(page, "discount_codes_screen")).toBeVisible();
}

test("a member requests a discount code, gets it after review, and uses it in a booking", async ({
  app,
  page,
  context,
  standIn,
  axe,
  language,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // A booking whose dates lead straight to the invoice, where the code goes.
  await standIn.draftScenario({ steps: ["dates", "invoice", "payment"] });
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);

  await key(page, "home_notifications").click();
  await openCodes(page);
  const hotel = key(page, "discount_option_hotel_group");
  // Earlier codes are listed, newest first.
  await expect(key(page, "discount_history_HTL-1187")).toBeVisible();
  await axe();

  // The hotel group knows its members by mobile number: the signed-in phone is already in the field, in the
  // national form and the digits of every phone field; it is sent in western digits.
  const phone = "09121234567";
  await expect(hotel.locator("input")).toHaveValue(language === "fa" ? persianDigits(phone) : phone);
  await hotel.locator('[data-key="discount_submit"]').click();
  await expect(hotel.locator(".discounts__option")).toHaveAttribute("data-status", "pending");
  const sent = await standIn.requests({ path: "me/discount-requests", method: "POST" });
  expect(JSON.parse(sent[0]?.body ?? "{}")).toEqual({ type: "hotel_group", identifier: "09121234567" });

  // Reviewed by the time the page is read again (back in the inbox, the same notification opens it).
  await page.goBack();
  await expect(key(page, "discount_codes_screen")).toHaveCount(0);
  await openCodes(page);
  const box = hotel.locator('[data-key="discount_code_box"]');
  await expect(box).toBeVisible();
  const code = ((await box.locator("bdi").textContent()) ?? "").trim();
  expect(code).toMatch(/^HTL-\d+$/);
  await axe();
  await box.click();
  await expect(key(page, "snack_bar")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // To a booking: the shell's cars tab, ready to pick a car.
  await hotel.locator('[data-key="discount_use_in_booking"]').click();
  await expect(key(page, "discount_codes_screen")).toHaveCount(0);
  await expect(key(page, "tab_cars")).toHaveAttribute("aria-current", "page");
  const book = await openFirstCar(page, key(page, "tab_view_cars"));
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
  await barButton(page).click();
  await expect(key(page, "invoice_step")).toBeVisible();
  const total = (await headline(page).textContent()) ?? "";
  await key(page, "code_box_field").fill(code);
  await key(page, "code_box_apply").click();
  await expect(key(page, "code_chip_coupon")).toContainText(code);
  await expect(headline(page)).not.toHaveText(total);
  await axe();
});
