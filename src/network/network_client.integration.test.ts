// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentUser, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { FetchHttpClient } from "#/platform/http/fetch_http_client";
import { type Either, isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { captureLog } from "#/utils/log";
import { headerOf, type StandInControl } from "../../stand-in/control_client";
import { runStandIn } from "../../tests/support/stand_in_fixture";
import type { ApiEnvelope } from "./api_envelope";
import { type ApiFailure, ConnectionFailure, type Failure, UnreadableReplyFailure } from "./failures";
import { configureSignOutHooks, resetSignOutHooks } from "./forced_sign_out_hooks";
import { guard } from "./guard";
import { installHttpClient, NetworkClient, type RequestOptions } from "./network_client";

const standIn = runStandIn();
const client = new NetworkClient();
/**
 * Counts how often the expired-session screen was asked for; 0 means that no forced sign-out
 * reached the screens.
 */
let expired = 0;

// The hooks live in a module variable, so the counter and the hooks are set anew before each test
// and put back to the do-nothing ones after it.
beforeEach(() => {
  expired = 0;
  configureSignOutHooks({ dismissOverlay: () => {}, showExpiredRoot: () => expired++ });
});
afterEach(() => {
  resetSignOutHooks();
});

/**
 * Sends through the real client and the guard, as a repository would, with a parse step that hands
 * back the envelope itself. The request is passed as a function, so whatever it throws also comes
 * back as a left value.
 */
const call = (path: string, options: RequestOptions = {}, method: "get" | "post" = "get") =>
  guard(
    () => client.request(path, method, options),
    (e: ApiEnvelope) => e,
  );

/**
 * Undefined stands for success, so expecting undefined here means that the call went through.
 */
const failureOf = (result: Either<Failure, unknown>): Failure | undefined =>
  isLeft(result) ? result.value : undefined;

describe("the request frame", () => {
  it("sends the app's headers in order, the bearer token last", async () => {
    const token = await standIn.signIn();
    setCurrentLocale("en");
    const result = await call("me");
    // On a failure the failure object itself is compared with the name, so the test report shows
    // what went wrong instead of only a missing name.
    expect(isLeft(result) ? result.value : result.value.map.name).toBe("سارا محمدی");
    const [sent] = await standIn.control.requests({ path: "me" });
    // The HTTP stack adds headers of its own, so only the app's are kept. Names are matched in
    // lower case, but the pairs stay as they were received, which lets the next check cover
    // spelling and order too.
    const ours = sent?.headers.filter(([name]) =>
      ["accept", "x-lang", "x-os", "accept-language", "content-type", "authorization"].includes(
        name.toLowerCase(),
      ),
    );
    expect(ours).toEqual([
      ["Accept", "application/json"],
      ["X-Lang", "en"],
      ["X-OS", "android"],
      ["Accept-Language", "en"],
      ["Content-Type", "application/json"],
      ["Authorization", `Bearer ${token}`],
    ]);
  });

  it.each([
    ["a guest", undefined],
    ["a user with an empty token", new User({ id: 42, token: "" })],
  ])("sends no Authorization for %s", async (_name, user) => {
    // An empty token must count as no token; otherwise the header would go out as a bare "Bearer
    // ".
    setCurrentUser(user);
    await call("me");
    const [sent] = await standIn.control.requests({ path: "me" });
    expect(sent && headerOf(sent, "Authorization")).toBeUndefined();
    // The expired-session screen is for a session that was lost, and neither of these callers had
    // one.
    expect(expired).toBe(0);
  });

  it("keeps a caller's own Authorization header while another user is signed in", async () => {
    const current = await standIn.signIn(42);
    // This token is issued for user 57 on the server side only; the app's current user stays 42,
    // as the last check confirms.
    const { token: older } = await standIn.control.signIn(57);
    const result = await call("auth/logout", { headers: { Authorization: `Bearer ${older}` } }, "post");
    expect(failureOf(result)).toBeUndefined();
    const [sent] = await standIn.control.requests({ path: "auth/logout" });
    expect(sent && headerOf(sent, "Authorization")).toBe(`Bearer ${older}`);
    expect(getCurrentUser()?.token).toBe(current);
  });

  it("sends the bearer token to no other origin, not even a caller's own", async () => {
    await standIn.signIn();
    // With the API at the site's root, a path that starts with "/" names another host.
    vi.stubEnv("VITE_API_BASE", "/");
    // Joined to the base "/", this gives "//host/api/v1/me", which URL resolution reads as another
    // host and not as a path.
    const elsewhere = `/${new URL(standIn.url).host}/api/v1/me`;
    // The caller's header is given on purpose: it has to be dropped along with the session's own
    // token once the origin differs.
    await client.request(elsewhere, "get", { headers: { Authorization: "Bearer mine" } });
    const [sent] = await standIn.control.requests({ path: "me" });
    expect(sent && headerOf(sent, "Authorization")).toBeUndefined();
  });

  it("repeats a list's key in the query, sends forms as multipart and reads bytes as bytes", async () => {
    await client.request("cars", "get", {
      queryParameters: { "car_types[]": ["suv", "sedan"], q: "پژو ۲۰۶" },
    });
    const form = new FormData();
    form.append("avatar", new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }), "me.jpg");
    // The form must replace the usual application/json type, and the type must carry the boundary,
    // without which the server couldn't split the parts.
    await client.request("me/avatar", "post", { formData: form, timeOut: 60 });
    await standIn.control.fault({
      path: "bookings/:number/voucher.pdf",
      raw: "%PDF-1.7",
      contentType: "application/pdf",
    });
    const pdf = await client.request("bookings/1042/voucher.pdf", "get", { responseType: "bytes" });

    const [cars] = await standIn.control.requests({ path: "cars" });
    // The list becomes one "car_types[]" pair per item, in list order, with the brackets escaped
    // as %5B%5D. The space in the search text is sent as %20, not as "+".
    expect(cars?.query).toBe(
      "car_types%5B%5D=suv&car_types%5B%5D=sedan&q=%D9%BE%DA%98%D9%88%20%DB%B2%DB%B0%DB%B6",
    );
    const [upload] = await standIn.control.requests({ path: "me/avatar" });
    expect(upload && headerOf(upload, "Content-Type")).toMatch(/^multipart\/form-data; boundary=/);
    // Compared as bytes: a reply decoded to text on the way could damage a real PDF.
    expect(pdf.body).toEqual(new TextEncoder().encode("%PDF-1.7"));
  });
});

