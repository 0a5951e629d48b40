/*
 * Drives a car list cubit against a scripted catalog that records each search and lets the test
 * decide what is answered and when. Full searches, next pages and filter counts share that one
 * reply hook, so tests tell them apart by call order, page and page size. Deferred replies make
 * overlapping requests answer in a chosen order, and fake timers step through the back-off before
 * a failed page is retried. The pending category lives outside the cubit, so it is reset around
 * each test along with the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_BACK_OFF_MS } from "#/blocs/paged_list";
import { NamedItem } from "#/data/models/car";
import { CarFilters } from "#/data/models/car_filters";
import { carSearchQuery } from "#/data/repos/catalog_repo";
import { right } from "#/utils/either";
import { i18n } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { CarListCubit } from "./car_list_cubit";
import { getPendingCategory, resetPendingCategory, setPendingCategory } from "./pending_category";
import { type CarPageReply, carPage, deferred, failed, ScriptedCatalog } from "./scripted_catalog";

let catalog: ScriptedCatalog;
let cubit: CarListCubit;

/**
 * A wall time without a zone; the expected queries below render it with the +03:30 offset.
 */
const from = new WallDateTime(2025, 3, 21, 10);
const to = new WallDateTime(2025, 3, 24, 9, 30);
const item = (id: number, name: string) => NamedItem.fromJson({ id, name });
const filters = (json: Record<string, unknown> = {}) => CarFilters.fromJson(json);
/**
 * Turns the latest recorded search into its query parameters, so tests compare what would be sent
 * rather than the cubit's state. It throws when nothing was asked, so a missing request can't pass
 * for an empty query.
 */
const lastQuery = () => {
  const search = catalog.searches.at(-1);
  if (search === undefined) throw new Error("nothing was asked");
  return carSearchQuery(search);
};
const ids = () => cubit.state.cars.map((car) => car.id);

/** Scripts the car replies in the order they are asked; the test answers each when it likes. */
function queued(count: number) {
  const replies = Array.from({ length: count }, () => deferred<CarPageReply>());
  // Requests shift entries off this copy, so the returned array keeps its full length and the test
  // can still answer by position.
  const waiting = [...replies];
  // A request beyond the scripted number gets a failure instead of hanging the test.
  catalog.onCars = () => waiting.shift()?.promise ?? failed("unexpected request");
  return replies;
}

beforeEach(() => {
  resetPendingCategory();
  catalog = new ScriptedCatalog();
  // By default a page holds one car whose id is the page number, so ids [1, 2, 3] show that pages
  // 1 to 3 were fetched in order. A search without a page counts as page 1.
  catalog.onCars = (search) =>
    right(carPage([search.page ?? 1], { total: 30, current_page: search.page ?? 1, last_page: 3 }));
  cubit = new CarListCubit(catalog);
});

afterEach(() => {
  // Some tests install fake timers; left in place, they would stall real waits in later tests.
  vi.useRealTimers();
  cubit.close();
  resetPendingCategory();
});

