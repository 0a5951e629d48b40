/*
 * Exercises two web views on the kit pages: one that shows a payment gateway and one that draws
 * HTML content. The payment tests open the view through openPayment, act inside the gateway's page
 * and read the result from the kit page's outcome text, which stays empty while the payment is
 * open. The gateway sits in an iframe, except in the window variant, where it is another page of
 * the same browser context. The content test checks the drawn document, then the links reported to
 * the kit page. Without KIT_URL both groups are skipped.
 */
import type { Page } from "@playwright/test";
import { expect, ONLY_FA, test } from "./fixture";

// The kit pages are served by the dev server that scripts/test.sh starts; the test gateway is kit/gateway.html,
// reached under the other loopback name so that it is another origin, as a bank's page is.
const KIT_URL = process.env.KIT_URL;

const outcome = (page: Page) => page.locator('[data-key="kit_outcome"]');
/**
 * A frame locator is resolved anew at each use, so one kept in a constant still works after the
 * gateway moves to another page.
 */
const gateway = (page: Page) => page.frameLocator('[data-key="payment_frame"] iframe');

/**
 * The query is appended as it stands, so it must begin with an ampersand, as in "&variant=window".
 * Only the view itself is awaited here, not the gateway's page inside it.
 */
async function openPayment(page: Page, language: string, query = "") {
  await page.goto(`${KIT_URL}/kit/payment_page.html?lang=${language}${query}`);
  await page.locator('[data-key="kit_open_payment"]').click();
  await expect(page.locator('[data-key="payment_web_view"]')).toBeVisible();
}

test.describe("payment web view", () => {
  test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");

  // Cancelling at the gateway counts as failed, while a return that carries no status is pending,
  // neither paid nor failed.
  for (const [button, expected] of [
    ["#pay", "paid"],
    ["#fail", "failed"],
    ["#cancel", "failed"],
    ["#no-status", "pending"],
  ] as const) {
    test(`the gateway's ${button.slice(1)} returns ${expected}`, async ({ page, language }) => {
      await openPayment(page, language);
      await expect(gateway(page).locator("#step")).toHaveText("Step 1");
      // The spinner stops once the gateway's page has loaded.
      await expect(page.locator('[data-key="payment_loading"]')).toHaveCount(0);
      await gateway(page).locator(button).click();
      await expect(outcome(page)).toHaveText(expected);
      await expect(page.locator('[data-key="payment_web_view"]')).toHaveCount(0);
    });
  }

  test("the gateway's own pages, a look-alike address and a grab for the app's window leave the page open", async ({
    page,
    language,
  }) => {
    await openPayment(page, language);
    const frame = gateway(page);
    await frame.locator("#next").click();
    await expect(frame.locator("#step")).toHaveText("Step 2");
    await frame.locator("#look-alike").click();
    await expect(frame.locator("#step")).toHaveText("Step 9");
    // Taken before the grab, to compare once the frame has reported its refusal; comparing earlier
    // could pass before anything was tried.
    const appAddress = page.url();
    await frame.locator("#top").click();
    await expect(frame.locator("#step")).toContainText("top refused");
    expect(page.url()).toBe(appAddress);
    await expect(outcome(page)).toHaveText("");
    // Paying from Step 9 shows that the view still recognises the real return after all the
    // detours.
    await frame.locator("#pay").click();
    await expect(outcome(page)).toHaveText("paid");
  });

  test("back opens the leave dialog: stay and a tap outside keep the gateway, leave ends with left", async ({
    page,
    language,
    axe,
  }) => {
    await openPayment(page, language);
    const frame = gateway(page);
    await expect(frame.locator("#step")).toHaveText("Step 1");
    const dialog = page.locator('[data-key="leave_payment_dialog"]');

    // The browser's back reaches the page's guard (it is not handed to the gateway's page).
    await page.goBack({ waitUntil: "commit" });
    await expect(dialog).toBeVisible();
    await axe();
    await page.locator('[data-key="leave_payment_stay"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(frame.locator("#step")).toHaveText("Step 1");

    // Moving on to Step 2 makes a reload visible: a gateway opened afresh would be back at Step 1.
    await frame.locator("#next").click();
    await expect(frame.locator("#step")).toHaveText("Step 2");
    await page.locator('[data-key="payment_back"]').click();
    await expect(dialog).toBeVisible();
    // A point by the window's top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await expect(frame.locator("#step")).toHaveText("Step 2");
    await expect(outcome(page)).toHaveText("");

    await page.locator('[data-key="payment_back"]').click();
    await page.locator('[data-key="leave_payment_leave"]').click();
    await expect(outcome(page)).toHaveText("left");
    await expect(page.locator('[data-key="payment_web_view"]')).toHaveCount(0);
  });

  test("in a window of its own, the gateway's return ends the page and closes the window", async ({
    page,
    language,
  }) => {
    await openPayment(page, language, "&variant=window");
    // The kit page runs in strict mode, which opens the window twice; the second one stays.
    const others = () =>
      page
        .context()
        .pages()
        .filter((p) => p !== page && !p.isClosed());
    await expect.poll(() => others().length).toBe(1);
    const bank = others()[0];
    // The pages are listed again after the poll, so a window that has gone by then fails here with
    // a clear message.
    if (!bank) throw new Error("no gateway window");
    await bank.locator("#fail").click();
    await expect(outcome(page)).toHaveText("failed");
    // Polled, as the window may still be closing when the outcome is already written.
    await expect.poll(() => bank.isClosed()).toBe(true);
  });
});

test.describe("content web view", () => {
  test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");

  test(`draws sanitised HTML without scripts, and hands link taps to the page ${ONLY_FA}`, async ({
    page,
  }) => {
    await page.goto(`${KIT_URL}/kit/content_page.html?lang=fa`);
    await expect(page.locator('[data-key="kit_finished"]')).toHaveText("true");
    const frame = page.frameLocator('[data-key="content_frame"] iframe');
    await expect(frame.locator("#heading")).toHaveText("قوانین اجاره");
    await expect(frame.locator("html")).toHaveAttribute("dir", "rtl");
    // No browser default has this colour, so the content's own styling must have reached the
    // paragraph.
    await expect(frame.locator("p").first()).toHaveCSS("color", "rgb(1, 2, 3)");
    for (const gone of [
      "script",
      "form",
      "input",
      "iframe",
      "[onclick]",
      "[onerror]",
      'a[href^="javascript"]',
    ]) {
      await expect(frame.locator(gone), gone).toHaveCount(0);
    }
    // The heading is no link, so this tap must add nothing to the exact list of two addresses
    // below; the relative link is expected there in its absolute form.
    await frame.locator("#heading").click();
    await frame.locator("#faq").click();
    await frame.locator("#relative").click();
    await expect(page.locator('[data-key="kit_links"]')).toHaveText(
      "https://tolvi.test/faq?x=1 https://tolvi.test/pages/terms",
    );
    // A flag that was never set reads as false. The frame's address shows that the link taps did
    // not navigate it: it still holds the srcdoc document.
    const state = await page.evaluate(() => ({
      ran: (window as { __ran?: boolean }).__ran ?? false,
      frame: document.querySelector<HTMLIFrameElement>('[data-key="content_frame"] iframe')?.contentDocument
        ?.URL,
    }));
    expect(state).toEqual({ ran: false, frame: "about:srcdoc" });
  });
});
