/*
 * Drives the app's shell in a real browser: how it starts, how its pages and sheets stack up, and
 * how the loading overlay blocks input. Tests mostly call `app.start` with the stored settings
 * they need, then use `app.call` to put the app in a state directly, and check the result through
 * the DOM, focus and browser history. The two tests that go straight to "/" skip `app.start`,
 * because they check what happens with no usable settings. Steps within a test build on each
 * other, above all in the navigator tests, where each back press depends on what is still open.
 */
import type { Page } from "@playwright/test";
import { expect, ONLY_FA, test } from "./fixture";

const root = (page: Page) => page.locator('[data-key="tolvi_root"]');
const frame = (page: Page) => page.locator(".app-frame");

/**
 * What each language must show. `error` works in both directions: the overlay test passes it to
 * the app and then expects the same text in the toast.
 */
const LOOK = {
  fa: { dir: "rtl", name: "تولوی رنت", error: "خطایی رخ داد." },
  en: { dir: "ltr", name: "Tolvi Rent", error: "Something went wrong." },
} as const;

test.describe("start-up", () => {
  // No setting is stored before the page opens, so the checks see the defaults the app chooses by
  // itself.
  test("a fresh device starts in Persian, right to left, light", { tag: ONLY_FA }, async ({ page }) => {
    await page.goto("/");
    await expect(root(page)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("تولوی رنت");
    await expect(page).toHaveTitle("تولوی رنت");
    await expect(frame(page)).toHaveAttribute("data-key", "app-light");
    // This passes when `data-theme` is missing as well as when it holds another value; only "dark"
    // fails it.
    await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");
  });

  test("a stored language starts the app in it, in its direction", async ({ app, page, language }) => {
    await app.start({ language });
    await expect(page.locator("html")).toHaveAttribute("lang", language);
    await expect(page.locator("html")).toHaveAttribute("dir", LOOK[language].dir);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(LOOK[language].name);
    await expect(page).toHaveTitle(LOOK[language].name);
  });

  test("a stored dark flag starts dark", async ({ app, page, axe }) => {
    await app.start({ dark: true });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(frame(page)).toHaveAttribute("data-key", "app-dark");
    // The same colour as the theme-color below, written the way computed styles report it: hex 13,
    // 1a, 2b is 19, 26, 43. A change to the dark background has to be made in both checks.
    await expect(frame(page)).toHaveCSS("background-color", "rgb(19, 26, 43)");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#131a2b");
    await axe();
  });

  test("a store that cannot open still starts, in Persian and light, after three log lines", {
    tag: ONLY_FA,
  }, async ({ page }) => {
    // An init script runs before the page's own scripts, so the replaced `open` is already in
    // place when the app first reaches for IndexedDB. It throws straight from the call instead of
    // firing an error event on a request.
    await page.addInitScript(() => {
      Object.defineProperty(IDBFactory.prototype, "open", {
        value: () => {
          throw new DOMException("The store is unavailable", "UnknownError");
        },
      });
    });
    // The listener has to be attached before `goto`; lines logged early in start-up would
    // otherwise be missed and the count of three would fail.
    const startup: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("[startup] ")) startup.push(message.text());
    });
    await page.goto("/");
    await expect(root(page)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");

    // An orientation line may or may not appear, so it is dropped before counting. The remaining
    // lines are checked in order: storage, then locale, then theme.
    const lines = startup.filter((line) => !line.startsWith('[startup] "orientation"'));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      /^\[startup\] "storage" failed — continuing without it: .*The store is unavailable/,
    );
    // Only the storage line must carry the message thrown above. For locale and theme, some
    // non-blank reason after the dash is enough.
    expect(lines[1]).toMatch(/^\[startup\] "locale" failed — continuing without it: \S/);
    expect(lines[2]).toMatch(/^\[startup\] "theme" failed — continuing without it: \S/);
  });
});