describe("the query of a search", () => {
  // Each row names a case, acts on a fresh cubit and gives the query of the last request, so
  // earlier requests made by the same row are not compared.
  it.each<[string, (c: CarListCubit) => Promise<void>, Record<string, unknown>]>([
    ["nothing chosen", (c) => c.search(), { page: 1, per_page: 15 }],
    [
      "the place and dates",
      (c) => c.search({ from, to, locationId: 11 }),
      {
        from: "2025-03-21T10:00:00+03:30",
        to: "2025-03-24T09:30:00+03:30",
        "car_booking_locations[]": 11,
        page: 1,
        per_page: 15,
      },
    ],
    [
      "every filter, the sort and the query",
      async (c) => {
        // The toggles send counts, but the sort at the end runs a full search, hence 15 per page.
        // Seats stay in the order they were toggled, "5,4", the price 500 is written "500.0", and
        // the query loses its outer spaces and goes out under two names.
        setPendingCategory(item(3, "SUV"));
        await c.toggleSeat(5);
        await c.toggleSeat(4);
        await c.toggleTransmission(2);
        await c.toggleTag(7);
        await c.toggleType(2);
        await c.toggleType(6);
        await c.toggleDiscounted();
        await c.setMake(9);
        await c.setPriceRange(500, 2_500_000.5);
        await c.setQuery("  Tara ");
        await c.setSort("price_desc");
      },
      {
        "car_categories[]": 3,
        make_id: 9,
        "car_types[]": [2, 6],
        number_of_seats: "5,4",
        transmissions: "2",
        tags: "7",
        price_min: "500.0",
        price_max: "2500000.5",
        has_discount: 1,
        sort_by: "price_desc",
        search: "Tara",
        q: "Tara",
        page: 1,
        per_page: 15,
      },
    ],
    [
      "a count of the pending filters",
      async (c) => {
        // Toggling 5 a second time takes it out again and leaves 7. The page size of 1 marks the
        // request as a count.
        await c.toggleSeat(5);
        await c.toggleSeat(7);
        await c.toggleSeat(5);
      },
      { number_of_seats: "7", page: 1, per_page: 1 },
    ],
    [
      "a blank query, left out",
      async (c) => {
        await c.setQuery("Tara");
        // U+0085 is a control character that JavaScript's own trim leaves in place, so this query
        // is blank only under a wider notion of whitespace.
        await c.setQuery(" \u0085 ");
      },
      { page: 1, per_page: 15 },
    ],
  ])("with %s", async (_, act, expected) => {
    await act(cubit);
    expect(lastQuery()).toEqual(expected);
  });

  it("keeps the place and dates when a search leaves them out", async () => {
    await cubit.search({ from, to, locationId: 11 });
    // Only the location is given, so 12 replaces 11 while the dates carry over from the first
    // search.
    await cubit.search({ locationId: 12 });
    expect(lastQuery()).toMatchObject({ from: "2025-03-21T10:00:00+03:30", "car_booking_locations[]": 12 });
  });
});

describe("the category from the home screen", () => {
  // The first search takes SUV; the pending value in the row then decides the second. An item with
  // id 0 clears the category, whereas undefined means that nothing new was chosen.
  it.each<[string, NamedItem | undefined, string | undefined]>([
    ["another item replaces it", item(4, "Van"), "Van"],
    ["the all-item clears it", item(0, ""), undefined],
    ["no item keeps it", undefined, "SUV"],
  ])("%s", async (_, pending, name) => {
    setPendingCategory(item(3, "SUV"));
    await cubit.search();
    setPendingCategory(pending);
    await cubit.search();
    expect(cubit.state.category?.name).toBe(name);
    // A search empties the pending slot, so the same choice isn't applied again later.
    expect(getPendingCategory()).toBeUndefined();
  });

  // The slot is shared between cubits and emptied by its first reader: the other cubit gets
  // category 5 and this one finds nothing.
  it("waits for whichever holder searches next", async () => {
    setPendingCategory(item(5, "Sedan"));
    const other = new CarListCubit(catalog);
    await other.search();
    await cubit.search();
    expect([other.state.category?.id, cubit.state.category]).toEqual([5, undefined]);
    other.close();
  });
});

