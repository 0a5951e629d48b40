/*
 * Checks the bookings cubit against a scripted source and a fake clock. The source hands out its
 * replies in the order requests are made and logs what was asked, so the tests can assert both the
 * resulting state and the exact requests sent. Delays on the replies let two requests overlap and
 * land in a chosen order. A test therefore has to script its replies before the calls that use
 * them, and advance the clock for any reply or back-off that waits on a timer. The repo and cubit
 * variables are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_BACK_OFF_MS } from "#/blocs/paged_list";
import { BookingStageStore, resetBookingStageStore } from "#/data/local_storage/booking_stage_store";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import { BookingStage } from "#/data/models/booking_stage";
import { BookingsPage } from "#/data/models/bookings_page";
import { CancelPreview } from "#/data/models/cancel_preview";
import { type Failure, ResultFailure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { BookingsCubit, type BookingsSource } from "./bookings_cubit";

/**
 * One logged page request, with the arguments exactly as the cubit passed them, so normalised
 * search text can be checked here.
 */
interface Asked {
  readonly tab: string;
  readonly search: string;
  readonly filter: BookingFilter;
  readonly page: number;
}

/**
 * The two shapes are told apart by the presence of the page key; after is the delay in
 * milliseconds on the fake clock.
 */
type Scripted = { page: BookingsPage; after: number } | { fail: string; after: number };

/** Answers each page request with the next scripted reply, at once or after its delay on the fake clock. */
class ScriptedBookings implements BookingsSource {
  readonly asked: Asked[] = [];
  readonly replies: Scripted[] = [];
  /**
   * Both single reads fail unless a test replaces these, so a call nobody prepared for shows up as
   * an error.
   */
  onShow: () => Either<Failure, Booking> = () => left(new ResultFailure("no booking scripted"));
  onPreview: () => Either<Failure, CancelPreview> = () => left(new ResultFailure("no preview scripted"));

  page(filter: BookingFilter, search: string, tab: string, { page = 1 }: { page?: number } = {}) {
    // Logged before the reply is chosen, so requests that fail or are later dropped count too.
    this.asked.push({ tab, search, filter, page });
    // Replies are taken first in, first out. A request beyond the script gets a failure instead of
    // hanging, and it still shows in asked.
    const reply = this.replies.shift() ?? { fail: "unexpected request", after: 0 };
    const result = "page" in reply ? right(reply.page) : left(new ResultFailure(reply.fail));
    // Without a delay no timer is involved, so a test can await the cubit directly and leave the
    // clock alone.
    if (reply.after === 0) return Promise.resolve(result);
    return new Promise<Either<Failure, BookingsPage>>((resolve) =>
      setTimeout(() => resolve(result), reply.after),
    );
  }

  async show() {
    return this.onShow();
  }

  async cancelPreview() {
    return this.onPreview();
  }

  /**
   * Numbers ending in 9 get the stage payment and all others come without one: "19" is in payment,
   * "20" has none. The meta argument carries the paging figures and counters, and leaving a key
   * out is how tests imitate a reply that omits it.
   */
  answer(numbers: readonly string[], meta: Record<string, unknown> = {}, after = 0): void {
    const data = numbers.map((n) => ({ booking_number: n, stage: n.endsWith("9") ? "payment" : undefined }));
    this.replies.push({ page: BookingsPage.fromEnvelope({ data, meta }, 1), after });
  }

  fail(message: string, after = 0): void {
    this.replies.push({ fail: message, after });
  }
}

let repo: ScriptedBookings;
let cubit: BookingsCubit;

/**
 * A function, so each call reads the cubit's state at that moment.
 */
const numbers = () => cubit.state.bookings.map((b) => b.bookingNumber);
const day = (d: number) => new WallDateTime(2026, 3, d);
/** Lets every reply due by now arrive and be applied. */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  // The fake clock goes in before the cubit exists, so any timer it starts is under the test's
  // control. The memory store is fresh for each test, which keeps remembered stages from leaking
  // into the next one.
  vi.useFakeTimers();
  installMemoryDeviceStore();
  resetBookingStageStore();
  repo = new ScriptedBookings();
  cubit = new BookingsCubit(repo);
});

afterEach(() => {
  // Closed while the fake clock is still installed, before real timers return.
  cubit.close();
  vi.useRealTimers();
});

