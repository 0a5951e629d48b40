/*
 * Signs customers in by one-time code, password or Google account, resets forgotten passwords, and
 * handles sign-out and device registration. A code is sent under a text key that names its channel
 * and purpose, and the verifying route has to build the same key again, which keeps a login code
 * from serving as a reset code. The sign-in routes and the password reset end in signedIn, which
 * issues the session token. A reset takes three calls in order: ask for a code, trade it for a
 * reset token, then trade the token for a new password. The tokens, passwords and devices live in
 * the shared account state.
 */
import {
  accountState,
  bodyOf,
  checkCode,
  codeRefusal,
  EMAIL,
  enrol,
  fieldErrors,
  MOBILE,
  maskEmail,
  plusForm,
  randomToken,
  say,
  sendCode,
  text,
} from "../account_state";
import { nowMs } from "../clock";
import { ok, Refusal, refuse } from "../envelope";
import { readGoogleIdToken } from "../google_tokens";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

/**
 * Ten minutes, 600,000 ms, counted from the moment the reset code is verified.
 */
const RESET_TOKEN_MS = 10 * 60 * 1000;
const MIN_PASSWORD = 8;

/** The reply of every sign-in: the customer and a new session token. */
function signedIn(world: World, customer: Customer) {
  // Only these four fields reach the reply; a field added to Customer stays out until it is named
  // here.
  const { id, name, email, phone } = customer;
  return ok({ customer: { id, name, email, phone }, token: world.sessions.issue(id) });
}

/**
 * The returned text is used both in the code keys and in the byPhone lookup, so the two work with
 * one spelling of the number.
 */
function requirePhone(request: RouteRequest, value: unknown): string {
  const phone = text(value);
  if (!MOBILE.test(phone)) {
    throw fieldErrors({ phone: say(request, "شماره همراه معتبر نیست.", "The mobile number is not valid.") });
  }
  return phone;
}

/**
 * Lower-casing here lets spellings that differ only in case share one code key and one account;
 * byEmail relies on it.
 */
function requireEmail(request: RouteRequest, value: unknown): string {
  const email = text(value).trim().toLowerCase();
  if (!EMAIL.test(email)) {
    throw fieldErrors({ email: say(request, "نشانی ایمیل معتبر نیست.", "The e-mail address is not valid.") });
  }
  return email;
}

/**
 * Returns only when the code matches, so whatever follows a call may treat the phone or address as
 * proven. The key must be exactly the one given to sendCode.
 */
function requireCode(request: RouteRequest, world: World, key: string, code: unknown): void {
  const result = checkCode(world, key, text(code));
  // A wrong code is a 401, like the real server's; the app never takes it for an expired session here.
  if (result !== "ok") throw codeRefusal(request, result, 401);
}

const byPhone = (world: World, phone: string) => world.data.customers.find((c) => c.phone === phone);
/**
 * The argument must already be in lower case, as only the stored side is lowered here. The typeof
 * test passes over customers without an address.
 */
const byEmail = (world: World, email: string) =>
  world.data.customers.find((c) => typeof c.email === "string" && c.email.toLowerCase() === email);

/**
 * Reports one problem at a time: a password of seven characters is refused for its length and its
 * confirmation is not compared. An empty object means the password is accepted.
 */
function passwordErrors(
  request: RouteRequest,
  password: string,
  confirmation: string,
): Record<string, string> {
  if (password.length < MIN_PASSWORD) {
    return {
      password: say(request, "رمز عبور دست‌کم ۸ نویسه است.", "The password needs at least 8 characters."),
    };
  }
  if (password !== confirmation) {
    return {
      password_confirmation: say(request, "تکرار رمز عبور یکسان نیست.", "The passwords do not match."),
    };
  }
  return {};
}

