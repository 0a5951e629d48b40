import type { CDPSession, Page } from "@playwright/test";
import { expect, ONLY_FA, test } from "./fixture";

// Seeded customers of the stand-in and its one-time code.
const SARA = { id: 42, phone: "+989121234567", typed: "0912 123 4567", typedFa: "۰۹۱۲۱۲۳۴۵۶۷" };
const REZA = { id: 57, phone: "+989351112233", typed: "0935 111 2233" };
const CODE = "12345";

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

// The sign-in a user meets on a cold start with nothing stored: the root's own, once the settings have come.
async function openSignIn(page: Page): Promise<void> {
  await expect(page.locator('[data-key="tolvi_root"][data-stage="auth"]')).toBeVisible();
  await expect(key(page, "phone_sign_in")).toBeVisible();
}

/** Signs out from the profile tab, as the user would; the root's sign-in comes back. */
async function signOutFromProfile(page: Page): Promise<void> {
  await key(page, "tab_profile").click();
  await key(page, "profile_sign_out").click();
  await key(page, "sign_out_confirm").click();
  await openSignIn(page);
}

async function requestCode(page: Page, typed: string): Promise<void> {
  await key(page, "phone_input").fill(typed);
  await key(page, "send_code").click();
  await expect(key(page, "otp_boxes")).toBeVisible();
}

async function signInByCode(page: Page, typed: string): Promise<void> {
  await openSignIn(page);
  await requestCode(page, typed);
  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "tolvi_shell")).toBeVisible();
}

const bodyOf = (request: { body: string }) => JSON.parse(request.body) as Record<string, unknown>;

