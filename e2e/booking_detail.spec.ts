import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";

const SHOTS = "/tmp/h22-shots";
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Into the app with a stored session of seeded customer 42. */
async function signedIn(app: App, page: Page, token: string, dark?: boolean): Promise<void> {
  await app.start(dark === undefined ? {} : { dark });
  await app.call("signInWithToken", token);
  await page.reload();
  await app.ready();
}

/** Opens a booking the way a customer does: the bookings tab, then its row. */
async function fromList(page: Page, number: string): Promise<void> {
  await key(page, "tab_bookings").click();
  await key(page, `booking_card_${number}`).click();
  await expect(key(page, "booking_detail_list")).toBeVisible();
}

const routes = (app: App) => app.call("routes") as Promise<string[]>;

test("a booking that waits for payment is resumed into the booking flow", async ({
  app,
  page,
  standIn,
  axe,
}) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await fromList(page, "10233");
  await expect(key(page, "detail_header")).toBeVisible();
  await expect(key(page, "stage_payment")).toBeVisible();
  await axe();
  await key(page, "detail_action_pay").click();
  await expect.poll(() => routes(app)).toContain("booking_flow");
});

test("a booking opened by number follows its payment target once", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await app.call("openBookingDetail", "10233", "payment");
  await expect(key(page, "booking_detail_list")).toBeVisible();
  await expect
    .poll(
      async () => ((await app.call("shellCalls")) as unknown[][]).filter((c) => c[0] === "openDraft").length,
    )
    .toBe(1);
  await axe();
});

test("a full edit refused as limited falls back to the limited edit", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await fromList(page, "10234");
  await key(page, "detail_action_change").click();
  await expect.poll(() => routes(app)).toContain("booking_limited_edit");
  await axe();
});

test("book again opens the booking's car", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  // The stand-in never lets a hold run out; the reply is changed on its way to the app.
  await page.route(/\/bookings\/10238$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { can: Record<string, unknown> } };
    body.data.can.hold_expired = true;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(app, page, token);
  await app.call("openBookingDetail", "10238");
  await expect(key(page, "detail_book_again")).toBeVisible();
  await axe();
  await key(page, "detail_book_again").click();
  await expect
    .poll(async () => ((await app.call("shellCalls")) as unknown[][]).filter((c) => c[0] === "bookAgain"))
    .toEqual([["bookAgain", "10238"]]);
});

test("book again from the list opens the car page", async ({ app, page, standIn }) => {
  const { token } = await standIn.signIn(42);
  await page.route(/\/bookings\/10234$/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { can: Record<string, unknown> } };
    body.data.can.hold_expired = true;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(app, page, token);
  await key(page, "tab_bookings").click();
  await key(page, "booking_card_10234").click();
  await key(page, "detail_book_again").click();
  await expect.poll(() => routes(app)).toContain("car_detail");
});

test.describe("screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the booking detail, ${theme}`, async ({ app, page, standIn, language }) => {
      // Five bookings, each after a fresh start of the app.
      test.setTimeout(120_000);
      const { token } = await standIn.signIn(42);
      await signedIn(app, page, token, theme === "dark");
      for (const number of ["10231", "10233", "10234", "10237", "10238"]) {
        await page.reload();
        await app.ready();
        await app.call("openBookingDetail", number);
        await expect(key(page, "booking_detail_list")).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/${number}-${language}-${theme}.png` });
        await key(page, "booking_detail_list").locator(":scope > :last-child").scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/${number}-${language}-${theme}-end.png` });
      }
    });
  }
});
