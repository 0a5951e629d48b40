/*
 * Checks which requests `AccountRepo` sends and how it reads the replies, with a fake HTTP client
 * in place of the network. A fresh fake and repository are set up before each test and the network
 * client is reset after it. The first group makes a call and then inspects the last recorded
 * request; the second sets `http.handler` to a canned reply first and then inspects the value or
 * failure that comes out. A test that needs two different replies replaces the handler between its
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiscountSource } from "#/data/models/discount_codes";
import { GlobalFailure } from "#/network/failures";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { type Either, isLeft } from "#/utils/either";
import { installFakeHttp, json, lastRequest, pathOf } from "../../../tests/support/fake_http";
import { AccountRepo } from "./account_repo";

let http: FakeHttpClient;
let repo: AccountRepo;

/**
 * Only a text body is parsed. A missing body gives undefined, which is what the GET and DELETE
 * rows expect, and so would a form upload.
 */
const bodyOf = (request: HttpRequest) =>
  typeof request.body === "string" ? (JSON.parse(request.body) as Record<string, unknown>) : undefined;
/**
 * Throws on a failure, so a test stops with that failure in its message and not later on a missing
 * property.
 */
const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};

beforeEach(() => {
  http = installFakeHttp();
  // A new instance does not mean a new `NetworkClient`: the repository keeps that in a module
  // variable, which outlives the instance.
  repo = new AccountRepo();
});

afterEach(() => {
  resetNetworkClient();
});

describe("requests", () => {
  // A row holds the test's name, the call, and the expected method, path and body. The inputs with
  // odd spacing or slashes are deliberate: a blank subject must leave the key out altogether, and
  // "m/1" must become "m%2F1", since a bare slash would make two path segments.
  it.each<
    [string, (r: AccountRepo) => Promise<unknown>, string, string, Record<string, unknown> | undefined]
  >([
    ["profile", (r) => r.me(), "GET", "me", undefined],
    [
      "update, body as given",
      (r) => r.update({ email: null, dob: "1990-01-02" }),
      "PUT",
      "me",
      { email: null, dob: "1990-01-02" },
    ],
    [
      "password",
      (r) => r.setPassword("a", "b"),
      "POST",
      "me/password",
      { password: "a", password_confirmation: "b" },
    ],
    ["phone change", (r) => r.requestPhoneChange("+98935"), "POST", "me/phone/request", { phone: "+98935" }],
    [
      "phone check",
      (r) => r.verifyPhoneChange("1234", "+98935"),
      "POST",
      "me/phone/verify",
      { phone: "+98935", code: "1234" },
    ],
    ["e-mail code", (r) => r.requestEmailCode("a@b.ir"), "POST", "me/email/request", { email: "a@b.ir" }],
    [
      "e-mail check",
      (r) => r.verifyEmail("a@b.ir", "12"),
      "POST",
      "me/email/verify",
      { email: "a@b.ir", code: "12" },
    ],
    [
      "remove a representative",
      (r) => r.removeRepresentative(7),
      "DELETE",
      "me/representatives/7",
      undefined,
    ],
    [
      "discount request, identifier trimmed",
      (r) => r.requestDiscountCode("  PIN-1 ", DiscountSource.rivaVudavuv),
      "POST",
      "me/discount-requests",
      { type: "riva_vudavuv", identifier: "PIN-1" },
    ],
    [
      "ticket without a subject",
      (r) => r.submitTicket("  help  ", "   "),
      "POST",
      "me/support",
      { message: "help" },
    ],
    [
      "ticket with a subject",
      (r) => r.submitTicket("help", " Tyre "),
      "POST",
      "me/support",
      { subject: "Tyre", message: "help" },
    ],
    [
      "ticket key as one segment",
      (r) => r.replyToTicket("m/1", " ok "),
      "POST",
      "me/support/m%2F1/reply",
      { message: "ok" },
    ],
    ["content page", (r) => r.page("terms-of-use"), "GET", "content/pages/terms-of-use", undefined],
    [
      "content page slug with a slash",
      (r) => r.page("help/faq"),
      "GET",
      "content/pages/help%2Ffaq",
      undefined,
    ],
  ])("%s", async (_name, call, method, path, body) => {
    // The result is not looked at. `guard` hands failures back as values, so the request can be
    // checked whatever the reply was.
    await call(repo);
    expect([lastRequest(http).method, pathOf(lastRequest(http)), bodyOf(lastRequest(http))]).toEqual([
      method,
      path,
      body,
    ]);
  });

  // URL encoding leaves dots as they are, so "." and ".." would survive it and change the path.
  // `contentPagePath` throws on them instead.
  it.each(["", ".", ".."])("refuses the page slug %j without a request", async (slug) => {
    const result = await repo.page(slug);
    // The path is built inside `guard`, so the thrown RangeError arrives as a failure value. On a
    // success the `&&` gives false, which is no `GlobalFailure`, and the test fails.
    expect(isLeft(result) && result.value).toBeInstanceOf(GlobalFailure);
    // Shows that the slug was refused before sending, not by a server's reply.
    expect(http.requests).toHaveLength(0);
  });

  it("uploads the avatar as one multipart file part with a 60 s limit", async () => {
    // The id is needed: reading a profile requires one.
    http.handler = () => json({ data: { id: 42, avatar_url: "https://x/a.png" } });
    const profile = value(await repo.uploadAvatar(new File(["jpg"], "me.jpg", { type: "image/jpeg" })));
    expect(profile.hasAvatar).toBe(true);
    const form = lastRequest(http).body as FormData;
    // Listing all the keys also proves that no other part was added to the form.
    expect([...form.keys()]).toEqual(["avatar"]);
    expect((form.get("avatar") as File).name).toBe("me.jpg");
    // The repository states the limit as 60 seconds; the request carries milliseconds, the same
    // for sending and receiving.
    expect(lastRequest(http).timeouts).toMatchObject({ sendMs: 60_000, receiveMs: 60_000 });
  });
});

