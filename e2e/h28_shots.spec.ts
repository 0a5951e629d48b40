/*
 * Walks a signed-in customer through the discount codes, the membership box and the owner
 * application, saving screenshots along the way, first in light and then in dark. The steps share
 * one page and depend on their order, since each section starts from where the one before leaves
 * the app. The expects mostly hold a step back until its screen is ready; no picture is compared
 * with a stored one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Handed to the file chooser from memory for both owner photos, so the test needs no image on
 * disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAMUlEQVR42u3OQQ0AAAgEoItjJtMZ1RbOBxsBSPW8EiEhISEhISEhISEhISEhISGhSwueF8xb/IHAKQAAAABJRU5ErkJggg==",
  "base64",
);

for (const dark of [false, true]) {
  test(`shots ${dark ? "dark" : "light"}`, async ({ app, page, language, standIn, context }) => {
    // Keeps the runs' pictures apart: language "fa" with dark true gives `codes-form-fa-dark.png`.
    const tag = `${language}-${dark ? "dark" : "light"}`;
    const grant = await standIn.signIn(42);
    await app.start({ dark });
    await app.call("signInWithToken", grant.token);
    await page.reload();
    await expect(key(page, "tolvi_shell")).toBeVisible();
    // Discount codes: request, then the approved code.
    await key(page, "home_notifications").click();
    await key(page, "notification_ntf-93").locator(".ntf-card").click();
    await expect(key(page, "discount_option_hotel_group")).toBeVisible();
    await page.screenshot({ path: `/tmp/h28-shots/codes-form-${tag}.png` });
    await key(page, "discount_option_riva_vudavuv").locator("input").fill("RV-1");
    // Each option has its own `discount_submit`, so the lookup stays inside one option.
    await key(page, "discount_option_riva_vudavuv").locator('[data-key="discount_submit"]').click();
    await key(page, "discount_option_hotel_group").locator('[data-key="discount_submit"]').click();
    await expect(key(page, "discount_option_hotel_group").locator('[data-status="pending"]')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/h28-shots/codes-pending-${tag}.png` });
    await page.goBack();
    await key(page, "notification_ntf-93").locator(".ntf-card").click();
    await expect(key(page, "discount_code_box")).toBeVisible();
    await page.screenshot({ path: `/tmp/h28-shots/codes-approved-${tag}.png`, fullPage: true });
    // 10000 is just a large offset: the browser stops at the end of the scroll range.
    await key(page, "discount_code_box").evaluate((el) =>
      el.closest(".tv-refresh__scroll")?.scrollTo(0, 10000),
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/h28-shots/codes-history-${tag}.png` });
    // The first step back leaves the codes, the second the notifications list.
    await page.goBack();
    await page.goBack();
    // Membership through the profile tab.
    await key(page, "tab_profile").click();
    await key(page, "profile_screen__openMembership").click();
    await expect(key(page, "membership_box")).toBeVisible();
    await page.screenshot({ path: `/tmp/h28-shots/membership-${tag}.png` });
    await page.goBack();
    // Owner application.
    await key(page, "tab_home").click();
    await key(page, "open_menu").click();
    await key(page, "menu_partner").click();
    // Retries until the figure no longer contains an ellipsis, so the picture shows the settled
    // text.
    await expect(key(page, "earnings_monthly")).not.toHaveText(/…/);
    await page.screenshot({ path: `/tmp/h28-shots/owner-intro-${tag}.png` });
    await key(page, "my_car_qualifies").click();
    // Pressed before any photo is chosen, to bring up the form's errors.
    await key(page, "owner_submit").click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/h28-shots/owner-form-errors-${tag}.png` });
    for (const n of [1, 2]) {
      await key(page, `owner_slot_${n}`).locator('[data-key="owner_slot_pick"]').click();
      // Listening starts before the click; awaiting here would block, as the click below opens the
      // chooser.
      const chooser = page.waitForEvent("filechooser");
      await key(page, "choose_from_gallery").click();
      await (await chooser).setFiles({ name: `c${n}.png`, mimeType: "image/png", buffer: PNG });
    }
    await expect(key(page, "owner_slot_2")).toHaveAttribute("data-filled", "true");
    await key(page, "owner_slot_1").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/h28-shots/owner-photos-${tag}.png` });
    await key(page, "owner_slot_3").locator('[data-key="owner_slot_pick"]').click();
    await expect(key(page, "photo_source_sheet")).toBeVisible();
    await page.screenshot({ path: `/tmp/h28-shots/owner-sheet-${tag}.png` });
    void context;
  });
}
