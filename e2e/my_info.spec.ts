import type { Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import type { StandInControl } from "../stand-in/control_client";
import { type App, expect, test } from "./fixture";
import { signedIn } from "./journeys";

const TEXTS = { fa, en } as const;
const CODE = "12345";

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The key sits on the field's wrapper, which also holds the error text, so the control itself is
 * looked up inside it.
 */
const input = (page: Page, name: string) => key(page, name).locator("input, textarea");

/**
 * Counts reads of the profile on the server's side, where a refresh shows even if nothing on the
 * screen changes.
 */
const profileReads = async (standIn: StandInControl) =>
  (await standIn.requests({ path: "me", method: "GET" })).length;

/**
 * Signs a seeded customer in and opens the information form from the profile tab. Gives how often the profile
 * was read by then: a form that answers "saved" makes the profile read itself again.
 */
async function openForm(app: App, page: Page, standIn: StandInControl, customerId: number): Promise<number> {
  const grant = await standIn.signIn(customerId);
  await signedIn(app, grant.token);
  await key(page, "tab_profile").click();
  await key(page, "profile_row_my_info").click();
  await expect(key(page, "my_info_screen")).toBeVisible();
  // Counted last, once the form is visible, so that reads made on the way in are less likely to
  // pass for a refresh after saving.
  return profileReads(standIn);
}

/**
 * Takes the newest request of that method and path, so a caller must first wait for something that
 * shows the request was answered. With no request at all, the assertion fails and names the method
 * and path. A request without a body is read as an empty object.
 */
async function lastBody(standIn: StandInControl, path: string, method: "PUT" | "POST") {
  const requests = await standIn.requests({ path, method });
  const last = requests.at(-1);
  expect(last, `a ${method} ${path}`).toBeDefined();
  return JSON.parse(last?.body ?? "{}") as Record<string, unknown>;
}

test("a person's details are edited and saved, and the form answers true", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const read = await openForm(app, page, standIn, 42);
  await expect(input(page, "profile_field_first_name")).toHaveValue("سارا");
  await axe();

  await input(page, "profile_field_last_name").fill("محمدی‌نیا");
  await input(page, "profile_field_whatsapp").fill("۰۹۱۲۱۲۳۴۵۶۷");
  // Typed key by key, so the grouping has to hold while the number grows: sixteen Persian digits
  // end as four Latin groups of four.
  await input(page, "profile_field_card_number").pressSequentially("۶۰۳۷۹۹۷۱۲۳۴۵۶۷۸۹");
  await expect(input(page, "profile_field_card_number")).toHaveValue("6037-9971-2345-6789");
  // The field is emptied first, because typing key by key adds to what is already there. The 24
  // digits are then grouped as 2, five times 4, and 2.
  await input(page, "profile_field_sheba").fill("");
  await input(page, "profile_field_sheba").pressSequentially("120170000000123456789012");
  await expect(input(page, "profile_field_sheba")).toHaveValue("12-0170-0000-0012-3456-7890-12");
  // The holder's name follows the form before anything is saved: the stored first name with the
  // last name just typed.
  await expect(key(page, "account_holder_locked")).toContainText("سارا محمدی‌نیا");

  // A refusal shows under its field, with the notice at the top; typing there clears it.
  await input(page, "profile_field_national_id").fill("123");
  await key(page, "profile_save").click();
  await expect(key(page, "profile_field_national_id").locator(".tv-field__error")).toBeVisible();
  await expect(key(page, "my_info_correct_fields")).toBeVisible();
  await input(page, "profile_field_national_id").fill("0012345679");
  await expect(key(page, "my_info_correct_fields")).toHaveCount(0);

  await key(page, "profile_save").click();
  await expect(key(page, "my_info_screen")).toHaveCount(0);
  await expect(page.getByText(TEXTS[language].profile_saved)).toBeVisible();
  // Polled, because the profile's new read may come a little after the form has closed.
  await expect.poll(() => profileReads(standIn)).toBeGreaterThan(read);

  const body = await lastBody(standIn, "me", "PUT");
  // The card number and the sheba travel with their dashes, exactly as shown, while the WhatsApp
  // number has become Latin digits.
  expect(body).toMatchObject({
    entity_type: "individual",
    last_name: "محمدی‌نیا",
    whatsapp: "09121234567",
    card_number: "6037-9971-2345-6789",
    sheba: "12-0170-0000-0012-3456-7890-12",
    national_id: "0012345679",
  });
  expect(body).not.toHaveProperty("company_name");
});

