/*
 * Checks the search field of the bookings screen and the filter sheet through the rendered DOM,
 * finding elements by their data-key. The search tests run a real cubit over a source that records
 * each page request, with fake timers stepping through the typing pause. The sheet tests need no
 * cubit: they tap pills and read the answer from a mocked onClose. Each test starts with fresh
 * stores, source and cubit.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBookingStageStore } from "#/data/local_storage/booking_stage_store";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import type { Booking } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import { BookingsPage } from "#/data/models/bookings_page";
import type { CancelPreview } from "#/data/models/cancel_preview";
import { type Failure, ResultFailure } from "#/network/failures";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { BookingsCubit, type BookingsSource } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { type Either, left, right } from "#/utils/either";
import { WallDateTime } from "#/utils/wall_date_time";
import { BookingFilterSheet } from "./booking_filter_sheet";
import { BookingsScreen } from "./bookings_screen";

/** Every page request answered at once with one booking; what was asked is kept. */
class OnePage implements BookingsSource {
  /**
   * Requests in the order they were made, the screen's first load included.
   */
  readonly asked: { search: string; tab: string; filter: BookingFilter }[] = [];
  async page(filter: BookingFilter, search: string, tab: string) {
    this.asked.push({ search, tab, filter });
    return right(BookingsPage.fromEnvelope({ data: [{ booking_number: "10233" }], meta: {} }, 1));
  }
  /**
   * The source interface demands this method and the next; both answer with a failure, as these
   * tests work on the list alone.
   */
  async show(): Promise<Either<Failure, Booking>> {
    return left(new ResultFailure("unused"));
  }
  async cancelPreview(): Promise<Either<Failure, CancelPreview>> {
    return left(new ResultFailure("unused"));
  }
}

/**
 * The screen and the sheet both call useNavigator, so they are built as the home page of a real
 * route stack with a fake back source.
 */
function inNavigator(build: () => React.ReactNode) {
  const stack = new RouteStack(new FakeBackSource());
  render(<NavigatorView navigator={stack} home={{ name: "home", kind: "page", label: "home", build }} />);
  return stack;
}

/**
 * Throws with the missing key's name, so a failed lookup is reported here and not as a null
 * further on.
 */
const key = (k: string) => {
  const found = document.querySelector(`[data-key="${k}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no ${k}`);
  return found;
};

let source: OnePage;
let cubit: BookingsCubit;

beforeEach(() => {
  installMemoryDeviceStore();
  resetBookingStageStore();
  source = new OnePage();
  cubit = new BookingsCubit(source);
});

// Unmounts before the real timers return, so the screen's own cleanup clears its pending search on
// the same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the search field", () => {
  // Leaves out requests with an empty search, such as the first load, so the tests compare only
  // what was typed.
  const searches = () => source.asked.map((a) => a.search).filter((s) => s !== "");

  beforeEach(async () => {
    // Has to come before the render, so that the timers the screen sets are fake ones.
    vi.useFakeTimers();
    inNavigator(() => (
      <BookingsScreen bookings={cubit} openBooking={() => {}} resumeBooking={async () => {}} />
    ));
    // Advancing by zero lets the promises of the first load settle without using up any of the
    // typing pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
  });

  it("sends one search for digits typed within the pause, 450 ms after the last, and keeps only digits", async () => {
    const field = key("bookings_search") as HTMLInputElement;
    // The changes fall at 0, 300 and 600 ms. Each restarts the pause, so at 900 ms nothing has
    // been sent, and the search goes out at 600 + 450 = 1050 ms.
    for (const text of ["۱", "۱0", "۱0a٣"]) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    // The field keeps the digits in the script they were typed in and loses the letter, while the
    // request below carries them as 103.
    expect(field.value).toBe("۱0٣");
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(searches()).toEqual(["103"]);
  });

  it("searches at once on the keyboard's search key, with nothing more from the timer", async () => {
    const field = key("bookings_search");
    fireEvent.change(field, { target: { value: "10233" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(searches()).toEqual(["10233"]);
    // Well past the 450 ms pause: a timer left running by Enter would have added a second request
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(searches()).toEqual(["10233"]);
  });

  it("is emptied when a tab drops the search", async () => {
    const field = key("bookings_search") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "10233" } });
    // The search must reach the cubit first, because the field is emptied when the search in the
    // state changes to an empty one.
    await act(() => vi.advanceTimersByTimeAsync(450));
    fireEvent.click(key("bookings_filter_past"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(field.value).toBe("");
    expect(source.asked.at(-1)).toMatchObject({ search: "", tab: "past" });
  });
});

describe("the filter sheet", () => {
  const onClose = vi.fn();
  const pressed = (k: string) => key(k).getAttribute("aria-pressed");
  // Names no basis, so the basis test below also relies on "created" being the default.
  const ranged = new BookingFilter({ from: new WallDateTime(2026, 3, 1), to: new WallDateTime(2026, 3, 9) });

  // The mock is shared by the tests, so its calls are reset on each opening. It does not remove
  // the sheet, which is why a test can press apply after close.
  function open(filter: BookingFilter) {
    onClose.mockReset();
    inNavigator(() => <BookingFilterSheet filter={filter} onClose={onClose} />);
  }

  it("unselects a status tapped again, and answers with the draft only when applied", () => {
    open(new BookingFilter());
    fireEvent.click(key("bk_status_cancelled"));
    fireEvent.click(key("bk_status_cancelled"));
    // The second tap returned the status to undefined, which selects the "any" pill.
    expect([pressed("bk_status_any"), pressed("bk_status_cancelled")]).toEqual(["true", "false"]);
    fireEvent.click(key("bk_status_pending"));
    fireEvent.click(key("bk_filter_close"));
    expect(onClose).toHaveBeenLastCalledWith(undefined);
    fireEvent.click(key("bk_filter_apply"));
    expect(onClose.mock.lastCall?.[0]?.equals(new BookingFilter({ status: "pending" }))).toBe(true);
  });

  it("clears the range when the basis changes, not when the current one is tapped", () => {
    open(ranged);
    // The basis already in force: the draft and its range must survive the tap.
    fireEvent.click(key("bk_date_by_created"));
    expect(key("bk_filter_date_field")).toHaveAttribute("data-set");
    fireEvent.click(key("bk_date_by_pickup"));
    expect(key("bk_filter_date_field")).not.toHaveAttribute("data-set");
    expect(key("bk_filter_date_field").querySelector(".bk-sheet__date-hint")).not.toBeNull();
    // The basis alone is no criterion to clear.
    expect(key("bk_filter_clear")).toBeDisabled();
  });

  it("clears every criterion and the basis, and stays open", () => {
    open(
      new BookingFilter({
        status: "completed",
        sort: "pickup",
        dateBy: "pickup",
        from: ranged.from,
        to: ranged.to,
      }),
    );
    fireEvent.click(key("bk_filter_clear"));
    expect(onClose).not.toHaveBeenCalled();
    // The draft is not visible from outside, so applying it is how the test reads what clearing
    // left.
    fireEvent.click(key("bk_filter_apply"));
    expect(onClose.mock.lastCall?.[0]?.equals(new BookingFilter())).toBe(true);
  });
});
