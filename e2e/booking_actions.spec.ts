import type { Page } from "@playwright/test";
import type { StandInControl } from "../stand-in/control_client";
import { type App, expect, test } from "./fixture";
import { TEXTS } from "./journeys";

const SHOTS = "/tmp/h19-shots";
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The cancellations (not the previews) the stand-in received. */
async function confirmations(standIn: StandInControl, number: string): Promise<number> {
  // Previews and confirmations go to the same path with the same method, so only the body tells
  // them apart. A body with no `confirm`, or with false, is not counted.
  const sent = await standIn.requests({ path: `bookings/${number}/cancel`, method: "POST" });
  return sent.filter((r) => (JSON.parse(r.body) as { confirm?: boolean }).confirm === true).length;
}

/** Into the app with a stored session of seeded customer 42. */
async function signedIn(app: App, page: Page, token: string, dark?: boolean): Promise<void> {
  // Leaving `dark` out stores no choice at all, which differs from passing false. The reload after
  // the sign-in call makes the app start again with the session already stored, and `ready` must
  // follow it before any control is used.
  await app.start(dark === undefined ? {} : { dark });
  await app.call("signInWithToken", token);
  await page.reload();
  await app.ready();
}

/**
 * Opens one of a booking's actions from its page, reached from the bookings tab: cancel, review, or change
 * (which the stand-in answers for 10234 with the limited edit).
 */
async function open(page: Page, action: "cancel" | "review" | "change", number: string): Promise<void> {
  // Another booking is opened after a fresh start, on the bookings tab as it first shows.
  if ((await key(page, "booking_detail_list").count()) > 0) await page.reload();
  await key(page, "tab_bookings").click();
  const card = key(page, `booking_card_${number}`);
  // `count` does not wait, unlike `expect`. Without first waiting for some card, a list still
  // loading would count as zero and the past filter would be pressed for a booking that is in the
  // active list.
  await expect(page.locator('[data-key^="booking_card_"]').first()).toBeVisible();
  if ((await card.count()) === 0) await key(page, "bookings_filter_past").click();
  await card.click();
  await key(page, `detail_action_${action}`).click();
}

/** Picks another open day than the held one in the day picker of either language. */
async function pickOtherDay(page: Page, language: string): Promise<void> {
  if (language === "fa") {
    const sheet = key(page, "jalali_day_sheet");
    // The first day that can be chosen and is not already pressed is taken, so the test names no
    // date and does not depend on the day it runs.
    await sheet.locator('.pk-day:not([disabled])[aria-pressed="false"]').first().click();
    await key(page, "day_picker_confirm").click();
  } else {
    const dialog = key(page, "gregorian_day_dialog");
    // Here the selected mark is on the day's cell while `disabled` is on the button inside it, so
    // the selector has to check both elements.
    await dialog.locator('[data-day]:not([data-selected="true"]) button:not([disabled])').first().click();
    await key(page, "gregorian_confirm").click();
  }
}

test("a booking is cancelled with the code sent to the phone", async ({
  app,
  page,
  standIn,
  axe,
  language,
}) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await open(page, "cancel", "10234");
  await expect(key(page, "cancel_table")).toBeVisible();
  await expect(key(page, "cancel_line_refundable")).toBeVisible();
  await axe();

  await key(page, "cancel_continue").click();
  const field = key(page, "cancel_otp_field");
  await expect(field).toBeFocused();
  // The seeded code has five digits: the hint has one dash per digit, and four digits are refused unsent.
  await expect(field).toHaveAttribute("placeholder", "-----");
  await field.fill("1234");
  await key(page, "cancel_confirm").click();
  await expect(page.locator(".cancel-sheet__error")).toBeVisible();
  // Opening the sheet may already have sent a preview to this path. Only confirmations are
  // counted, so zero means the short code never left the app.
  expect(await confirmations(standIn, "10234")).toBe(0);
  await axe();

  await field.fill("12345");
  // The refused code was sent with the button and this one with Enter, so both ways of submitting
  // are covered.
  await field.press("Enter");
  await expect(key(page, "booking_cancel_sheet")).toHaveCount(0);
  await expect(key(page, "snack_bar")).toHaveText(TEXTS[language].booking_cancelled);
  // Exactly one: a second confirmation caused by the same Enter press would fail here even though
  // the screen looks right.
  expect(await confirmations(standIn, "10234")).toBe(1);
});

