import { type App, expect, type Language, test } from "./fixture";
import { enterProfile, grouped, key, persianDigits, savedPdf, shootBothThemes, TEXTS } from "./journeys";

/**
 * Has as many digits as the wrong code 99999, because the sheet sends a code when its last digit
 * is typed and the test presses no separate confirm button.
 */
const CODE = "12345";

/** An amount as the app writes it, with the currency word. */
const amount = (language: Language, n: number) => `${grouped(language, n)} ${TEXTS[language].currency}`;
/**
 * The language is part of the file name, so runs in Persian and English do not overwrite each
 * other's pictures.
 */
const shots = (app: App, name: string) => shootBothThemes(app, `/tmp/h26-shots/${name}-${app.language}`);

test("the whole balance is withdrawn with the texted code, and the report's PDF is saved", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const words = TEXTS[language];
  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await key(page, "profile_row_my_wallet").click();
  const hero = key(page, "wallet_withdrawable");
  await expect(hero).toContainText(amount(language, 5_236_000));
  await expect(key(page, "wallet_deposit_held")).toContainText(amount(language, 31_500_000));
  await axe();
  await shots(app, "wallet");

  await key(page, "wallet_withdraw").click();
  await expect(key(page, "withdraw_amount")).toHaveText(amount(language, 5_236_000));
  await key(page, "withdraw_send_code").click();
  await expect(key(page, "withdraw_code_sent")).toBeVisible();
  await expect(key(page, "withdraw_code")).toBeFocused();
  await axe();
  await shots(app, "withdraw_sheet");
  // A wrong code is refused inside the sheet; the right one confirms on its last digit.
  await key(page, "withdraw_code").pressSequentially("99999");
  await expect(key(page, "withdraw_error")).toBeVisible();
  // Empties the field first, so the next five digits cannot land behind a leftover of the refused
  // code.
  await key(page, "withdraw_code").fill("");
  await key(page, "withdraw_code").pressSequentially(language === "fa" ? persianDigits(CODE) : CODE);
  await expect(key(page, "withdraw_sheet")).toHaveCount(0);
  await expect(page.getByText(words.withdraw_requested)).toBeVisible();
  const withdrawals = await standIn.requests({ path: "me/wallet/withdraw", method: "POST" });
  // Exactly two posts, in typing order: the refused code was sent too, emptying the field sent
  // nothing, and Persian digits typed in the sheet arrive as Latin ones.
  expect(withdrawals.map((r) => JSON.parse(r.body).code)).toEqual(["99999", CODE]);

  // The wallet reloads: the request is now pending and its report is one tap away.
  await expect(hero).toContainText(amount(language, 0));
  await expect(key(page, "wallet_withdraw")).toBeDisabled();
  await expect(key(page, "wallet_block_note")).toHaveText(
    words.withdraw_pending_note.replace("{amount}", amount(language, 5_236_000)),
  );
  await key(page, "wallet_pending_report").click();
  await expect(key(page, "report_summary")).toBeVisible();
  await expect(key(page, "report_summary")).toContainText(words.report_not_paid_yet);
  await axe();
  await shots(app, "withdrawal_report");

  const file = await savedPdf(page, () => key(page, "report_download").click());
  expect(file.suggestedFilename()).toMatch(/^withdrawal-WD-\d{4}\.pdf$/);
});

test("transactions are narrowed by type, status and a span of days", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  // The picker offers days up to today; the seeded rows are dated back from the stand-in's today, pinned so that
  // they sit in the autumn of 2026.
  await page.clock.setFixedTime(new Date("2026-12-22T12:00:00+03:30"));
  await standIn.clock(new Date("2026-12-28T12:00:00+03:30"));
  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await key(page, "profile_row_transactions").click();
  await expect(key(page, "tx_row_trx-3000")).toBeVisible();
  await axe();
  await shots(app, "transactions");
  // Near the end of the list the next page is asked for, once.
  await expect(page.locator('[data-key^="tx_row_"]')).toHaveCount(10);
  // The list scrolls inside its own element, so that element is moved and not the window; the
  // browser clamps the target to the lowest position.
  await page
    .locator('[data-key="transactions_screen"] .tv-refresh__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('[data-key^="tx_row_"]')).toHaveCount(13);
  const pages = (await standIn.requests({ path: "me/transactions", method: "GET" })).map((r) => r.query);
  expect(pages).toEqual(["page=1", "page=2"]);

  await key(page, "tx_filter_button").click();
  await key(page, "tx_option_deposit_release").click();
  await key(page, "tx_option_completed").click();
  await key(page, "tx_filter_date_field").click();
  if (language === "fa") {
    const sheet = key(page, "jalali_range_sheet");
    await expect(sheet).toBeVisible();
    // 22 December 2026 is 1 Dey 1405, the first day of its month, so both days to pick lie one
    // month back: 19 and 29 Azar.
    await page.getByRole("button", { name: "ماه قبل" }).click();
    await key(page, "range_day_2026-12-10").click();
    await key(page, "range_day_2026-12-20").click();
    // Days after today cannot be chosen.
    await page.getByRole("button", { name: "ماه بعد" }).click();
    await expect(key(page, "range_day_2026-12-23")).toBeDisabled();
    await key(page, "confirm_dates").click();
  } else {
    const dialog = key(page, "gregorian_range_dialog");
    await expect(dialog).toBeVisible();
    // Days are found by their Gregorian ISO date here as in the Jalali sheet, so both branches
    // pick the same span.
    const day = (iso: string) => dialog.locator(`[data-day="${iso}"] button`);
    await expect(day("2026-12-23")).toBeDisabled();
    await day("2026-12-10").click();
    await day("2026-12-20").click();
    await key(page, "gregorian_confirm").click();
  }
  await expect(key(page, "tx_filter_date_field")).toContainText(
    language === "fa" ? "۱۹ آذر ۱۴۰۵" : "10 December 2026",
  );
  await axe();
  await shots(app, "transaction_filter");
  await key(page, "tx_filter_apply").click();

  await expect(key(page, "tx_chip_type")).toBeVisible();
  await expect(key(page, "tx_chip_status")).toBeVisible();
  await expect(key(page, "tx_chip_date")).toBeVisible();
  await expect(page.locator('[data-key^="tx_row_"]')).toHaveCount(1);
  await expect(key(page, "tx_row_trx-2993")).toBeVisible();
  // The single row is already on screen, so the last recorded request is the filtered one, and it
  // starts again at page 1.
  const asked = (await standIn.requests({ path: "me/transactions", method: "GET" })).at(-1);
  expect(new URLSearchParams(asked?.query)).toEqual(
    new URLSearchParams("page=1&type=deposit_release&status=completed&from=2026-12-10&to=2026-12-20"),
  );
  await shots(app, "transactions_filtered");

  // The date chip takes the span away; type and status stay.
  await key(page, "tx_chip_date").click();
  await expect(key(page, "tx_chip_date")).toHaveCount(0);
  await expect
    .poll(async () => (await standIn.requests({ path: "me/transactions", method: "GET" })).at(-1)?.query)
    .toBe("page=1&type=deposit_release&status=completed");
  await expect(page.locator('[data-key^="tx_row_"]').first()).toBeVisible();
});
