/*
 * Drives the notifications holder through scripted page answers and checks which pages it asks
 * for, which states it emits and when it marks everything read. One fake source parks each
 * request, so that a test can answer them out of order; the other answers at once, so that only
 * the back-off takes time. Tests on the first run on real timers and flush after an answer, while
 * tests on the second switch to fake timers in their set-up and a hook restores the real ones.
 * Both sources record the page numbers asked for, which is how dropped requests show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_BACK_OFF_MS } from "#/blocs/paged_list";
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
  /**
   * Resolvers of the requests still waiting, oldest first. Answering one removes it, so the ones
   * behind it move down an index.
   */
  readonly pending: ((reply: PageReply) => void)[] = [];
  markCalls = 0;

  getNotifications(page: number): Promise<PageReply> {
    this.asked.push(page);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /**
   * Failing here lets the marking tests show that the list stays as it was even when marking is
   * refused.
   */
  async markAllAsRead(): Promise<Either<Failure, true>> {
    this.markCalls++;
    return left(new ResultFailure("ignored"));
  }

  /** Answers the oldest (or the given) waiting request. */
  async answer(reply: PageReply, index = 0): Promise<void> {
    // With nothing waiting at the index, resolve is undefined and the reply goes nowhere, without
    // an error.
    const [resolve] = this.pending.splice(index, 1);
    resolve?.(reply);
    await flush();
  }
}

/**
 * A zero timeout runs after the promise callbacks an answer has queued, so the new state is in
 * place once it resolves. Under fake timers it would hang until time is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const entry = (id: string, read = true) => CustomNotification.fromJson({ id, title: id, read });

/**
 * By default the entries are read and the unread count is 0, so paging tests do not set off
 * marking.
 */
const page = (ids: string[], current: number, last: number, unread = 0, read = true) =>
  right(
    new NotificationsPage({
      items: ids.map((id) => entry(id, read)),
      currentPage: current,
      lastPage: last,
      unread,
    }),
  );

/**
 * Gives undefined for a state that is not a loaded list, so expecting an array checks the kind of
 * state as well.
 */
const ids = (state: NotificationsState) =>
  state instanceof FetchNotificationsSuccess ? state.notifications.map((n) => n.id) : undefined;

/**
 * Subscribes before the first event, so seen starts with the loading state; the initial state is
 * not delivered.
 */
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
    // Nothing is awaited before this check: loading is emitted while add is still running.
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
    // Loading, the first page, the next page out, the next page shown.
    expect(seen).toHaveLength(4);
  });

  // The holder restarts its pager twice per refresh: on sending it, which drops a next page
  // already out, and on its answer, which drops one asked for in between. Each row covers one of
  // the two.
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
    // Only the next page is left waiting now, at index 0 in both rows. It continues the replaced
    // list, so appending it would mix two lists.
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
    // Index 1 is the next page, asked second. The old list is still the one shown, so "b" joins it
    // until the refresh replaces the whole list.
    await inbox.answer(page(["b"], 2, 2), 1);
    expect(ids(bloc.state)).toEqual(["a", "b"]);
    await inbox.answer(page(["fresh"], 1, 2));
    expect(ids(bloc.state)).toEqual(["fresh"]);
  });
});

/** Answers every page at once with what the test has set for it. */
class ImmediateInbox implements NotificationsSource {
  readonly asked: number[] = [];
  /**
   * Looked up at each request, so a test can swap it midway to change what later requests get.
   */
  onPage: (page: number) => PageReply = () => left(new ResultFailure("unset"));

  async getNotifications(page: number): Promise<PageReply> {
    this.asked.push(page);
    return this.onPage(page);
  }

  async markAllAsRead(): Promise<Either<Failure, true>> {
    return right(true);
  }
}

