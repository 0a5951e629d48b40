import { resetSession } from "#/core/session";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { type FakeHandler, FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";

/** A reply whose body is the value as JSON. */
export const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/** A request's path below the API base. */
export const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");

/** The last request the fake was sent; none sent fails the test. */
export function lastRequest(http: FakeHttpClient): HttpRequest {
  const request = http.requests.at(-1);
  if (request === undefined) throw new Error("nothing was sent");
  return request;
}

/**
 * No session and a fresh network client talking to a fake HTTP client, which answers with `handler` (an empty
 * data object unless told otherwise). Call it from the file's `beforeEach`.
 */
export function installFakeHttp(handler: FakeHandler = () => json({ data: {} })): FakeHttpClient {
  resetSession();
  resetNetworkClient();
  const http = new FakeHttpClient(handler);
  installHttpClient(http);
  return http;
}
