/*
 * Checks BookingRepo on its own: a fake HTTP client records the requests and answers with whatever
 * the test's handler returns. One half of the tests looks at what goes out, namely method, path,
 * query order, body and time-outs. The other half feeds in replies, broken ones included, and
 * checks which model or failure type the caller receives. The handler must be set before the call,
 * while the request is read back after it. The repository and the fake client are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookingFilter } from "#/data/models/booking_filter";
import type { DraftOpened } from "#/data/models/booking_rules";
import { LimitedEditInput, LimitedReturnChoice } from "#/data/models/limited_edit";
import { ApiFailure, ConnectionFailure, GlobalFailure, UnreadableReplyFailure } from "#/network/failures";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { HttpError, type HttpRequest } from "#/platform/http/http_client";
import { type Either, isLeft, isRight } from "#/utils/either";
import { t } from "#/utils/i18n";
import { installFakeHttp, json, lastRequest, pathOf } from "../../../tests/support/fake_http";
import { BookingRepo, documentFileName } from "./booking_repo";

let http: FakeHttpClient;
let repo: BookingRepo;

/**
 * A tiny byte sequence with the opening marker of a PDF, enough for the download to accept it; its
 * length is compared with the size of the saved blob.
 */
const pdf = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
/**
 * Needs a request that has a body: String(undefined) is the text "undefined", on which JSON.parse
 * throws.
 */
const bodyOf = (request: HttpRequest) => JSON.parse(String(request.body)) as unknown;

/**
 * Unwraps the failure and throws on a success, so a call that unexpectedly works cannot slip
 * through.
 */
function failure<T>(result: Either<unknown, T>): unknown {
  if (!isLeft(result)) throw new Error("expected a failure");
  return result.value;
}

beforeEach(() => {
  http = installFakeHttp();
  repo = new BookingRepo();
});

afterEach(() => {
  resetNetworkClient();
});

describe("the bookings list query", () => {
  // The query is listed as pairs because its order is part of the check. In the first row the
  // status of the filter stands where the tab's would, and a search of blanks is left out. In the
  // second row the day is padded to 2025-03-01, date_by accompanies it and the search loses its
  // blanks.
  it.each<[string, BookingFilter, string, Array<[string, unknown]>]>([
    [
      "a filter status replaces the tab's, in its place",
      new BookingFilter({ status: "cancelled", sort: "pickup" }),
      "  ",
      [
        ["status", "cancelled"],
        ["sort", "pickup"],
        ["page", 2],
        ["per_page", 20],
      ],
    ],
    [
      "the tab and a trimmed search",
      new BookingFilter({ from: { year: 2025, month: 3, day: 1 } }),
      " 10245 ",
      [
        ["status", "past"],
        ["from", "2025-03-01"],
        ["date_by", "created"],
        ["search", "10245"],
        ["page", 2],
        ["per_page", 20],
      ],
    ],
  ])("%s", async (_, filter, search, query) => {
    // The tab is "past" in both rows, so "cancelled" in the first can only have come from the
    // filter.
    await repo.page(filter, search, "past", { page: 2 });
    expect(pathOf(lastRequest(http))).toBe("bookings");
    expect(Object.entries(lastRequest(http).query ?? {})).toEqual(query);
  });

  // Without a sort order only the status is sent. With one, per_page goes along at 100, unlike the
  // 20 of the paged list.
  it.each<[string | undefined, Array<[string, unknown]>]>([
    [undefined, [["status", "all"]]],
    [
      "created",
      [
        ["status", "all"],
        ["sort", "created"],
        ["per_page", 100],
      ],
    ],
  ])("a plain list sorted by %s", async (sort, query) => {
    await repo.list("all", { sort });
    expect(Object.entries(lastRequest(http).query ?? {})).toEqual(query);
  });

  // An empty list is a valid page. The last page, 4, comes from meta, which lies beside data in
  // the reply.
  it("reads an empty page with the paging from meta", async () => {
    http.handler = () => json({ data: [], meta: { current_page: 3, last_page: 4 } });
    const result = await repo.page(new BookingFilter(), "", "active", { page: 3 });
    expect(isRight(result) && [result.value.bookings.length, result.value.lastPage]).toEqual([0, 4]);
  });

  // The first booking is readable and the second has text where its actions belong. The page is
  // not shortened to the readable one, so a caller never takes a partial list for the full one.
  it("fails the whole page when one booking cannot be read", async () => {
    http.handler = () => json({ data: [{ booking_number: "1" }, { actions: "pay" }] });
    expect(failure(await repo.page(new BookingFilter(), "", "active"))).toBeInstanceOf(GlobalFailure);
  });
});

