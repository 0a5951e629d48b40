/*
 * Checks `DraftRepo` against a fake HTTP client, so both sides of each call are visible: the
 * request it builds and the value or failure it makes of a scripted reply. A test sets
 * `http.handler` to choose the reply, calls the repository, then reads the recorded requests
 * through `sent` or `http.requests`. Session, network client and draft keys are shared by the
 * whole process and are reset before each test. The later groups cover replies without a usable
 * draft, uploads, and how long a guest's draft key is sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { ApiFailure, GlobalFailure, UnreadableReplyFailure } from "#/network/failures";
import { installHttpClient, NetworkClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { encodeQuery, type HttpRequest, headerValue } from "#/platform/http/http_client";
import { type Either, isLeft, isRight } from "#/utils/either";
import { DraftKeys, resetDraftKeys } from "./draft_keys";
import { DraftRepo } from "./draft_repo";

let http: FakeHttpClient;
let repo: DraftRepo;

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * `extra` is spread after the draft, beside it in `data`: a `draft_key` given there sits next to
 * the draft, and a `draft` given there replaces the whole default one.
 */
const draftReply = (token = "t1", extra: Record<string, unknown> = {}) =>
  json({ error: false, data: { draft: { token, step: "dates" }, ...extra } });
/**
 * Counts from the end when negative, so the default is the latest request; it throws when nothing
 * was sent, rather than letting a test compare undefined values.
 */