describe("a first page", () => {
  it("takes the page, the paging figures and the counters, and keeps older figures a reply leaves out", async () => {
    // Page 1 of 3 gives hasMore true.
    repo.answer(["1", "2"], { current_page: 1, last_page: 3, total: 41, counts: { active: 5, past: 36 } });
    await cubit.load();
    expect(numbers()).toEqual(["1", "2"]);
    expect(cubit.state).toMatchObject({ loading: false, page: 1, hasMore: true, total: 41 });
    expect(Object.fromEntries(cubit.state.counts)).toEqual({ active: 5, past: 36 });

    // This reply has neither total nor counts. The last page is now 1, so hasMore turns false,
    // while the total of 41 and both counters must survive from the first reply.
    repo.answer(["3"], { current_page: 1, last_page: 1 });
    await cubit.load();
    expect(cubit.state).toMatchObject({ hasMore: false, total: 41 });
    expect(Object.fromEntries(cubit.state.counts)).toEqual({ active: 5, past: 36 });
    expect(repo.asked.map((a) => [a.tab, a.page])).toEqual([
      ["active", 1],
      ["active", 1],
    ]);
  });

  it("remembers the listed stages for cards that come without one", async () => {
    repo.answer(["19", "20"]);
    await cubit.load();
    // "19" was listed with the stage payment; "20" came without a stage and is recalled as
    // documents.
    expect(BookingStageStore.recall("19")).toBe(BookingStage.payment);
    expect(BookingStageStore.recall("20")).toBe(BookingStage.documents);
  });

  // The first two messages are texts of runtime errors, which the user should not see, so a
  // general translated line replaces them. The third is a readable server message and passes
  // unchanged.
  it.each([
    ["type 'Null' is not a subtype of type 'String'", t("load_failed_body")],
    ["Null check operator used on a null value", t("load_failed_body")],
    ["The server is busy, try later.", "The server is busy, try later."],
  ])("a failure %j is stored as %j, with an empty list and the old counters", async (message, shown) => {
    // A last page of 2 makes hasMore true first, so the false expected after the failure is a real
    // change. The total of 9 and the active counter must outlive it.
    repo.answer(["1"], { total: 9, last_page: 2, counts: { active: 1 } });
    await cubit.load();
    repo.fail(message);
    await cubit.load();
    expect(cubit.state).toMatchObject({
      loading: false,
      error: shown,
      bookings: [],
      hasMore: false,
      total: 9,
    });
    expect(cubit.state.counts.get("active")).toBe(1);
  });
});

describe("the reset rule of a tab", () => {
  // Sets every criterion the reset rule touches, so a comparison afterwards shows which ones were
  // dropped and which were kept.
  const everywhere = new BookingFilter({
    status: "cancelled",
    sort: "pickup",
    from: day(1),
    to: day(9),
    dateBy: "pickup",
  });

  // Two replies are scripted because the filter and the search each send a request of their own.
  // It leaves the cubit with the full filter, the search "7" and one row.
  async function lookEverywhere(): Promise<void> {
    repo.answer(["7"]);
    await cubit.applyFilter(everywhere);
    repo.answer(["7"]);
    await cubit.search("7");
  }

  // Each row holds a label, the tab passed to load and the tab expected afterwards. An unknown
  // name ends up on active, and naming the current tab resets just as switching does.
  it.each([
    ["the other tab", "past", "past"],
    ["the current tab", "active", "active"],
    ["a tab of no known name", "archive", "active"],
  ])(
    "%s drops the search, the status and the dates, keeps sort and basis, and empties the list",
    async (_, given, tab) => {
      await lookEverywhere();
      // The delay of 100 ms holds the request open, so the state during loading can be inspected.
      repo.answer(["8"], {}, 100);
      const loading = cubit.load(given);
      // Advancing by zero lets pending promise callbacks run without reaching the 100 ms reply.
      await vi.advanceTimersByTimeAsync(0);
      expect(cubit.state).toMatchObject({ loading: true, tab, search: "", bookings: [] });
      // Only sort and dateBy remain; status, from and to are gone.
      expect(cubit.state.filter.equals(new BookingFilter({ sort: "pickup", dateBy: "pickup" }))).toBe(true);
      await settle();
      await loading;
      expect(numbers()).toEqual(["8"]);
      expect(repo.asked.at(-1)).toMatchObject({ tab, search: "" });
    },
  );

  it("without a tab keeps the search and the rows on screen while it loads", async () => {
    await lookEverywhere();
    repo.answer(["9"], {}, 100);
    const loading = cubit.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toMatchObject({ loading: true, search: "7" });
    // The old row is still listed while its replacement "9" is under way. That is the difference
    // from load with a tab, which empties the list here.
    expect(numbers()).toEqual(["7"]);
    await settle();
    await loading;
    // The refresh carries the full filter, dates and status included.
    expect(repo.asked.at(-1)?.filter.equals(everywhere)).toBe(true);
  });

  // No search, status or dates are set, so the reset has nothing to drop and the call behaves like
  // a refresh: "1" stays visible until the new page lands.
  it("a tab within the tab's own criteria keeps the rows while switching nothing else", async () => {
    repo.answer(["1"]);
    await cubit.load();
    repo.answer(["1", "2"], {}, 100);
    const loading = cubit.load("active");
    await vi.advanceTimersByTimeAsync(0);
    expect(numbers()).toEqual(["1"]);
    await settle();
    await loading;
    expect(numbers()).toEqual(["1", "2"]);
  });
});

