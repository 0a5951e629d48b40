import { expect, ONLY_FA, test } from "./fixture";

// The journey starts on a fresh device, which is Persian, and goes to English and back.
test("the language switch turns the page to English, left to right, and the choice survives a restart", {
  tag: ONLY_FA,
}, async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("تولوی رنت");
  await page.locator('[data-key="browse_as_guest"]').click();
  await page.locator('[data-key="open_menu"]').click();
  await page.locator('[data-key="menu_language"]').click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page).toHaveTitle("Tolvi Rent");

  await page.reload();
  await expect(page).toHaveTitle("Tolvi Rent");
  await page.locator('[data-key="browse_as_guest"]').click();
  await page.locator('[data-key="open_menu"]').click();
  await page.locator('[data-key="menu_language"]').click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("تولوی رنت");
});
