import type { Page } from "@playwright/test";
import type { StandInControl } from "../stand-in/control_client";
import { type App, expect, test } from "./fixture";
import { signedIn } from "./journeys";

const card = (page: Page, id: string) => page.locator(`[data-key="notification_${id}"]`);
/**
 * The `ntf-` part keeps inner elements such as `notification_action` out of the count.
 */
const cards = (page: Page) => page.locator('[data-key^="notification_ntf-"]');
const scroller = (page: Page) => page.locator('[data-key="notifications_page"] .tv-refresh__scroll');

/** The signed-in customer's inbox, opened from the home tab's bell. */
async function openInbox(app: App, standIn: StandInControl, dark = false, customer = 42) {
  const { token } = await standIn.signIn(customer);
  await signedIn(app, token, { dark });
  await app.page.locator('[data-key="home_notifications"]').click();
  // Waiting for a known card proves that the first page has been drawn. Any customer other than 42
  // is expected to have `ntf-500`, so a third customer would need a card of their own here.
  await expect(card(app.page, customer === 42 ? "ntf-99" : "ntf-500")).toBeVisible();
}

const topRoute = async (app: App) => (await app.call("routes")).at(-1);

// The inbox's own page reads; the home's unread count asks the same path for one entry.
const pageRequests = async (standIn: StandInControl) =>
  (await standIn.requests({ path: "notifications", method: "GET" }))
    .map((r) => new URLSearchParams(r.query))
    .filter((query) => query.get("per_page") !== "1")
    .map((query) => query.get("page"));

test.describe("notification inbox", () => {
  test("pages to the end as the list is scrolled, then shows no footer", async ({
    app,
    standIn,
    axe,
    language,
  }) => {
    const { page } = app;
    await openInbox(app, standIn);
    await expect(cards(page)).toHaveCount(10);
    await page.screenshot({ path: `/tmp/h17-shots/notifications-${language}-light.png` });
    await axe();
    // Pages hold ten entries, so the counts go 10, 20, 23. The short third page marks the end, and
    // waiting for each count keeps the next scroll from starting too early.
    for (const count of [20, 23]) {
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(cards(page)).toHaveCount(count);
    }
    await expect(page.locator('[data-key="notifications_footer"]')).toHaveCount(0);
    // The exact list also shows that no page was asked for twice and that no fourth was tried.
    expect(await pageRequests(standIn)).toEqual(["1", "2", "3"]);
    // Unread entries were marked read on the server after the first page.
    expect(await standIn.requests({ path: "notifications/read-all", method: "POST" })).toHaveLength(1);
  });

  test("a notification opens the page it names, and back returns to the inbox", async ({ app, standIn }) => {
    const { page } = app;
    await openInbox(app, standIn);
    // Each card's pages from the top down; back walks them to the inbox. A rejected document opens the booking
    // straight into its documents step, above the booking's page.
    for (const [id, pages] of [
      ["ntf-99", ["booking_detail"]],
      ["ntf-97", ["booking_flow", "booking_detail"]],
      ["ntf-94", ["support_thread"]],
    ] as const) {
      await card(page, id).locator(".ntf-card").click();
      for (const opened of pages) {
        await expect.poll(() => topRoute(app)).toBe(opened);
        await page.goBack();
      }
      await expect.poll(() => topRoute(app)).toBe("notifications");
    }
  });

  test("a pull refreshes the list and ends with the read", async ({ app, standIn, language }) => {
    const { page } = app;
    await openInbox(app, standIn, true);
    await page.screenshot({ path: `/tmp/h17-shots/notifications-${language}-dark.png` });
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no list");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The pull is made in ten moves of 40 px rather than one jump, so the list sees a drag in
    // progress.
    for (let y = 40; y <= 400; y += 40) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    const refresh = page.locator('[data-key="notifications_page"] .tv-refresh');
    await expect(refresh).toHaveAttribute("aria-busy", "true");
    // The indicator goes once the read is answered, well before the 15 s cap.
    await expect(refresh).not.toHaveAttribute("aria-busy", "true", { timeout: 4000 });
    // One read from opening the inbox and one from the pull, both for the first page.
    expect(await pageRequests(standIn)).toEqual(["1", "1"]);
  });

  test("a link that may not open says so and reaches nothing", async ({ app, standIn, language }) => {
    const { page } = app;
    await openInbox(app, standIn, false, 57);
    await card(page, "ntf-57-2").locator('[data-key="notification_action"]').click();
    await expect(page.locator('[data-key="snack_bar"]')).toContainText(
      language === "fa" ? "این پیوند باز نشد." : "This link could not be opened.",
    );
    // Nothing visible marks a page that does not open, so a short fixed wait gives a late
    // navigation time to show up in the stack.
    await page.waitForTimeout(300);
    expect(await app.call("routes")).toEqual(["tolvi_root", "notifications"]);
  });
});
