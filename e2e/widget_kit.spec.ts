import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";

// The kit page is served by the dev server that scripts/test.sh starts; without it there is nothing to open.
const KIT_URL = process.env.KIT_URL;

const LABELS = {
  fa: {
    pay: "پرداخت",
    disabled: "غیرفعال",
    continue: "ادامه",
    retry: "تلاش دوباره",
    steps: ["تاریخ و محل", "خودرو"],
  },
  en: {
    pay: "Pay",
    disabled: "Disabled",
    continue: "Continue",
    retry: "Try again",
    steps: ["Dates & places", "Car"],
  },
} as const;

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};

for (const theme of ["light", "dark"] as const) {
  test(`widget kit, ${theme}`, async ({ page, language: lang, axe }) => {
    test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
    const text = LABELS[lang];
    const rtl = lang === "fa";
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${KIT_URL}/kit/?lang=${lang}&theme=${theme}`);
    const html = page.locator("html");
    await expect(html).toHaveAttribute("dir", rtl ? "rtl" : "ltr");
    await expect(html).toHaveAttribute("data-theme", theme);

    // Buttons are real buttons: named by their label, enabled only with an action and when not busy.
    await expect(page.getByRole("button", { name: text.pay }).first()).toBeEnabled();
    await expect(page.getByRole("button", { name: text.disabled }).first()).toBeDisabled();
    await expect(page.locator('button[aria-busy="true"]')).toHaveCount(3);
    await expect(page.getByRole("button", { name: text.retry })).toBeEnabled();
    await expect(page.locator('[data-key="stepper_pill_0"]')).toHaveAttribute("type", "button");

    // Pictures come through the cache: the raster photo shows, both SVGs draw, the missing one falls back.
    const images = page.locator('[data-kit-part="images"]');
    await expect(images.locator('[data-image="shown"]')).toHaveCount(1);
    await expect(images.locator('[data-image="svg"]')).toHaveCount(2);
    await expect(images.locator('[data-image="fallback"]')).toHaveCount(2);
    await expect(page.locator('[data-kit-part="service-tiles"] [data-image="svg"]')).toHaveCount(1);

    // The icon font and the text faces are loaded.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded = [...document.fonts]
        .filter((f) => f.status === "loaded")
        .map((f) => f.family.replaceAll('"', ""));
      return [...new Set(loaded)];
    });
    expect(fonts).toEqual(expect.arrayContaining(["Phosphor", rtl ? "Vazirmatn" : "Inter"]));

    // Mirroring: the first step sits at the reading start, and the price bar's button at its end.
    const first = await box(page, `.tv-pill:has-text("${text.steps[0]}")`);
    const second = await box(page, `.tv-pill:has-text("${text.steps[1]}")`);
    expect(first.x > second.x).toBe(rtl);
    const priceText = await box(page, ".tv-price-bar__text");
    const priceButton = await box(page, ".tv-price-bar__button");
    expect(priceButton.x < priceText.x).toBe(rtl);
    // The back arrow points to the reading start.
    const flipped = await page
      .locator(".tv-step-skel__back .tv-icon")
      .evaluate((el) => getComputedStyle(el).transform !== "none");
    expect(flipped).toBe(rtl);

    // The palette follows the theme.
    const surface = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(surface).toBe(theme === "dark" ? "rgb(13, 19, 32)" : "rgb(245, 247, 251)");

    // A placeholder page is cut at its bottom, never squeezed: its step row keeps its 30 units.
    const unitH = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--uh")),
    );
    expect((await box(page, ".tv-step-skel__steps")).height).toBeCloseTo(30 * unitH, 0);

    await page.screenshot({ path: `test-results/kit-${lang}-${theme}.png`, fullPage: true });
    await axe();

    // Keyboard focus shows the kit's ring on every kind of control; the stepper's scroller leaves room for it.
    await page.keyboard.press("Tab");
    for (const selector of [
      '[data-key="kit_primary"]',
      '[data-key="kit_card"]',
      ".tv-tier",
      '[data-key="stepper_pill_1"]',
      ".tv-step-skel__back",
    ]) {
      const control = page.locator(selector).first();
      await control.focus();
      const ring = await control.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${el.matches(":focus-visible")} ${s.outlineStyle} ${s.outlineWidth}`;
      });
      expect(ring, selector).toBe("true solid 2px");
    }
    const pill = await box(page, '[data-key="stepper_pill_1"]');
    const scroller = await box(page, ".tv-stepper");
    expect(scroller.y).toBeLessThanOrEqual(pill.y - 4);
    expect(scroller.y + scroller.height).toBeGreaterThanOrEqual(pill.y + pill.height + 4);

    // Tapping a pill of a done step makes it the active one, and the earlier steps stay tappable.
    await page.locator('[data-key="stepper_pill_1"]').click();
    await expect(page.locator('.tv-pill[aria-current="step"]')).toContainText(text.steps[1]);
    await expect(page.locator('[data-key^="stepper_pill_"]')).toHaveCount(1);
  });
}

test("a mouse pulls the list down to refresh it, and a short pull does not", async ({ page, language }) => {
  test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
  await page.goto(`${KIT_URL}/kit/?lang=${language}`);
  const list = page.locator(".kit-refresh .tv-refresh");
  const firstRow = list.locator(".kit-refresh-row").first();
  await list.scrollIntoViewIfNeeded();
  const before = await firstRow.textContent();
  const area = await list.boundingBox();
  if (!area) throw new Error("no refresh list");
  const x = area.x + area.width / 2;
  const pull = async (distance: number) => {
    await page.mouse.move(x, area.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, area.y + 10 + distance, { steps: 8 });
    await page.mouse.up();
  };

  await pull(40);
  await page.waitForTimeout(400);
  await expect(list).not.toHaveAttribute("aria-busy");
  await expect(firstRow).toHaveText(before ?? "");

  await pull(260);
  await expect(list).toHaveAttribute("aria-busy", "true");
  await expect(list.locator(".tv-refresh__disc .tv-spinner")).toBeVisible();
  await expect(firstRow).not.toHaveText(before ?? "");
  await expect(list).not.toHaveAttribute("aria-busy");
});

test("the theme's parts take keyboard and taps, and a snack bar shows over the page", async ({
  page,
  language,
  axe,
}) => {
  test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
  await page.goto(`${KIT_URL}/kit/?lang=${language}&theme=dark`);
  const terms = page.locator('[data-key="kit_terms"]');
  await expect(terms).toBeChecked();
  await terms.focus();
  await page.keyboard.press("Space");
  await expect(terms).not.toBeChecked();
  const dark = page.getByRole("switch").first();
  await expect(dark).toBeChecked();
  await dark.locator("xpath=..").getByText(/./).first().click();
  await expect(dark).not.toBeChecked();

  const invalid = page.locator('[data-kit-part="text-fields"] input[aria-invalid="true"]');
  await expect(invalid).toHaveCount(1);
  await expect(invalid).toHaveCSS("direction", "ltr");

  await page.locator('[data-key="kit_snack"]').click();
  const snack = page.locator('[data-key="snack_bar"]');
  await expect(snack).toBeVisible();
  await expect(page.locator('[data-key="snack_host"][aria-live="polite"]').locator(snack)).toHaveCount(1);
  await axe();
});
