import type { Locator, Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";
import {
  barButton,
  documentsApproved,
  headline,
  key,
  openDraft,
  settled,
  shootBothThemes,
  TEXTS,
  throughDepositAndInsurance,
  uploadDocument,
} from "./journeys";

/** The page in light and dark, from the given part. */
const shoot = (app: App, name: string, top?: Locator) =>
  shootBothThemes(app, `/tmp/h23-shots/${app.language}-${name}`, top);

test("a booking goes on from the renter through add-ons, documents and the invoice to payment", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  test.setTimeout(240_000);
  await standIn.draftScenario({ steps: "full", documents: { pending: 1, outcome: "approved" } });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
  await key(page, "flow_action").click();

  // The renter comes filled from the account, its numbers in the language's digits; a flight number is added.
  await expect(key(page, "renter_step")).toBeVisible();
  const phone = key(page, "renter_phone");
  await expect(phone).toHaveValue(language === "fa" ? "۰۹۱۲۱۲۳۴۵۶۷" : "09121234567");
  await phone.pressSequentially("x-");
  await expect(phone).toHaveValue(language === "fa" ? "۰۹۱۲۱۲۳۴۵۶۷" : "09121234567");
  await key(page, "renter_flight").fill("IR 452");
  await expect(key(page, "renter_shahkar")).toBeVisible();
  await axe();
  await shoot(app, "1-renter");
  await barButton(page).click();

  await throughDepositAndInsurance(page);

  // Add-ons: a service and a package of extra kilometres, each priced live.
  await settled(page);
  let price = (await headline(page).textContent()) ?? "";
  await page.locator('[data-key^="addon_"]').first().click();
  await settled(page);
  await expect(headline(page)).not.toHaveText(price);
  price = (await headline(page).textContent()) ?? "";
  const extra = key(page, "extra_km_package");
  await expect(extra.getByRole("button").first()).toBeDisabled();
  await extra.getByRole("button").last().click();
  await extra.getByRole("button").last().click();
  await settled(page);
  await expect(key(page, "extra_km_charge")).toBeVisible();
  await expect(headline(page)).not.toHaveText(price);
  await axe();
  await shoot(app, "2-addons");
  await shoot(app, "2-addons-km", extra);
  await barButton(page).click();

  // Documents: two pictures, sent, then the review.
  await expect(key(page, "documents_step")).toBeVisible();
  await expect(key(page, "hold_countdown")).toBeVisible();
  await uploadDocument(page, "license_front", "licence.png");
  await uploadDocument(page, "id_card", "id.png");
  await axe();
  await shoot(app, "3-documents");
  await barButton(page).click();
  await expect(key(page, "documents_back_to_bookings")).toBeVisible();
  await expect(key(page, "documents_state_card")).toBeVisible();
  await expect(key(page, "hold_countdown")).toHaveCount(0);
  await shoot(app, "3-documents-review");
  // The review moves on at the next check.
  await documentsApproved(page);
  await axe();
  await shoot(app, "3-documents-approved");
  await key(page, "documents_to_payment").click();

  // The invoice: a discount code changes the sum, then the terms are read and accepted.
  await expect(key(page, "invoice_step")).toBeVisible();
  await expect(headline(page)).toContainText(/[0-9۰-۹]/);
  await axe();
  await shoot(app, "4-invoice");
  price = (await headline(page).textContent()) ?? "";
  await key(page, "code_box_field").fill("nowruz10");
  await key(page, "code_box_apply").click();
  await expect(key(page, "code_chip_coupon")).toContainText("NOWRUZ10");
  await expect(key(page, "code_box_field")).toHaveValue("");
  await expect(key(page, "code_box_message")).toBeVisible();
  await expect(headline(page)).not.toHaveText(price);
  await shoot(app, "4-invoice-code", key(page, "code_box"));

  await expect(key(page, "terms_read_first")).toBeVisible();
  // Until the terms are read the box is announced as not enabled, yet a tap on it opens them.
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-disabled", "true");
  await key(page, "terms_checkbox").click({ force: true });
  const sheet = key(page, "terms_sheet");
  await expect(sheet).toBeVisible();
  // The seeded terms run past the sheet, so the read-to-the-end rule holds the done button back.
  expect(await key(page, "terms_scroll").evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(
    true,
  );
  await expect(key(page, "terms_done")).toBeDisabled();
  await key(page, "terms_scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(key(page, "terms_done")).toBeEnabled();
  await axe();
  await shoot(app, "5-terms-sheet");
  await key(page, "terms_done").click();
  await expect(sheet).toHaveCount(0);
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "false");
  await key(page, "terms_checkbox").click();
  await expect(key(page, "terms_checkbox")).toHaveAttribute("aria-checked", "true");
  await shoot(app, "5-terms-accepted", key(page, "terms_gate"));
  await barButton(page).click();
  await expect(key(page, "payment_step")).toBeVisible();
});

test("files sent in this visit that the review rejects ask to be replaced; a file that cannot be read says so", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  await standIn.draftScenario({
    steps: ["dates", "documents", "invoice", "payment"],
    documents: { pending: 1, outcome: "rejected" },
  });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await barButton(page).click();
  await expect(key(page, "documents_step")).toBeVisible();
  await uploadDocument(page, "license_front", "licence.png");
  await uploadDocument(page, "id_card", "id.png");
  await barButton(page).click();
  await expect(key(page, "documents_back_to_bookings")).toBeVisible();
  // The review answers at the next check: rejected.
  await expect(async () => {
    await key(page, "documents_refresh").click();
    await expect(key(page, "doc_id_card")).toHaveAttribute("data-replace", "true", { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  for (const slot of ["license_front", "id_card"]) {
    const well = key(page, `doc_${slot}`);
    await expect(well).toHaveAttribute("data-good", "false");
    await expect(well).toHaveAttribute("data-replace", "true");
    await expect(well).toContainText(t.replace);
    await expect(well).toContainText(t.document_replace_hint);
  }
  await axe();
  await shoot(app, "6-documents-rejected");

  // Bytes no browser can draw, under a picture's name.
  await key(page, "doc_pick_license_front").click();
  const chooser = page.waitForEvent("filechooser");
  await key(page, "document_source_gallery").click();
  await (await chooser).setFiles({
    name: "scan.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture"),
  });
  await expect(key(page, "documents_error_card")).toContainText(t.errorglobal);
  await expect(key(page, "doc_license_front")).toHaveAttribute("data-replace", "true");
  await shoot(app, "6-documents-unreadable", key(page, "documents_error_card"));

  // A new file sent after the rejection is the replacement.
  await uploadDocument(page, "license_front", "licence-new.png");
  await expect(key(page, "documents_error_card")).toHaveCount(0);
  await expect(key(page, "doc_license_front")).toHaveAttribute("data-replace", "false");
  await expect(key(page, "doc_id_card")).toHaveAttribute("data-replace", "true");
});

/** The data keys of a group's radios that can be chosen now, in order. */
const usableRadios = (group: Locator) =>
  group
    .getByRole("radio")
    .evaluateAll((radios) =>
      radios.filter((r) => r.getAttribute("aria-disabled") !== "true").map((r) => r.getAttribute("data-key")),
    );

/**
 * In a step's named group, exactly the given radio is checked and it is the group's one Tab stop; then the
 * arrow key moves to the next radio that can be chosen (round the end) and checks that one instead.
 */
async function choiceHeard(page: Page, group: Locator, chosenKey: string): Promise<void> {
  const checked = group.getByRole("radio", { checked: true });
  await expect(checked).toHaveCount(1);
  await expect(checked).toHaveAttribute("data-key", chosenKey);
  await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveAttribute("data-key", chosenKey);
  const usable = await usableRadios(group);
  const next = usable[(usable.indexOf(chosenKey) + 1) % usable.length] ?? "";
  await key(group, chosenKey).focus();
  await page.keyboard.press("ArrowDown");
  await expect(checked).toHaveAttribute("data-key", next);
  await expect(key(group, next)).toBeFocused();
  await expect(group.getByRole("radio", { checked: false })).toHaveCount(
    (await group.getByRole("radio").count()) - 1,
  );
}

test("each choice step tells assistive technology which card is chosen, and the keys choose", async ({
  app,
  page,
  standIn,
  language,
}) => {
  test.setTimeout(120_000);
  const t = TEXTS[language];
  await standIn.draftScenario({
    steps: ["dates", "car", "deposit", "insurance", "addons", "payment"],
    methods: [{ code: "gateway" }, { code: "cod" }],
  });
  // A customer whose wallet does not cover the booking, so the ways to pay are offered.
  const grant = await standIn.signIn(57);
  await openDraft(app, grant.token);
  await barButton(page).click();

  // The cars: the one tapped is the one checked. The list draws its rows over a few frames, so one near the top.
  await expect(key(page, "car_step")).toBeVisible();
  const cars = page.getByRole("radiogroup", { name: t.car_choices });
  const car = (await cars.getByRole("radio").nth(1).getAttribute("data-key")) ?? "";
  await key(cars, car).click();
  await choiceHeard(page, cars, car);
  await key(page, "flow_action").click();

  // The deposit tiers, named by their heading; the keys pass over a tier that cannot be chosen.
  await expect(key(page, "deposit_step")).toBeVisible();
  const tiers = page.getByRole("radiogroup", { name: t.cash_deposit });
  const other = tiers.getByRole("radio", { checked: false }).and(page.locator(":not([aria-disabled])"));
  const tier = (await other.first().getAttribute("data-key")) ?? "";
  await key(tiers, tier).click();
  await choiceHeard(page, tiers, tier);
  await settled(page);
  await barButton(page).click();

  // The insurance plans.
  await expect(key(page, "insurance_step")).toBeVisible();
  const plans = page.getByRole("radiogroup", { name: t.insurance_plans });
  await plans.getByRole("radio", { checked: false }).last().click();
  const plan = (await plans.getByRole("radio", { checked: true }).getAttribute("data-key")) ?? "";
  await choiceHeard(page, plans, plan);
  await settled(page);
  await barButton(page).click();

  // The add-ons are check boxes: a tap ticks one, Space unticks it.
  await expect(key(page, "addons_step")).toBeVisible();
  const service = page.getByRole("checkbox").and(page.locator('[data-key^="addon_"]')).first();
  await expect(service).toHaveAttribute("aria-checked", "false");
  await service.click();
  await expect(service).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Space");
  await expect(service).toHaveAttribute("aria-checked", "false");
  await settled(page);
  await barButton(page).click();

  // The ways to pay: nothing chosen yet, the first is the Tab stop; a tap chooses.
  await expect(key(page, "payment_step")).toBeVisible();
  const methods = page.getByRole("radiogroup", { name: t.payment_methods });
  await expect(methods.getByRole("radio")).toHaveCount(2);
  await expect(methods.getByRole("radio", { checked: true })).toHaveCount(0);
  await expect(methods.locator('[role="radio"][tabindex="0"]')).toHaveAttribute(
    "data-key",
    "pay_method_gateway",
  );
  await key(methods, "pay_method_cod").click();
  await choiceHeard(page, methods, "pay_method_cod");
});