describe("the booking calls", () => {
  // The undefined fields matter: the limitedQuote row below expects a body without them, so
  // nothing is sent for a choice that was not made.
  const input = new LimitedEditInput({
    endDate: "2025-03-24",
    returnTime: "10:00",
    insurancePlan: "basic",
    depositTier: undefined,
    returnChoice: new LimitedReturnChoice({
      returnMode: "same",
      returnLocationId: undefined,
      customReturnAddress: undefined,
      customReturnLat: undefined,
      customReturnLng: undefined,
    }),
  });

  // An undefined body means that none is sent, while {} is an empty JSON object, as the POST calls
  // without arguments send it. The code "0123" stays text, since a number would lose its leading
  // zero. Preview and cancellation share one path and differ in confirm, as do the quote and the
  // submission of a limited edit.
  it.each<[string, (r: BookingRepo) => Promise<unknown>, string, string, unknown]>([
    ["show", (r) => r.show("10245"), "GET", "bookings/10245", undefined],
    ["cancelPreview", (r) => r.cancelPreview("10245"), "POST", "bookings/10245/cancel", { confirm: false }],
    ["requestCancelOtp", (r) => r.requestCancelOtp("10245"), "POST", "bookings/10245/cancel/otp", {}],
    [
      "cancelWithCode",
      (r) => r.cancelWithCode("10245", "0123"),
      "POST",
      "bookings/10245/cancel",
      { confirm: true, code: "0123" },
    ],
    ["resume", (r) => r.resume("10245"), "POST", "bookings/10245/resume", {}],
    ["openEdit", (r) => r.openEdit("10245"), "POST", "bookings/10245/edit", {}],
    ["limitedOptions", (r) => r.limitedOptions("10245"), "GET", "bookings/10245/edit-limited", undefined],
    [
      "limitedQuote",
      (r) => r.limitedQuote("10245", input),
      "POST",
      "bookings/10245/edit-limited",
      {
        end_date: "2025-03-24",
        return_time: "10:00",
        insurance_plan: "basic",
        return_mode: "same",
        confirm: false,
      },
    ],
  ])("%s sends %s %s", async (_, call, method, path, body) => {
    await call(repo);
    expect([lastRequest(http).method, pathOf(lastRequest(http))]).toEqual([method, path]);
    // The body is parsed only when there is one, because bodyOf throws on a GET without a body.
    expect(lastRequest(http).body === undefined ? undefined : bodyOf(lastRequest(http))).toEqual(body);
  });

  // The message lies outside data, so the result model cannot find it in its own part of the reply
  // and must be given it. The submission sends confirm as true, where the quote sends false.
  it("hands the envelope's message to the limited edit result", async () => {
    http.handler = () => json({ data: { next: { token: "d-9", step: "payment" } }, message: "ثبت شد" });
    const result = await repo.limitedSubmit("10245", input);
    expect(isRight(result) && [result.value.hasNext, result.value.message]).toEqual([true, "ثبت شد"]);
    expect((bodyOf(lastRequest(http)) as Record<string, unknown>).confirm).toBe(true);
  });

  // Callers tell refusals apart by the code, so it has to survive together with the status 409.
  it("passes a refusal's code on, as the detail screen reads it", async () => {
    http.handler = () => json({ error: true, message: "فقط ویرایش محدود", code: "EDIT_LIMITED" }, 409);
    expect(failure(await repo.openEdit("10245"))).toMatchObject({ code: "EDIT_LIMITED", status: 409 });
  });

  // Both calls end in an opened draft, so they must agree on which replies hold one.
  describe.each<[string, (r: BookingRepo) => Promise<Either<unknown, DraftOpened>>]>([
    ["resume", (r) => r.resume("10245")],
    ["openEdit", (r) => r.openEdit("10245")],
  ])("%s", (_, call) => {
    // Each of these replies arrives with status 200, so only its shape can reveal the problem.
    // Without a usable token there is no draft to open, and a token of blanks counts as none.
    it.each<[string, unknown]>([
      ["no data", { message: "ok" }],
      ["a list", { data: [{ draft: { token: "d-1" } }] }],
      ["null", { data: null }],
      ["an empty object", { data: {} }],
      ["a draft that is a text", { data: { draft: "d-1" } }],
      ["a draft without a token", { data: { draft: { mode: "edit", step: "dates" } } }],
      ["a blank token", { data: { draft: { token: "  " }, step: "dates" } }],
    ])("answers a reply with %s as unreadable", async (_, body) => {
      http.handler = () => json(body);
      expect(failure(await call(repo))).toBeInstanceOf(UnreadableReplyFailure);
    });

    // The token and the mode are read from inside draft, but the step from beside it.
    it("opens the draft the reply holds", async () => {
      http.handler = () => json({ data: { draft: { token: "d-1", mode: "edit" }, step: "dates" } });
      const result = await call(repo);
      expect(isRight(result) && [result.value.token, result.value.mode, result.value.step]).toEqual([
        "d-1",
        "edit",
        "dates",
      ]);
    });
  });

  // As a path segment, ".." would lead out of bookings/. The refusal happens before anything is
  // sent, which the empty request list proves.
  it("refuses a booking number that would name another path", async () => {
    expect(failure(await repo.show(".."))).toBeInstanceOf(GlobalFailure);
    expect(http.requests).toHaveLength(0);
  });
});

