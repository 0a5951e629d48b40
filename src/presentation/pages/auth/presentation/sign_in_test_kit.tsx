import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { resetAppControl } from "#/core/app_control";
import { resetSession } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";

export const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/** A stand-in API answering by path (without "/api/v1/"), and the requests it was sent, bodies read. */
export function installSignInApi(replies: Record<string, FakeReply>) {
  installMemoryDeviceStore();
  const sent: { path: string; body: unknown }[] = [];
  installHttpClient(
    new FakeHttpClient((request) => {
      const path = new URL(request.url).pathname.replace(/^\/api\/v1\//, "");
      sent.push({ path, body: request.body === undefined ? undefined : JSON.parse(String(request.body)) });
      return replies[path] ?? json({});
    }),
  );
  return sent;
}

/** Puts back what a sign-in test changed: settings, session, network, device store, platform. */
export function resetSignInWorld(): void {
  resetAppControl();
  resetSession();
  resetNetworkClient();
  resetDeviceStore();
  resetPlatform();
}

/** A sign-in page pushed over an opener's page; `onSignedIn` notes the routes left when it runs. */
export function mountSignInPage(name: string, page: (onSignedIn: () => void) => ReactNode) {
  const back = new FakeBackSource();
  const nav = new RouteStack(back);
  const routesAtSignIn: (string | undefined)[][] = [];
  const onSignedIn = vi.fn(() => routesAtSignIn.push(nav.routes.map((r) => r.name)));
  render(<NavigatorView navigator={nav} home={{ name: "opener", build: () => <p>opener</p> }} />);
  act(() => {
    void nav.push({ name, build: () => page(onSignedIn) });
  });
  return { back, nav, onSignedIn, routesAtSignIn };
}
