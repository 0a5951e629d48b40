/*
 * Puts four list holders through the same three paging scenarios, each wrapped in a small common
 * interface so one test body fits them all. A test supplies a script that answers by page number;
 * the wrapper feeds those answers to its holder through a stubbed source and reads rows, loading
 * flag and error back from the holder's state. Time is faked, so a back-off wait passes when a
 * test advances the clock. The first page has to be read before a next one is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_BACK_OFF_MS } from "#/blocs/paged_list";
import { resetBookingStageStore } from "#/data/local_storage/booking_stage_store";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { BookingsPage } from "#/data/models/bookings_page";
import { CustomNotification, NotificationsPage } from "#/data/models/custom_notification";
import { TransactionsPage, WalletTransaction } from "#/data/models/wallet/transactions";
import { ConnectionFailure, type Failure, ResultFailure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";
import { BookingsCubit } from "./bookings/bloc/bookings_cubit";
import { CarListCubit } from "./catalog/bloc/car_list_cubit";
import { carPage, ScriptedCatalog } from "./catalog/bloc/scripted_catalog";
import {
  FetchNotificationsSuccess,
  NotificationsBloc,
  OnFetchMoreNotifications,
  OnFetchNotifications,
} from "./notifications/bloc/notifications_bloc";
import { TransactionsCubit } from "./wallet/bloc/transactions_cubit";

// The four paged lists share one pager; each is driven here through its own holder, as its screen drives it.

/** What the scripted server answers for a page: its row ids and last page, or a failure. */
type Answer = { readonly ids: readonly number[]; readonly last: number } | Failure;
/**
 * Called anew at each page request, so a test can log the pages asked from inside it and change
 * its answers midway through a variable it closes over.
 */
type Script = (page: number) => Answer;

interface PagedList {
  /**
   * Doubles as the refresh: a second call asks for page 1 again.
   */
  first(): Promise<void>;
  /**
   * To look at a list in the middle of its back-off, hold this promise instead of awaiting it.
   */
  more(): Promise<void>;
  ids(): readonly number[];
  loadingMore(): boolean;
  moreError(): string | undefined;
}

/**
 * The ids property tells a page from a failure. `{ ids: [1, 2], last: 2 }` becomes a right around
 * whatever the builder makes of [1, 2] and 2, while a failure goes into a left and the builder is
 * not run.
 */
const answered = <T>(
  answer: Answer,
  page: (ids: readonly number[], last: number) => T,
): Either<Failure, T> => ("ids" in answer ? right(page(answer.ids, answer.last)) : left(answer));

/**
 * The name fills the `%s` of the suite's title. The factory is called inside each test, so no
 * holder carries state from one scenario to the next.
 */
const LISTS: ReadonlyArray<readonly [string, (script: Script) => PagedList]> = [
  [
    "the cars tab",
    (script) => {
      const catalog = new ScriptedCatalog();
      catalog.onCars = (search) => {
        // A search without a page number counts as page 1, so the script receives a number either
        // way.
        const page = search.page ?? 1;
        return answered(script(page), (ids, last) => carPage(ids, { current_page: page, last_page: last }));
      };
      const cubit = new CarListCubit(catalog);
      return {
        first: () => cubit.search(),
        more: () => cubit.loadMore(),
        ids: () => cubit.state.cars.map((car) => car.id),
        loadingMore: () => cubit.state.loadingMore,
        moreError: () => cubit.state.moreError,
      };
    },
  ],
  [
    "the bookings list",
    (script) => {
      const cubit = new BookingsCubit({
        // Two defaults are at work: a missing options object and a missing page in it both end as
        // page 1.
        page: async (_filter, _search, _tab, { page = 1 } = {}) =>
          answered(script(page), (ids, last) =>
            BookingsPage.fromEnvelope(
              {
                data: ids.map((id) => ({ booking_number: String(id) })),
                meta: { current_page: page, last_page: last },
              },
              page,
            ),
          ),
        // These two complete the source without touching the script, so a call to them would not
        // show up among the pages asked.
        show: async () => left(new ResultFailure("none")),
        cancelPreview: async () => left(new ResultFailure("none")),
      });
      return {
        first: () => cubit.load(),
        more: () => cubit.loadMore(),
        // The stub made the booking number with String(id); Number turns it back so that the rows
        // compare with the script's ids.
        ids: () => cubit.state.bookings.map((b) => Number(b.bookingNumber)),
        loadingMore: () => cubit.state.loadingMore,
        moreError: () => cubit.state.moreError,
      };
    },
  ],
  [
    "the inbox",
    (script) => {
      const bloc = new NotificationsBloc({
        getNotifications: async (page) =>
          answered(
            script(page),
            (ids, last) =>
              new NotificationsPage({
                items: ids.map((id) =>
                  CustomNotification.fromJson({ id: String(id), title: "t", read: true }),
                ),
                currentPage: page,
                lastPage: last,
                unread: 0,
              }),
          ),
        markAllAsRead: async () => right(true as const),
      });
      // Rows, flag and error are read from the success state alone. In any other state the readers
      // below fall back to no rows, not loading and no error.
      const shown = () => (bloc.state instanceof FetchNotificationsSuccess ? bloc.state : undefined);
      return {
        first: async () => {
          bloc.add(OnFetchNotifications);
          // Looked up after the event is added: on a refresh, a promise taken earlier could belong
          // to the previous read.
          await bloc.firstPageRead;
        },
        more: async () => {
          bloc.add(OnFetchMoreNotifications);
          // Advancing by 0 ms lets pending promise callbacks run without using up any of the
          // back-off, so this returns while a retry is still waiting.
          await vi.advanceTimersByTimeAsync(0);
        },
        ids: () => shown()?.notifications.map((n) => Number(n.id)) ?? [],
        loadingMore: () => shown()?.paged.loadingMore ?? false,
        moreError: () => shown()?.loadMoreError,
      };
    },
  ],
  [
    "the transactions",
    (script) => {
      const cubit = new TransactionsCubit({
        transactions: async ({ page = 1 }) =>
          answered(
            script(page),
            (ids, last) =>
              new TransactionsPage({
                rows: ids.map((id) =>
                  WalletTransaction.fromJson({ id: String(id), type: "refund", amount: 1 }),
                ),
                types: [],
                statuses: [],
                currentPage: page,
                lastPage: last,
              }),
          ),
      });
      return {
        first: () => cubit.load(),
        more: () => cubit.loadMore(),
        ids: () => cubit.state.paged.rows.map((row) => Number(row.id)),
        loadingMore: () => cubit.state.paged.loadingMore,
        moreError: () => cubit.state.paged.moreError,
      };
    },
  ],
];