describe("pages", () => {
  it("appends pages up to the last one, then asks no more", async () => {
    await cubit.search();
    await cubit.loadMore();
    await cubit.loadMore();
    // Page 3 is the last, so this call sends nothing: one search and two further pages make 3
    // requests.
    await cubit.loadMore();
    expect(ids()).toEqual([1, 2, 3]);
    expect([cubit.state.page, cubit.state.lastPage, cubit.state.total]).toEqual([3, 3, 30]);
    expect(catalog.count("cars")).toBe(3);
  });

  it("asks a failed page once more after a back-off, then only when the retry is tapped", async () => {
    vi.useFakeTimers();
    await cubit.search();
    catalog.onCars = () => failed("offline");
    // Not awaited, because its promise settles only after the back-off and the retry, which need
    // the fake clock to move.
    const paging = cubit.loadMore();
    // Scroll events keep asking while the page is out and during its back-off: nothing more is sent.
    for (let i = 0; i < 10; i++) void cubit.loadMore();
    // One millisecond short of the back-off, the search and the first attempt are the 2 requests,
    // and the spinner stays on while the retry is pending.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS - 1);
    expect([catalog.count("cars"), cubit.state.loadingMore]).toEqual([2, true]);
    // The last millisecond releases the automatic retry, the third request. It fails too, so the
    // error is reported and the page number stays at 1.
    await vi.advanceTimersByTimeAsync(1);
    await paging;
    expect(catalog.count("cars")).toBe(3);
    expect([ids(), cubit.state.page, cubit.state.moreError, cubit.state.loadingMore]).toEqual([
      [1],
      1,
      "offline",
      false,
    ]);
    expect(cubit.state.nextPageFailed).toBe(true);
    // Once the automatic retry has failed, scrolling must not start another round, or an offline
    // list would keep sending requests.
    for (let i = 0; i < 10; i++) await cubit.loadMore();
    expect(catalog.count("cars")).toBe(3);
    // A tap is one request, failing or not, and the same page is asked for.
    await cubit.retryNextPage();
    expect([catalog.count("cars"), cubit.state.nextPageFailed]).toEqual([4, true]);
    // This reply has no total, so the 30 from the first search has to survive the append.
    catalog.onCars = (search) => right(carPage([search.page ?? 0], { current_page: 2, last_page: 3 }));
    await cubit.retryNextPage();
    expect([ids(), catalog.searches.at(-1)?.page, cubit.state.total]).toEqual([[1, 2], 2, 30]);
    expect(cubit.state.nextPageFailed).toBe(false);
    await cubit.search();
    expect(cubit.state.error).toBeUndefined();
  });

  it("takes a page that fails once from its one retry", async () => {
    vi.useFakeTimers();
    await cubit.search();
    // Counts the page attempts so that the first fails and the automatic second one succeeds.
    let calls = 0;
    catalog.onCars = (search) =>
      ++calls === 1
        ? failed("offline")
        : right(carPage([search.page ?? 0], { current_page: 2, last_page: 3 }));
    const paging = cubit.loadMore();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS);
    await paging;
    // A page recovered by its retry leaves no trace of the failure: the car is appended and both
    // flags are off.
    expect([ids(), cubit.state.nextPageFailed, cubit.state.loadingMore]).toEqual([[1, 2], false, false]);
  });

  it("drops the retry of a page when a new search starts during its back-off", async () => {
    vi.useFakeTimers();
    await cubit.search();
    catalog.onCars = () => failed("offline");
    const paging = cubit.loadMore();
    // Advancing by zero lets the failed reply be processed, so the back-off has begun before the
    // new search starts.
    await vi.advanceTimersByTimeAsync(0);
    catalog.onCars = (search) => right(carPage([9], { total: 1, current_page: search.page ?? 1 }));
    await cubit.search();
    // The back-off runs out here, but the new search has cancelled the retry: the search, the
    // failed page and the second search make 3 requests.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_BACK_OFF_MS);
    await paging;
    expect([catalog.count("cars"), ids(), cubit.state.nextPageFailed]).toEqual([3, [9], false]);
  });

  // Page 2 repeats cars 1 and 2, from page 1 and within itself, so only 3 is appended. The total
  // of -5 is ignored in favour of the 2 cars the search got, and appending doesn't change that
  // number.
  it("drops the cars a next page repeats, and reads a count below zero as no count", async () => {
    catalog.onCars = (search) =>
      right(
        search.page === 2
          ? carPage([1, 2, 2, 3], { total: -5, current_page: 2, last_page: 2 })
          : carPage([1, 2], { total: -5, last_page: 2 }),
      );
    await cubit.search();
    expect(cubit.state.total).toBe(2);
    await cubit.loadMore();
    expect([ids(), cubit.state.total]).toEqual([[1, 2, 3], 2]);
  });

  it("asks for no page while a search is out", async () => {
    await cubit.search();
    const [slow] = queued(1);
    const searching = cubit.search();
    // Sends nothing while the search is unanswered; the 2 requests counted are the two searches.
    await cubit.loadMore();
    expect(catalog.count("cars")).toBe(2);
    slow?.answer(carPage([1, 2], { last_page: 2 }));
    await searching;
    // Without a total, a search counts the cars it got.
    expect([cubit.state.loading, cubit.state.total]).toEqual([false, 2]);
  });

  // The repeated search has the same parameters, so the old cars still answer it and stay visible
  // beside the error.
  it("leaves the cars in place when a refresh of the listed search fails", async () => {
    await cubit.search();
    catalog.onCars = () => failed("offline");
    await cubit.search();
    expect([ids(), cubit.state.error, cubit.state.loading]).toEqual([[1], "offline", false]);
  });

  // The old list under the new search's chips would pass for its answer.
  it.each<[string, (c: CarListCubit) => Promise<unknown>]>([
    ["a new query", (c) => c.setQuery("سمند")],
    ["a new sort", (c) => c.setSort("price_desc")],
    ["new filters", (c) => c.toggleSeat(4).then(() => c.search())],
    ["a removed query", (c) => c.setQuery(undefined)],
  ])("clears the list for the failure when %s fails, and lists again on retry", async (_name, change) => {
    // Gives the list a query to start from, so that the row removing the query makes a real
    // change.
    await cubit.setQuery("پراید");
    catalog.onCars = () => failed("offline");
    await change(cubit);
    // The changed search has no cars of its own, so the list empties and paging goes back to 1 of
    // 1, which also leaves no next page to ask for.
    expect([ids(), cubit.state.error, cubit.state.page, cubit.state.lastPage]).toEqual([[], "offline", 1, 1]);
    catalog.onCars = () => right(carPage([7], { total: 1 }));
    // Repeating the same search is the retry: it lists the new car and clears the error.
    await cubit.search();
    expect([ids(), cubit.state.error]).toEqual([[7], undefined]);
  });
});

