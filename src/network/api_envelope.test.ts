/*
 * Follows a raw reply on its way to a value or a failure. Status and body pairs go through
 * `ApiEnvelope.fromResponse` first, then the texts built for refusals are checked, and last
 * `guard`, which calls a sender, reads the envelope and answers with a left or a right where
 * parsing or sending throws. Expected texts come from `t()` in the current language, so a test
 * that switches language has to switch it back.
 */
import { describe, expect, it } from "vitest";
import { HttpError, type HttpReply, type HttpRequest } from "#/platform/http/http_client";
import { isLeft, isRight } from "#/utils/either";
import { i18n, t } from "#/utils/i18n";
import { captureLog } from "#/utils/log";
import { ApiEnvelope } from "./api_envelope";
import {
  ApiFailure,
  ConnectionFailure,
  GlobalFailure,
  ResultFailure,
  UnreadableReplyFailure,
} from "./failures";
import { guard } from "./guard";

/**
 * Text and bytes pass through untouched, so a case can send broken JSON or HTML; other values are
 * serialized, `{ data: 1 }` becoming the text `{"data":1}`.
 */
const reply = (status: number, body: unknown) => ({
  status,
  body: typeof body === "string" || body instanceof Uint8Array ? body : JSON.stringify(body),
});

describe("ApiEnvelope.fromResponse", () => {
  // A boolean flag beats the status, so `error: false` on a 404 is no error; a missing or null
  // flag leaves it to `status >= 400`. In the stray-line row the whole text fails to parse, the
  // first brace is found at index 11, and the slice from there gives data 5. The 404 list is no
  // object, so it is wrapped as data.
  it.each<[string, number, unknown, { error: boolean; data?: unknown; message?: string }]>([
    ["an object with error false", 200, { error: false, data: { id: 1 } }, { error: false, data: { id: 1 } }],
    [
      "error true on a 200",
      200,
      { error: true, message: "رزرو پیدا نشد" },
      { error: true, message: "رزرو پیدا نشد" },
    ],
    ["error false on a 404", 404, { error: false, data: 1 }, { error: false, data: 1 }],
    ["no flag on a 400", 400, { message: "x" }, { error: true, message: "x" }],
    ["null flag on a 200", 200, { error: null, data: [] }, { error: false, data: [] }],
    ["a bare list on a 404", 404, [1, 2], { error: true, data: [1, 2] }],
    ["a stray line before the JSON", 200, 'Warning: x\n{"data":5}', { error: false, data: 5 }],
    ["an empty 204", 204, "", { error: false, data: undefined }],
    ["HTML on a 404", 404, "<html>Not Found</html>", { error: true, message: "<html>Not Found</html>" }],
    ["a blank body on a 404", 404, "  \n", { error: true, data: undefined, message: undefined }],
    ["a numeric message", 400, { message: 12 }, { error: true, message: "12" }],
    ["an empty message", 400, { message: "" }, { error: true, message: "" }],
  ])("reads %s", (_name, status, body, want) => {
    const envelope = ApiEnvelope.fromResponse(reply(status, body));
    // Compares just the fields a row names, so a row can leave out the message or data it has no
    // interest in.
    expect(envelope).toMatchObject({ status, ...want });
  });

  // A proxy or captive portal answers 200 with a page of its own: read as a message it would pass for success.
  it.each<[string, number, string]>([
    ["an HTML page", 200, "<!doctype html><html><body>Log in to the Wi-Fi</body></html>"],
    ["plain text", 201, "ok then"],
    ["a bare list", 200, "[1,2]"],
    ["null", 200, "null"],
    ["a stray line before a list", 200, "Warning\n[1]"],
  ])("refuses %s on a success status as unreadable", (_name, status, body) => {
    // "[1,2]" and "null" are valid JSON and still refused, because a success needs an object. The
    // same list on a 404 is accepted in the table above: the rule covers only 200 to 299.
    expect(() => ApiEnvelope.fromResponse({ status, body })).toThrow(UnreadableReplyFailure);
  });

  it("wraps a byte body as data", () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    // `toBe` asks for the same array, not an equal copy. Bytes skip the text decoding, and with it
    // the check for unreadable success replies.
    expect(ApiEnvelope.fromResponse({ status: 200, body: bytes }).data).toBe(bytes);
  });

  it.each([
    ["error is a text", { error: "false" }],
    ["meta is a list", { meta: [] }],
    ["errors is a list", { errors: [] }],
  ])("fails when %s", (_name, body) => {
    // These bodies are JSON objects, so they get past the unreadable check and fail on the type of
    // one field. The error is a plain TypeError, which `guard` later reports as a global failure.
    expect(() => ApiEnvelope.fromResponse(reply(200, body))).toThrow(TypeError);
  });
});

