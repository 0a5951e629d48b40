/*
 * Runs the wallet repository and the shared wallet source without a network. Client requests end
 * in a fake HTTP client and fetches to other hosts in a mock, so a test can tell which of the two
 * ways an address took. Typically a test sets the fake's handler, calls the repository, unwraps
 * the result as a value or a failure, and then looks at the recorded requests. The fakes and the
 * repository are rebuilt before each test, and state shared across the module is reset after it.
 * The last group holds replies back to control how loads and clears overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { TransactionView } from "#/data/models/wallet/transactions";
import { ApiFailure, ConnectionFailure, GlobalFailure } from "#/network/failures";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { HttpError, headerValue } from "#/platform/http/http_client";
import { type Either, isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { installFakeHttp, json, lastRequest } from "../../../tests/support/fake_http";
import { type DirectFetch, pdfTarget, transactionsQuery, WalletRepo } from "./wallet_repo";
import { resetWalletSource, WalletSource } from "./wallet_source";

/**
 * The base has two path segments, api and v1, which is why an address outside it is expected with
 * two "../" steps below.
 */
const BASE = "https://api.tolvi.test/api/v1";
let http: FakeHttpClient;
let direct: ReturnType<typeof vi.fn<DirectFetch>>;
let repo: WalletRepo;

/**
 * The content does not matter to the download, which checks only that the body is a non-empty
 * Uint8Array.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
/**
 * Throws with the failure's text, so a call that unexpectedly fails shows its reason instead of a
 * later error on a missing field.
 */
const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};
const failure = (result: Either<unknown, unknown>): unknown => {
  if (!isLeft(result)) throw new Error("expected a failure");
  return result.value;
};
/**
 * A view without any address or id; each test adds just the fields whose effect it checks.
 */
const view = (fields: Partial<TransactionView>) =>
  new TransactionView({
    kind: "withdrawal_report",
    apiUrl: undefined,
    pdfUrl: undefined,
    bookingNumber: undefined,
    withdrawalId: undefined,
    ...fields,
  });

beforeEach(() => {
  vi.stubEnv("VITE_API_BASE", BASE);
  http = installFakeHttp();
  // Answers with a good PDF by default, so a test about another host needs no setup. Passing the
  // mock to the constructor replaces the browser's fetch.
  direct = vi.fn<DirectFetch>(async () => ({ status: 200, bytes: PDF }));
  repo = new WalletRepo({ directFetch: direct });
});

afterEach(() => {
  vi.unstubAllEnvs();
  resetNetworkClient();
  resetSession();
  resetWalletSource();
});