test("signs in by SMS code: the number in any digits, the code by itself once full", async ({
  app,
  page,
  standIn,
  axe,
  language,
}) => {
  await app.start();
  await openSignIn(page);
  await expect(key(page, "send_code")).toBeDisabled();
  await axe();

  await key(page, "phone_input").fill(language === "fa" ? SARA.typedFa : SARA.typed);
  await key(page, "send_code").click();
  // The stand-in's five-digit debug code gives five boxes, and the test build shows it.
  await expect(page.locator(".otp-boxes__box")).toHaveCount(5);
  await expect(key(page, "otp_debug_notice")).toContainText(language === "fa" ? "۱۲۳۴۵" : CODE);
  await expect(key(page, "sign_in_subtitle")).toContainText(
    language === "fa" ? "۰۹۱۲ ۱۲۳ ۴۵۶۷" : "+98 912 123 4567",
  );
  await expect(key(page, "resend")).toBeDisabled();
  await axe();

  await page.keyboard.type(CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
  await expect(key(page, "tolvi_root")).toBeVisible();

  const [sent] = await standIn.requests({ path: "auth/otp/request" });
  expect(bodyOf(sent ?? { body: "{}" })).toEqual({ phone: SARA.phone });
  const [verified] = await standIn.requests({ path: "auth/otp/verify" });
  expect(bodyOf(verified ?? { body: "{}" })).toEqual({
    phone: SARA.phone,
    code: CODE,
    device_name: "android",
  });
  const user = await app.call("currentUser");
  expect(user?.id).toBe(SARA.id);
  expect(await app.call("storedToken")).toBe(user?.token);
});

test("a wrong code shows the server's words and empties the boxes for the next try", async ({
  app,
  page,
}) => {
  await app.start();
  await openSignIn(page);
  await requestCode(page, SARA.typed);
  await key(page, "otp_input").fill("54321");
  await expect(key(page, "auth_error")).toBeVisible();
  await expect(key(page, "otp_input")).toHaveValue("");
  await expect(key(page, "otp_boxes")).toBeVisible();
  expect(await app.call("storedToken")).toBeUndefined();

  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
});

test("resend waits for the countdown, then asks again and starts a fresh one", async ({
  app,
  page,
  standIn,
}) => {
  await page.clock.install();
  await app.start();
  await openSignIn(page);
  await requestCode(page, SARA.typed);
  await expect(key(page, "resend")).toBeDisabled();
  await page.clock.runFor(30_000);
  await expect(key(page, "resend")).toBeDisabled();
  await page.clock.runFor(31_000);
  await expect(key(page, "resend")).toBeEnabled();

  // The stand-in's own clock has not moved a minute; this one reply stands in for its answer after one.
  await standIn.fault({
    path: "auth/otp/request",
    status: 200,
    body: { error: false, data: { resend_after: 60, debug_code: CODE } },
  });
  await key(page, "resend").click();
  await expect(key(page, "resend")).toBeDisabled();
  // The button turns busy before the request reaches the stand-in.
  await expect.poll(async () => (await standIn.requests({ path: "auth/otp/request" })).length).toBe(2);
  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
});

test("the e-mail fallback sends the code to the account's address and checks it on that channel", async ({
  app,
  page,
  standIn,
  axe,
}) => {
  await app.start();
  await openSignIn(page);
  await requestCode(page, SARA.typed);
  await key(page, "otp_email_fallback").click();
  await expect(key(page, "sign_in_subtitle")).toContainText("s***@example.ir");
  await expect(key(page, "otp_email_fallback")).toHaveCount(0);
  await axe();

  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
  const [fallback] = await standIn.requests({ path: "auth/otp/email-fallback" });
  expect(bodyOf(fallback ?? { body: "{}" })).toEqual({ phone: SARA.phone, purpose: "login" });
  const [verified] = await standIn.requests({ path: "auth/otp/verify" });
  expect(bodyOf(verified ?? { body: "{}" })).toMatchObject({ channel: "email", code: CODE });
});

test("the session-expired notice shows on the phone step only", { tag: ONLY_FA }, async ({ app, page }) => {
  // A session the server no longer knows: the first signed-in call of the reload signs the user out.
  await app.start();
  await app.call("signInWithToken", "a-token-the-server-no-longer-knows");
  await page.reload();
  await expect(key(page, "session_expired_notice")).toBeVisible();
  await expect(key(page, "phone_sign_in").locator('[data-key="browse_as_guest"]')).toBeVisible();
  await requestCode(page, SARA.typed);
  await expect(key(page, "session_expired_notice")).toHaveCount(0);
});

/** A platform authenticator that verifies the user, as a phone with an enrolled fingerprint would. */
async function virtualAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

test.describe("biometric sign-in", () => {
  // WebAuthn takes a domain, never an IP address, as the party it signs for: the same server under its name.
  test.use({ baseURL: (process.env.BASE_URL ?? "http://127.0.0.1:4173").replace("127.0.0.1", "localhost") });

  test("turned on by the offer after a code sign-in, then used after signing out", async ({
    app,
    page,
    axe,
  }) => {
    await virtualAuthenticator(page);
    await app.start();
    await signInByCode(page, SARA.typed);
    await key(page, "biometric_offer_enable").click();
    await expect.poll(() => app.call("biometricEnabled")).toBe(true);
    const token = (await app.call("currentUser"))?.token;

    // Signing out keeps the biometric copy, and with it the server's session.
    await signOutFromProfile(page);
    await expect(key(page, "biometric_sign_in_button")).toBeVisible();
    await axe();
    await key(page, "biometric_sign_in_button").click();
    await expect(key(page, "tolvi_shell")).toBeVisible();
    // The copy is the session it was made from, so nothing was replaced or revoked.
    expect((await app.call("currentUser"))?.token).toBe(token);
    expect(await app.call("storedToken")).toBe(token);
  });

  test("another customer signing in on the same device is not offered the first one's copy", async ({
    app,
    page,
    standIn,
  }) => {
    await virtualAuthenticator(page);
    await app.start();
    await signInByCode(page, SARA.typed);
    await key(page, "biometric_offer_enable").click();
    await expect.poll(() => app.call("biometricEnabled")).toBe(true);
    const saraToken = (await app.call("currentUser"))?.token;

    await signOutFromProfile(page);
    await signInByCode(page, REZA.typed);
    // The new customer is offered biometric sign-in for themselves; not now.
    await key(page, "biometric_offer_later").click();
    expect((await app.call("currentUser"))?.id).toBe(REZA.id);
    expect(await app.call("biometricEnabled")).toBe(false);
    // The first customer's copied session ended on the server too.
    const logouts = await standIn.requests({ path: "auth/logout" });
    expect(
      logouts.map((r) => r.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1]),
    ).toEqual([`Bearer ${saraToken}`]);

    await signOutFromProfile(page);
    await expect(key(page, "send_code")).toBeVisible();
    await expect(key(page, "biometric_sign_in_button")).toHaveCount(0);
  });
});
