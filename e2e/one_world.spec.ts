import type { Page } from "@playwright/test";
import { DELIVERY_AND_RETURN_ELSEWHERE } from "../tests/support/one_world_road";
import { expect, type Language, test } from "./fixture";
import {
  barButton,
  documentsApproved,
  gateway,
  grouped,
  key,
  persianDigits,
  shootBothThemes,
  signedIn,
  TEXTS,
  uploadDocument,
} from "./journeys";

// One customer's road, screen by screen: a booking with delivery, another return branch, cover and a deposit tier;
// a limited edit up (the difference paid at the gateway) and down (a credit); another paid booking cancelled. Every
// screen shows the figures the stand-in's one price engine and one ledger give.
test.describe.configure({ timeout: 180_000 });

// biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
type Reply = Record<string, any>;

const amount = (language: Language, n: number) => `${grouped(language, n)} ${TEXTS[language].currency}`;

/** Customer 42's API, for the booking the hook seeds and for the figures the screens must show. */
function api(url: string, scope: Record<string, string>, token: string, lang: Language) {
  return async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const response = await fetch(`${url}/api/v1/${path}`, {
      method,
      headers: {
        ...scope,
        authorization: `Bearer ${token}`,
        "x-lang": lang,
        "content-type": "application/json",
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await response.json()) as { data: Reply }).data;
  };
}

