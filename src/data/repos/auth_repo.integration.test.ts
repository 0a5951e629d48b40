// @vitest-environment node
import { describe, expect, it } from "vitest";
import { setCurrentUser, type User } from "#/core/session";
import { isLeft } from "#/utils/either";
import { fakeGoogleIdToken } from "../../../stand-in/google_tokens";
import { refusal, value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { AccountRepo } from "./account_repo";
import { AuthRepo } from "./auth_repo";

const standIn = runStandIn();
const auth = new AuthRepo();

const SARA = { id: 42, phone: "+989121234567", email: "sara.mohammadi@example.ir", password: "Tolvi-1234" };

/** The session works: the profile loads with the token the sign-in gave. */
async function profileOf(user: User) {
  // Must come before the request: `me()` takes its token from the current user.
  setCurrentUser(user);
  return value(await new AccountRepo().me());
}

describe("each road of sign-in against the stand-in", () => {
  it("signs in by SMS code, the code coming back as debug_code", async () => {
    const otp = value(await auth.requestOtp(SARA.phone));
    expect(otp.resendAfter).toBe(60);
    expect(otp.emailFallback).toBe("s***@example.ir");
    const user = value(await auth.verifyOTP({ phone: SARA.phone, code: otp.debugCode ?? "" }));
    expect([user.id, user.name, user.phone]).toEqual([42, "سارا محمدی", SARA.phone]);
    expect((await profileOf(user)).id).toBe(42);
    const [sent] = await standIn.control.requests({ path: "auth/otp/verify" });
    // If no such request was recorded, the "{}" makes the match fail with a readable difference,
    // not a parse error.
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({ device_name: "android" });
  });

  it("opens an account without a name for a number it has not seen", async () => {
    const phone = "+989390000001";
    const code = value(await auth.requestOtp(phone)).debugCode ?? "";
    const user = value(await auth.verifyOTP({ phone, code }));
    // A new account's name is the empty text, not undefined, so code that greets the customer has
    // to test for that.
    expect([user.name, user.phone]).toEqual(["", phone]);
    expect((await profileOf(user)).phone).toBe(phone);
  });

  it("signs in by a code sent through the e-mail fallback", async () => {
    const fallback = value(await auth.requestEmailFallback(SARA.phone));
    expect(fallback.maskedEmail).toBe("s***@example.ir");
    // The same code is tried twice. Without the channel it is checked as an SMS code and refused;
    // that attempt does not use it up, for it works below once the channel is "email".
    const smsOnly = await auth.verifyOTP({ phone: SARA.phone, code: fallback.debugCode ?? "" });
    expect(refusal(smsOnly).code).toBe("OTP_INVALID");
    const user = value(
      await auth.verifyOTP({ channel: "email", phone: SARA.phone, code: fallback.debugCode ?? "" }),
    );
    expect(user.id).toBe(42);
  });

  it("signs in by an e-mail code", async () => {
    const otp = value(await auth.requestEmailOtp(SARA.email));
    const user = value(await auth.verifyEmailOtp({ code: otp.debugCode ?? "", email: SARA.email }));
    expect(user.id).toBe(42);
  });

  it("signs in with a password by mobile number or e-mail, and refuses a wrong one", async () => {
    // The local form with a leading 0 is accepted here, although `requestOtp` refuses it in the
    // last test.
    for (const identifier of ["09121234567", SARA.email]) {
      expect(value(await auth.login({ password: SARA.password, identifier })).id).toBe(42);
    }
    const wrong = refusal(await auth.login({ password: "nope", identifier: SARA.email }));
    // A wrong password answers 401, with a code of its own that sets it apart from an expired
    // session.
    expect([wrong.code, wrong.status]).toEqual(["INVALID_CREDENTIALS", 401]);
  });

  it("resets the password by code and signs in with the new one", async () => {
    const otp = value(await auth.forgotPassword(SARA.phone));
    // The code is exchanged for a reset token, and only that token sets the password. The reset
    // returns a user, so it signs in by itself.
    const resetToken = value(await auth.verifyPasswordCode({ code: otp.debugCode ?? "", phone: SARA.phone }));
    const user = value(await auth.resetPassword({ password: "Fresh-5678", phone: SARA.phone, resetToken }));
    expect(user.id).toBe(42);
    // A reset token works once: the second use is refused, even with a different password.
    const reused = refusal(
      await auth.resetPassword({ password: "Other-5678", phone: SARA.phone, resetToken }),
    );
    expect(reused.code).toBe("RESET_TOKEN_INVALID");
    expect(value(await auth.login({ password: "Fresh-5678", identifier: SARA.email })).id).toBe(42);
  });

  it("signs in with Google by the stand-in's own ID tokens only", async () => {
    // The token's e-mail address is that of customer 42, and the sign-in lands on that existing
    // account.
    const token = fakeGoogleIdToken({ sub: "g-1", email: SARA.email, name: "Sara" });
    expect(value(await auth.social(token)).id).toBe(42);
    // An unknown address opens a new account, with its name and e-mail taken from the token.
    const newcomer = value(
      await auth.social(fakeGoogleIdToken({ sub: "g-2", email: "new@example.ir", name: "Nima" })),
    );
    expect([newcomer.name, newcomer.email]).toEqual(["Nima", "new@example.ir"]);
    // Swaps the last four characters and leaves the rest as it was, so only the check of the
    // token's integrity can refuse it.
    const forged = `${token.slice(0, -4)}AAAA`;
    expect(refusal(await auth.social(forged)).code).toBe("SOCIAL_TOKEN_INVALID");
    // `exp` counts seconds from the start of 1970, so 1 is long past.
    const expired = fakeGoogleIdToken({ sub: "g-1", email: SARA.email, exp: 1 });
    expect(refusal(await auth.social(expired)).code).toBe("SOCIAL_TOKEN_INVALID");
  });

  it("ends the session on the server, and revokes an older token without ending the current one", async () => {
    // Two sign-ins give two tokens that are valid side by side; the second becomes the session.
    const older = value(await auth.login({ password: SARA.password, identifier: SARA.email }));
    const current = value(await auth.login({ password: SARA.password, identifier: SARA.email }));
    setCurrentUser(current);
    // Revokes a token other than the one the session uses, so the profile must still load
    // afterwards.
    value(await auth.logoutToken(older.token ?? ""));
    expect(isLeft(await new AccountRepo().me())).toBe(false);
    value(await auth.logout());
    // Asking for the profile again proves that the server has ended the session, not just the app.
    const after = refusal(await new AccountRepo().me());
    expect(after.status).toBe(401);
  });
});

describe("the stand-in's code rules", () => {
  it("refuses a second code before the resend delay", async () => {
    value(await auth.requestOtp(SARA.phone));
    const again = refusal(await auth.requestOtp(SARA.phone));
    expect([again.status, again.code]).toEqual([429, "TOO_MANY_REQUESTS"]);
    // Only checked to be positive, because the remaining wait depends on the time between the two
    // requests.
    expect(again.data.retry_after).toBeGreaterThan(0);
  });

  it("refuses an expired code and drops a code after too many wrong guesses", async () => {
    const code = value(await auth.requestEmailOtp(SARA.email)).debugCode ?? "";
    // Four wrong guesses are answered as invalid; the fifth, after the loop, as too many attempts.
    for (let i = 0; i < 4; i++) {
      expect(refusal(await auth.verifyEmailOtp({ code: "00000", email: SARA.email })).code).toBe(
        "OTP_INVALID",
      );
    }
    expect(refusal(await auth.verifyEmailOtp({ code: "00000", email: SARA.email })).code).toBe(
      "TOO_MANY_ATTEMPTS",
    );
    // Now the right code is sent, but it was dropped at the fifth guess, so it is refused like a
    // wrong one.
    expect(refusal(await auth.verifyEmailOtp({ code, email: SARA.email })).code).toBe("OTP_INVALID");

    // Set before the next code is requested. An expired code has an answer of its own, different
    // from that for a wrong code.
    await standIn.control.scenario({ codes: "expired" });
    const phoneCode = value(await auth.requestOtp(SARA.phone)).debugCode ?? "";
    expect(refusal(await auth.verifyOTP({ phone: SARA.phone, code: phoneCode })).code).toBe("OTP_EXPIRED");
  });

  it("answers a malformed number with a field error", async () => {
    const refused = refusal(await auth.requestOtp("09121234567"));
    // The refusal is filed under "phone", so a form can show the server's text beside that field.
    expect([refused.status, refused.fieldErrors.phone]).toEqual([422, "شماره همراه معتبر نیست."]);
  });
});