describe("replies", () => {
  it("reads a ticket wrapped under ticket and one sent bare alike", async () => {
    // The key has to be there, because `readTicket` requires it in both shapes.
    const ticket = { number: 3, key: "m-3", subject: "Tyre", replies: [{ id: 1, body: "ok" }] };
    http.handler = () => json({ data: { ticket } });
    const wrapped = value(await repo.replyToTicket("m-3", "x"));
    http.handler = () => json({ data: ticket });
    const bare = value(await repo.ticket("m-3"));
    // The same ticket must come out of both shapes. The subject check after it makes sure that the
    // content was read, not merely that two empty tickets are equal.
    expect(wrapped.equals(bare)).toBe(true);
    expect(bare.subject).toBe("Tyre");
  });

  it("skips a ticket list's stray entries but fails a FAQ list that has one", async () => {
    // One reply serves all three calls. `supportHistory` filters out what is not an object, while
    // `faqs` and `history` go through `strictDataList`, which throws at entry 0, the text "noise".
    http.handler = () => json({ data: ["noise", { number: 1, key: "c-1" }] });
    expect(value(await repo.supportHistory()).map((t) => t.key)).toEqual(["c-1"]);
    const faqs = await repo.faqs();
    expect(isLeft(faqs) && faqs.value).toBeInstanceOf(GlobalFailure);
    const history = await repo.history();
    expect(isLeft(history) && history.value).toBeInstanceOf(GlobalFailure);
  });

  it("gives the server's message with a representative list, and the empty text for no message", async () => {
    http.handler = () => json({ message: "Added", data: { items: [{ id: 1 }], max: 2 } });
    const [list, message] = value(await repo.addRepresentative({ first_name: "Ali" }));
    expect([list.items.length, list.max, message]).toEqual([1, 2, "Added"]);
    // `setPassword` reads only the envelope's message, so null data is no failure here.
    http.handler = () => json({ data: null });
    expect(value(await repo.setPassword("a", "a"))).toBe("");
  });

  it("reads a discount option under option, else the data itself", async () => {
    http.handler = () => json({ data: { option: { type: "hotel_group", status: "pending" } } });
    expect(value(await repo.requestDiscountCode("1", DiscountSource.hotelGroup)).source).toBe(
      DiscountSource.hotelGroup,
    );
    // No "option" key this time, so the data object itself is read as the option.
    http.handler = () => json({ data: { type: "other", status: "approved" } });
    expect(value(await repo.requestDiscountCode("1", DiscountSource.other)).source).toBe(
      DiscountSource.other,
    );
  });

  it("reads a page's html, empty when it has none", async () => {
    http.handler = () => json({ data: { html: "<h1>Terms</h1>" } });
    expect(value(await repo.page("terms-of-use")).html).toBe("<h1>Terms</h1>");
    // A record without html is a valid, empty page, not an unreadable reply.
    http.handler = () => json({ data: {} });
    expect(value(await repo.page("terms-of-use")).html).toBe("");
  });
});
