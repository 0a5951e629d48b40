import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";

// Seeded customers of the stand-in: Sara has a password, Reza none yet.
const SARA = { email: "sara.mohammadi@example.ir", typed: "0912 123 4567", password: "Tolvi-1234" };
const REZA = { typed: "0935 111 2233" };
const CODE = "12345";

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * A request that was never recorded reads as an empty object, so the comparison fails with a
 * readable difference and not with a TypeError on undefined.
 */
const bodyOf = (request: { body: string } | undefined) =>
  JSON.parse(request?.body ?? "{}") as Record<string, unknown>;

// The sign-in a user meets on a cold start with nothing stored: the root's own, once the settings have come.
async function openSignIn(page: Page): Promise<void> {
  await expect(page.locator('[data-key="tolvi_root"][data-stage="auth"]')).toBeVisible();
  await expect(key(page, "phone_sign_in")).toBeVisible();
}

async function signedInAs(page: Page, id: number): Promise<void> {
  await expect(key(page, "tolvi_shell")).toBeVisible();
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
  // The shell alone would not tell whose session it is, so the id is read from the app's hook
  // inside the page. Until the hook and a user exist the optional chain gives undefined, and the
  // poll keeps asking.
  await expect.poll(() => page.evaluate(() => window.__tolvi?.currentUser()?.id)).toBe(id);
}

/**
 * Language and theme are part of the file name so that runs of one step don't overwrite each
 * other: email-code-fa-dark.png beside email-code-en-light.png.
 */
const shot = (page: Page, name: string, language: string, theme: string) =>
  page.screenshot({ path: `/tmp/h17-shots/${name}-${language}-${theme}.png` });

