import { describe, expect, it } from "vitest";
import { CustomNotification, NotificationsPage } from "#/data/models/custom_notification";
import { type Failure, ResultFailure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";
import {
  FetchNotificationsSuccess,
  NotificationsBloc,
  NotificationsFailure,
  NotificationsLoading,
  type NotificationsSource,
  type NotificationsState,
  OnFetchMoreNotifications,
  OnFetchNotifications,
} from "./notifications_bloc";

type PageReply = Either<Failure, NotificationsPage>;

/** Every page request waits until the test answers it, in any order. */
class ScriptedInbox implements NotificationsSource {
  readonly asked: number[] = [];
  readonly pending: ((reply: PageReply) => void)[] = [];
  markCalls = 0;

  getNotifications(page: number): Promise<PageReply> {
    this.asked.push(page);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async markAllAsRead(): Promise<Either<Failure, true>> {
    this.markCalls++;
    return left(new ResultFailure("ignored"));
  }

  /** Answers the oldest (or the given) waiting request. */
  async answer(reply: PageReply, index = 0): Promise<void> {
    const [resolve] = this.pending.splice(index, 1);
    resolve?.(reply);
    await flush();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const entry = (id: string, read = true) => CustomNotification.fromJson({ id, title: id, read });

const page = (ids: string[], current: number, last: number, unread = 0, read = true) =>
  right(
    new NotificationsPage({
      items: ids.map((id) => entry(id, read)),
      currentPage: current,
      lastPage: last,
      unread,
    }),
  );

const ids = (state: NotificationsState) =>
  state instanceof FetchNotificationsSuccess ? state.notifications.map((n) => n.id) : undefined;

function setUp() {
  const inbox = new ScriptedInbox();
  const bloc = new NotificationsBloc(inbox);
  const seen: NotificationsState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { inbox, bloc, seen };
}

describe("NotificationsBloc paging", () => {
  it("loads the first page, appends the next ones and stops at the last", async () => {
    const { inbox, bloc, seen } = setUp();
    bloc.add(OnFetchNotifications);
    expect(bloc.state).toBeInstanceOf(NotificationsLoading);
    await inbox.answer(page(["a", "b"], 1, 2));
    expect(ids(bloc.state)).toEqual(["a", "b"]);

    bloc.add(OnFetchMoreNotifications);
    bloc.add(OnFetchMoreNotifications); // overlapping: dropped
    expect(inbox.asked).toEqual([1, 2]);
    await inbox.answer(page(["c"], 2, 2));
    const last = bloc.state as FetchNotificationsSuccess;
    expect(ids(last)).toEqual(["a", "b", "c"]);
    expect([last.page, last.hasReachedMax]).toEqual([2, true]);

    bloc.add(OnFetchMoreNotifications); // at the end: dropped
    expect(inbox.asked).toEqual([1, 2]);
    expect(seen).toHaveLength(3);
  });

  it("keeps the list on a failed next page, shows the error once, and clears it on the next success", async () => {
    const { inbox, bloc } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page(["a"], 1, 3));
    bloc.add(OnFetchMoreNotifications);
    await inbox.answer(left(new ResultFailure("offline")));
    const failed = bloc.state as FetchNotificationsSuccess;
    expect([ids(failed), failed.page, failed.loadMoreError]).toEqual([["a"], 1, "offline"]);

    bloc.add(OnFetchMoreNotifications);
    expect(inbox.asked).toEqual([1, 2, 2]);
    await inbox.answer(page(["b"], 2, 3));
    const next = bloc.state as FetchNotificationsSuccess;
    expect([ids(next), next.loadMoreError]).toEqual([["a", "b"], undefined]);
  });

  it.each([
    ["before", false],
    ["while", true],
  ])("drops a next page asked for %s a refresh runs that lands after the refresh", async (_, during) => {
    const { inbox, bloc } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page(["a"], 1, 2));
    if (during) bloc.add(OnFetchNotifications);
    bloc.add(OnFetchMoreNotifications);
    if (!during) bloc.add(OnFetchNotifications);
    // Waiting requests in order: the refresh first when it was asked first.
    await inbox.answer(page(["fresh"], 1, 2), during ? 0 : 1);
    await inbox.answer(page(["old-2"], 2, 2));
    expect(ids(bloc.state)).toEqual(["fresh"]);
    // The refresh freed the next-page guard: the next page is asked for again, from the new list.
    bloc.add(OnFetchMoreNotifications);
    await inbox.answer(page(["fresh-2"], 2, 2));
    expect(ids(bloc.state)).toEqual(["fresh", "fresh-2"]);
  });

  it("appends a next page that lands before the refresh it was asked during", async () => {
    const { inbox, bloc } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page(["a"], 1, 2));
    bloc.add(OnFetchNotifications);
    bloc.add(OnFetchMoreNotifications);
    await inbox.answer(page(["b"], 2, 2), 1);
    expect(ids(bloc.state)).toEqual(["a", "b"]);
    await inbox.answer(page(["fresh"], 1, 2));
    expect(ids(bloc.state)).toEqual(["fresh"]);
  });
});

describe("NotificationsBloc refresh", () => {
  it("keeps a shown list while refreshing and replaces it by the failure when the refresh fails", async () => {
    const { inbox, bloc, seen } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page(["a"], 1, 1));
    bloc.add(OnFetchNotifications);
    expect(bloc.state).toBeInstanceOf(FetchNotificationsSuccess);
    await inbox.answer(left(new ResultFailure("down")));
    expect(bloc.state).toBeInstanceOf(NotificationsFailure);
    bloc.add(OnFetchNotifications);
    expect(bloc.state).toBeInstanceOf(NotificationsLoading);
    expect(seen.map((s) => s.constructor.name)).toEqual([
      "NotificationsLoading",
      "FetchNotificationsSuccess",
      "NotificationsFailure",
      "NotificationsLoading",
    ]);
  });

  it("emits nothing for an empty page after an empty page, and the first-page read still settles", async () => {
    const { inbox, bloc, seen } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page([], 1, 1));
    const count = seen.length;
    bloc.add(OnFetchNotifications);
    const settled = bloc.firstPageRead;
    await inbox.answer(page([], 1, 1));
    await expect(settled).resolves.toBeUndefined();
    expect(seen).toHaveLength(count);
    expect(ids(bloc.state)).toEqual([]);
  });
});

describe("NotificationsBloc marking read", () => {
  it.each([
    { name: "unread count, all read", unread: 2, read: true, marks: 1 },
    { name: "no unread count, one unread item", unread: 0, read: false, marks: 1 },
    { name: "nothing unread", unread: 0, read: true, marks: 0 },
  ])("after a first page with $name: $marks call(s)", async ({ unread, read, marks }) => {
    const { inbox, bloc } = setUp();
    bloc.add(OnFetchNotifications);
    await inbox.answer(page(["a"], 1, 2, unread, read));
    expect(inbox.markCalls).toBe(marks);
    // Unread entries keep their look during this visit, whatever marking answered.
    expect((bloc.state as FetchNotificationsSuccess).notifications[0]?.read).toBe(read);
    bloc.add(OnFetchMoreNotifications);
    await inbox.answer(page(["b"], 2, 2, 5, false));
    expect(inbox.markCalls).toBe(marks);
  });
});
