/*
 * Checks the fetch-based client against a stubbed global fetch: what goes out, how replies are
 * handed on, how failures are named and when the deadline cuts a call. The stub is looked up at
 * call time, so it only has to be in place before send runs. The deadline test also swaps in fake
 * timers, and both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "./fetch_http_client";
import { HttpError, type HttpMethod, type HttpRequest } from "./http_client";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const request = (
  method: HttpMethod,
  body?: string,
  responseType: "text" | "bytes" = "text",
): HttpRequest => ({
  method,
  url: "http://localhost/api/v1/me",
  query: { "ids[]": [1, 2] },
  headers: [
    ["Accept", "application/json"],
    ["Content-Type", "application/json"],
  ],
  body,
  responseType,
  timeouts: { connectMs: 15_000, receiveMs: 20_000 },
});

// What the page's fetch was given, answered with a fixed reply.
function recordFetch(reply: () => Promise<Response> = async () => new Response("{}", { status: 200 })) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // The reply is made anew for each call, since a Response's body can be read only once.
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  });
  return calls;
}

describe("the platform's fetch", () => {
  // The GET is given a body on purpose: fetch refuses a GET that has one, so the client must leave
  // it out.
  it.each<[string, HttpRequest, unknown]>([
    ["a GET", request("GET", "ignored"), undefined],
    ["a DELETE without a body", request("DELETE"), undefined],
    ["a POST with a body", request("POST", '{"a":1}'), '{"a":1}'],
  ])("gets the JSON content type, the query and the body as given for %s", async (_name, sent, body) => {
    const calls = recordFetch();
    const reply = await new FetchHttpClient().send(sent);
    expect(reply.status).toBe(200);
    const [call] = calls;
    // An array becomes one pair for each element, with the brackets of "ids[]" percent-encoded.
    expect(call?.url).toBe("http://localhost/api/v1/me?ids%5B%5D=1&ids%5B%5D=2");
    expect(call?.init.headers).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ]);
    expect(call?.init.body).toEqual(body);
  });

  it("hands every status on as a reply, headers in lower case, bytes as bytes", async () => {
    // A 503 must resolve and not reject; only a failed transport becomes an HttpError.
    recordFetch(
      async () =>
        new Response(new Uint8Array([37, 80, 68, 70]), { status: 503, headers: { "X-Request-Id": "r-1" } }),
    );
    const reply = await new FetchHttpClient().send(request("GET", undefined, "bytes"));
    expect(reply.status).toBe(503);
    expect(reply.headers["x-request-id"]).toBe("r-1");
    expect(reply.body).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  // The first error has no code and counts as a connection failure for being a TypeError. The
  // second is a TypeError too, but the code in its cause is looked at first and wins. A plain
  // Error without a code matches neither rule.
  it.each<[string, () => Promise<Response>, string]>([
    ["a refused connection", () => Promise.reject(new TypeError("Failed to fetch")), "connectionError"],
    [
      "a certificate node refuses",
      () =>
        Promise.reject(
          new TypeError("fetch failed", {
            cause: Object.assign(new Error("expired"), { code: "CERT_HAS_EXPIRED" }),
          }),
        ),
      "badCertificate",
    ],
    ["anything else", () => Promise.reject(new Error("odd")), "unknown"],
  ])("names %s", async (_name, reply, kind) => {
    recordFetch(reply);
    // Turning the rejection into a value allows two checks on it; a call that wrongly succeeded
    // would fail the instanceof check.
    const error = await new FetchHttpClient().send(request("GET")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it("cuts a call at the one deadline and calls it a receive time-out", async () => {
    vi.useFakeTimers();
    const seen: AbortSignal[] = [];
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers and ends only through the signal. Its AbortError alone would
          // be named "cancel"; the client's own timed-out flag is what makes it "receiveTimeout".
          const signal = init.signal as AbortSignal;
          seen.push(signal);
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    // Only connectMs counts here, so the limit is 15,000 ms and not the default sum of 35,000.
    const sent = new FetchHttpClient({ deadline: (t) => t.connectMs }).send(request("GET"));
    // The handler is attached before the clock moves, so the rejection is never reported as
    // unhandled.
    const outcome = sent.catch((e: unknown) => e);
    // One millisecond short of the limit the signal is still untouched; the next step reaches
    // 15,000 exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: "receiveTimeout" });
  });
});