test.describe("signing in without an SMS", () => {
  // The loop runs while the tests are being collected and yields two separate tests; the theme in
  // the title keeps their names distinct.
  for (const theme of ["light", "dark"] as const) {
    test(`by an e-mail code (${theme})`, async ({ app, page, standIn, axe, language }) => {
      await app.start({ dark: theme === "dark" });
      await openSignIn(page);
      await key(page, "sign_in_with_email").click();
      await expect(key(page, "email_sign_in")).toBeVisible();
      await expect(key(page, "send_email_code")).toBeDisabled();
      // The address stops one letter into its last part, which the form must already mark as
      // invalid.
      await key(page, "email_input").locator("input").fill("sara@example.c");
      await expect(key(page, "email_hint")).toHaveAttribute("data-invalid", "true");
      // Capitals and surrounding spaces are added on purpose. The sentence on the code step and
      // the request body must both carry the plain lower-case address.
      await key(page, "email_input").locator("input").fill(`  ${SARA.email.toUpperCase()} `);
      await shot(page, "email-address", language, theme);
      await axe();
      await key(page, "send_email_code").click();
      await expect(page.locator(".otp-boxes__box")).toHaveCount(5);
      await expect(page.locator(".auth-sentence__value")).toHaveText(SARA.email);
      await shot(page, "email-code", language, theme);
      await axe();
      // No button follows: entering the fifth digit is what submits the code.
      await key(page, "otp_input").fill(CODE);
      await signedInAs(page, 42);
      expect(bodyOf((await standIn.requests({ path: "auth/otp/email/request" }))[0])).toEqual({
        email: SARA.email,
      });
    });
  }

  test("by password, and a refusal that says no password was set", async ({
    app,
    page,
    standIn,
    axe,
    language,
  }) => {
    await app.start();
    await openSignIn(page);
    await key(page, "sign_in_with_password").click();
    await expect(key(page, "password_sign_in")).toBeVisible();
    // One field takes either a mobile number or an e-mail address; this attempt uses the number,
    // the next one the address.
    await key(page, "identifier_input").locator("input").fill(REZA.typed);
    await key(page, "password_input").locator("input").fill("anything-1");
    await key(page, "password_login").click();
    await expect(key(page, "auth_error")).toContainText(
      language === "fa" ? "هنوز رمزی برای حساب خود نگذاشته‌اید" : "you have not set a password yet",
    );
    await shot(page, "password-refused", language, "light");
    await axe();
    // The typed national number goes out in international form, 0935 becoming +98935, and under
    // both field names. Other fields in the body are allowed by toMatchObject.
    expect(bodyOf((await standIn.requests({ path: "auth/email/login" }))[0])).toMatchObject({
      identifier: "+989351112233",
      email: "+989351112233",
    });

    // The same form is used again after the refusal, and fill replaces what the fields held, so
    // nothing of the first attempt is left in them.
    await key(page, "identifier_input").locator("input").fill(` ${SARA.email.toUpperCase()}`);
    await key(page, "password_input").locator("input").fill(SARA.password);
    // Showing the password changes the input's type to text; the login right after has to work in
    // that state too.
    await key(page, "toggle_password").click();
    await expect(key(page, "password_input").locator("input")).toHaveAttribute("type", "text");
    await key(page, "password_login").click();
    await signedInAs(page, 42);
    await expect(key(page, "password_sign_in")).toHaveCount(0);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`resets a password by code, ends signed in, and the new password signs in (${theme})`, async ({
      app,
      page,
      standIn,
      axe,
      language,
    }) => {
      await app.start({ dark: theme === "dark" });
      await openSignIn(page);
      await key(page, "sign_in_with_password").click();
      await key(page, "identifier_input").locator("input").fill(SARA.typed);
      await key(page, "forgot_password").click();
      const reset = key(page, "forgot_password_page");
      await expect(reset).toHaveAttribute("data-step", "phone");
      // The mobile identifier comes over as typed.
      await expect(key(page, "reset_phone_input").locator("input")).toHaveValue(SARA.typed);
      await shot(page, "reset-phone", language, theme);
      await axe();
      await key(page, "send_reset_code").click();
      await expect(reset).toHaveAttribute("data-step", "code");
      await axe();
      // By e-mail instead: the check then names the channel.
      await key(page, "otp_email_fallback").click();
      await expect(key(page, "otp_email_fallback")).toHaveCount(0);
      // The full code moves the reset on by itself to the step for choosing a password.
      await key(page, "otp_input").fill(CODE);
      await expect(reset).toHaveAttribute("data-step", "password");
      expect(bodyOf((await standIn.requests({ path: "auth/password/verify" }))[0])).toMatchObject({
        channel: "email",
      });
      // Two conditions are tried apart. "short" breaks the password rule; then an acceptable
      // password meets a confirmation that differs only in its last character, 8 against 9, and
      // saving stays disabled until they agree.
      await key(page, "new_password_input").locator("input").fill("short");
      await expect(key(page, "password_rule")).toHaveAttribute("data-invalid", "true");
      await key(page, "new_password_input").locator("input").fill("Fresh-Pass-9");
      await key(page, "confirm_password_input").locator("input").fill("Fresh-Pass-8");
      await expect(key(page, "save_password")).toBeDisabled();
      await key(page, "confirm_password_input").locator("input").fill("Fresh-Pass-9");
      await expect(key(page, "save_password")).toBeEnabled();
      await shot(page, "reset-password", language, theme);
      await axe();
      await key(page, "save_password").click();
      await expect(reset).toHaveAttribute("data-step", "done");
      await shot(page, "reset-done", language, theme);
      await axe();
      // Back from the done step goes on into the app as "continue" does: the session is live already.
      await page.goBack();
      await signedInAs(page, 42);
      // The reset was opened from the password page, so both have to be gone; either one left
      // behind would still be there for the customer to go back to.
      await expect(key(page, "password_sign_in")).toHaveCount(0);
      await expect(reset).toHaveCount(0);

      // Signed out from the profile, the new password signs in.
      await key(page, "tab_profile").click();
      await key(page, "profile_sign_out").click();
      await key(page, "sign_out_confirm").click();
      await openSignIn(page);
      await key(page, "sign_in_with_password").click();
      await key(page, "identifier_input").locator("input").fill(SARA.typed);
      await key(page, "password_input").locator("input").fill("Fresh-Pass-9");
      await key(page, "password_login").click();
      await signedInAs(page, 42);
    });
  }

  test("a guest asked to sign in by a tab takes the password road and lands back on that tab", async ({
    app,
    page,
  }) => {
    await app.start();
    await openSignIn(page);
    await key(page, "browse_as_guest").click();
    await key(page, "tab_bookings").click();
    // The button is found by role without a name, which works only while the prompt holds a single
    // button: Playwright refuses a click that matches several.
    await key(page, "tab_view_bookings")
      .locator('[data-key="guest_sign_in_prompt"]')
      .getByRole("button")
      .click();
    await expect(key(page, "guest_sign_in_close")).toBeVisible();
    await key(page, "sign_in_with_password").click();
    await key(page, "identifier_input").locator("input").fill(SARA.email);
    await key(page, "password_input").locator("input").fill(SARA.password);
    await key(page, "password_login").click();
    await signedInAs(page, 42);
    // Bookings shows without another tap on its tab, and the route check after it proves that the
    // sign-in pages opened on the way were closed.
    await expect(key(page, "bookings_screen")).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__tolvi?.routes())).toEqual(["tolvi_root"]);
  });
});
