import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";
import {
  barButton,
  gateway,
  headline,
  inFlow,
  key,
  openDraft,
  shootBothThemes,
  signedIn,
  TEXTS,
} from "./journeys";

// The payment step against the stand-in's gateway, on a short draft (dates, payment, done) so that each journey
// reaches the payment at once. The confirmation waits of about 18 s make some journeys long.
test.describe.configure({ timeout: 120_000 });

// On the payment step the price bar's button pays.
const payButton = barButton;
const barLine = (page: Page) => inFlow(page).locator('.tv-price-bar [data-role="second-line"]');
const snack = (page: Page) => key(page, "snack_bar");
/** The western digits of an amount as drawn, whatever its digits and separators. */
const digitsOf = (text: string) =>
  text.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))).replace(/[^0-9]/g, "");
const shoot = (app: App, name: string) => shootBothThemes(app, `/tmp/h24-shots/${app.language}-${name}`);

/** A signed-in customer books the first car of the cars tab and saves the dates the flow proposes. */
async function toPayment(app: App, token: string): Promise<void> {
  const { page } = app;
  await openDraft(app, token);
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
  await expect(key(page, "payment_step")).toBeVisible();
}

/** A signed-in customer's seeded booking that waits for payment, opened from the bookings tab and resumed. */
async function resume(app: App, token: string, number: string): Promise<void> {
  const { page } = app;
  await signedIn(app, token);
  await key(page, "tab_bookings").click();
  await key(page, `booking_card_${number}`).click();
  await expect(key(page, "booking_detail_list")).toBeVisible();
  await key(page, "detail_action_pay").click();
  await expect(key(page, "payment_step")).toBeVisible();
}

/** Presses pay and waits for the gateway's own page inside the payment page. */
async function openGateway(page: Page): Promise<void> {
  // Beside the gateway the stand-in offers cash, not usable now, so the gateway is chosen by hand.
  await key(page, "pay_method_gateway").click();
  await expect(key(page, "pay_method_gateway")).toHaveAttribute("aria-checked", "true");
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
  await expect(key(page, "payment_web_view")).toBeVisible();
  await expect(gateway(page).locator("#gateway-amount")).toBeVisible();
}

test("a failed and a cancelled gateway leave the step payable; a payment left open is not started twice", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  await standIn.draftScenario({ steps: "short" });
  // Customer 57's wallet is empty: the gateway is asked for the whole amount.
  const { token } = await standIn.signIn(57);
  await toPayment(app, token);
  // Cash is offered but not usable now: it shows no tile, and nothing is chosen for the user.
  await expect(key(page, "pay_method_gateway")).toHaveAttribute("aria-checked", "false");
  await expect(key(page, "pay_method_cod")).toHaveCount(0);
  await expect(payButton(page)).toBeDisabled();
  await expect(barLine(page)).toHaveText(t.no_payment_method);
  await axe();
  await shoot(app, "payment");

  await openGateway(page);
  // The gateway page loads in its frame without the app's language header and speaks the user's language all the same.
  await expect(gateway(page).locator("#gateway-pay")).toHaveText(language === "fa" ? "پرداخت" : "Pay");
  await expect(gateway(page).locator("#gateway-amount")).toContainText(language === "fa" ? "تومان" : "Toman");
  await shoot(app, "gateway");
  await expect(payButton(page)).toHaveText(t.pay_now);
  await axe();
  await gateway(page).locator("#gateway-fail").click();
  await expect(key(page, "payment_web_view")).toHaveCount(0);
  // The server says what happened, so the app adds no message of its own.
  await expect(key(page, "payment_last_payment")).toContainText(language === "fa" ? "ناموفق" : "failed");
  await expect(payButton(page)).toHaveText(t.pay_now);
  // The way the user chose is still chosen: nobody is asked to choose again.
  await expect(key(page, "pay_method_gateway")).toHaveAttribute("aria-checked", "true");
  await expect(payButton(page)).toBeEnabled();
  await expect(barLine(page)).toHaveCount(0);
  await shoot(app, "payment-failed");

  await openGateway(page);
  await gateway(page).locator("#gateway-cancel").click();
  await expect(key(page, "payment_web_view")).toHaveCount(0);
  await expect(key(page, "payment_last_payment")).toContainText(language === "fa" ? "لغو" : "cancelled");

  // Left through the leave dialog: the gateway still holds that payment, so the server refuses a second one.
  await openGateway(page);
  await key(page, "payment_back").click();
  await expect(key(page, "leave_payment_dialog")).toBeVisible();
  await axe();
  await key(page, "leave_payment_leave").click();
  await expect(key(page, "payment_web_view")).toHaveCount(0);
  await expect(key(page, "payment_confirming")).toHaveCount(0);
  await key(page, "pay_method_gateway").click();
  await payButton(page).click();
  await expect(key(page, "payment_error")).toContainText(language === "fa" ? "درگاه باز است" : "still open");
  await expect(key(page, "payment_web_view")).toHaveCount(0);
  const pays = await standIn.requests({ path: "drafts/:token/steps/payment", method: "PUT" });
  expect(pays).toHaveLength(4);
});