describe("criteria that did not change send nothing", () => {
  // Each action repeats, in another form, a criterion that the shared setup has already put in
  // place.
  it.each<[string, (c: BookingsCubit) => Promise<void>]>([
    ["the same search padded by spaces", (c) => c.search("  42 ")],
    ["the same search in Persian digits", (c) => c.search("۴۲")],
    ["an equal filter", (c) => c.applyFilter(new BookingFilter({ sort: "pickup" }))],
  ])("%s", async (_, act) => {
    repo.answer(["1"]);
    await cubit.applyFilter(new BookingFilter({ sort: "pickup" }));
    repo.answer(["1"]);
    await cubit.search("42");
    // Counted after the setup's own two requests, so only what the action sends would raise it.
    const asked = repo.asked.length;
    await act(cubit);
    expect(repo.asked.length).toBe(asked);
  });

  // A date basis with no dates does not count as a filter to clear, so no request goes out.
  it("clearing filters when only the date basis is set", async () => {
    repo.answer(["1"]);
    await cubit.applyFilter(new BookingFilter({ dateBy: "pickup" }));
    const asked = repo.asked.length;
    await cubit.clearFilters();
    expect(repo.asked.length).toBe(asked);
  });
});

describe("the search", () => {
  // The typed number mixes Persian and Arabic-Indic digits and has spaces around it. Both kinds
  // must become ASCII and the spaces must go, giving "10233".
  it("asks with ASCII digits whatever digits were typed", async () => {
    repo.answer(["10233"]);
    await cubit.search(" ۱۰۲٣٣ ");
    expect(repo.asked.at(-1)).toMatchObject({ search: "10233", tab: "active" });
    expect(cubit.state.search).toBe("10233");
  });
});