describe("refusals", () => {
  it("reads field errors: the first text of each field is shown and kept", () => {
    const envelope = ApiEnvelope.fromResponse(
      reply(422, {
        message: "اطلاعات نامعتبر است",
        code: 7,
        errors: { phone: ["شماره همراه معتبر نیست", "شماره همراه لازم است"], email: "ایمیل تکراری است" },
        data: { step: "renter" },
      }),
    );
    // A list gives its first entry and a bare text stands for itself, so `phone` loses its second
    // message.
    expect(envelope.fieldErrors).toEqual({ phone: "شماره همراه معتبر نیست", email: "ایمیل تکراری است" });
    const failure = envelope.failure;
    expect(failure).toBeInstanceOf(ApiFailure);
    // The shown message is the first field's error, ahead of the reply's own message. The number 7
    // becomes the text "7", and the step comes from the reply's data.
    expect(failure).toMatchObject({
      message: "شماره همراه معتبر نیست",
      status: 422,
      code: "7",
      step: "renter",
    });
    // The sentence keeps the reply's message even though a field error is what is shown.
    expect(failure.sentence).toBe("اطلاعات نامعتبر است");
  });

  // Only a text counts as a first choice: with `[5]` the message "m" wins, and without a message
  // the 5 is shown as "5". An empty message is still a message, so it does not fall back to the
  // general error. The `t()` calls in the rows run while tests are collected, before the first of
  // them starts.
  it.each<[string, number, unknown, string]>([
    ["a 5xx hides the server's sentence", 503, { message: "SQLSTATE[HY000]" }, t("server_error")],
    ["an HTML 502", 502, "<html><body>Bad Gateway</body></html>", t("server_error")],
    ["an empty 404", 404, "", t("errorglobal")],
    ["an empty message stays empty", 400, { message: "" }, ""],
    ["a numeric first error with an empty message", 422, { message: "", errors: { a: 5 } }, "5"],
    ["a numeric list error falls back to the message", 422, { message: "m", errors: { a: [5] } }, "m"],
    ["a numeric list error without a message", 422, { errors: { a: [5] } }, "5"],
    ["an empty text error falls back to the message", 422, { message: "m", errors: { a: "" } }, "m"],
  ])("%s", (_name, status, body, shown) => {
    const failure = ApiEnvelope.fromResponse(reply(status, body)).failure;
    expect(failure.message).toBe(shown);
  });

  it("keeps no server sentence for a 5xx, so the sentence is the shown text", () => {
    const failure = ApiEnvelope.fromResponse(reply(500, { message: "boom" })).failure;
    expect(failure.serverMessage).toBeUndefined();
    expect(failure.sentence).toBe(t("server_error"));
  });

  // The message is a space and U+0085, which JavaScript's own `trim()` leaves in place, so a plain
  // trim would take it for a real sentence. The field error "x" is used instead.
  it("gives a blank server sentence no say", () => {
    const failure = ApiEnvelope.fromResponse(
      reply(400, { message: " \u0085", errors: { a: ["x"] } }),
    ).failure;
    expect(failure.sentence).toBe("x");
  });
});