test.describe("navigator", () => {
  test("the browser's back closes a sheet before it leaves a page, then the page", async ({ app, page }) => {
    await app.start();
    await app.call("open", "page", "test_page");
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
    await app.call("open", "sheet", "test_sheet");
    const sheet = page.getByRole("dialog", { name: "test_sheet" });
    await expect(sheet).toBeVisible();
    // The page under the sheet is drawn but takes no input.
    await expect(page.locator('[data-route="test_page"]')).toHaveAttribute("inert");

    // Two layers are open, so two back presses are needed. The first may remove only the sheet,
    // and the page must lose `inert` again or it would be visible but unusable.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
    await expect(page.locator('[data-route="test_page"]')).not.toHaveAttribute("inert");

    await page.goBack();
    await expect(page.locator('[data-key="test_page"]')).toHaveCount(0);
    await expect(root(page)).toBeVisible();
    await expect(page.locator('[data-route="tolvi_root"]')).not.toHaveAttribute("aria-hidden");
    // The DOM checks show what is drawn; this confirms that the navigator's own stack has shrunk
    // back to its first route too.
    expect(await app.call("routes")).toEqual(["tolvi_root"]);

    // On the first route, a first back only asks; a second within 2 s leaves the app for the page before it.
    await page.goBack();
    // Waiting for the snack bar proves the first press was handled by the app before the second is
    // sent. The second then has to leave the app, and about:blank is where the tab stood before
    // `goto`.
    await expect(page.locator('[data-key="snack_bar"]')).toBeVisible();
    await expect(root(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("focus moves into a sheet and back to the control that opened it; Escape closes the sheet", async ({
    app,
    page,
  }) => {
    await app.start();
    const toggle = page.locator('[data-key="language_toggle"]');
    // The sheet is opened by a call, not by a press, so focus is put on the toggle by hand. That
    // makes it the element that focus has to return to after the sheet closes.
    await toggle.focus();
    await app.call("open", "sheet", "test_sheet");
    const sheet = page.getByRole("dialog", { name: "test_sheet" });
    await expect(sheet).toBeFocused();
    // No overscroll glow, and no scroll handed on to the page below.
    await expect(sheet).toHaveCSS("overscroll-behavior-y", "none");

    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(toggle).toBeFocused();
    // Escape closed the sheet on the app's own stack: the next back press still lands in the app.
    await app.call("open", "page", "test_page");
    // If Escape had closed the sheet but left its history entry behind, this press would be spent
    // on that entry and the page would still be there.
    await page.goBack();
    await expect(page.locator('[data-key="test_page"]')).toHaveCount(0);
    await expect(root(page)).toBeVisible();
    // Escape does not close a page.
    await app.call("open", "page", "test_page");
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-key="test_page"]')).toBeVisible();
  });

  test("a tap on the scrim closes a sheet", async ({ app, page }) => {
    await app.start();
    await app.call("open", "sheet", "test_sheet");
    await expect(page.getByRole("dialog", { name: "test_sheet" })).toBeVisible();
    // The point has to fall on the scrim. It lies 80 px from the top, so a test sheet tall enough
    // to reach that high would take the tap itself and stay open.
    await page.mouse.click(200, 80);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(root(page)).toBeVisible();
  });
});

test.describe("loading overlay", () => {
  test("the error toast takes every tap and closes by itself", async ({ app, page, language }) => {
    await app.start();
    await app.call("showError", LOOK[language].error);
    const toast = page.locator('[data-key="overlay_error"]');
    await expect(toast.locator(".overlay-text")).toHaveText(LOOK[language].error);
    const mask = page.locator('[data-key="loading_overlay"]');
    await expect(mask).toBeVisible();
    // The tap lands while the mask is up. The toast must still be visible right after it, which
    // shows that a tap does not dismiss it.
    await page.mouse.click(200, 800);
    await expect(toast).toBeVisible();
    // No call closes the overlay here. The count is retried for up to 4 s, so the toast has to
    // time out on its own within that limit.
    await expect(mask).toHaveCount(0, { timeout: 4000 });
    await expect(toast).toHaveCount(0);
  });

  test("the keyboard reaches nothing under the overlay: no Enter, Space or Escape", async ({ app, page }) => {
    await app.start();
    const html = page.locator("html");
    // The language is the witness: Enter or Space reaching the focused toggle would change `lang`,
    // so it is read now and compared once the keys have been pressed.
    const before = await html.getAttribute("lang");
    const toggle = page.locator('[data-key="language_toggle"]');
    await toggle.focus();
    await app.call("showLoading");
    await expect(page.locator('[data-key="loading_overlay"]')).toBeFocused();
    await expect(page.locator(".overlay-below")).toHaveAttribute("inert");
    // Tab sits before the last Enter so that the test also covers focus moving to a control under
    // the overlay and that control then being pressed.
    for (const key of ["Enter", "Space", "Tab", "Enter"]) await page.keyboard.press(key);
    await app.call("dismissOverlay");
    await expect(toggle).toBeFocused();
    await expect(html).toHaveAttribute("lang", before ?? "");

    await app.call("open", "sheet", "test_sheet");
    const sheet = page.getByRole("dialog", { name: "test_sheet" });
    await expect(sheet).toBeFocused();
    await app.call("showLoading");
    // Escape is pressed with both layers up. The sheet has to survive it and get its focus back
    // when the overlay goes.
    await page.keyboard.press("Escape");
    await app.call("dismissOverlay");
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeFocused();
    // Without the overlay the same key closes it.
    await page.keyboard.press("Escape");
    // This is the counter-check: the sheet does react to Escape, so its survival above was the
    // overlay's doing.
    await expect(sheet).toHaveCount(0);
  });
});
