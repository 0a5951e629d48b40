import { expect, ONLY_FA, test } from "./fixture";

// The journey starts on a fresh device, which is Persian, and goes to English and back.
test("the language switch turns the page to English, left to right, and the choice survives a restart", {
  tag: ONLY_FA,
}, async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("تولوی رنت");
  await page.locator('[data-key="browse_as_guest"]').click();
  await page.locator('[data-key="language_toggle"]').click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Tolvi Rent");

  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Tolvi Rent");
  await page.locator('[data-key="browse_as_guest"]').click();
  await page.locator('[data-key="language_toggle"]').click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("تولوی رنت");
});