describe("GET de-duplication", () => {
  it("merges identical GETs in flight, and only those", async () => {
    await standIn.signIn();
    // The delay holds the first reply back, so that the second GET starts while the first is still
    // in flight.
    await standIn.control.delay("me", 150, { times: 2 });
    const [a, b] = await Promise.all([client.request("me", "get"), client.request("me", "get")]);
    // Both callers get the very same reply object, not two equal ones, so neither may change it.
    expect(a).toBe(b);
    expect(await standIn.control.requests({ path: "me" })).toHaveLength(1);

    // Merging ends with the reply. A later identical GET goes out again, which takes the count
    // from 1 to 2; this is no cache.
    await client.request("me", "get");
    expect(await standIn.control.requests({ path: "me" })).toHaveLength(2);

    await standIn.control.delay("me", 150, { times: 2 });
    // The language changes between two calls that aren't awaited in between. Their path is the
    // same but their X-Lang differs, so merging them would give one caller a reply in the wrong
    // language.
    setCurrentLocale("fa");
    const fa = client.request("me", "get");
    setCurrentLocale("en");
    const en = client.request("me", "get");
    await Promise.all([fa, en]);
    // The first two recorded requests belong to the steps above, so slice(2) leaves the fa and en
    // pair.
    const languages = (await standIn.control.requests({ path: "me" }))
      .slice(2)
      .map((r) => headerOf(r, "X-Lang"));
    expect(languages).toEqual(["fa", "en"]);
  });
});

