/*
 * Checks what the membership screen shows for each kind of server answer, using the real
 * repositories over a fake HTTP client. Every test fills a table of replies by path, mounts the
 * screen inside a navigator and looks for elements by their data-key. The cases cover linked and
 * unlinked members, a refused request, unreadable replies followed by a retry, and opening without
 * settings.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAppControl } from "#/core/app_control";
import { AppSettings } from "#/data/models/app_settings";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { MembershipScreen } from "./membership_screen";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Reduces a full address to the key used in the replies table: a path of /api/v1/me/membership
 * becomes "me/membership", and any query is dropped.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");
const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

let replies: Record<string, FakeReply>;
let http: FakeHttpClient;

beforeEach(() => {
  replies = {};
  // The table is read when a request arrives, so a test can change a reply between two loads. A
  // path without an entry gets an empty record with status 200.
  http = new FakeHttpClient((request) => replies[pathOf(request)] ?? json({ data: {} }));
  installHttpClient(http);
  // The check avoids registering the repository again if the locator still holds it from an
  // earlier test.
  if (!serviceLocator.isRegistered(CatalogRepo))
    serviceLocator.lazySingleton(CatalogRepo, () => new CatalogRepo());
});
afterEach(() => {
  // Unmounting comes first, so no screen is still drawn while the client and platform under it are
  // reset.
  cleanup();
  resetNetworkClient();
  resetPlatform();
  resetAppControl();
});

/**
 * Ten percent differs from the 0 and 15 used in the statuses, so the number on screen tells which
 * source it came from.
 */
const SETTINGS = AppSettings.fromJson({ membership: { discount_percent: 10 } });
/**
 * The screen reads its route and navigator through hooks, so it has to be mounted under a
 * NavigatorView. Calling this without settings makes the screen fetch them.
 */
const mount = (settings?: AppSettings) =>
  render(
    <NavigatorView
      navigator={new RouteStack(new FakeBackSource())}
      home={{ name: "membership", build: () => <MembershipScreen settings={settings} /> }}
    />,
  );

describe("MembershipScreen", () => {
  // Each row holds a title, the status the server sends, the keys that must be present and the
  // keys that must be absent.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "a status of 0 percent shows the intro even when the settings give one",
      { linked: false, discount_percent: 0 },
      ["membership_intro", "membership_not_linked"],
      ["membership_percent"],
    ],
    [
      "linked with a partner: its percent and the partner",
      { linked: true, partner: "Tolvi Hotels", member_name: "Sara", discount_percent: 15 },
      ["membership_percent", "membership_linked"],
      ["membership_not_linked"],
    ],
    [
      "linked without a partner: the member chip but not linked",
      { linked: true, partner: "", discount_percent: 15 },
      ["membership_not_linked"],
      ["membership_linked"],
    ],
  ])("%s", async (_name, status, present, absent) => {
    replies["me/membership"] = json({ data: status });
    mount(SETTINGS);
    // The box is drawn only once loading has ended, so the checks for absent keys below cannot
    // pass merely because the loader is still showing.
    await waitFor(() => expect(key("membership_box")).not.toBeNull());
    for (const name of present) expect(key(name), name).not.toBeNull();
    for (const name of absent) expect(key(name), name).toBeNull();
    // The member chip follows the linked flag alone, which is why the row with an empty partner
    // expects the chip beside the not-linked card.
    expect(screen.queryByText(t("member")) !== null).toBe(status.linked === true);
  });

  it("a failed membership with settings held shows the settings' percent and no status card", async () => {
    replies["me/membership"] = json({ error: true, message: "Down" }, 422);
    mount(SETTINGS);
    await waitFor(() => expect(key("membership_percent")).toHaveTextContent("۱۰"));
    expect(key("membership_not_linked")).toBeNull();
    // A single request proves that settings already held are not fetched again.
    expect(http.requests.map(pathOf)).toEqual(["me/membership"]);
  });

  it.each<[string, unknown]>([
    ["an empty record", {}],
    ["a record that does not say whether it is linked", { partner: "Tolvi Hotels", discount_percent: 15 }],
    ["a list", []],
    ["null", null],
  ])("a membership answered as %s is told with retry, even with settings held", async (_name, data) => {
    replies["me/membership"] = json({ data });
    mount(SETTINGS);
    expect(await screen.findByText(t("server_reply_unreadable"))).toBeInTheDocument();
    expect(key("membership_box")).toBeNull();
    // The good reply must be in place before the click, because retry sends its request at once.
    replies["me/membership"] = json({
      data: { linked: true, partner: "Tolvi Hotels", discount_percent: 15 },
    });
    fireEvent.click(screen.getByRole("button", { name: t("retry") }));
    await waitFor(() => expect(key("membership_linked")).not.toBeNull());
    expect(screen.queryByText(t("server_reply_unreadable"))).toBeNull();
  });

  it("opened without settings, both failing: the settings' message and retry", async () => {
    replies.settings = json({ error: true, message: "No settings" }, 422);
    replies["me/membership"] = json({ error: true, message: "No membership" }, 422);
    mount();
    // Both requests fail, and the settings' message is expected because the screen records that
    // failure first.
    expect(await screen.findByText("No settings")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: t("retry") })).toBeInTheDocument();
  });
});
