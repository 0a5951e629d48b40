/*
 * Runs AuthRepo against a fake HTTP client and checks both directions: what a call posts, and
 * which value or failure it makes of the reply. Each test steers the server through http.handler,
 * calls the repository, then reads the recorded request back. The session, network client, device
 * store and platform are shared by the whole process, so the hooks reset them around every test.
 * Settings a test needs, such as the platform name or the current user, have to be made before the
 * call, because the repository reads them while it builds the request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentUser, setPlatformName, User } from "#/core/session";
import {
  APP_BOX,
  installMemoryDeviceStore,
  openBox,
  resetDeviceStore,
} from "#/data/local_storage/device_store";
import { GlobalFailure, ResultFailure } from "#/network/failures";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { headerValue } from "#/platform/http/http_client";
import { FakePushService } from "#/platform/push/fake_push_service";
import { installPlatform, resetPlatform } from "#/platform/services";
import { type Either, isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { lastRequest } from "../../../tests/support/fake_http";
import { AuthRepo } from "./auth_repo";

/**
 * Replaced before every test, so a changed handler or recorded request does not reach the next
 * one.
 */
let http: FakeHttpClient;
let push: FakePushService;
let repo: AuthRepo;

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * The default answer of the fake server. Calls that do not sign in get it too, which does no harm
 * in the body table because that test ignores the result.
 */
const signInReply = json({
  data: { customer: { id: 42, name: "Sara", email: "s@x.ir", phone: "+989121234567" }, token: "t1" },
});
/**
 * Reads the newest request at the moment it is called. The origin and a leading "/api/v1/" are cut
 * off, so the path compares directly with the repository's relative paths; a body that is not text
 * gives undefined.
 */
const sent = () => ({
  path: new URL(lastRequest(http).url).pathname.replace(/^\/api\/v1\//, ""),
  body: typeof lastRequest(http).body === "string" ? JSON.parse(lastRequest(http).body as string) : undefined,
});
/**
 * Unwraps a success. Throwing on a failure puts that failure into the test report instead of
 * letting a later comparison fail without its cause.
 */
const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};
const failure = (result: Either<unknown, unknown>): unknown => {
  if (!isLeft(result)) throw new Error("expected a failure");
  return result.value;
};

// The resets come first, so that the fresh store, platform and HTTP client are installed over an
// empty state. A new AuthRepo does not bring a new NetworkClient, since that one is held by the
// module and outlives the instance.
beforeEach(() => {
  resetSession();
  resetNetworkClient();
  installMemoryDeviceStore();
  push = new FakePushService();
  installPlatform({ push });
  http = new FakeHttpClient(() => signInReply);
  installHttpClient(http);
  repo = new AuthRepo();
});

afterEach(() => {
  resetSession();
  resetNetworkClient();
  resetDeviceStore();
  resetPlatform();
});