test("a refused pay is told in view, and the snack bar of the attempt before leaves the pay button", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  // The wallet's part and a second way to pay make the list longer than the screen.
  await standIn.draftScenario({
    steps: "short",
    walletBalance: 1_000_000,
    methods: [{ code: "gateway" }, { code: "cod" }],
  });
  const { token } = await standIn.signIn(42);
  await resume(app, token, "10233");
  await openGateway(page);
  await key(page, "payment_back").click();
  await key(page, "leave_payment_leave").click();
  await expect(snack(page)).toHaveText(t.payment_cancelled);
  await key(page, "pay_method_gateway").click();
  // The bar's button, pressed where the snack bar leaves it free.
  const box = await payButton(page).boundingBox();
  if (!box) throw new Error("no pay button");
  await page.mouse.click(box.x + box.width / 2, box.y + 4);
  const refusal = key(page, "payment_error");
  await expect(refusal).toContainText(language === "fa" ? "درگاه باز است" : "still open");
  await expect(refusal).toBeInViewport({ ratio: 1 });
  // At once, not once the snack bar's time is up.
  expect(await snack(page).count()).toBe(0);
  await axe();
  await shoot(app, "payment-refused");
});

test("a gateway that sends its frame on to a page of the app is closed as not secure, and the step stays payable", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  // The gateway's way back points at the app's settings, not at its return page.
  const appOrigin = new URL(process.env.BASE_URL ?? "http://127.0.0.1:4173").origin;
  await standIn.draftScenario({ steps: "short", returnUrl: `${appOrigin}/settings` });
  // Customer 57's wallet is empty: the gateway is asked for the whole amount.
  const { token } = await standIn.signIn(57);
  await toPayment(app, token);
  await openGateway(page);
  await gateway(page).locator("#gateway-fail").click();
  await expect(key(page, "payment_web_view")).toHaveCount(0);
  await expect(snack(page)).toHaveText(t.payment_gateway_not_secure);
  await expect(key(page, "payment_confirming")).toHaveCount(0);
  // Only the app's own window is left: no frame holds a page of it.
  expect(page.frames()).toHaveLength(1);
  await expect(payButton(page)).toHaveText(t.pay_now);
  await expect(payButton(page)).toBeEnabled();
  await axe();
  await shoot(app, "payment-frame-refused");
  // The failed attempt freed the draft: paying again opens the gateway.
  await openGateway(page);
});

test("a confirmation that comes on a later poll ends on the success page", async ({
  app,
  page,
  standIn,
  axe,
}) => {
  await standIn.draftScenario({ steps: "short", donePoll: 3 });
  // Customer 57's wallet is empty: the gateway is asked for the whole amount.
  const { token } = await standIn.signIn(57);
  await toPayment(app, token);
  await openGateway(page);
  await gateway(page).locator("#gateway-pay").click();
  await expect(key(page, "payment_confirming")).toBeVisible();
  await expect(payButton(page)).toBeDisabled();
  await expect(key(page, "pay_method_gateway")).toHaveAttribute("aria-checked", "true");
  await expect(barLine(page)).toHaveCount(0);
  await shoot(app, "payment-confirming");
  // Back waits while the payment is being confirmed: the flow stays, and so do its polls.
  await page.goBack({ waitUntil: "commit" });
  await key(page, "flow_back").click();
  await expect(key(page, "payment_confirming")).toBeVisible();
  await expect(key(page, "booking_success")).toBeVisible({ timeout: 30_000 });
  await expect(key(page, "success_badge")).toHaveAttribute("data-tone", "success");
  await axe();
  await shoot(app, "success-after-gateway");
  expect(await standIn.requests({ path: "drafts/:token", method: "GET" })).toHaveLength(3);
});