describe("transactions", () => {
  it.each<[string, Parameters<typeof transactionsQuery>[0], Record<string, unknown>]>([
    ["no filters", {}, { page: 1 }],
    ["empty filters left out", { page: 2, type: "", status: "" }, { page: 2 }],
    [
      "every filter, dates from their own fields",
      {
        page: 3,
        type: "deposit",
        status: "paid",
        from: { year: 2024, month: 3, day: 5 },
        to: { year: 2024, month: 12, day: 31 },
      },
      { page: 3, type: "deposit", status: "paid", from: "2024-03-05", to: "2024-12-31" },
    ],
  ])("query with %s", (_name, query, expected) => {
    expect(transactionsQuery(query)).toEqual(expected);
    // toEqual treats a key set to undefined like a missing one, so comparing the keys is what
    // proves that empty filters are left out. It also fixes their order.
    expect(Object.keys(transactionsQuery(query))).toEqual(Object.keys(expected));
  });

  // Entries that are not objects, such as "noise", are dropped. A null under rows counts as
  // absent, so the search moves on to data, whereas an empty list is a found one and gives a valid
  // empty page.
  it.each<[string, unknown, unknown, string[]]>([
    ["a plain list", [{ id: "a" }, "noise", { id: "b" }], undefined, ["a", "b"]],
    ["rows under items", { items: [{ id: "c" }] }, undefined, ["c"]],
    ["rows under data", { rows: null, data: [{ id: "d" }] }, undefined, ["d"]],
    ["an empty page", { rows: [], total: 0 }, undefined, []],
  ])("rows from %s", async (_name, data, meta, ids) => {
    http.handler = () => json({ data, meta });
    const page = value(await repo.transactions({ page: 4 }));
    expect(page.rows.map((r) => r.id)).toEqual(ids);
    // With no meta in the reply, both numbers fall back to the requested page, 4.
    expect([page.currentPage, page.lastPage]).toEqual([4, 4]);
  });

  it("fails when the rows are not a list", async () => {
    // The key is present but holds an object, so reading throws a shape error, which reaches the
    // caller as a failure rather than as an empty page.
    http.handler = () => json({ data: { rows: { id: "a" } } });
    expect(failure(await repo.transactions())).toBeInstanceOf(GlobalFailure);
  });

  it("takes filter choices from meta's filters first, and statuses never from the rows", async () => {
    http.handler = () =>
      json({
        data: { rows: [{ id: "1", type: "fee", type_label: "Fee" }], types: [{ key: "x" }] },
        meta: { filters: { types: { deposit: "Deposit" } }, current_page: "2", last_page: 3.9 },
      });
    const page = value(await repo.transactions());
    // The choice "x" under data loses to the one in meta's filters. The page numbers are read
    // leniently: "2" becomes 2 and 3.9 becomes 3.
    expect(page.types.map((o) => o.key)).toEqual(["deposit"]);
    expect(page.statuses).toEqual([]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
  });
});

describe("the withdrawal report", () => {
  // The ids differ on purpose: 7 in the path means the view's address was used, 9 means the
  // fallback by id. The climbing address starts with the base as text but would resolve to
  // /admin/7, so it is passed over. With neither address nor id, the path is filled with 0.
  it.each<[string, Partial<TransactionView>, string]>([
    [
      "under the base",
      { apiUrl: `${BASE}/me/wallet/withdrawals/7`, withdrawalId: 9 },
      "/api/v1/me/wallet/withdrawals/7",
    ],
    [
      "elsewhere",
      { apiUrl: "https://evil.test/api/v1/me", withdrawalId: 9 },
      "/api/v1/me/wallet/withdrawals/9",
    ],
    ["no address and no id", {}, "/api/v1/me/wallet/withdrawals/0"],
    [
      "climbing out of the base",
      { apiUrl: `${BASE}/../../admin/7`, withdrawalId: 9 },
      "/api/v1/me/wallet/withdrawals/9",
    ],
  ])("is asked %s", async (_name, fields, path) => {
    await repo.withdrawalReport(view(fields));
    // The host is checked in each case, because this request goes through the client and must stay
    // on the API even when the view names another host.
    expect(new URL(lastRequest(http).url).host).toBe("api.tolvi.test");
    expect(new URL(lastRequest(http).url).pathname).toBe(path);
  });

  // The view's address is put in first and the reply's fields are copied over it. A missing
  // pdf_url therefore leaves the view's in place, while an explicit null replaces it and ends as
  // undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["keeps the view's PDF without one of its own", { code: "W-1" }, "https://x/v.pdf"],
    ["takes the reply's PDF", { pdf_url: "https://x/r.pdf" }, "https://x/r.pdf"],
    ["has none when the reply says null", { pdf_url: null }, undefined],
  ])("%s", async (_name, data, pdfUrl) => {
    http.handler = () => json({ data });
    const report = value(await repo.withdrawalReport(view({ pdfUrl: "https://x/v.pdf" })));
    expect(report.pdfUrl).toBe(pdfUrl);
  });
});

