import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";

const SHOTS = "/tmp/h25-shots";
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Into the app with a stored session of seeded customer 42. */
async function signedIn(app: App, page: Page, token: string, dark?: boolean): Promise<void> {
  await app.start(dark === undefined ? {} : { dark });
  await app.call("signInWithToken", token);
  await page.reload();
  await app.ready();
}

/** Opens a booking the way a customer does: the bookings tab, the past ones when it is not active, its row. */
async function fromList(page: Page, number: string): Promise<void> {
  await key(page, "tab_bookings").click();
  const card = key(page, `booking_card_${number}`);
  await expect(page.locator('[data-key^="booking_card_"]').first()).toBeVisible();
  // A booking missing from the first list is looked for among the past ones. The count is reliable
  // only because a card is already showing by now.
  if ((await card.count()) === 0) await key(page, "bookings_filter_past").click();
  await card.click();
  await expect(key(page, "booking_detail_list")).toBeVisible();
}

/**
 * `app.call` is given the type of its result by this cast; nothing checks at run time that it is a
 * list of strings.
 */
const routes = (app: App) => app.call("routes") as Promise<string[]>;

/** The booking flow's page showing this step (its own screen or the stand-in page of a step still to come). */
const flowStep = (page: Page, step: string) =>
  page.locator(`[data-route="booking_flow"] :is([data-step="${step}"], [data-key="step_${step}"])`).first();

test.describe("resuming into the booking flow", () => {
  // Each row gives a booking, the control to press and the step expected: 10233 goes through its
  // pay action to payment, 10231 through its documents stage to documents.
  for (const [number, control, step] of [
    ["10233", "detail_action_pay", "payment"],
    ["10231", "stage_documents", "documents"],
  ] as const) {
    test(`${number} opens the flow at its ${step} step`, async ({ app, page, standIn, axe }) => {
      const { token } = await standIn.signIn(42);
      await signedIn(app, page, token);
      await fromList(page, number);
      await expect(key(page, "detail_header")).toBeVisible();
      await axe();
      await key(page, control).click();
      // `routes` returns a single reading, so it is polled until the flow has been pushed. A plain
      // `expect` could read the stack too early.
      await expect.poll(() => routes(app)).toContain("booking_flow");
      await expect(flowStep(page, step)).toBeVisible();
    });
  }
});

test.describe("from a notification", () => {
  test("a booking notification opens that booking and nothing more", async ({ app, page, standIn, axe }) => {
    const { token } = await standIn.signIn(42);
    await signedIn(app, page, token);
    await key(page, "home_notifications").click();
    await key(page, "notification_ntf-99").locator(".ntf-card").click();
    await expect(key(page, "booking_detail_list")).toBeVisible();
    await expect(key(page, "detail_header")).toBeVisible();
    await axe();
    // The whole stack is compared, so an extra route on top, such as the booking flow, fails the
    // test even if the detail page can be seen.
    expect(await routes(app)).toEqual(["tolvi_root", "notifications", "booking_detail"]);
    expect(await standIn.requests({ path: "bookings/10234/resume", method: "POST" })).toHaveLength(0);
  });

  test("a payment reminder opens its booking straight into the payment step", async ({
    app,
    page,
    standIn,
  }) => {
    const { token } = await standIn.signIn(42);
    await signedIn(app, page, token);
    await key(page, "home_notifications").click();
    await key(page, "notification_ntf-98").locator(".ntf-card").click();
    await expect(flowStep(page, "payment")).toBeVisible();
    // The booking lies under the flow on the stack, so going back from payment leads to the
    // booking and not straight to the notifications.
    expect(await routes(app)).toEqual(["tolvi_root", "notifications", "booking_detail", "booking_flow"]);
    expect(await standIn.requests({ path: "bookings/10233/resume", method: "POST" })).toHaveLength(1);
  });
});