const sent = (i = -1): HttpRequest => {
  const request = http.requests.at(i);
  if (request === undefined) throw new Error("nothing was sent");
  return request;
};
/**
 * Percent-encoding stays as sent and the query is left out, so a path with parameters needs its
 * own check of `query`.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");
const keyOf = (request: HttpRequest) => headerValue(request.headers, "X-Draft-Key");
const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};

// Nearly all tests use the token t1, so a key left in the table by one of them would turn up in
// the requests of the next.
beforeEach(() => {
  resetSession();
  resetNetworkClient();
  resetDraftKeys();
  http = new FakeHttpClient(() => draftReply());
  installHttpClient(http);
  repo = new DraftRepo(new NetworkClient());
});

describe("every operation's request", () => {
  // Each row holds a name, the call, and the method, path and body expected. An undefined body
  // means that none is sent, while {} means that an empty JSON object is: the POSTs without
  // arguments still carry one.
  it.each<[string, (r: DraftRepo) => Promise<unknown>, string, string, unknown]>([
    [
      "start",
      (r) => r.start({ car_id: 7, start_date: "2026-01-02" }),
      "POST",
      "drafts",
      { car_id: 7, start_date: "2026-01-02" },
    ],
    ["show", (r) => r.show("t1"), "GET", "drafts/t1", undefined],
    ["step", (r) => r.step("t1", "car"), "GET", "drafts/t1/steps/car", undefined],
    [
      "save",
      (r) => r.save("t1", "addons", { service_ids: [2], extra_km: 0 }),
      "PUT",
      "drafts/t1/steps/addons",
      { service_ids: [2], extra_km: 0 },
    ],
    [
      "preview",
      (r) => r.preview("t1", { live_step: "deposit", deposit_tier: 2 }),
      "POST",
      "drafts/t1/preview",
      { live_step: "deposit", deposit_tier: 2 },
    ],
    ["calendar", (r) => r.calendar("t1", 11), "GET", "drafts/t1/calendar", undefined],
    ["code to apply", (r) => r.code("t1", { code: "OFF10" }), "POST", "drafts/t1/code", { code: "OFF10" }],
    [
      "code to remove",
      (r) => r.code("t1", { remove: "coupon" }),
      "POST",
      "drafts/t1/code",
      { remove: "coupon" },
    ],
    ["code with neither", (r) => r.code("t1"), "POST", "drafts/t1/code", {}],
    ["remove", (r) => r.remove("t1", "id_card"), "DELETE", "drafts/t1/documents/id_card", undefined],
    ["documents status", (r) => r.documentsStatus("t1"), "GET", "drafts/t1/documents/status", undefined],
    ["submit documents", (r) => r.submitDocuments("t1"), "POST", "drafts/t1/documents/submit", {}],
    ["restart hold", (r) => r.restartHold("t1"), "POST", "drafts/t1/hold/restart", {}],
  ])("%s", async (_name, call, method, path, body) => {
    // The result is ignored on purpose: the default reply is a draft, which isn't the shape each
    // of these operations reads, and only the request matters here.
    await call(repo);
    const request = sent();
    expect([request.method, pathOf(request)]).toEqual([method, path]);
    expect(request.body === undefined ? undefined : JSON.parse(request.body as string)).toEqual(body);
    // 15 seconds to connect and 20 to receive, the same for each row; uploads have their own
    // limits, checked further down.
    expect(request.timeouts).toEqual({ connectMs: 15_000, receiveMs: 20_000 });
  });

  it("puts the branch of the calendar in the query, and encodes values in the path", async () => {
    // A raw slash in the token would split into two path segments and address another resource;
    // encoded, a/b stays one segment as a%2Fb.
    await repo.calendar("a/b", 11);
    expect(encodeQuery(sent().query)).toBe("pickup_location_id=11");
    expect(new URL(sent().url).pathname).toBe("/api/v1/drafts/a%2Fb/calendar");
  });

  it("answers a token that is no path segment with a failure, sending nothing", async () => {
    const result = await repo.show("");
    // An empty token can't fill its place in the path. The error must come back as a failure
    // value, since callers look at the result and don't expect a throw.
    expect(isLeft(result) && result.value instanceof GlobalFailure).toBe(true);
    expect(http.requests).toHaveLength(0);
  });
});

describe("the replies", () => {
  it("reads an answer with the envelope's message", async () => {
    // The message stands outside `data` and the step beside the draft, so the answer has to be put
    // together from three levels of the reply.
    http.handler = () =>
      json({ error: false, message: "Saved", data: { draft: { token: "t1" }, step: "car" } });
    const answer = value(await repo.save("t1", "dates", {}));
    expect([answer.step, answer.message, answer.draft.token]).toEqual(["car", "Saved", "t1"]);
  });

  // A preview is read leniently: data that isn't an object gives zero figures, not a failure. The
  // answers that must hold a draft are strict, as the next group shows.
  it.each<[string, unknown, number]>([
    ["figures", { days: 3, total: 900 }, 900],
    ["a list", [1, 2], 0],
    ["a text", "none", 0],
    ["nothing", undefined, 0],
  ])("reads a preview of %s", async (_name, data, total) => {
    // `JSON.stringify` leaves out undefined members, so the row "nothing" sends a reply with no
    // `data` key at all.
    http.handler = () => json({ error: false, data });
    expect(value(await repo.preview("t1", { live_step: "dates" })).total).toBe(total);
  });

  it("keeps a refusal of a preview a failure", async () => {
    // Leniency ends at the error flag: without this check an expired hold could be shown as a
    // price of zero.
    http.handler = () =>
      json({ error: true, message: "No", code: "HOLD_EXPIRED", data: { step: "dates" } }, 409);
    const result = await repo.preview("t1", { live_step: "dates" });
    expect(
      isLeft(result) && result.value instanceof ApiFailure && [result.value.code, result.value.step],
    ).toEqual(["HOLD_EXPIRED", "dates"]);
  });

  it("reads the days of the calendar that are days", async () => {
    // Of the four entries, "soon" and the number 3 are skipped without spoiling the rest, and the
    // date-time is cut to its day, which leaves two keys.
    http.handler = () =>
      json({ error: false, data: { unavailable_dates: ["2026-01-05", "soon", 3, "2026-01-06T00:00:00"] } });
    expect(value(await repo.calendar("t1", 11)).keys).toEqual(["2026-01-05", "2026-01-06"]);
    http.handler = () => json({ error: false, data: {} });
    // A reply without the list means that no day is blocked, not that the reading failed.
    expect(value(await repo.calendar("t1", 11)).size).toBe(0);
  });

  it("reads the document replies", async () => {
    // The flag arrives as the number 1 and must be read as true.
    http.handler = () =>
      json({ error: false, data: { type: "id_card", url: "u", is_image: 1, complete: false } });
    expect(value(await repo.remove("t1", "id_card"))).toMatchObject({
      type: "id_card",
      url: "u",
      isImage: true,
    });
    // Only the state is given, so the step falls back to "documents" and `moved` to false: a
    // sparse status reply must not send the renter to another step.
    http.handler = () => json({ error: false, data: { state: "in_review" } });
    expect(value(await repo.documentsStatus("t1"))).toMatchObject({
      state: "in_review",
      step: "documents",
      moved: false,
    });
  });
});

describe("an answer that holds no draft", () => {
  // "documents" is missing because that step is handed in through `submitDocuments`, which has its
  // own row below; "done" has nothing to save.
  const SAVES = ["dates", "car", "renter", "deposit", "insurance", "addons", "invoice", "payment"];
  const READS: Array<[string, (r: DraftRepo) => Promise<Either<unknown, unknown>>]> = [
    ["start", (r) => r.start({ car_id: 7 })],
    ...SAVES.map((step): [string, (r: DraftRepo) => Promise<Either<unknown, unknown>>] => [
      `the ${step} save`,
      (r) => r.save("t1", step, {}),
    ]),
    ["the code", (r) => r.code("t1", { code: "OFF10" })],
    ["the code's removal", (r) => r.code("t1", { remove: "coupon" })],
    ["the draft fetch", (r) => r.show("t1")],
    ["a step fetch", (r) => r.step("t1", "car")],
    ["the documents' submit", (r) => r.submitDocuments("t1")],
    ["the hold's restart", (r) => r.restartHold("t1")],
  ];
  // From data of the wrong type, through bodies that hold no envelope, down to a draft lacking
  // only a usable token. Each comes with status 200, so the status alone would pass for success.
  const SHAPES: Array<[string, FakeReply]> = [
    ["a list for the data", json({ error: false, data: [] })],
    ["an empty data object", json({ error: false, data: {} })],
    ["null data", json({ error: false, data: null })],
    ['"ok" for the data', json({ error: false, data: "ok" })],
    ["no data", json({ error: false, message: "Saved" })],
    ["an empty body", { status: 200, body: "" }],
    ["a list for the body", json([])],
    ['"ok" for the body', json("ok")],
    ["a draft that is a list", json({ error: false, data: { draft: [], step: "car" } })],
    ["a draft without its token", json({ error: false, data: { draft: { step: "car" }, step: "car" } })],
    ["a draft with an empty token", json({ error: false, data: { draft: { token: "" } } })],
  ];
  // Crosses each call with each shape: 15 calls by 11 shapes make 165 cases, so a new operation or
  // a new shape needs just one row.
  const cases = READS.flatMap(([read, call]) =>
    SHAPES.map(([shape, reply]) => [read, shape, call, reply] as const),
  );

  it.each(cases)("%s answered with %s is unreadable", async (_read, _shape, call, reply) => {
    http.handler = () => reply;
    const result = await call(repo);
    // The kind of failure matters. Read with defaults, such a reply would look like a fresh draft
    // at "dates" and quietly throw the renter back to the first step.
    expect(isLeft(result) && result.value instanceof UnreadableReplyFailure).toBe(true);
  });

  it("still reads a draft that gives its token alone, with the defaults for the rest", async () => {
    // The lower bound of what counts as a draft: a token that isn't empty is enough, and the step
    // then defaults to "dates".
    http.handler = () => json({ error: false, data: { draft: { token: "t1" } } });
    const answer = value(await repo.save("t1", "car", {}));
    expect([answer.draft.token, answer.step, answer.options, answer.live]).toEqual([
      "t1",
      "dates",
      {},
      undefined,
    ]);
  });

  it("remembers no draft key from a start without a draft", async () => {
    // A key without a draft has no token to be kept under; it must not land under the empty one,
    // where a later draft without a token would find it.
    http.handler = () => json({ error: false, data: { draft_key: "k1" } });
    await repo.start({ car_id: 7 });
    expect(DraftKeys.headersFor("")).toBeUndefined();
  });
});

describe("uploads", () => {
  it("sends one file part under the file's own name, with a minute each way", async () => {
    http.handler = () =>
      json({ error: false, data: { type: "id_card", url: "u", is_image: true, complete: true } });
    const file = new File(["jpeg bytes"], "card.jpg", { type: "image/jpeg" });
    const upload = value(await repo.upload("t1", "id_card", file));
    expect(upload.complete).toBe(true);
    const request = sent();
    expect([request.method, pathOf(request)]).toEqual(["POST", "drafts/t1/documents/id_card"]);
    expect(request.timeouts).toEqual({ connectMs: 15_000, sendMs: 60_000, receiveMs: 60_000 });
    // The platform has to write this header itself, because a multipart type needs the boundary it
    // generates; one set by hand would leave the body unreadable to the server.
    expect(headerValue(request.headers, "Content-Type")).toBeUndefined();
    const form = request.body as FormData;
    // The slot's name travels in the path, so the form holds the file and nothing else.
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    expect([part.name, part.type, await part.text()]).toEqual(["card.jpg", "image/jpeg", "jpeg bytes"]);
  });

  it("answers a file that cannot be read with a failure, sending nothing", async () => {
    const unreadable = new Blob(["x"]);
    // Imitates a file that vanished after being picked. The bytes must be read before the request
    // goes out, or a broken upload would already be on its way when the error appears.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException("gone", "NotReadableError"));
    const result = await repo.upload("t1", "id_card", unreadable);
    expect(isLeft(result) && result.value instanceof GlobalFailure).toBe(true);
    expect(http.requests).toHaveLength(0);
  });
});

describe("draft keys", () => {
  // Starts a draft as a guest so that k1 is kept for t1, then restores a plain reply. The start is
  // request 0, which is why the tests below skip it with `slice(1)`.
  const startGuest = async (data: Record<string, unknown> = { draft_key: "k1" }) => {
    http.handler = () => draftReply("t1", data);
    await repo.start({ car_id: 7 });
    http.handler = () => draftReply();
  };
  const signIn = () => setCurrentUser(new User({ id: 42, token: "tok" }));

  // The last two columns are the token looked up and the key expected for it. A row's data is
  // spread over the default draft, so a `draft` in it replaces that draft completely.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["a key", { draft_key: "k1" }, "t1", "k1"],
    ["a key as a number", { draft_key: 77 }, "t1", "77"],
    ["no key", {}, "t1", undefined],
    ["an empty key", { draft_key: "" }, "t1", undefined],
    ["a key inside the draft only", { draft: { token: "t1", draft_key: "k1" } }, "t1", undefined],
    ["an empty token", { draft_key: "k1", draft: { token: "" } }, "", undefined],
  ])("a start reply with %s", async (_name, data, token, key) => {
    http.handler = () => json({ error: false, data: { draft: { token: "t1" }, ...data } });
    await repo.start({});
    expect(keyOf(sent())).toBeUndefined();
    // The number 77 is kept as the text "77", since a header value is text; a key found only
    // inside the draft is not taken.
    expect(DraftKeys.headersFor(token)?.["X-Draft-Key"]).toBe(key);
  });

  it("goes with every call of a guest, and survives a refusal", async () => {
    await startGuest();
    await repo.show("t1");
    await repo.preview("t1", {});
    // The refusal sits between successful calls to show that neither outcome drops a guest's key.
    http.handler = () => json({ error: true, message: "Taken", data: { step: "dates" } }, 409);
    expect(isLeft(await repo.save("t1", "dates", {}))).toBe(true);
    http.handler = () => draftReply();
    await repo.step("t1", "dates");
    expect(http.requests.slice(1).map(keyOf)).toEqual(["k1", "k1", "k1", "k1"]);
    expect(keyOf(sent(0))).toBeUndefined();
  });

  it("is dropped after the first successful call made while signed in", async () => {
    await startGuest();
    signIn();
    // A refused call doesn't prove that the account has taken the draft over, so the key must
    // outlive it even when signed in.
    http.handler = () => json({ error: true, message: "No" }, 422);
    await repo.save("t1", "renter", {});
    http.handler = () => draftReply();
    await repo.save("t1", "renter", {});
    await repo.show("t1");
    // The refused save carries k1, the successful one carries it once more and then drops it, and
    // the fetch goes with the bearer token alone.
    expect(http.requests.slice(1).map(keyOf)).toEqual(["k1", "k1", undefined]);
    expect(headerValue(sent().headers, "Authorization")).toBe("Bearer tok");
  });

  it("stays when the call started as a guest and ended after sign-in", async () => {
    await startGuest();
    let finish: (reply: FakeReply) => void = () => {};
    // The reply is held open: `finish` receives the promise's resolver when the request arrives,
    // so the test decides when the call ends.
    http.handler = () => new Promise<FakeReply>((resolve) => (finish = resolve));
    const call = repo.show("t1");
    // Gives the call a turn to reach the handler while still a guest; signing in earlier would
    // send it with the account, and `finish` would still be the empty placeholder.
    await Promise.resolve();
    signIn();
    finish(draftReply());
    expect(isRight(await call)).toBe(true);
    // The held handler has to go first, or the next fetches would wait for a reply that nobody
    // sends.
    http.handler = () => draftReply();
    await repo.show("t1");
    await repo.show("t1");
    // What counts is who was signed in when the call started. Dropping the key by the session at
    // its end would lose it before the server had seen key and account together; here the second
    // call carries both and the third goes without the key.
    expect(http.requests.slice(1).map(keyOf)).toEqual(["k1", "k1", undefined]);
  });

  it("belongs to its own draft only", async () => {
    await startGuest();
    // k1 is kept under t1, so a call for t2 finds nothing and sends no header rather than another
    // draft's key.
    await repo.show("t2");
    expect(keyOf(sent())).toBeUndefined();
  });
});