test("a person becomes a company, and the company names a representative", async ({
  app,
  page,
  standIn,
  axe,
}) => {
  await openForm(app, page, standIn, 42);
  // A person has no representatives card. This is the counterpart of the check after the form is
  // reopened as a company.
  await expect(key(page, "representatives_card")).toHaveCount(0);
  await key(page, "entity_legal").click();
  await expect(key(page, "profile_field_first_name")).toHaveCount(0);
  await input(page, "profile_field_company_name").fill("شرکت نمونه");
  await expect(key(page, "account_holder_locked")).toContainText("شرکت نمونه");
  await input(page, "profile_field_company_national_id").fill("10101234567");
  await input(page, "profile_field_registration_number").fill("12345");
  await input(page, "profile_field_economic_code").fill("411111111111");
  await key(page, "profile_save").click();
  await expect(key(page, "my_info_screen")).toHaveCount(0);
  const body = await lastBody(standIn, "me", "PUT");
  expect(body).toMatchObject({ entity_type: "legal", company_name: "شرکت نمونه" });
  // Fields that belong only to a person must be left out of a company's body altogether, not sent
  // empty. The person's journey checks the reverse with `company_name`.
  expect(body).not.toHaveProperty("first_name");
  expect(body).not.toHaveProperty("dob");

  // Opened again as a company: the representatives card is there.
  await key(page, "profile_row_my_info").click();
  await expect(key(page, "my_info_screen")).toBeVisible();
  const card = key(page, "representatives_card");
  await expect(key(page, "representatives_none")).toBeVisible();
  await input(page, "representative_field_first_name").fill("علی");
  await input(page, "representative_field_last_name").fill("رضایی");
  await input(page, "representative_field_phone").fill("۰۹۱۲۵۵۵۶۶۷۷");
  await input(page, "representative_field_national_id").fill("0012345679");
  await key(page, "representative_add").click();
  await expect(key(page, "representatives_notice")).toBeVisible();
  await expect(card.locator('[data-key^="representative_verified_"]')).toHaveCount(1);
  // The fields are emptied after a successful add, ready for another representative.
  await expect(input(page, "representative_field_first_name")).toHaveValue("");
  // Compared in full, so an extra field in the body would fail here. The phone was typed in
  // Persian digits and arrives in Latin ones.
  expect(await lastBody(standIn, "me/representatives", "POST")).toEqual({
    first_name: "علی",
    last_name: "رضایی",
    phone: "09125556677",
    national_id: "0012345679",
  });
  await card.scrollIntoViewIfNeeded();
  await axe();
});

test("the mobile number is changed with a code, and leaving the form answers true", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const read = await openForm(app, page, standIn, 42);
  await key(page, "profile_change_phone").click();
  await expect(key(page, "change_phone_screen")).toBeVisible();
  const number = key(page, "change_phone_number").locator("input");
  // The current number in another form is refused on the device.
  await number.fill("+98 912 123 4567");
  await expect(key(page, "change_phone_line")).toHaveText(TEXTS[language].phone_same_as_current);
  await expect(key(page, "change_phone_send")).toBeDisabled();
  await axe();

  await number.fill("۰۹۳۰۱۲۳۴۵۶۷");
  await key(page, "change_phone_send").click();
  await expect(key(page, "otp_boxes")).toBeVisible();
  // The national form becomes the international one: the leading zero of 0930 123 4567 gives way
  // to +98.
  expect(await lastBody(standIn, "me/phone/request", "POST")).toEqual({ phone: "+989301234567" });
  await axe();
  // No button is pressed after this: filling in the whole code is enough to submit it and close
  // the screen.
  await key(page, "otp_input").fill(CODE);

  await expect(key(page, "change_phone_screen")).toHaveCount(0);
  // The same number is shown in each language's own way: Persian digits with the leading zero, or
  // Latin digits without it.
  await expect(key(page, "profile_phone_locked")).toContainText(
    language === "fa" ? "۰۹۳۰ ۱۲۳ ۴۵۶۷" : "930 123 4567",
  );
  // The form itself is never saved here. The number has already changed on the server, so merely
  // going back must still make the profile read itself again.
  await page.getByRole("button", { name: TEXTS[language].back }).first().click();
  await expect(key(page, "my_info_screen")).toHaveCount(0);
  await expect.poll(() => profileReads(standIn)).toBeGreaterThan(read);
});

test("an e-mail address is verified with the code sent to it", async ({ app, page, standIn, axe }) => {
  // This journey uses another customer, whose e-mail address is already filled in and waits to be
  // verified.
  const read = await openForm(app, page, standIn, 57);
  const card = key(page, "email_verify_card");
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator("input")).toHaveValue("reza.karimi@example.ir");
  await key(page, "email_verify_send").click();
  await expect(key(page, "email_verify_notice")).toBeVisible();
  await input(page, "email_verify_code").fill("۱۲۳۴۵");
  await key(page, "email_verify_confirm").click();
  await expect(key(page, "email_verified")).toContainText("reza.karimi@example.ir");
  // The code was typed in Persian digits and has to reach the server as the Latin `CODE`, together
  // with the address it was sent to.
  expect(await lastBody(standIn, "me/email/verify", "POST")).toEqual({
    email: "reza.karimi@example.ir",
    code: CODE,
  });
  await axe();
  await page.goBack();
  await expect.poll(() => profileReads(standIn)).toBeGreaterThan(read);
});