test("a confirmation that does not come offers check again in place of pay, which finds it later", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  // Five polls after the gateway find nothing; the sixth, from check again, finds the booking.
  await standIn.draftScenario({ steps: "short", donePoll: 6 });
  // Customer 57's wallet is empty: the gateway is asked for the whole amount.
  const { token } = await standIn.signIn(57);
  await toPayment(app, token);
  await openGateway(page);
  await gateway(page).locator("#gateway-pay").click();
  await expect(snack(page)).toHaveText(t.payment_not_confirmed, { timeout: 40_000 });
  await expect(payButton(page)).toHaveText(t.payment_check_again);
  await expect(payButton(page)).toBeEnabled();
  await axe();
  await shoot(app, "payment-check-again");
  await payButton(page).click();
  await expect(key(page, "booking_success")).toBeVisible();
  // Pay was pressed once; everything after it asked, never paid.
  expect(await standIn.requests({ path: "drafts/:token/steps/payment", method: "PUT" })).toHaveLength(1);
});

test("a hold that ran out on the payment step is restarted by book again", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  await standIn.draftScenario({ steps: "short", holdSeconds: 4 });
  const { token } = await standIn.signIn(42);
  await resume(app, token, "10233");
  await page.waitForTimeout(4_500);
  await key(page, "pay_method_gateway").click();
  await payButton(page).click();
  await expect(key(page, "payment_hold_expired")).toBeVisible();
  await expect(payButton(page)).toBeDisabled();
  await expect(barLine(page)).toHaveText(t.hold_expired_title);
  await expect(key(page, "pay_method_gateway")).toBeVisible();
  await axe();
  await shoot(app, "payment-hold-expired");
  await key(page, "payment_book_again").click();
  await expect(key(page, "payment_hold_expired")).toHaveCount(0);
  await key(page, "pay_method_gateway").click();
  await expect(payButton(page)).toBeEnabled();
  expect(await standIn.requests({ path: "drafts/:token/hold/restart", method: "POST" })).toHaveLength(1);
});

test("a booking that waits for payment is paid from the bookings list and then shows as paid", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  await standIn.draftScenario({ steps: "short" });
  const { token } = await standIn.signIn(42);
  await resume(app, token, "10233");
  await openGateway(page);
  await gateway(page).locator("#gateway-pay").click();
  await expect(key(page, "booking_success")).toBeVisible();
  await expect(key(page, "success_number")).toContainText(language === "fa" ? "۱۰۲۳۳" : "10233");
  await axe();
  await key(page, "success_my_bookings").click();
  await expect(key(page, "booking_success")).toHaveCount(0);
  await expect(key(page, "tolvi_shell")).toHaveAttribute("data-tab", "bookings");
  await expect(key(page, "list_stage_10233")).toContainText(TEXTS[language].stage_confirmed);
});

test("a gateway that returns in the whole window offers the way into the app, which asks the server", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  await standIn.draftScenario({ steps: "short" });
  const { token } = await standIn.signIn(42);
  await resume(app, token, "10233");
  await openGateway(page);
  // The gateway takes the whole window, as some banks' pages do, and sends it back to the return page.
  const address = page
    .frames()
    .find((frame) => frame.url().includes("/gateway/"))
    ?.url();
  expect(address).toBeDefined();
  await page.goto(address ?? "");
  await page.locator("#gateway-pay").click();
  await expect(page).toHaveURL(/\/payment-return\?status=paid/);
  await expect(key(page, "return_waiting")).toBeVisible();
  await expect(key(page, "return_open_app")).toBeHidden();
  await expect(key(page, "return_open_app")).toBeVisible({ timeout: 10_000 });
  await axe();
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/h24-shots/${language}-payment-return-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: null });
  const asked = (await standIn.requests({ path: "bookings", method: "GET" })).length;
  await key(page, "return_open_app").click();
  // The app starts afresh, signed in, and knows the booking only from the server, never from the return address.
  await expect(key(page, "tolvi_shell")).toBeVisible();
  expect(new URL(page.url()).search).toBe("");
  await key(page, "tab_bookings").click();
  // The server heard of the payment from the gateway, so the booking the user paid is paid here too.
  await expect(key(page, "list_stage_10233")).toContainText(TEXTS[language].stage_confirmed);
  expect((await standIn.requests({ path: "bookings", method: "GET" })).length).toBeGreaterThan(asked);
});

