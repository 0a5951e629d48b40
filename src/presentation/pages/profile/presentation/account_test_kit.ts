// Shared by the account pages' tests: a fake API that answers by method and path.
import { installHttpClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";

export const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/** `METHOD path`, the path without the API's prefix: the key a test's replies are kept under. */
export const routeOf = (request: HttpRequest): string =>
  `${request.method.toUpperCase()} ${new URL(request.url).pathname.replace(/^\/api\/v1\//, "")}`;

export type FakeRoutes = Record<
  string,
  FakeReply | ((request: HttpRequest) => FakeReply | Promise<FakeReply>)
>;

/**
 * Installs an API that answers each request from `routes`, looked up when the request is made (so a test may
 * change a reply on the way); a route with no reply gets an empty `data`.
 */
export function installFakeApi(routes: FakeRoutes): FakeHttpClient {
  const http = new FakeHttpClient((request) => {
    const reply = routes[routeOf(request)];
    return typeof reply === "function" ? reply(request) : (reply ?? json({ data: {} }));
  });
  installHttpClient(http);
  return http;
}