describe("the report PDF", () => {
  // A path result goes through the client, a url result is fetched directly, and undefined is
  // refused. The host-relative address shares the API's origin but lies outside /api/v1, so it
  // climbs two segments and keeps its query.
  it.each<[string, string, { path: string } | { url: string } | undefined]>([
    [
      "an address under the base",
      `${BASE}/me/wallet/withdrawals/7/pdf`,
      { path: "me/wallet/withdrawals/7/pdf" },
    ],
    ["a path relative to the base", "me/wallet/withdrawals/7/pdf", { path: "me/wallet/withdrawals/7/pdf" }],
    [
      "a host-relative address",
      "/storage/reports/7.pdf?sig=1",
      { path: "../../storage/reports/7.pdf?sig=1" },
    ],
    ["another host", "https://files.example/7.pdf", { url: "https://files.example/7.pdf" }],
    ["a script", "javascript:alert(1)", undefined],
  ])("resolves %s", (_name, address, target) => {
    expect(pdfTarget(address)).toEqual(target);
  });

  it("fetches an address on the API's origin through the client, with the session", async () => {
    setCurrentUser(User.withToken("tok"));
    http.handler = () => ({ status: 200, body: PDF });
    const file = value(await repo.downloadPdf("/storage/reports/7.pdf", "withdrawal-W-1"));
    // The "../../storage/reports/7.pdf" handed to the client has to resolve back to the address on
    // the origin, with no trace of /api/v1.
    expect(new URL(lastRequest(http).url).href).toBe("https://api.tolvi.test/storage/reports/7.pdf");
    expect(headerValue(lastRequest(http).headers, "Authorization")).toBe("Bearer tok");
    // The 60 seconds given to the client arrive as milliseconds, for sending and receiving alike.
    expect(lastRequest(http)).toMatchObject({
      responseType: "bytes",
      timeouts: { sendMs: 60_000, receiveMs: 60_000 },
    });
    expect(file.name).toBe("withdrawal-W-1.pdf");
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(PDF);
  });

  it("fetches another host's address directly, never through the client", async () => {
    setCurrentUser(User.withToken("tok"));
    const file = value(await repo.downloadPdf("https://files.example/7.pdf", "withdrawal"));
    expect(direct).toHaveBeenCalledWith("https://files.example/7.pdf", 60_000);
    // No request through the client means the signed-in customer's token cannot have gone to the
    // other host.
    expect(http.requests).toHaveLength(0);
    expect(file.name).toBe("withdrawal.pdf");
  });

  // The second case has a successful status but no bytes, which still counts as a failed download
  // and keeps its 200.
  it.each<[string, () => FakeReply | Error, unknown]>([
    ["a refusal", () => ({ status: 403, body: new Uint8Array([1]) }), 403],
    ["an empty body", () => ({ status: 200, body: new Uint8Array() }), 200],
  ])("maps %s to load_failed with its status", async (_name, reply, status) => {
    http.handler = reply;
    const refused = failure(await repo.downloadPdf(`${BASE}/r.pdf`, "w"));
    expect(refused).toBeInstanceOf(ApiFailure);
    // The refusal's body is not read for a message or code, so the text is the app's own and the
    // server fields stay empty.
    expect(refused).toMatchObject({
      message: t("load_failed"),
      status,
      code: undefined,
      fieldErrors: {},
      serverMessage: undefined,
    });
  });

  it("maps a lost connection and an unexpected error apart", async () => {
    http.handler = (request) => new HttpError("connectionError", "down", request);
    expect(failure(await repo.downloadPdf(`${BASE}/r.pdf`, "w"))).toBeInstanceOf(ConnectionFailure);
    // A TypeError is neither of the two transport errors the repository recognises, so it becomes
    // the general failure instead of a lost connection.
    direct.mockRejectedValueOnce(new TypeError("bug"));
    expect(failure(await repo.downloadPdf("https://files.example/7.pdf", "w"))).toBeInstanceOf(GlobalFailure);
  });

  it("refuses an address that is neither http nor https", async () => {
    const refused = failure(await repo.downloadPdf("data:application/pdf;base64,JVBERg==", "w"));
    expect(refused).toMatchObject({ status: 0 });
    // The sum is 0 only if neither the client nor the direct fetch was used: the address is
    // refused before any request.
    expect(http.requests.length + direct.mock.calls.length).toBe(0);
  });
});