describe("a 401", () => {
  it("on a session call signs out once: user, stored token and screens", async () => {
    const token = await standIn.signIn();
    await LocalStorage.saveUser(token);
    await standIn.control.fault({ path: "me", status: 401, body: { message: "Unauthenticated." }, times: 3 });
    // The page number makes the three queries differ, so they aren't merged and three separate 401
    // replies come back for one session.
    const results = await Promise.all([1, 2, 3].map((page) => call("me", { queryParameters: { page } })));
    expect(results.map((r) => (failureOf(r) as ApiFailure).status)).toEqual([401, 401, 401]);
    expect(getCurrentUser()).toBeUndefined();
    // The caller gets its 401 before the screens are told, so the counter is polled; the user,
    // checked just above, is already gone by then.
    await vi.waitFor(() => expect(expired).toBe(1));
    expect(await LocalStorage.getUser()).toBeUndefined();
  });

  it.each([
    ["a wrong one-time code", "auth/otp/verify", false],
    ["an e-mail sign-in", "auth/email/login", true],
    ["a social sign-in", "auth/social", true],
  ])("on %s leaves the user signed in", async (_name, path, inject) => {
    await standIn.signIn();
    if (inject) await standIn.control.fault({ path, status: 401, body: { message: "Unauthenticated." } });
    const result = await call(path, { body: { phone: "+989121234567", code: "00000" } }, "post");
    expect((failureOf(result) as ApiFailure).status).toBe(401);
    expect(getCurrentUser()).toBeDefined();
    expect(expired).toBe(0);
  });

  it("on a call that carried another token leaves the user signed in", async () => {
    await standIn.signIn();
    // The refused token isn't the one of the signed-in user, so the refusal doesn't concern the
    // current session.
    const result = await call("auth/logout", { headers: { Authorization: "Bearer 57|revoked" } }, "post");
    expect((failureOf(result) as ApiFailure).status).toBe(401);
    expect(getCurrentUser()).toBeDefined();
    expect(expired).toBe(0);
  });
});

describe("what the guard makes of the wire", () => {
  it.each<[string, Parameters<StandInControl["fault"]>[0], (r: Either<Failure, ApiEnvelope>) => void]>([
    [
      "an HTML error page",
      { path: "me", status: 502, raw: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
      (r) => expect(failureOf(r)?.message).toBe(t("server_error")),
    ],
    [
      "a portal's HTML page sent with 200",
      { path: "me", raw: "<html><body>Sign in to the Wi-Fi</body></html>", contentType: "text/html" },
      (r) => expect(failureOf(r)).toBeInstanceOf(UnreadableReplyFailure),
    ],
    [
      "a 5xx with a server sentence",
      { path: "me", status: 500, body: { message: "SQLSTATE[42S02]" } },
      (r) => expect(failureOf(r)?.message).toBe(t("server_error")),
    ],
    [
      "a dropped connection",
      { path: "me", drop: true },
      (r) => expect(failureOf(r)).toBeInstanceOf(ConnectionFailure),
    ],
  ])("reads %s", async (_name, fault, check) => {
    // The fault is set before the call, and the capture is stopped before the checks, so a failing
    // check can't leave it running.
    await standIn.control.fault(fault);
    const capture = captureLog();
    const result = await call("me");
    capture.stop();
    check(result);
    // None of these outcomes is a bug in the app: the guard logs only unexpected errors and
    // unusual transport kinds, and a dropped connection is one of its quiet kinds.
    expect(capture.lines.filter((l) => l.name === "guard")).toEqual([]);
  });

  it("gives a time-out as a connection failure, without a log line", async () => {
    // A 200 ms deadline against a reply held for 1,000 ms makes the time-out certain without
    // waiting for the normal limits.
    installHttpClient(new FetchHttpClient({ deadline: () => 200 }));
    await standIn.control.delay("me", 1_000);
    const capture = captureLog();
    const result = await call("me");
    capture.stop();
    expect(failureOf(result)).toBeInstanceOf(ConnectionFailure);
    expect(capture.lines.filter((l) => l.name === "guard")).toEqual([]);
  });
});
