// Shared by the support pages' tests: a navigator around one page, a fake API answering by path, and the device
// services the pages reach for.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { installHttpClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import type { SupportValues } from "./support_contacts";

export const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
export const pathOf = (request: HttpRequest): string =>
  new URL(request.url).pathname.replace(/^\/api\/v1\//, "");

/** Answers `METHOD path` from the table; anything else is a 404. */
export function fakeApi(routes: Record<string, () => FakeReply>): FakeHttpClient {
  const http = new FakeHttpClient((request) => {
    const route = routes[`${request.method.toUpperCase()} ${pathOf(request)}`];
    return route ? route() : json({ error: true, message: "not found" }, 404);
  });
  installHttpClient(http);
  return http;
}

export const sentBodies = (http: FakeHttpClient, method: string, path: string): unknown[] =>
  http.requests
    .filter((r) => r.method.toUpperCase() === method && pathOf(r) === path)
    .map((r) => JSON.parse(String(r.body)));

export function mountPage(page: ReactNode): RouteStack {
  const navigator = new RouteStack(new FakeBackSource(), "test");
  render(<NavigatorView navigator={navigator} home={{ build: () => page }} />);
  return navigator;
}

export const byKey = (name: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-key="${name}"]`);

/** The settings with no way of contact in them; a test fills in the ones it means. */
export const noContacts: SupportValues = {
  phone: undefined,
  whatsapp: undefined,
  url: undefined,
  hours: undefined,
  landline: undefined,
  email: undefined,
  address: undefined,
};