describe("the bodies of every sign-in road", () => {
  // The expected body is a list of pairs instead of an object, because the order of the keys is
  // checked as well as their values.
  it.each<[string, (repo: AuthRepo) => Promise<unknown>, string, Array<[string, unknown]>]>([
    ["SMS code", (r) => r.requestOtp("+989121234567"), "auth/otp/request", [["phone", "+989121234567"]]],
    [
      "SMS code check",
      (r) => r.verifyOTP({ phone: "+98912", code: "12345" }),
      "auth/otp/verify",
      [
        ["phone", "+98912"],
        ["code", "12345"],
        ["device_name", "android"],
      ],
    ],
    [
      "SMS code check after the e-mail fallback",
      (r) => r.verifyOTP({ channel: "email", phone: "+98912", code: "12345" }),
      "auth/otp/verify",
      [
        ["phone", "+98912"],
        ["code", "12345"],
        ["device_name", "android"],
        ["channel", "email"],
      ],
    ],
    [
      "e-mail fallback",
      (r) => r.requestEmailFallback("+98912"),
      "auth/otp/email-fallback",
      [
        ["phone", "+98912"],
        ["purpose", "login"],
      ],
    ],
    [
      "e-mail fallback of a reset",
      (r) => r.requestEmailFallback("+98912", { purpose: "reset" }),
      "auth/otp/email-fallback",
      [
        ["phone", "+98912"],
        ["purpose", "reset"],
      ],
    ],
    ["e-mail code", (r) => r.requestEmailOtp("s@x.ir"), "auth/otp/email/request", [["email", "s@x.ir"]]],
    [
      "e-mail code check",
      (r) => r.verifyEmailOtp({ code: "1234", email: "s@x.ir" }),
      "auth/otp/email/verify",
      [
        ["email", "s@x.ir"],
        ["code", "1234"],
        ["device_name", "android"],
      ],
    ],
    [
      "password with a mobile number",
      (r) => r.login({ password: "pw", identifier: "+98912" }),
      "auth/email/login",
      [
        ["identifier", "+98912"],
        ["email", "+98912"],
        ["password", "pw"],
        ["device_name", "android"],
      ],
    ],
    [
      "password with an e-mail",
      (r) => r.login({ password: "pw", identifier: "s@x.ir" }),
      "auth/email/login",
      [
        ["identifier", "s@x.ir"],
        ["email", "s@x.ir"],
        ["password", "pw"],
        ["device_name", "android"],
      ],
    ],
    ["reset code", (r) => r.forgotPassword("+98912"), "auth/password/forgot", [["phone", "+98912"]]],
    [
      "reset code check",
      (r) => r.verifyPasswordCode({ code: "1234", phone: "+98912" }),
      "auth/password/verify",
      [
        ["phone", "+98912"],
        ["code", "1234"],
      ],
    ],
    [
      "reset code check by e-mail",
      (r) => r.verifyPasswordCode({ channel: "email", code: "1234", phone: "+98912" }),
      "auth/password/verify",
      [
        ["phone", "+98912"],
        ["code", "1234"],
        ["channel", "email"],
      ],
    ],
    [
      "new password",
      (r) => r.resetPassword({ password: "pw2", phone: "+98912", resetToken: "rt" }),
      "auth/password/reset",
      [
        ["phone", "+98912"],
        ["reset_token", "rt"],
        ["password", "pw2"],
        ["password_confirmation", "pw2"],
        ["device_name", "android"],
      ],
    ],
    [
      "Google",
      (r) => r.social("id-token"),
      "auth/social",
      [
        ["provider", "google"],
        ["id_token", "id-token"],
        ["device_name", "android"],
      ],
    ],
  ])("%s", async (_name, call, path, body) => {
    // Must precede the call: device_name is read from the session while the body is built, and
    // would otherwise be "mobile".
    setPlatformName("android");
    await call(repo);
    expect(lastRequest(http).method).toBe("POST");
    // Compares the parsed JSON, so a missing or an extra field fails here; toEqual does not look
    // at key order.
    expect(sent()).toEqual({ path, body: Object.fromEntries(body) });
    // Checks the order that toEqual passes over. With the e-mail channel, for example, the keys
    // must be phone, code, device_name, channel, as channel is appended after the fixed fields.
    expect(Object.keys(sent().body)).toEqual(body.map(([key]) => key));
  });

  it('names the device "mobile" until the platform name is set', async () => {
    await repo.verifyEmailOtp({ code: "1", email: "e" });
    expect(sent().body.device_name).toBe("mobile");
  });
});