test("a booking opened for its payment goes to the flow once; back from it stays on the booking", async ({
  app,
  page,
  standIn,
  axe,
}) => {
  const { token } = await standIn.signIn(42);
  // The pattern matches the notifications list with or without a query, but no longer path such as
  // /notifications/1. Each "104230" in the reply becomes "10233"; the rest of the text is passed
  // on as it came.
  await page.route(/\/notifications(\?|$)/, async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, body: (await reply.text()).replaceAll("104230", "10233") });
  });
  await signedIn(app, page, token);
  await key(page, "home_notifications").click();
  await key(page, "notification_ntf-98").locator(".ntf-card").click();
  await expect(flowStep(page, "payment")).toBeVisible();
  await page.goBack();
  await expect(key(page, "booking_detail_list")).toBeVisible();
  // The wanted state already holds at this point, so a retrying check would pass at once. The
  // fixed wait gives a second jump into the flow time to happen, and the stack and request count
  // are read after it.
  await page.waitForTimeout(500);
  expect(await routes(app)).toEqual(["tolvi_root", "notifications", "booking_detail"]);
  expect(await standIn.requests({ path: "bookings/10233/resume", method: "POST" })).toHaveLength(1);
  await axe();
});

test("a full edit refused as limited falls back to the limited edit", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await fromList(page, "10234");
  await key(page, "detail_action_change").click();
  // The change action was pressed, yet the limited edit must end up on the stack. Polling allows
  // for the refusal to arrive first.
  await expect.poll(() => routes(app)).toContain("booking_limited_edit");
  await axe();
});

test("book again opens the booking's car", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  // The stand-in never lets a hold run out; the reply is changed on its way to the app.
  await page.route(/\/bookings\/10238$/, async (route) => {
    // The real reply is fetched and only `hold_expired` is overwritten, so the booking's other
    // data and rights stay as seeded. The pattern ends at the number, which leaves longer paths
    // such as /bookings/10238/resume alone.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { can: Record<string, unknown> } };
    body.data.can.hold_expired = true;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(app, page, token);
  await fromList(page, "10238");
  await expect(key(page, "detail_book_again")).toBeVisible();
  await axe();
  await key(page, "detail_book_again").click();
  // The car page has to come onto the stack; which other routes lie beneath it is left open.
  await expect.poll(() => routes(app)).toContain("car_detail");
});

test("book again from the list opens the car page", async ({ app, page, standIn }) => {
  const { token } = await standIn.signIn(42);
  await page.route(/\/bookings\/10234$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { can: Record<string, unknown> } };
    // The same change as in the test above, here for 10234, a booking whose card is pressed
    // without switching to the past filter.
    body.data.can.hold_expired = true;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(app, page, token);
  await key(page, "tab_bookings").click();
  await key(page, "booking_card_10234").click();
  // The click waits for the button to appear, so no separate check is needed that the changed
  // reply has been drawn.
  await key(page, "detail_book_again").click();
  await expect.poll(() => routes(app)).toContain("car_detail");
});

test.describe("screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the booking detail, ${theme}`, async ({ app, page, standIn, language }) => {
      // One booking in every stage, each after a fresh start of the app.
      test.setTimeout(180_000);
      // One sign-in serves all eight bookings: the stored session survives the reloads in the
      // loop.
      const { token } = await standIn.signIn(42);
      await signedIn(app, page, token, theme === "dark");
      for (const number of ["10231", "10232", "10233", "10234", "10235", "10236", "10237", "10238"]) {
        // The previous round ended on a detail page, while `fromList` begins at the tab bar. The
        // reload brings the app back to its first screen.
        await page.reload();
        await app.ready();
        await fromList(page, number);
        // The car's picture arrives on its own and fades in.
        await expect(key(page, "detail_header").locator("img")).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/${number}-${language}-${theme}.png` });
        // The last direct child of the list is scrolled into view for a second picture, so 10231
        // gives, for example, 10231-en-light.png and 10231-en-light-end.png.
        await key(page, "booking_detail_list").locator(":scope > :last-child").scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/${number}-${language}-${theme}-end.png` });
      }
    });
  }
});
