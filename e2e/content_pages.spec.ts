import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";
import { allInLandmarks } from "./journeys";

const frame = (page: Page) => page.frameLocator('[data-key="content_web_view"] iframe');

/**
 * A guest opens one of the side menu's pages. With `served`, the server answers that page with the one of
 * this slug instead, so a sample or a missing page is met where a user meets pages.
 */
async function openFromMenu(app: App, item: string, served?: string): Promise<void> {
  const { page } = app;
  if (served !== undefined) {
    await page.route(/\/content\/pages\/[^/?]+/, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/\/content\/pages\/[^/?]+/, `/content/pages/${served}`),
      }),
    );
  }
  await page.locator('[data-key="browse_as_guest"]').click();
  await page.locator('[data-key="open_menu"]').click();
  await page.locator(`[data-key="${item}"]`).click();
  await expect(page.locator('[data-key="content_page"]')).toBeVisible();
}

test.describe("content pages", () => {
  test("a contact page draws its branches in the language's direction and theme", async ({
    app,
    axe,
    language,
  }) => {
    const { page } = app;
    for (const dark of [false, true]) {
      await app.start({ dark });
      await openFromMenu(app, "menu_contact");
      const doc = frame(page);
      await expect(doc.locator(".branch")).toHaveCount(2);
      await expect(doc.locator("html")).toHaveAttribute("dir", language === "fa" ? "rtl" : "ltr");
      await expect(doc.locator('a[href="tel:02188776655"]')).toHaveText("021 - 8877 6655");
      await page.screenshot({ path: `/tmp/h17-shots/content-${language}-${dark ? "dark" : "light"}.png` });
      await axe();
    }
  });

  test("scripts, handlers, forms and javascript: links in a page do nothing; web links leave the app", async ({
    app,
    language,
  }) => {
    const { page } = app;
    await app.start();
    // The outside world: a web link's new tab gets a page of its own.
    await page.context().route("https://tolvi.example/**", (route) => route.fulfill({ body: "help" }));
    const popups: import("@playwright/test").Page[] = [];
    page.context().on("page", (popup) => popups.push(popup));
    await openFromMenu(app, "menu_terms", "unsafe-sample");
    const doc = frame(page);
    await expect(doc.locator("h1")).toHaveText(language === "fa" ? "صفحه آزمایشی" : "Sample page");
    await expect(doc.locator("script, form, input, [onclick], [onerror]")).toHaveCount(0);
    await doc.getByText(language === "fa" ? "پیوند جاوااسکریپت" : "JavaScript link").click();
    // The shortcode's values are text: the would-be handler is not an attribute of anything.
    await doc.locator(".branch").first().click();
    await page.waitForTimeout(300);
    expect(await page.title()).not.toContain("pwned");
    expect(popups).toEqual([]);
    await doc.getByText(language === "fa" ? "راهنما" : "Help", { exact: true }).click();
    await expect.poll(() => popups.map((popup) => popup.url())).toEqual(["https://tolvi.example/help"]);
    expect(await page.title()).not.toContain("pwned");
    await expect(page.locator('[data-key="content_page"]')).toBeVisible();
  });

  test("a missing page offers a retry, inside the page's main landmark", async ({ app, language, axe }) => {
    const { page } = app;
    await app.start();
    await openFromMenu(app, "menu_about", "no-such-page");
    const main = page.getByRole("main");
    await expect(main.getByText(language === "fa" ? "صفحه پیدا نشد." : "Page not found.")).toBeVisible();
    await expect(
      main.getByRole("button", { name: language === "fa" ? "تلاش دوباره" : "Try again" }),
    ).toBeVisible();
    // No content outside a landmark, a rule the shared check only reports.
    expect(await allInLandmarks(page)).toEqual([]);
    await axe();
  });
});