describe("the signed-in user of a reply", () => {
  it("carries the customer and the session token", async () => {
    const user = value(await repo.verifyOTP({ phone: "+98912", code: "1" }));
    // The token lies beside the customer in the reply, not inside it, and userFrom joins both into
    // one User.
    expect(user).toEqual(
      new User({ id: 42, name: "Sara", email: "s@x.ir", phone: "+989121234567", token: "t1" }),
    );
  });

  // A null customer counts as an empty one: id, name, e-mail and phone stay undefined and the
  // sign-in still succeeds, because only the token is required.
  it("is only the token when the reply has no customer", async () => {
    http.handler = () => json({ data: { token: "t2", customer: null } });
    expect(value(await repo.social("x"))).toEqual(new User({ token: "t2" }));
  });

  // The customer is valid or absent in these rows, so the id check passes and the token check
  // decides. userFrom throws there, and the caller receives the error as a failure instead of a
  // rejected promise.
  it.each<[string, unknown]>([
    ["no token", { customer: { id: 42 } }],
    ["an empty token", { customer: { id: 42 }, token: "" }],
    ["no data", null],
  ])("is refused with %s, never a user without a session", async (_name, data) => {
    http.handler = () => json({ data });
    const refused = failure(await repo.login({ password: "pw", identifier: "s@x.ir" }));
    expect(refused).toBeInstanceOf(ResultFailure);
    expect((refused as ResultFailure).message).toBe(t("errorglobal"));
  });

  // The token is valid in each row, so the customer alone causes the failure. The text "42" is not
  // converted, and 4.2 is a number but fails Number.isInteger.
  it.each<[string, unknown]>([
    ["a customer that is a list", { customer: [], token: "t" }],
    ["an id sent as text", { customer: { id: "42" }, token: "t" }],
    ["a fractional id", { customer: { id: 4.2 }, token: "t" }],
  ])("fails on %s", async (_name, data) => {
    http.handler = () => json({ data });
    expect(failure(await repo.verifyOTP({ phone: "p", code: "c" }))).toBeInstanceOf(GlobalFailure);
  });
});

describe("the reset token", () => {
  // Only a missing or empty token is refused. Two blanks are not equal to "", so they come back
  // untouched; trimming would change the value that resetPassword later sends.
  it.each<[unknown, string | "refused"]>([
    [{ reset_token: "  " }, "  "],
    [{ reset_token: "rt-1" }, "rt-1"],
    [{ reset_token: "" }, "refused"],
    [{}, "refused"],
  ])("%j", async (data, expected) => {
    http.handler = () => json({ data });
    const result = await repo.verifyPasswordCode({ code: "1", phone: "p" });
    if (expected === "refused") expect(failure(result)).toBeInstanceOf(ResultFailure);
    else expect(value(result)).toBe(expected);
  });
});

describe("signing out on the server", () => {
  it("revokes another token than the current one with that token alone", async () => {
    // The current user holds a different token on purpose: the header given by logoutToken must
    // win over the one the client would add from the session.
    setCurrentUser(User.withToken("current"));
    http.handler = () => json({ error: false, data: null });
    expect(value(await repo.logoutToken("older"))).toBe(true);
    expect(headerValue(lastRequest(http).headers, "Authorization")).toBe("Bearer older");
    expect(sent().path).toBe("auth/logout");
    expect(lastRequest(http).body).toBeUndefined();
  });

  // logout passes no header of its own, so the bearer token seen here can only come from the
  // current user.
  it("ends the current session with the current token", async () => {
    setCurrentUser(User.withToken("current"));
    http.handler = () => json({ error: false, data: null });
    expect(value(await repo.logout())).toBe(true);
    expect(headerValue(lastRequest(http).headers, "Authorization")).toBe("Bearer current");
  });
});

describe("the device registration", () => {
  // Writes straight into the box and key that the repository's token lookup reads, so no push
  // service has to deliver a token.
  const storePushToken = async (token: string) => (await openBox(APP_BOX)).put("fcm_token", token);

  // Having no token is a success holding false, not a failure, and registerDevice returns before
  // it builds a request.
  it("sends nothing while no push token is stored", async () => {
    expect(value(await repo.registerDevice())).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  // An undefined and an empty subscription both leave onesignal_id out of the body altogether; the
  // registration goes ahead with the push token alone.
  it.each<[string | undefined, Record<string, unknown>]>([
    [undefined, { fcm_token: "fcm-1", platform: "android" }],
    ["", { fcm_token: "fcm-1", platform: "android" }],
    ["sub-9", { fcm_token: "fcm-1", onesignal_id: "sub-9", platform: "android" }],
  ])("with the push subscription %j", async (subscription, body) => {
    setPlatformName("android");
    await storePushToken("fcm-1");
    push.subscription = subscription;
    http.handler = () => json({ data: null });
    expect(value(await repo.registerDevice())).toBe(true);
    expect(sent()).toEqual({ path: "devices", body });
  });
});
