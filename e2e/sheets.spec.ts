import { expect, test } from "./fixture";

// The sheets' kit page is served by the dev server that scripts/test.sh starts.
const KIT_URL = process.env.KIT_URL;

for (const theme of ["light", "dark"] as const) {
  test(`document sheets, ${theme}`, async ({ page, language, axe }) => {
    test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${KIT_URL}/kit/sheets.html?lang=${language}&theme=${theme}`);
    for (const key of ["sheet_invoice", "sheet_proforma", "sheet_voucher"]) {
      await expect(page.locator(`[data-key="${key}"]`)).toBeVisible();
    }

    // The paper is the same in both themes.
    const paper = await page
      .locator('[data-key="sheet_voucher"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(paper).toBe("rgb(255, 255, 255)");

    // The server's QR drawing is a picture: none of its markup, script or handler reaches the page.
    const qr = page.locator('[data-key="voucher_qr"] img');
    await expect(qr).toHaveAttribute("src", /^data:image\/svg\+xml/);
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await page.locator("main svg, main script").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __qrRan?: boolean }).__qrRan ?? false)).toBe(false);

    // Mirroring: the voucher's band flips for a left-to-right reading; the table's first column is at the start.
    const band = page.locator('[data-key="sheet_voucher"] [data-art="voucher_band.svg"]');
    await expect(band).toHaveAttribute("data-mirrored", language === "en" ? "true" : "false");
    const head = page.locator('[data-key="sheet_invoice"] .invoice-table__head > *');
    const first = await head.nth(0).boundingBox();
    const last = await head.nth(3).boundingBox();
    if (!first || !last) throw new Error("no table heads");
    expect(first.x > last.x).toBe(language === "fa");
    // Codes stay left to right in Persian too.
    await expect(
      page.locator('[data-key="sheet_voucher"] [dir="ltr"]', { hasText: "BK-2024AB12" }),
    ).toBeVisible();

    // Every art file loads.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>("img[data-art], [data-key='sheet_signature'] img")]
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(broken).toEqual([]);

    await axe();
    await page.screenshot({ path: `test-results/sheets-${language}-${theme}.png`, fullPage: true });
  });
}