describe("stale replies", () => {
  it("drops a search's first page that lands after the next search was typed", async () => {
    // The first search takes 300 ms and the second 100, so the older reply lands last. Were it
    // applied, the list would show the result for "101" under the search "1012".
    repo.answer(["101"], {}, 300);
    repo.answer(["1012"], {}, 100);
    const first = cubit.search("101");
    // Lets the first search send its request, so that the scripted replies go to the right calls.
    await vi.advanceTimersByTimeAsync(0);
    const second = cubit.search("1012");
    await settle();
    await Promise.all([first, second]);
    expect(numbers()).toEqual(["1012"]);
    expect(cubit.state.loading).toBe(false);
  });

  // Replies are judged by their criteria, not by when they were asked. At 150 ms the faster second
  // reply is in, and at 300 ms the slower first one replaces it, because both answer the same
  // question.
  it("applies both of two refreshes with the same criteria, in the order they land", async () => {
    repo.answer(["old"], {}, 300);
    repo.answer(["new"], {}, 100);
    const first = cubit.load();
    const second = cubit.load();
    await vi.advanceTimersByTimeAsync(150);
    expect(numbers()).toEqual(["new"]);
    await settle();
    await Promise.all([first, second]);
    expect(numbers()).toEqual(["old"]);
  });

  it("drops a next page of the old criteria and clears its flag", async () => {
    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    repo.answer(["2"], { current_page: 2, last_page: 2 }, 300);
    repo.answer(["9"], { last_page: 1 }, 0);
    // Started but not awaited: it takes the 300 ms reply, and applyFilter then takes the immediate
    // one. When page 2 lands, its criteria are no longer current.
    const more = cubit.loadMore();
    await cubit.applyFilter(new BookingFilter({ status: "pending" }));
    await settle();
    await more;
    expect(numbers()).toEqual(["9"]);
    // A dropped page must still end the loading state, or the footer would stay busy and further
    // pages would be held back.
    expect(cubit.state.loadingMore).toBe(false);
  });

  // Equal criteria are not enough for a next page: it also has to follow the first page now in the
  // list. The refresh lands at 100 ms and the older page 2 at 300.
  it("drops a next page asked before a refresh of the same criteria that lands after it", async () => {
    repo.answer(["1", "2"], { last_page: 2 });
    await cubit.load();
    repo.answer(["3", "4"], { current_page: 2, last_page: 2 }, 300);
    repo.answer(["0", "1"], { current_page: 1, last_page: 2 }, 100);
    const more = cubit.loadMore();
    const refresh = cubit.load();
    await settle();
    await Promise.all([more, refresh]);
    // Page 2 followed the old page 1; appended, it would make the next scroll ask for page 3 and skip what moved.
    expect(numbers()).toEqual(["0", "1"]);
    // The page stays at 1 with more to come, so the next scroll asks for page 2 of the refreshed
    // list.
    expect(cubit.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
  });
});

describe("the next page", () => {
  it("appends each new number once, skipping those already listed", async () => {
    repo.answer(["1", "2"], { last_page: 3 });
    await cubit.load();
    // "2" is already listed and "3" occurs twice within the page, so both the old rows and the
    // page itself are checked for duplicates.
    repo.answer(["2", "3", "3", "4"], { current_page: 2, last_page: 3 });
    await cubit.loadMore();
    expect(numbers()).toEqual(["1", "2", "3", "4"]);
    expect(cubit.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    expect(repo.asked.at(-1)?.page).toBe(2);
  });

  it("is asked once at a time, never without more pages or during a first page", async () => {
    repo.answer(["1"], { last_page: 1 });
    await cubit.load();
    // Page 1 of 1 leaves hasMore false, so this call sends nothing.
    await cubit.loadMore();
    expect(repo.asked).toHaveLength(1);

    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    repo.answer(["1"], { last_page: 2 }, 100);
    const refresh = cubit.load();
    await vi.advanceTimersByTimeAsync(0);
    // Called while the refresh is still out, so again nothing is sent.
    await cubit.loadMore();
    await settle();
    await refresh;
    repo.answer(["2"], { current_page: 2, last_page: 2 }, 100);
    const more = cubit.loadMore();
    const again = cubit.loadMore();
    await settle();
    await Promise.all([more, again]);
    // Three first pages and a single page 2: of the two overlapping loadMore calls, only the first
    // was sent.
    expect(repo.asked.map((a) => a.page)).toEqual([1, 1, 1, 2]);
  });

  it("asks a failed page once more after a back-off, then only when the retry is tapped", async () => {
    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    repo.fail("offline");
    // The second failure is for the automatic retry, so after both the cubit has used up its own
    // attempts.
    repo.fail("still offline");
    const more = cubit.loadMore();
    // Scroll events keep asking while the page is out and during its back-off: nothing more is sent.
    for (let i = 0; i < 10; i++) void cubit.loadMore();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS - 1);
    // One millisecond before the back-off ends there are two requests, page 1 and the failed page
    // 2. The failure is not shown yet and the footer still counts as loading.
    expect([repo.asked.length, cubit.state.loadingMore, cubit.state.moreError]).toEqual([2, true, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    await more;
    expect(repo.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(cubit.state).toMatchObject({ hasMore: true, loadingMore: false, error: undefined });
    expect([numbers(), cubit.state.moreError]).toEqual([["1"], "still offline"]);
    // With a failure on display loadMore sends nothing, so scrolling cannot repeat a failing
    // request; the count stays at 3.
    for (let i = 0; i < 10; i++) await cubit.loadMore();
    expect(repo.asked).toHaveLength(3);

    // A tap is one request, failing or not; the footer's spinner shows while it is out.
    repo.fail("down", 100);
    const tap = cubit.retryNextPage();
    // A second tap while the first is out must not send another request.
    void cubit.retryNextPage();
    // Checked with no await in between, so the flag and the cleared error have to be set
    // synchronously by the tap.
    expect([cubit.state.loadingMore, cubit.state.moreError]).toEqual([true, undefined]);
    await settle();
    await tap;
    // Settling runs every timer, so a fourth request and no fifth shows that a tapped retry gets
    // no automatic one after it.
    expect([repo.asked.length, cubit.state.moreError]).toEqual([4, "down"]);
    // "1" is already listed and is skipped; page 2 of 2 ends the list.
    repo.answer(["2", "1"], { current_page: 2, last_page: 2 });
    await cubit.retryNextPage();
    expect([numbers(), cubit.state.moreError, cubit.state.hasMore]).toEqual([["1", "2"], undefined, false]);
  });

  // The one failure is hidden entirely: the back-off passes, the retry succeeds and moreError
  // stays undefined.
  it("takes a page that fails once from its one retry", async () => {
    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    repo.fail("offline");
    repo.answer(["2"], { current_page: 2, last_page: 2 });
    const more = cubit.loadMore();
    await settle();
    await more;
    expect([numbers(), cubit.state.moreError, cubit.state.loadingMore]).toEqual([
      ["1", "2"],
      undefined,
      false,
    ]);
  });

  it.each([
    ["a refresh", () => cubit.load()],
    ["another tab", () => cubit.load("past")],
  ])(
    "asks nothing more when %s starts during the back-off, and a refresh clears the failure",
    async (_, during) => {
      repo.answer(["1"], { last_page: 2 });
      await cubit.load();
      repo.fail("offline");
      const more = cubit.loadMore();
      // Delivers the failure and starts the back-off without ending it, so the first page below
      // begins in the middle of the wait.
      await vi.advanceTimersByTimeAsync(0);
      repo.answer(["9"], { last_page: 2 });
      await during();
      await settle();
      await more;
      // Settling goes past the end of the back-off, so a retry that was not called off would
      // appear here as a second request for page 2.
      expect(repo.asked.map((a) => a.page)).toEqual([1, 2, 1]);
      expect([numbers(), cubit.state.loadingMore, cubit.state.moreError]).toEqual([["9"], false, undefined]);
    },
  );

  it("loses a shown failure with the next first page", async () => {
    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    repo.fail("offline");
    // Both the request and its automatic retry have to fail before moreError is set.
    repo.fail("offline");
    const more = cubit.loadMore();
    await settle();
    await more;
    expect(cubit.state.moreError).toBe("offline");
    repo.answer(["1"], { last_page: 2 });
    await cubit.load();
    expect(cubit.state.moreError).toBeUndefined();
    repo.answer(["2"], { current_page: 2, last_page: 2 });
    // Clearing the failure also lifts the block on loadMore, which now asks for page 2 without a
    // tapped retry.
    await cubit.loadMore();
    expect(numbers()).toEqual(["1", "2"]);
  });
});

describe("the single reads of the detail", () => {
  // A failed single read must not touch the list's own error, which stays undefined. The first
  // message is a runtime error text and is replaced; the second is readable and is kept.
  it("parks a failure in actionError, readable, apart from the list, until it is cleared", async () => {
    repo.onShow = () => left(new ResultFailure("RangeError: index 3"));
    expect(await cubit.detail("10231")).toBeUndefined();
    expect(cubit.state.actionError).toBe(t("load_failed_body"));
    expect(cubit.state.error).toBeUndefined();

    repo.onPreview = () => left(new ResultFailure("Cancellation is closed."));
    expect(await cubit.cancelPreview("10231")).toBeUndefined();
    // The newer failure replaces the older one without a clearActionError in between.
    expect(cubit.state.actionError).toBe("Cancellation is closed.");

    cubit.clearActionError();
    expect(cubit.state.actionError).toBeUndefined();
  });

  it("yields what it read and changes nothing", async () => {
    const booking = Booking.fromJson({ booking_number: "10231" });
    repo.onShow = () => right(booking);
    repo.onPreview = () => right(CancelPreview.fromJson({ rows: [] }));
    // Compared by identity at the end: a successful read must leave the very same state object in
    // place, not an equal copy.
    const before = cubit.state;
    expect(await cubit.detail("10231")).toBe(booking);
    expect(await cubit.cancelPreview("10231")).toBeInstanceOf(CancelPreview);
    expect(cubit.state).toBe(before);
  });
});