describe("overlapping requests", () => {
  // The second search is answered first. When the older reply arrives it must not replace car 2 or
  // bring the loading flag back.
  it("applies only the later of two searches", async () => {
    const [first, second] = queued(2);
    const older = cubit.search();
    const newer = cubit.search();
    second?.answer(carPage([2]));
    await newer;
    first?.answer(carPage([1]));
    await older;
    expect([ids(), cubit.state.loading]).toEqual([[2], false]);
  });

  // Searches and counts are tracked separately, so neither cancels the other. The search's answer
  // leaves the count running with a total of 12; the count then sets the total to 4 without
  // touching the cars.
  it("keeps a search when the filter sheet counts meanwhile, and the count when it answers last", async () => {
    const [list, count] = queued(2);
    const searching = cubit.search();
    const counting = cubit.toggleTag(7);
    list?.answer(carPage([1, 2, 3], { total: 12 }));
    await searching;
    expect([ids(), cubit.state.loading, cubit.state.counting, cubit.state.total]).toEqual([
      [1, 2, 3],
      false,
      true,
      12,
    ]);
    count?.answer(carPage([9], { total: 4 }));
    await counting;
    expect([cubit.state.counting, cubit.state.total]).toEqual([false, 4]);
  });

  it("applies a count that answers after a search that answered first", async () => {
    // Replies are handed out in call order, so the first belongs to the preview and the second to
    // the search.
    const [count, list] = queued(2);
    const counting = cubit.preview();
    const searching = cubit.search();
    list?.answer(carPage([1], { total: 1 }));
    await searching;
    count?.answer(carPage([]));
    await counting;
    // A count without a total finds nothing.
    expect([ids(), cubit.state.loading, cubit.state.counting, cubit.state.total]).toEqual([
      [1],
      false,
      false,
      0,
    ]);
  });

  // Both toggles start a count. The newer one answers 3 first, so the older answer of 8 describes
  // an outdated selection and is dropped.
  it("drops only the newest count's predecessors", async () => {
    const [older, newer] = queued(2);
    const first = cubit.toggleSeat(4);
    const second = cubit.toggleSeat(5);
    newer?.answer(carPage([], { total: 3 }));
    await second;
    older?.answer(carPage([], { total: 8 }));
    await first;
    expect([cubit.state.counting, cubit.state.total]).toEqual([false, 3]);
  });

  // The late page 2 belongs to the replaced list. Appending it would mix two searches, and its
  // dropped answer must still not leave the loading flag on.
  it("drops a next page that a newer search overtook, without leaving its spinner", async () => {
    await cubit.search();
    const [page, list] = queued(2);
    const paging = cubit.loadMore();
    const searching = cubit.search();
    list?.answer(carPage([7], { total: 1 }));
    await searching;
    page?.answer(carPage([2], { total: 30, current_page: 2, last_page: 3 }));
    await paging;
    expect([ids(), cubit.state.loadingMore, cubit.state.page]).toEqual([[7], false, 1]);
  });

  it("applies nothing after close", async () => {
    const [reply] = queued(1);
    const searching = cubit.search();
    cubit.close();
    reply?.answer(carPage([1]));
    await searching;
    // Loading stays true because the closed cubit emits no further state, not even the end of the
    // search.
    expect([ids(), cubit.state.loading]).toEqual([[], true]);
  });
});