test("a discount code on a slow network holds next step back, so payment asks what the server priced", async ({
  app,
  page,
  standIn,
}) => {
  await standIn.draftScenario({ steps: ["dates", "invoice", "payment"] });
  // Customer 57's wallet is empty: the gateway is asked for the whole amount.
  const { token } = await standIn.signIn(57);
  await openDraft(app, token);
  await payButton(page).click();
  await expect(key(page, "invoice_step")).toBeVisible();
  await key(page, "terms_checkbox").click({ force: true });
  await key(page, "terms_scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await key(page, "terms_done").click();
  await key(page, "terms_checkbox").click();
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "true");
  const before = (await headline(page).textContent()) ?? "";

  await standIn.delay("drafts/:token/code", 5_000, { method: "POST" });
  await key(page, "code_box_field").fill("nowruz10");
  await key(page, "code_box_apply").click();
  await expect(payButton(page)).toBeDisabled();
  await shoot(app, "invoice-code-running");
  // Pressed as soon as it can be: once the code's answer is in.
  await payButton(page).click();
  await expect(key(page, "payment_step")).toBeVisible();
  const shown = digitsOf((await headline(page).textContent()) ?? "");
  expect(shown).not.toBe(digitsOf(before));
  await openGateway(page);
  expect(digitsOf((await gateway(page).locator("#gateway-amount").textContent()) ?? "")).toBe(shown);
});

/** Answers the draft calls matching `path` with the stand-in's own reply, its payment figures changed by `slip`. */
async function slipFigures(page: Page, path: RegExp, slip: (options: Record<string, unknown>) => void) {
  await page.route(path, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: { step?: string; options?: Record<string, unknown> } };
    if (body.data?.step === "payment" && body.data.options !== undefined) slip(body.data.options);
    await route.fulfill({ response: reply, json: body });
  });
}

test("a payment answer with a payable below zero is told as unreadable, and the next tap offers the real amount", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  await standIn.draftScenario({ steps: "short" });
  const { token } = await standIn.signIn(57);
  await openDraft(app, token);
  const saveDates = /\/drafts\/[^/]+\/steps\/dates$/;
  // The amount due and what is left after the wallet, which the bar shows, both below zero.
  await slipFigures(page, saveDates, (options) => {
    options.amount = -1_894_000;
    options.wallet = { ...(options.wallet as object), payable_after_wallet: -1_894_000 };
  });
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
  await expect(key(page, "flow_error")).toContainText(t.server_reply_unreadable);
  await expect(key(page, "date_step")).toBeVisible();
  await expect(key(page, "payment_step")).toHaveCount(0);
  await axe();
  await key(page, "flow_error").scrollIntoViewIfNeeded();
  await shoot(app, "payment-unreadable");

  await page.unroute(saveDates);
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
  await expect(key(page, "payment_step")).toBeVisible();
  const shown = digitsOf(await headline(page).innerText());
  expect(Number(shown)).toBeGreaterThan(0);
  // What the bar shows is what the gateway is asked for.
  await openGateway(page);
  expect(digitsOf(await gateway(page).locator("#gateway-amount").innerText())).toBe(shown);
});

test("a booking resumed to pay with a wallet part above its total is told as unreadable; pay again opens the step", async ({
  app,
  page,
  standIn,
  language,
}) => {
  await standIn.draftScenario({ steps: "short" });
  const { token } = await standIn.signIn(42);
  await signedIn(app, token);
  const resumePath = /\/bookings\/10233\/resume$/;
  await slipFigures(page, resumePath, (options) => {
    const wallet = (options.wallet ?? {}) as Record<string, unknown>;
    options.wallet = { ...wallet, wallet_applied: Number(options.amount) + 1, payable_after_wallet: 0 };
  });
  await key(page, "tab_bookings").click();
  await key(page, "booking_card_10233").click();
  await expect(key(page, "booking_detail_list")).toBeVisible();
  await key(page, "detail_action_pay").click();
  await expect(snack(page)).toContainText(TEXTS[language].server_reply_unreadable);
  await expect(key(page, "payment_step")).toHaveCount(0);
  await page.unroute(resumePath);
  await expect(key(page, "detail_action_pay")).toBeEnabled();
  await key(page, "detail_action_pay").click();
  await expect(key(page, "payment_step")).toBeVisible();
  await key(page, "pay_method_gateway").click();
  await expect(payButton(page)).toBeEnabled();
});
