import { expect, type Page, test } from "@playwright/test";

// The test build exposes window.__tolvi (src/dev/test_hooks.tsx, which also declares its type): it seeds the
// store the way the app itself writes it and opens routes on the app's navigator.

async function hooks(page: Page) {
  await page.waitForFunction(() => window.__tolvi !== undefined);
}

/** Starts the app once, stores what a previous session would have stored, and starts it again. */
async function startWithStored(page: Page, stored: { language?: string; dark?: boolean }) {
  await page.goto("/");
  await hooks(page);
  await page.evaluate(async ({ language, dark }) => {
    const tolvi = window.__tolvi;
    if (!tolvi) throw new Error("no test hooks");
    if (language !== undefined) await tolvi.saveLanguage(language);
    if (dark !== undefined) await tolvi.saveDarkMode(dark);
  }, stored);
  await page.reload();
  await hooks(page);
}

const root = (page: Page) => page.locator('[data-key="tolvi_root"]');
const frame = (page: Page) => page.locator(".app-frame");

test.describe("start-up", () => {
  test("a fresh device starts in Persian, right to left, light", async ({ page }) => {
    await page.goto("/");
    await expect(root(page)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("تولوی رنت");
    await expect(page).toHaveTitle("تولوی رنت");
    await expect(frame(page)).toHaveAttribute("data-key", "app-light");
    await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");
  });

  test("a stored en starts in English, left to right", async ({ page }) => {
    await startWithStored(page, { language: "en" });
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Tolvi Rent");
    await expect(page).toHaveTitle("Tolvi Rent");
  });

  test("a stored dark flag starts dark", async ({ page }) => {
    await startWithStored(page, { dark: true });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(frame(page)).toHaveAttribute("data-key", "app-dark");
    await expect(frame(page)).toHaveCSS("background-color", "rgb(19, 26, 43)");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#131a2b");
  });

  test("a store that cannot open still starts, in Persian and light, after three log lines", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(IDBFactory.prototype, "open", {
        value: () => {
          throw new DOMException("The store is unavailable", "UnknownError");
        },
      });
    });
    const startup: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("[startup] ")) startup.push(message.text());
    });
    await page.goto("/");
    await expect(root(page)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");

    const lines = startup.filter((line) => !line.startsWith('[startup] "orientation"'));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      /^\[startup\] "storage" failed — continuing without it: .*The store is unavailable/,
    );
    expect(lines[1]).toMatch(/^\[startup\] "locale" failed — continuing without it: \S/);
    expect(lines[2]).toMatch(/^\[startup\] "theme" failed — continuing without it: \S/);
  });
});

test.describe("navigator", () => {
  test("the browser's back closes a sheet before it leaves a page, then the page", async ({ page }) => {
    await page.goto("/");
    await hooks(page);
    await page.evaluate(() => window.__tolvi?.open("page", "test_page"));
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
    await page.evaluate(() => window.__tolvi?.open("sheet", "test_sheet"));
    const sheet = page.getByRole("dialog", { name: "test_sheet" });
    await expect(sheet).toBeVisible();
    // The page under the sheet is drawn but takes no input.
    await expect(page.locator('[data-route="test_page"]')).toHaveAttribute("inert");

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
    await expect(page.locator('[data-route="test_page"]')).not.toHaveAttribute("inert");

    await page.goBack();
    await expect(page.locator('[data-key="test_page"]')).toHaveCount(0);
    await expect(root(page)).toBeVisible();
    await expect(page.locator('[data-route="tolvi_root"]')).not.toHaveAttribute("aria-hidden");
    expect(await page.evaluate(() => window.__tolvi?.routes())).toEqual(["tolvi_root"]);

    // On the first route, back leaves the app for the page the tab showed before.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("focus moves into a sheet and back to the control that opened it; Escape closes the sheet", async ({
    page,
  }) => {
    await page.goto("/");
    await hooks(page);
    const toggle = page.locator('[data-key="language_toggle"]');
    await toggle.focus();
    await page.evaluate(() => window.__tolvi?.open("sheet", "test_sheet"));
    const sheet = page.getByRole("dialog", { name: "test_sheet" });
    await expect(sheet).toBeFocused();
    // No overscroll glow, and no scroll handed on to the page below.
    await expect(sheet).toHaveCSS("overscroll-behavior-y", "none");

    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(toggle).toBeFocused();
    // Escape closed the sheet on the app's own stack: the next back press still lands in the app.
    await page.evaluate(() => window.__tolvi?.open("page", "test_page"));
    await page.goBack();
    await expect(page.locator('[data-key="test_page"]')).toHaveCount(0);
    await expect(root(page)).toBeVisible();
    // Escape does not close a page.
    await page.evaluate(() => window.__tolvi?.open("page", "test_page"));
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
  });

  test("a tap on the scrim closes a sheet", async ({ page }) => {
    await page.goto("/");
    await hooks(page);
    await page.evaluate(() => window.__tolvi?.open("sheet", "test_sheet"));
    await expect(page.getByRole("dialog", { name: "test_sheet" })).toBeVisible();
    await page.mouse.click(200, 80);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(root(page)).toBeVisible();
  });
});

test("the overlay's error toast takes every tap and closes by itself", async ({ page }) => {
  await page.goto("/");
  await hooks(page);
  await page.evaluate(() => window.__tolvi?.showError("خطایی رخ داد."));
  const toast = page.locator('[data-key="overlay_error"]');
  await expect(toast.locator(".overlay-text")).toHaveText("خطایی رخ داد.");
  const mask = page.locator('[data-key="loading_overlay"]');
  await expect(mask).toBeVisible();
  await page.mouse.click(200, 800);
  await expect(toast).toBeVisible();
  await expect(mask).toHaveCount(0, { timeout: 4000 });
  await expect(toast).toHaveCount(0);
});
