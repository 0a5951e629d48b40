// @vitest-environment node
import { describe, expect, it } from "vitest";
import { value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { NotificationsRepo } from "./notifications_repo";

const standIn = runStandIn();

describe("notifications against the stand-in", () => {
  const repo = new NotificationsRepo();

  it("pages the inbox newest first, counts the unread and marks them read", async () => {
    await standIn.signIn();
    // The count is read before any page is fetched, because getNotifications sends `mark: 1` and
    // so lowers what the server counts as unread.
    expect(value(await repo.unreadCount())).toBe(5);
    const first = value(await repo.getNotifications(1));
    expect([first.items.length, first.currentPage, first.lastPage]).toEqual([10, 1, 3]);
    expect(first.items[0]).toMatchObject({
      title: "مهلت نگهداری رزرو",
      bookingNumber: "10233",
      read: true,
    });
    // An entry without a date counts as 0 and would therefore have to stand last. The expected
    // order is sorted from a copy, since sort works in place and would otherwise reorder the very
    // array it is compared with.
    const stamps = first.items.map((n) => n.createdAt?.getTime() ?? 0);
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    expect(first.items.find((n) => n.bookingNumber === "10234")?.route).toMatchObject({
      destination: "booking",
      bookingTarget: "booking",
    });
    // The page just read is marked read on the server; an unread one further down stays unread.
    expect(first.unread).toBe(1);
    // Page one named 3 as the last page, so this is the tail of the inbox, shorter than a full
    // page of 10.
    const last = value(await repo.getNotifications(3));
    expect(last.items).toHaveLength(3);
    value(await repo.markAllAsRead());
    expect(value(await repo.unreadCount())).toBe(0);
  });
});
