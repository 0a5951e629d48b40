/*
 * Opens one test page of money views in each theme, compares its direction and discount text with
 * the language, runs the axe fixture and saves a picture of each section.
 */
import { mkdirSync } from "node:fs";
import { expect, test } from "./fixture";

// The money views' test page is served by the dev server that scripts/test.sh starts (KIT_URL).
const KIT_URL = process.env.KIT_URL;
const SHOTS = "/tmp/h16-shots";

test.describe("booking money views", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`price tables, the amount due, the wallet card and the change summary, ${theme}`, async ({
      page,
      language,
      axe,
    }) => {
      // Skips before the address is used; otherwise goto would be given one beginning with
      // "undefined".
      test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.goto(`${KIT_URL}/kit/booking_views.html?lang=${language}&theme=${theme}`);
      await expect(page.locator("html")).toHaveAttribute("dir", language === "fa" ? "rtl" : "ltr");
      await expect(page.locator('[data-key="summary_breakdown_body"]')).toBeVisible();
      const discount = page.locator('[data-key="price_line_discount"] .bk-line__value');
      await expect(discount).toHaveText(language === "fa" ? "− ۵۰۰٬۰۰۰ تومان" : "− 500,000 Toman");
      await axe();
      // With recursive set, a folder already made by the other theme's test is no error.
      mkdirSync(SHOTS, { recursive: true });
      for (const section of ["notices", "price_table", "difference", "wallet", "summary"]) {
        // Language and theme are part of the name, as in views-wallet-fa-dark.png, so runs don't
        // overwrite each other's pictures.
        await page
          .locator(`[data-key="kit_${section}"]`)
          .screenshot({ path: `${SHOTS}/views-${section}-${language}-${theme}.png` });
      }
    });
  }
});