/** Tehran's date this many days from now. */
const day = (offset: number) =>
  new Date(Date.now() + 12_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

/** Seeds the booking through the draft API, as the app books it, the gateway paying what the wallet leaves. */
async function seedBooking(call: ReturnType<typeof api>, scope: Record<string, string>): Promise<string> {
  const started = await call("POST", "drafts", { car_id: 102 });
  const token = started.draft.token as string;
  const put = (step: string, body: unknown) => call("PUT", `drafts/${token}/steps/${step}`, body);
  await put("dates", { start_date: day(6), end_date: day(10), ...DELIVERY_AND_RETURN_ELSEWHERE });
  await put("deposit", { deposit_tier: 1 });
  await put("insurance", { insurance_plan: "plus" });
  await put("invoice", { accept_terms: true });
  const paying = await put("payment", { payment_method: "gateway" });
  await fetch(`${paying.payment.redirect_url}/pay`, { redirect: "manual", headers: scope });
  return (await call("GET", `drafts/${token}`)).booking_number as string;
}

async function openBooking(page: Page, number: string): Promise<void> {
  if ((await key(page, "booking_detail_list").count()) > 0) await page.reload();
  await key(page, "tab_bookings").click();
  await expect(page.locator('[data-key^="booking_card_"]').first()).toBeVisible();
  await key(page, `booking_card_${number}`).click();
  await expect(key(page, "booking_detail_list")).toBeVisible();
}

test("one booking's figures agree on every screen, through its changes and another's cancellation", async ({
  app,
  page,
  standIn,
  language,
}) => {
  await standIn.draftScenario({
    steps: ["dates", "deposit", "insurance", "invoice", "payment"],
    methods: [{ code: "gateway" }],
  });
  const grant = await standIn.signIn(42);
  const call = api(process.env.STAND_IN_URL ?? "", standIn.scopeHeaders, grant.token, language);
  const number = await seedBooking(call, standIn.scopeHeaders);
  const booked = await call("GET", `bookings/${number}`);

  await signedIn(app, grant.token);
  await key(page, "tab_bookings").click();
  const card = page.locator(`.bk-card:has([data-key="booking_card_${number}"])`);
  await expect(card).toContainText(amount(language, booked.amounts.total));
  await openBooking(page, number);
  const detail = key(page, "booking_detail_list");
  await expect(detail).toContainText(amount(language, booked.amounts.total));
  await expect(detail).toContainText(language === "fa" ? persianDigits("Shariati St 20") : "Shariati St 20");

  // Up: full cover costs more; the edit screen names the difference, the payment step asks for it, the gateway takes it.
  await key(page, "detail_action_change").click();
  await key(page, "limited_plan_full").click();
  const ask = { end_date: day(10), return_time: "14:00", insurance_plan: "full", deposit_tier: 1 };
  const up = (await call("POST", `bookings/${number}/edit-limited`, ask)).summary.amounts;
  await expect(key(page, "change_summary")).toContainText(amount(language, up.difference));
  await key(page, "limited_confirm").click();
  await expect(key(page, "payment_step")).toBeVisible();
  await expect(barButton(page)).toBeEnabled();
  await expect(page.locator('[data-route="booking_flow"]')).toContainText(amount(language, up.difference));
  await barButton(page).click();
  await expect(gateway(page).locator("#gateway-amount")).toHaveText(amount(language, up.difference));
  await gateway(page).locator("#gateway-pay").click();
  await expect(key(page, "booking_success")).toBeVisible({ timeout: 30_000 });

  await page.reload();
  await openBooking(page, number);
  await expect(detail).toContainText(amount(language, up.new_total));

  // Down: basic cover gives back what the full cover cost, into the wallet.
  await key(page, "detail_action_change").click();
  await key(page, "limited_plan_basic").click();
  const down = (await call("POST", `bookings/${number}/edit-limited`, { ...ask, insurance_plan: "basic" }))
    .summary.amounts;
  await expect(key(page, "change_summary")).toContainText(amount(language, down.credit_to_wallet));
  await key(page, "limited_confirm").click();
  await expect(key(page, "booking_detail_list")).toContainText(amount(language, down.new_total));

  // Another paid booking cancelled: its refund joins the credit in the wallet.
  const refund = (await call("POST", "bookings/10234/cancel", {})).refund as number;
  await openBooking(page, "10234");
  await key(page, "detail_action_cancel").click();
  await expect(key(page, "cancel_table")).toContainText(amount(language, refund));
  await key(page, "cancel_continue").click();
  await key(page, "cancel_otp_field").fill("12345");
  await key(page, "cancel_confirm").click();
  await expect(key(page, "cancel_otp_field")).toHaveCount(0);
  await expect.poll(async () => (await call("GET", "bookings/10234")).stage).toBe("cancelled");

  const wallet = await call("GET", "me/wallet");
  expect(wallet.withdrawable_balance).toBe(down.credit_to_wallet + refund);
  await page.reload();
  await key(page, "tab_profile").click();
  await key(page, "profile_row_my_wallet").click();
  await expect(key(page, "wallet_withdrawable")).toContainText(amount(language, wallet.withdrawable_balance));
  await page.reload();
  await key(page, "tab_profile").click();
  await key(page, "profile_row_transactions").click();
  await expect(key(page, "transactions_screen")).toContainText(amount(language, refund));
  await expect(key(page, "transactions_screen")).toContainText(amount(language, down.credit_to_wallet));
  await expect(key(page, "transactions_screen")).toContainText(amount(language, up.difference));
});

test("documents given on an existing booking from its notice stay with it, and its stage moves on to payment", async ({
  app,
  page,
  standIn,
  language,
}) => {
  await standIn.draftScenario({ steps: ["dates", "documents", "payment"], methods: [{ code: "gateway" }] });
  const grant = await standIn.signIn(42);
  const call = api(process.env.STAND_IN_URL ?? "", standIn.scopeHeaders, grant.token, language);
  await signedIn(app, grant.token);
  await key(page, "home_notifications").click();
  await key(page, "notification_ntf-97").locator(".ntf-card").click();
  await expect(key(page, "documents_step")).toBeVisible();
  await uploadDocument(page, "license_front", "licence.png");
  await uploadDocument(page, "id_card", "id.png");
  await barButton(page).click();
  await expect(key(page, "documents_state_card")).toBeVisible();
  await documentsApproved(page);

  // The booking itself moved on: opened afresh from the list, it waits for its payment, not for documents.
  const waiting = await call("GET", "bookings/10231");
  expect([waiting.stage, waiting.documents.status]).toEqual(["payment", "approved"]);
  await openBooking(page, "10231");
  const detail = key(page, "booking_detail_list");
  await expect(detail).toContainText(waiting.stage_label);
  await expect(key(page, "detail_action_pay")).toBeVisible();
  await shootBothThemes(app, `/tmp/standa-shots/documents-moved-on-${language}`);
  await key(page, "detail_action_pay").click();
  await expect(key(page, "payment_step")).toBeVisible();
});