describe("NotificationsBloc failing next pages", () => {
  // Tests built on flush would wait forever if the fake timers stayed in place after this group.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fakes the timers before the holder exists, so that its back-off runs on them. Advancing by 0
  // only lets the promises settle, and the first page is shown on return.
  async function listed(first: PageReply) {
    vi.useFakeTimers();
    const inbox = new ImmediateInbox();
    const bloc = new NotificationsBloc(inbox);
    inbox.onPage = () => first;
    bloc.add(OnFetchNotifications);
    await vi.advanceTimersByTimeAsync(0);
    return { inbox, bloc };
  }
  // This is a cast and not a check: on another kind of state these fields read as undefined.
  const shown = (bloc: NotificationsBloc) => bloc.state as FetchNotificationsSuccess;

  it("asks a failed page once more after a back-off, then only once per retry, keeping the list", async () => {
    const { inbox, bloc } = await listed(page(["a"], 1, 3));
    inbox.onPage = () => left(new ResultFailure("offline"));
    // Scroll events keep coming while the page is out and during its back-off: nothing more is sent.
    for (let i = 0; i < 10; i++) bloc.add(OnFetchMoreNotifications);
    // One millisecond short of the back-off, page 2 has failed once, yet neither a second request
    // nor an error may show.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS - 1);
    expect([inbox.asked, shown(bloc).loadMoreError]).toEqual([[1, 2], undefined]);
    // The last millisecond sends the repeat, which fails too. Only then does the error reach the
    // state, and the page stays 1, so the next ask is for page 2 again.
    await vi.advanceTimersByTimeAsync(1);
    expect(inbox.asked).toEqual([1, 2, 2]);
    expect([ids(bloc.state), shown(bloc).page, shown(bloc).loadMoreError]).toEqual([["a"], 1, "offline"]);

    // The footer's retry: one request, no back-off; the spinner shows while it is out.
    const seen: NotificationsState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(OnFetchMoreNotifications);
    bloc.add(OnFetchMoreNotifications);
    // No time passes here, so a back-off after the tapped request would keep the error from coming
    // back.
    await vi.advanceTimersByTimeAsync(0);
    expect(inbox.asked).toEqual([1, 2, 2, 2]);
    // The first state clears the error while the request is out; the second brings it back.
    expect(seen.map((state) => (state as FetchNotificationsSuccess).loadMoreError)).toEqual([
      undefined,
      "offline",
    ]);
    inbox.onPage = (asked) => page(["b"], asked, 3);
    bloc.add(OnFetchMoreNotifications);
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(bloc.state), shown(bloc).page, shown(bloc).loadMoreError]).toEqual([
      ["a", "b"],
      2,
      undefined,
    ]);
    // Page 2 was asked for four times: the scroll, its automatic repeat, the tap that failed and
    // the tap that worked.
    expect(inbox.asked).toEqual([1, 2, 2, 2, 2]);
  });

  it("takes a page that fails once from its one retry", async () => {
    const { inbox, bloc } = await listed(page(["a"], 1, 2));
    let calls = 0;
    // The counter starts after the first page was read, so call 1 is the first try of page 2 and
    // call 2 its repeat.
    inbox.onPage = (asked) => (++calls === 1 ? left(new ResultFailure("offline")) : page(["b"], asked, 2));
    bloc.add(OnFetchMoreNotifications);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS);
    expect([ids(bloc.state), shown(bloc).loadMoreError, shown(bloc).hasReachedMax]).toEqual([
      ["a", "b"],
      undefined,
      true,
    ]);
  });

  it.each([
    ["a refresh answers", (bloc: NotificationsBloc) => bloc.add(OnFetchNotifications)],
    ["the inbox closes", (bloc: NotificationsBloc) => void bloc.close()],
  ])("asks nothing more when %s during the back-off", async (_, during) => {
    const { inbox, bloc } = await listed(page(["a"], 1, 2));
    inbox.onPage = () => left(new ResultFailure("offline"));
    bloc.add(OnFetchMoreNotifications);
    // Lets page 2 fail, so that the back-off is already running when the refresh or the close
    // comes.
    await vi.advanceTimersByTimeAsync(0);
    inbox.onPage = (asked) => page([`fresh-${asked}`], asked, 2);
    during(bloc);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS);
    // A refresh adds another 1 to the list, so only the requests for page 2 are counted. The one
    // left is the try made before the back-off.
    expect(inbox.asked.filter((asked) => asked === 2)).toEqual([2]);
  });

  it("drops the entries a next page repeats, by id", async () => {
    const { inbox, bloc } = await listed(page(["a", "b"], 1, 2));
    // "b" and "a" are already listed and "c" comes twice within the page, so both kinds of repeat
    // are covered.
    inbox.onPage = () => page(["b", "c", "c", "a"], 2, 2);
    bloc.add(OnFetchMoreNotifications);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(bloc.state)).toEqual(["a", "b", "c"]);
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
    // The failure took the list's place, so this fetch goes through loading again, unlike the
    // refresh over a shown list.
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
    // Must be read after add, because each fetch replaces the promise; read earlier, it would be
    // the one of the first fetch, already settled.
    const settled = bloc.firstPageRead;
    await inbox.answer(page([], 1, 1));
    await expect(settled).resolves.toBeUndefined();
    // Without entries there are no identities to differ, so the second state equals the first and
    // is not emitted.
    expect(seen).toHaveLength(count);
    expect(ids(bloc.state)).toEqual([]);
  });
});

describe("NotificationsBloc marking read", () => {
  // Either an unread count of at least 1 or a single unread entry is enough for the call; the last
  // row has neither.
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
    // This page has an unread count of 5 and an unread entry, yet adds no call: marking follows
    // first-page reads only.
    await inbox.answer(page(["b"], 2, 2, 5, false));
    expect(inbox.markCalls).toBe(marks);
  });
});
