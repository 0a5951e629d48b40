import { expect, test } from "@playwright/test";

test("the app loads in Persian, right to left, with the Vazirmatn face", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  const vazirmatn = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (f) => f.family.replaceAll('"', "") === "Vazirmatn" && f.status === "loaded",
    );
  });
  expect(vazirmatn).toBe(true);
});