export default function register(routes: RouteTable): void {
  routes.post("auth/otp/request", (request, world) => {
    const phone = requirePhone(request, bodyOf(request).phone);
    const { code, resendAfter } = sendCode(world, request, `sms:${phone}`);
    // An unknown number is no error here; it has no address to offer, but the code is still sent
    // because verifying it opens an account.
    const email = byPhone(world, phone)?.email;
    return ok({
      resend_after: resendAfter,
      debug_code: code,
      // The code can also go by e-mail when the account has an address.
      email_fallback: email ? maskEmail(email) : null,
    });
  });

  routes.post("auth/otp/verify", (request, world) => {
    const body = bodyOf(request);
    const phone = requirePhone(request, body.phone);
    // The word "login" in the key has to match the purpose that the e-mail fallback route writes
    // into its own key.
    const key = text(body.channel) === "email" ? `email-fallback:login:${phone}` : `sms:${phone}`;
    // Must stay ahead of the enrol below, or an unproven number would open an account.
    requireCode(request, world, key, body.code);
    // A number seen for the first time opens an account without a name yet.
    return signedIn(world, byPhone(world, phone) ?? enrol(world, { phone }));
  });

  routes.post("auth/otp/email-fallback", (request, world) => {
    const body = bodyOf(request);
    const phone = requirePhone(request, body.phone);
    // Any purpose other than "reset" counts as a login. It becomes part of the key and so decides
    // which verify route can accept the code.
    const purpose = text(body.purpose) === "reset" ? "reset" : "login";
    const email = byPhone(world, phone)?.email;
    // An unknown number and an account without an address get the same answer.
    if (!email) {
      throw new Refusal(
        refuse(
          422,
          say(request, "برای این حساب ایمیلی ثبت نشده است.", "This account has no e-mail address."),
          { code: "EMAIL_NOT_SET" },
        ),
      );
    }
    const { code, resendAfter } = sendCode(world, request, `email-fallback:${purpose}:${phone}`);
    return ok({ resend_after: resendAfter, debug_code: code, masked_email: maskEmail(email) });
  });

  routes.post("auth/otp/email/request", (request, world) => {
    const email = requireEmail(request, bodyOf(request).email);
    const { code, resendAfter } = sendCode(world, request, `email:${email}`);
    return ok({ resend_after: resendAfter, debug_code: code, masked_email: maskEmail(email) });
  });

  routes.post("auth/otp/email/verify", (request, world) => {
    const body = bodyOf(request);
    const email = requireEmail(request, body.email);
    requireCode(request, world, `email:${email}`, body.code);
    return signedIn(world, byEmail(world, email) ?? enrol(world, { email, email_verified: true }));
  });

  routes.post("auth/email/login", (request, world) => {
    const body = bodyOf(request);
    // The ?? falls back to the email field only when identifier is null or missing, not when it is
    // an empty string.
    const identifier = text(body.identifier ?? body.email).trim();
    // An @ sign decides which lookup is used. A phone number goes through plusForm first because
    // byPhone compares exactly.
    const customer = identifier.includes("@")
      ? byEmail(world, identifier.toLowerCase())
      : byPhone(world, plusForm(identifier));
    const password = customer ? accountState(world).seed.passwords[String(customer.id)] : undefined;
    // An unknown account, an account with no stored password and a wrong password share one
    // refusal, which does not tell them apart.
    if (!customer || password === undefined || password !== text(body.password)) {
      throw new Refusal(
        refuse(
          401,
          say(
            request,
            "نام کاربری یا رمز عبور درست نیست.",
            "The e-mail, mobile number or password is not correct.",
          ),
          { code: "INVALID_CREDENTIALS" },
        ),
      );
    }
    return signedIn(world, customer);
  });

  routes.post("auth/password/forgot", (request, world) => {
    const phone = requirePhone(request, bodyOf(request).phone);
    const customer = byPhone(world, phone);
    // Unlike a login request, this route opens no account, so an unknown number is refused before
    // a code is sent.
    if (!customer) {
      throw fieldErrors({
        phone: say(request, "حسابی با این شماره پیدا نشد.", "No account has this number."),
      });
    }
    const { code, resendAfter } = sendCode(world, request, `reset:${phone}`);
    return ok({
      resend_after: resendAfter,
      debug_code: code,
      email_fallback: customer.email ? maskEmail(customer.email) : null,
    });
  });

  routes.post("auth/password/verify", (request, world) => {
    const body = bodyOf(request);
    const phone = requirePhone(request, body.phone);
    const key = text(body.channel) === "email" ? `email-fallback:reset:${phone}` : `reset:${phone}`;
    requireCode(request, world, key, body.code);
    const token = randomToken();
    // The phone is kept beside the token, so the next step can refuse a token presented with
    // another number.
    accountState(world).resetTokens.set(token, { phone, expiresAt: nowMs() + RESET_TOKEN_MS });
    return ok({ reset_token: token });
  });

  routes.post("auth/password/reset", (request, world) => {
    const body = bodyOf(request);
    const phone = requirePhone(request, body.phone);
    const state = accountState(world);
    const token = text(body.reset_token);
    const held = state.resetTokens.get(token);
    const customer = byPhone(world, phone);
    if (!held || held.phone !== phone || held.expiresAt < nowMs() || !customer) {
      throw new Refusal(
        refuse(
          422,
          say(
            request,
            "مهلت تغییر رمز تمام شده است. دوباره کد بگیرید.",
            "The reset has expired. Ask for a new code.",
          ),
          { code: "RESET_TOKEN_INVALID" },
        ),
      );
    }
    // Checked while the token is still held, so a customer who mistypes the password can try again
    // with the same token until it expires.
    const errors = passwordErrors(request, text(body.password), text(body.password_confirmation));
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    // Deleting the token makes it good for one password change.
    state.resetTokens.delete(token);
    state.seed.passwords[String(customer.id)] = text(body.password);
    return signedIn(world, customer);
  });

  routes.post("auth/social", (request, world) => {
    const body = bodyOf(request);
    // Another provider name leaves claims undefined and ends in the same 401 as a token that
    // cannot be read.
    const claims = text(body.provider) === "google" ? readGoogleIdToken(text(body.id_token)) : undefined;
    if (!claims) {
      throw new Refusal(
        refuse(401, say(request, "ورود با گوگل تأیید نشد.", "Google sign-in could not be verified."), {
          code: "SOCIAL_TOKEN_INVALID",
        }),
      );
    }
    const email = claims.email.toLowerCase();
    // An account that already has this address is reused as it stands; the name from the claims
    // serves only a newly enrolled customer.
    return signedIn(
      world,
      byEmail(world, email) ?? enrol(world, { email, email_verified: true, name: claims.name ?? "" }),
    );
  });

  routes.post("auth/logout", (request, world) => {
    world.requireCustomer(request);
    // Ends the session of this token alone; the customer's other sessions are not touched here.
    if (request.bearer) world.sessions.revoke(request.bearer);
    return ok(null, { message: say(request, "از حساب خارج شدید.", "Signed out.") });
  });

  routes.post("devices", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    const fcm = text(body.fcm_token);
    if (fcm === "")
      throw fieldErrors({
        fcm_token: say(request, "توکن دستگاه لازم است.", "The device token is required."),
      });
    const state = accountState(world);
    // Drops an earlier entry with the same token, whichever customer it belonged to. A device
    // handed from one customer to another therefore ends up with the last one who registered it,
    // and repeated calls leave a single entry.
    state.devices = state.devices.filter((d) => d.fcm_token !== fcm);
    const onesignal = text(body.onesignal_id);
    state.devices.push({
      customerId: customer.id,
      fcm_token: fcm,
      ...(onesignal === "" ? {} : { onesignal_id: onesignal }),
      platform: body.platform,
    });
    return ok(null, { message: say(request, "دستگاه ثبت شد.", "Device registered.") });
  });
}
