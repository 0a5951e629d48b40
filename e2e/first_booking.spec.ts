import type { Page } from "@playwright/test";
import type { StandInControl } from "../stand-in/control_client";
import { type App, expect, ONLY_EN, ONLY_FA, test } from "./fixture";
import {
  barButton,
  documentsApproved,
  gateway,
  inFlow,
  key,
  openFirstCar,
  savedPdf,
  settled,
  shootBothThemes,
  uploadDocument,
} from "./journeys";

// A guest's first booking from the home tab to the voucher: search, car, book, sign in by SMS code at the draft's
// login step, every step the draft names, payment, the success page and its documents.
test.describe.configure({ timeout: 180_000 });

// Seeded customer 42's number and the stand-in's one-time code.
const PHONE = "0912 123 4567";
const CODE = "12345";

type Axe = () => Promise<void>;

const shoot = (app: App, name: string) => shootBothThemes(app, `/tmp/h24-shots/${app.language}-${name}`);

/** A guest searches from the home card with what it proposes, opens the first car and books it. */
async function guestBooksACar(app: App, page: Page, axe: Axe): Promise<void> {
  await app.start();
  await key(page, "browse_as_guest").click();
  await expect(key(page, "home_search")).toBeVisible();
  await expect(key(page, "search_button")).toBeEnabled();
  await key(page, "search_button").click();
  const results = page.locator('[data-route="car_results"]');
  await expect(key(results, "results_list")).toBeVisible();
  await axe();
  const book = await openFirstCar(page, results);
  await axe();
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
  await axe();
}

/** The sign-in page the flow opens at its login step, ended by the SMS code. */
async function signInByCode(page: Page, axe: Axe): Promise<void> {
  await expect(key(page, "phone_sign_in")).toBeVisible();
  await axe();
  await key(page, "phone_input").fill(PHONE);
  await key(page, "send_code").click();
  await expect(key(page, "otp_boxes")).toBeVisible();
  await axe();
  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
}

/** Customer 42 withdraws the wallet's balance first, so that the gateway is asked for the whole amount. */
async function emptyWallet(standIn: StandInControl): Promise<void> {
  const { token } = await standIn.signIn(42);
  for (const [path, body] of [
    ["me/wallet/withdraw/otp", {}],
    ["me/wallet/withdraw", { code: CODE }],
  ] as const) {
    const response = await fetch(`${process.env.STAND_IN_URL}/api/v1/${path}`, {
      method: "POST",
      headers: {
        ...standIn.scopeHeaders,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  }
}

/** The success page's two documents, each saved as a PDF named after its kind and the booking. */
async function downloadsBoth(page: Page, number: string): Promise<void> {
  for (const kind of ["voucher", "invoice"] as const) {
    const file = await savedPdf(page, () => key(page, `success_download_${kind}`).click());
    expect(file.suggestedFilename()).toBe(`${kind}-${number}.pdf`);
    await expect(key(page, `success_download_${kind}`)).toBeEnabled();
  }
}

test(`a guest books in English through a short draft and pays from the wallet ${ONLY_EN}`, async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  await standIn.draftScenario({ steps: "short", loginStep: "payment", walletBalance: 500_000_000 });
  await guestBooksACar(app, page, axe);
  await barButton(page).click();
  await signInByCode(page, axe);
  await expect(key(page, "payment_step")).toBeVisible();
  // The wallet covers it all: no ways to pay to choose, and the action finishes the booking.
  await expect(key(page, "wallet_applied_card")).toBeVisible();
  await expect(page.locator('[data-key^="pay_method_"]')).toHaveCount(0);
  const pay = inFlow(page).locator(".tv-price-bar button");
  await expect(key(page, "payment_wallet_covers")).toBeVisible();
  await expect(pay).toHaveText(language === "fa" ? "پرداخت از کیف پول" : "Pay from the wallet");
  await axe();
  await shoot(app, "payment-wallet");
  await pay.click();

  await expect(key(page, "booking_success")).toBeVisible();
  await expect(key(page, "success_badge")).toHaveAttribute("data-tone", "success");
  await expect(key(page, "success_amount_paid")).toContainText(
    language === "fa" ? "پرداخت‌شده" : "Amount paid",
  );
  const [paid] = await standIn.requests({ path: "drafts/:token/steps/payment", method: "PUT" });
  expect(JSON.parse(paid?.body ?? "{}")).toEqual({ payment_method: "wallet" });
  await axe();
  await shoot(app, "success");
  const [made] = await standIn.draftBookings();
  await downloadsBoth(page, made?.number ?? "");
  await key(page, "success_my_bookings").click();
  await expect(key(page, "tolvi_shell")).toHaveAttribute("data-tab", "bookings");
});

test(`a guest books in Persian through every step of the full draft and pays at the gateway ${ONLY_FA}`, async ({
  app,
  page,
  standIn,
  axe,
}) => {
  await standIn.draftScenario({ steps: "full", documents: { pending: 0, outcome: "approved" } });
  await emptyWallet(standIn);
  await guestBooksACar(app, page, axe);
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
  await axe();
  await key(page, "flow_action").click();

  // The renter step is the draft's login step; after the code it comes filled from the account.
  await signInByCode(page, axe);
  await expect(key(page, "renter_step")).toBeVisible();
  await expect(key(page, "renter_phone")).toHaveValue("۰۹۱۲۱۲۳۴۵۶۷");
  await axe();
  await barButton(page).click();
  for (const step of ["deposit_step", "insurance_step", "addons_step"]) {
    await expect(key(page, step)).toBeVisible();
    // A cash deposit tier is the user's to choose.
    if (step === "deposit_step")
      await page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]').first().click();
    await settled(page);
    await axe();
    await barButton(page).click();
  }

  await expect(key(page, "documents_step")).toBeVisible();
  await uploadDocument(page, "license_front", "licence.png");
  await uploadDocument(page, "id_card", "id.png");
  await axe();
  await barButton(page).click();
  await documentsApproved(page);
  await key(page, "documents_to_payment").click();

  await expect(key(page, "invoice_step")).toBeVisible();
  await axe();
  await key(page, "terms_checkbox").click({ force: true });
  await expect(key(page, "terms_sheet")).toBeVisible();
  await key(page, "terms_scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await key(page, "terms_done").click();
  await key(page, "terms_checkbox").click();
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "true");
  await barButton(page).click();

  await expect(key(page, "payment_step")).toBeVisible();
  await key(page, "pay_method_gateway").click();
  await axe();
  await shoot(app, "payment-full");
  await barButton(page).click();
  await expect(key(page, "payment_web_view")).toBeVisible();
  await gateway(page).locator("#gateway-pay").click();
  await expect(key(page, "booking_success")).toBeVisible({ timeout: 30_000 });
  await expect(key(page, "success_number")).toContainText(/[۰-۹]/);
  await axe();
  await shoot(app, "success-full");
  const [made] = await standIn.draftBookings();
  await downloadsBoth(page, made?.number ?? "");
  await key(page, "success_home").click();
  await expect(key(page, "tolvi_shell")).toHaveAttribute("data-tab", "home");
});
