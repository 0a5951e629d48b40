/*
 * Checks what the inbox repository sends and how it reads replies, with a fake HTTP client in
 * place of the network. A fresh fake and repository are set up before each test; the test then
 * swaps in the handler for the reply it needs, makes the call and looks at the recorded requests.
 * Results arrive as an Either, so they are unwrapped before they are compared. The network client
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import { type Either, isLeft } from "#/utils/either";
import { installFakeHttp, json } from "../../../tests/support/fake_http";
import { NotificationsRepo } from "./notifications_repo";

let http: FakeHttpClient;
let repo: NotificationsRepo;

/**
 * Throws on a left, so a failed call stops the test with that failure in the message.
 */
const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};

beforeEach(() => {
  http = installFakeHttp(() => json({ data: [] }));
  repo = new NotificationsRepo();
});

afterEach(() => {
  resetNetworkClient();
});

describe("the notification inbox", () => {
  it("asks for a page and marks it seen, reading the object entries and the meta", async () => {
    // "noise" is dropped while the entry without a title stays. The meta figures are read
    // leniently: 2.7 is cut to 2, and "5" and "7" are taken as numbers.
    http.handler = () =>
      json({
        data: [{ id: 1, title: "a" }, "noise", { id: 2 }],
        meta: { current_page: 2.7, last_page: "5", unread: "7" },
      });
    const page = value(await repo.getNotifications(2));
    expect(http.requests[0]?.query).toEqual({ page: 2, mark: 1 });
    expect(page.items.map((n) => n.id)).toEqual(["1", "2"]);
    expect([page.currentPage, page.lastPage, page.unread]).toEqual([2, 5, 7]);
  });

  it("falls back to the asked page without meta", async () => {
    http.handler = () => json({ data: [] });
    const page = value(await repo.getNotifications(3));
    expect([page.items.length, page.currentPage, page.lastPage, page.unread]).toEqual([0, 3, 3, 0]);
  });

  it("counts the unread from a one-entry page", async () => {
    http.handler = () => json({ data: [], meta: { unread: "7" } });
    expect(value(await repo.unreadCount())).toBe(7);
    // The query holds no `mark`, so counting does not mark the fetched entry as seen.
    expect(http.requests[0]?.query).toEqual({ page: 1, per_page: 1 });
  });

  it("marks all as read with a bodiless POST", async () => {
    http.handler = () => json({ error: false, data: null });
    expect(value(await repo.markAllAsRead())).toBe(true);
    expect(http.requests[0]).toMatchObject({ method: "POST", body: undefined });
    expect(http.requests[0]?.url).toMatch(/\/notifications\/read-all$/);
  });
});