describe("the document download", () => {
  // The receipt has no path of its own: it is fetched from the invoice's, yet saved as
  // receipt-10245.pdf, because the file name follows the requested kind.
  it.each<[string, string]>([
    ["voucher", "bookings/10245/voucher.pdf"],
    ["proforma", "bookings/10245/proforma.pdf"],
    ["invoice", "bookings/10245/invoice.pdf"],
    ["receipt", "bookings/10245/invoice.pdf"],
  ])("asks for the %s at %s with bytes and the long time-outs", async (kind, path) => {
    http.handler = () => ({ status: 200, body: pdf });
    const result = await repo.downloadDocument("10245", kind);
    expect(pathOf(lastRequest(http))).toBe(path);
    // The bytes response type keeps the file from being decoded as text. Connecting may take 15
    // seconds, sending and receiving 60 each.
    expect([lastRequest(http).responseType, lastRequest(http).timeouts]).toEqual([
      "bytes",
      { connectMs: 15_000, sendMs: 60_000, receiveMs: 60_000 },
    ]);
    if (!isRight(result)) throw new Error("expected a file");
    expect([result.value.name, result.value.blob.type, result.value.blob.size]).toEqual([
      `${kind}-10245.pdf`,
      "application/pdf",
      pdf.length,
    ]);
  });

  // A 403 has its own message, as the document is available only after payment; the others share
  // the general one. The 404 row carries a valid PDF, so the status must be checked before the
  // content. The last two rows keep status 200 in the failure although the file was rejected.
  it.each<[string, FakeReply, string, number]>([
    ["a 403", { status: 403, body: new Uint8Array([1]) }, "documents_after_payment", 403],
    ["a 404", { status: 404, body: pdf }, "load_failed", 404],
    ["an empty 200", { status: 200, body: new Uint8Array() }, "load_failed", 200],
    [
      "a 200 that is no PDF",
      { status: 200, body: new TextEncoder().encode("<html>login</html>") },
      "load_failed",
      200,
    ],
  ])("maps %s to its message", async (_, reply, key, status) => {
    http.handler = () => reply;
    const result = failure(await repo.downloadDocument("10245", "invoice"));
    expect(result).toBeInstanceOf(ApiFailure);
    const { message, sentence } = result as ApiFailure;
    expect([message, sentence, (result as ApiFailure).status]).toEqual([t(key), t(key), status]);
  });

  // A time-out and a broken connection become connection failures. A cancelled request does not:
  // it ends as an ApiFailure with status 0, since no reply came.
  it.each<[HttpError["kind"], string, unknown]>([
    ["receiveTimeout", "timed out", ConnectionFailure],
    ["connectionError", "reset", ConnectionFailure],
    ["cancel", "", ApiFailure],
  ])("turns a %s on the way into its failure", async (kind, message, type) => {
    http.handler = (request) => new HttpError(kind, message, request);
    const result = failure(await repo.downloadDocument("10245", "voucher"));
    expect(result).toBeInstanceOf(type);
    // Only the cancel row has a message and status to compare, so the check is skipped for the
    // connection failures.
    if (type === ApiFailure)
      expect([(result as ApiFailure).message, (result as ApiFailure).status]).toEqual(["Network error", 0]);
  });

  it("keeps only safe characters of the server's values in the file name", () => {
    // Dots and slashes are dropped, which turns "../../etc/10245" into "etc10245"; the hyphen
    // before it and the ending are added by the function.
    expect(documentFileName("invoice", "../../etc/10245")).toBe("invoice-etc10245.pdf");
    // The kind is filtered too: "in voice." loses its blank and its dot. Hyphens and underscores
    // stay, so "A-1_2" is unchanged.
    expect(documentFileName("in voice.", "A-1_2")).toBe("invoice-A-1_2.pdf");
  });
});