beforeEach(() => {
  // Has to come before a holder is built, so that the timers it sets land on the fake clock. The
  // tests call the factory after this hook, which gives them that order.
  vi.useFakeTimers();
  installMemoryDeviceStore();
  resetBookingStageStore();
});
afterEach(() => {
  // Keeps the fake clock from outliving the test.
  vi.useRealTimers();
});

describe.each(LISTS)("%s", (_, make) => {
  it("lists a row that a next page repeats once", async () => {
    // Covers both kinds of repeat: row 2 was already on page 1, and row 3 comes twice within page
    // 2.
    const list = make((page) => (page === 1 ? { ids: [1, 2], last: 2 } : { ids: [2, 3, 3], last: 2 }));
    await list.first();
    await list.more();
    expect(list.ids()).toEqual([1, 2, 3]);
  });

  it("a refresh during a next page's back-off asks its first page at once and ends the wait", async () => {
    const asked: number[] = [];
    let down = false;
    const list = make((page) => {
      asked.push(page);
      // Each good page holds its own number as its single row, so the ids show which pages the
      // list is made of. The flag is read at call time, which lets page 2 fail now and succeed
      // later.
      return page === 2 && down ? new ResultFailure("offline") : { ids: [page], last: 3 };
    });
    await list.first();
    down = true;
    // Not awaited here: the clock stands still, so a call that lasts through the back-off would
    // hang the test.
    const paging = list.more();
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 has failed once, yet the list still counts as loading because a retry is pending.
    expect([asked, list.loadingMore()]).toEqual([[1, 2], true]);
    // The clock is not moved for this call, so a refresh that waited for the back-off would not
    // finish.
    await list.first();
    expect([asked, list.ids(), list.loadingMore()]).toEqual([[1, 2, 1], [1], false]);
    // A scroll to the end of the refreshed list asks its next page at once.
    down = false;
    await list.more();
    expect([asked, list.ids()]).toEqual([
      [1, 2, 1, 2],
      [1, 2],
    ]);
    // The page the refresh replaced is not asked again once the back-off would have run out.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS * 2);
    // The overtaken call must settle as well, or the test would time out here.
    await paging;
    expect([asked, list.ids(), list.moreError()]).toEqual([[1, 2, 1, 2], [1, 2], undefined]);
  });

  it("a next page that timed out goes to the footer's retry at once", async () => {
    const asked: number[] = [];
    const list = make((page) => {
      asked.push(page);
      return page === 2 ? new ConnectionFailure(true) : { ids: [page], last: 3 };
    });
    await list.first();
    await list.more();
    // The expected text comes from a failure built without the flag, so both forms must carry the
    // same message. Loading is already over, unlike in the back-off scenario above.
    expect([asked, list.loadingMore(), list.moreError()]).toEqual([
      [1, 2],
      false,
      new ConnectionFailure().message,
    ]);
    // Twice the back-off passes and page 2 is still asked once, which shows that no retry was left
    // scheduled.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS * 2);
    expect(asked).toEqual([1, 2]);
  });
});