describe("the shared wallet", () => {
  // The deposit serves as a marker: its amount tells which reply a wallet came from.
  const walletOf = (deposit: number) => json({ data: { deposit_held: deposit, can_withdraw: true } });

  it("hands a load asked for mid-load the running one: one request, both see its wallet", async () => {
    http.handler = () => walletOf(100);
    const source = new WalletSource(repo);
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect(http.requests).toHaveLength(1);
    expect([first?.depositHeld, second?.depositHeld]).toEqual([100, 100]);
    // Once it has answered, the next load asks again.
    http.handler = () => walletOf(200);
    expect((await source.load())?.depositHeld).toBe(200);
    expect(http.requests).toHaveLength(2);
  });

  it("forgets the shared wallet when the server ends the session", async () => {
    setCurrentUser(User.withToken("42|first"));
    http.handler = () => walletOf(100);
    // Uses the shared instance, since that is the one expected to react when the session ends.
    const source = WalletSource.instance;
    await source.load();
    expect(source.wallet?.depositHeld).toBe(100);
    http.handler = () => json({ message: "Unauthenticated." }, 401);
    // The 401 comes from a direct repository call, not from the source's own load, so the source
    // can only learn of it through the ended session. The clearing may follow a little later,
    // hence the wait.
    await repo.wallet();
    await vi.waitFor(() => expect(source.wallet).toBeUndefined());
  });

  it("keeps the previous wallet and the message when a reload fails", async () => {
    const source = new WalletSource(repo);
    http.handler = () => walletOf(100);
    await source.load();
    http.handler = () => json({ message: "Try later" }, 422);
    // A failed reload still resolves to the wallet of 100 loaded before; the failure shows only in
    // the source's error.
    expect((await source.load())?.depositHeld).toBe(100);
    expect(source.error).toBe("Try later");
  });

  it("drops a load's answer when the wallet was cleared meanwhile", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The reply stays open until the test calls answer, which leaves room to clear the wallet in
    // between.
    http.handler = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const source = new WalletSource(repo);
    const seen: Array<[boolean, number | undefined]> = [];
    source.subscribe(() => seen.push([source.loading, source.wallet?.depositHeld]));
    const stale = source.load();
    // The request must be out before the clear. Until the handler runs, answer is still the empty
    // function and calling it would reply to nothing.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    source.clear();
    answer(walletOf(999));
    expect(await stale).toBeUndefined();
    expect([source.wallet, source.loading]).toEqual([undefined, false]);
    // No notice may carry the 999 of the dropped reply, and loading must still end as false.
    expect(seen).toEqual([
      [true, undefined],
      [true, undefined],
      [false, undefined],
    ]);
  });

  it("lets a load after a clear run while the earlier one is still out", async () => {
    // Keeps one resolver for each request, in order of sending, so the replies can be given in
    // reverse.
    const answers: Array<(reply: FakeReply) => void> = [];
    http.handler = () => new Promise<FakeReply>((resolve) => answers.push(resolve));
    const source = new WalletSource(repo);
    setCurrentUser(User.withToken("first customer"));
    const stale = source.load();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    source.clear();
    setCurrentUser(User.withToken("next customer"));
    const fresh = source.load();
    // A second request proves that the load after the clear did not join the one still running, as
    // a plain second load would.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.(walletOf(200));
    expect((await fresh)?.depositHeld).toBe(200);
    // The first customer's reply arrives last. Awaiting its load lets it be handled fully before
    // the check that 200 was not overwritten by 999.
    answers[0]?.(walletOf(999));
    await stale;
    expect([source.wallet?.depositHeld, source.loading]).toEqual([200, false]);
  });
});