describe("filters", () => {
  it("counts only a committed price range", async () => {
    // Without a commit the range sends no request, so a range that is still being adjusted doesn't
    // cause a count for each step.
    await cubit.setPriceRange(100, 900, { commit: false });
    expect(catalog.count("cars")).toBe(0);
    await cubit.setPriceRange(100, 900);
    expect([catalog.count("cars"), catalog.searches[0]?.perPage]).toEqual([1, 1]);
  });

  // The pending category is taken by the first search, so it is part of the state that the reset
  // has to clear.
  it("counts the active filters and resets them, keeping the query and the sort", async () => {
    setPendingCategory(item(3, "SUV"));
    await cubit.setQuery("Tara");
    await cubit.setSort("price_asc");
    await cubit.toggleSeat(4);
    await cubit.toggleSeat(5);
    await cubit.toggleTag(1);
    await cubit.setPriceRange(100, 900);
    expect(cubit.state.activeFilters).toBe(4);
    await cubit.setMake(2);
    await cubit.toggleDiscounted();
    // Adding a make and the discount flag raises the number of active filters from 4 to 6.
    expect(cubit.state.activeFilters).toBe(6);
    // Passing undefined removes the make; it doesn't mean "leave it unchanged", as a left-out
    // argument does for a search.
    await cubit.setMake(undefined);
    expect(cubit.state.makeId).toBeUndefined();
    // The reset clears the category along with the sheet's filters, while the query and the sort
    // stay.
    await cubit.resetFilters();
    const s = cubit.state;
    expect([s.activeFilters, s.priceMax, s.category, s.query, s.sort]).toEqual([
      0,
      undefined,
      undefined,
      "Tara",
      "price_asc",
    ]);
  });

  it("offers the built-in sorts until the server names its own", async () => {
    expect(cubit.state.sortOptions.map((o) => o.key)).toEqual(["price_asc", "price_desc"]);
    expect(cubit.state.sortOption).toBeUndefined();
    // Labelled in the language shown when the list is made.
    await i18n.changeLanguage("en");
    expect(cubit.state.sortOptions.map((o) => o.label)).toEqual(["Price: low to high", "Price: high to low"]);
    // The same cubit gives Persian labels after the switch, so the labels follow the language at
    // the time they are read.
    await i18n.changeLanguage("fa");
    expect(cubit.state.sortOptions[0]?.label).toBe("قیمت: کم به زیاد");
    await cubit.setSort("price_desc");
    expect(cubit.state.sortOption?.key).toBe("price_desc");
    // The server's list replaces the built-in one and may mix key and label objects with bare
    // strings, where the string is the key.
    catalog.onFilters = () => right(filters({ sorts: [{ key: "newest", label: "Newest" }, "rating"] }));
    await cubit.loadFilters();
    expect(cubit.state.sortOptions.map((o) => o.key)).toEqual(["newest", "rating"]);
    // The chosen "price_desc" isn't among the server's sorts, so no option matches it.
    expect(cubit.state.sortOption).toBeUndefined();
  });

  it("loads the definition once unless forced, keeping it when a reload fails", async () => {
    catalog.onFilters = () => right(filters({ seats: [4, 5] }));
    await cubit.loadFilters();
    // The definition is already held, so the second call sends nothing and the count stays at 1.
    await cubit.loadFilters();
    expect(catalog.count("filters")).toBe(1);
    catalog.onFilters = () => failed("down");
    // Forcing asks again despite the held definition. The failure sets the error, but the seats 4
    // and 5 stay usable until a reload succeeds, which also clears the error.
    await cubit.loadFilters({ force: true });
    expect([cubit.state.filters?.seats, cubit.state.filtersError]).toEqual([[4, 5], "down"]);
    catalog.onFilters = () => right(filters({ seats: [7] }));
    await cubit.loadFilters({ force: true });
    expect([cubit.state.filters?.seats, cubit.state.filtersError]).toEqual([[7], undefined]);
  });

  it("builds a new list for each toggle, leaving earlier states as they were", async () => {
    await cubit.toggleTag(1);
    // Holds on to the earlier state object. If a toggle changed the array in place, this state
    // would show tag 2 as well, and a comparison of old and new state would find no difference.
    const before = cubit.state;
    await cubit.toggleTag(2);
    expect([before.tags, cubit.state.tags]).toEqual([[1], [1, 2]]);
  });
});