describe("guard", () => {
  const request = { url: "http://api.test/api/v1/me" } as HttpRequest;
  // Builds a function, not a promise, because `guard` does the sending itself.
  const ok = (body: unknown) => () => Promise.resolve({ ...reply(200, body), headers: {}, request });

  it("hands the envelope to parse and returns its value", async () => {
    const result = await guard(ok({ error: false, data: { id: 9 } }), (e) => e.map.id);
    expect(result).toEqual({ kind: "right", value: 9 });
  });

  it("returns the refusal without calling parse", async () => {
    let parsed = false;
    // An empty body decodes to an empty object without a flag, so the 404 alone makes this a
    // refusal.
    const result = await guard(
      () => Promise.resolve({ ...reply(404, ""), headers: {}, request }),
      () => {
        parsed = true;
      },
    );
    expect(parsed).toBe(false);
    expect(isLeft(result) && result.value).toBeInstanceOf(ApiFailure);
  });

  // The last column says whether `guard` writes a log line: a time-out and a lost connection stay
  // quiet, a cancelled request and a bad certificate are logged, though all four give the same
  // kind of failure.
  it.each<[string, () => Promise<never>, unknown, boolean]>([
    [
      "a receive time-out",
      () => Promise.reject(new HttpError("receiveTimeout", "t", request)),
      ConnectionFailure,
      false,
    ],
    [
      "a lost connection",
      () => Promise.reject(new HttpError("connectionError", "c", request)),
      ConnectionFailure,
      false,
    ],
    [
      "a cancelled request",
      () => Promise.reject(new HttpError("cancel", "aborted", request)),
      ConnectionFailure,
      true,
    ],
    [
      "a bad certificate",
      () => Promise.reject(new HttpError("badCertificate", "b", request)),
      ConnectionFailure,
      true,
    ],
  ])("maps %s to a connection failure", async (_name, send, kind, logged) => {
    const capture = captureLog();
    const result = await guard(send, () => 1);
    // Stopped before the checks, so a failing one does not leave the capture running for later
    // tests.
    capture.stop();
    expect(isLeft(result) && result.value).toBeInstanceOf(kind);
    expect(capture.lines.some((l) => l.name === "guard")).toBe(logged);
  });

  it("answers a 200 HTML page with the unreadable failure and its own text, without calling parse", async () => {
    let parsed = false;
    const result = await guard(ok("<html><body>Portal</body></html>"), () => {
      parsed = true;
    });
    expect(parsed).toBe(false);
    expect(isLeft(result) && result.value).toBeInstanceOf(UnreadableReplyFailure);
    expect(result.value).toMatchObject({ message: t("server_reply_unreadable") });
    // Rules out a text that is merely its own key, which the check above would accept as well.
    expect(t("server_reply_unreadable")).not.toBe("server_reply_unreadable");
  });

  it("passes a failure thrown by parse through as it is", async () => {
    const own = new ResultFailure("توکن بازیابی دریافت نشد");
    // `{ data: {} }` on a 200 has no flag and counts as a success, so `parse` is reached and its
    // throw is what gets tested.
    const result = await guard(ok({ data: {} }), () => {
      throw own;
    });
    expect(result).toEqual({ kind: "left", value: own });
  });

  // The first row fails while the envelope is read, so its `parse` never runs; the other two fail
  // inside `parse`. All three must end in the same kind of failure and log line.
  it.each<[string, () => Promise<HttpReply>, () => unknown, RegExp]>([
    ["an unreadable envelope", ok({ error: "no" }), () => 1, /^parse failed: TypeError/],
    [
      "a reader's error",
      ok({ data: {} }),
      () => (undefined as unknown as { x: number }).x,
      /^parse failed: TypeError/,
    ],
    [
      "a thrown value that has no text",
      ok({ data: {} }),
      () => {
        // An object without a prototype has no `toString`, so turning it into text throws again;
        // `guard` has to survive that while it writes the log line.
        throw Object.create(null);
      },
      /^parse failed: /,
    ],
  ])("turns %s into a global failure with a log line", async (_name, send, parse, line) => {
    const capture = captureLog();
    const result = await guard(send, parse);
    capture.stop();
    expect(isLeft(result) && result.value).toBeInstanceOf(GlobalFailure);
    expect(capture.lines.find((l) => l.name === "guard")?.message).toMatch(line);
  });

  it("reads translated messages when they are shown, not when the failure is made", async () => {
    const result = await guard(
      () => Promise.reject(new HttpError("receiveTimeout", "", request)),
      () => 1,
    );
    expect(isRight(result)).toBe(false);
    const failure = result.value as ConnectionFailure;
    // The failure was made in fa and is first read after this switch, so a message fixed at
    // creation would fail the check.
    await i18n.changeLanguage("en");
    try {
      expect(failure.message).toBe(i18n.t("connection_error", { lng: "en" }));
    } finally {
      // In `finally`, so that a failed check does not leave later tests in English.
      await i18n.changeLanguage("fa");
    }
  });
});