test("a finished booking is reviewed and waits for moderation", async ({ app, page, standIn, axe }) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await open(page, "review", "10237");
  await expect(key(page, "review_form")).toBeVisible();
  await axe();
  // Submitting before a star is chosen has to show the error and leave the form open, because the
  // next steps fill in that same form.
  await key(page, "review_submit").click();
  await expect(key(page, "review_error")).toBeVisible();
  await key(page, "review_star_4").click();
  await key(page, "review_comment").locator("textarea").fill("Clean car, on time.");
  await key(page, "review_submit").click();
  await expect(key(page, "review_status")).toHaveAttribute("data-status", "pending");
  await axe();

  // An edit that carries contact details is held back by moderation at once.
  await key(page, "review_edit").click();
  // `fill` replaces the earlier comment instead of adding to it. The star rating is not set again,
  // so the edit has to keep it.
  await key(page, "review_comment").locator("textarea").fill("Call me: 09121234567");
  await key(page, "review_submit").click();
  await expect(key(page, "review_status")).toHaveAttribute("data-status", "rejected");
});

test("a changed return date is priced before it can be confirmed", async ({
  app,
  page,
  standIn,
  axe,
  language,
}) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, page, token);
  await open(page, "change", "10234");
  await expect(key(page, "limited_wait")).toBeVisible();
  // Nothing has been changed yet, so there is no price to agree to and confirm must stay disabled.
  // It becomes enabled only after the summary for the new day has appeared.
  await expect(key(page, "limited_confirm")).toBeDisabled();
  await axe();

  await key(page, "limited_return_date").click();
  await pickOtherDay(page, language);
  await expect(key(page, "change_summary")).toBeVisible();
  await expect(key(page, "limited_confirm")).toBeEnabled();
  await axe();
  await key(page, "limited_confirm").click();
  await expect(key(page, "booking_limited_edit_screen")).toHaveCount(0);
  await expect(key(page, "booking_detail_list")).toBeVisible();
  const applied = await standIn.requests({ path: "bookings/10234/edit-limited", method: "POST" });
  // Both steps post to one path. The exact list checks order and number: first a quote with
  // `confirm` false, then the change itself with true. A repeated quote would fail it as well.
  expect(applied.map((r) => (JSON.parse(r.body) as { confirm?: boolean }).confirm)).toEqual([false, true]);
});

test.describe("screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the booking actions, ${theme}`, async ({ app, page, standIn, language }) => {
      // Language and theme are part of the name, for example cancel-cost-fa-dark.png, so runs in
      // different languages and themes do not overwrite each other.
      const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${language}-${theme}.png` });
      const { token } = await standIn.signIn(42);
      await signedIn(app, page, token, theme === "dark");
      await open(page, "cancel", "10234");
      await expect(key(page, "cancel_table")).toBeVisible();
      await shot("cancel-cost");
      await key(page, "cancel_continue").click();
      // Two digits are too few for the five-digit code. The sheet therefore stays open, and the
      // button that keeps the booking can still be pressed below.
      await key(page, "cancel_otp_field").fill("12");
      await key(page, "cancel_confirm").click();
      await shot("cancel-code");
      // The sheet is left without cancelling, because the same booking 10234 is opened again
      // further down for its change.
      await key(page, "keep_booking").click();
      await expect(key(page, "booking_cancel_sheet")).toHaveCount(0);

      await open(page, "review", "10237");
      await key(page, "review_star_5").click();
      await shot("review-form");
      // The button is found by its label, which depends on the language, so a changed translation
      // of "Back" breaks this step.
      await page.getByRole("button", { name: language === "fa" ? "بازگشت" : "Back" }).click();

      await open(page, "change", "10234");
      await expect(key(page, "limited_wait")).toBeVisible();
      await shot("limited-wait");
      // Choosing a plan asks for a quote just as a new date does, and needs no day picker. The
      // summary is awaited so that the picture shows the price and not the wait.
      await key(page, "limited_plan_full").click();
      await expect(key(page, "change_summary")).toBeVisible();
      await key(page, "limited_back").scrollIntoViewIfNeeded();
      await shot("limited-quote");
      await key(page, "limited_return").scrollIntoViewIfNeeded();
      await shot("limited-return");
    });
  }
});
