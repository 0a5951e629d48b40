/*
 * Checks what the results view and the filter sheet draw for a given CarListState, with no real
 * search behind them. Each test copies the initial state with a patch, puts it into a ShownSearch
 * before rendering, then reads the page by text, role or data-key. The language and the money
 * locale are shared by the whole module graph, so they are set before each test and put back after
 * it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Car } from "#/data/models/car";
import { CarFilters } from "#/data/models/car_filters";
import type { JsonMap } from "#/data/models/json/readers";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import { CarListState } from "#/presentation/pages/catalog/bloc/car_list_state";
import { ScriptedCatalog } from "#/presentation/pages/catalog/bloc/scripted_catalog";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { CarFilterSheet } from "./car_filter_sheet";
import { CarResultsView } from "./car_results_screen";

/** A car search that shows what the test gives it and asks nothing. */
class ShownSearch extends CarListCubit {
  /**
   * The parent's constructor wants a catalogue; this one is given no script, since the overrides
   * below ask it for nothing.
   */
  constructor() {
    super(new ScriptedCatalog());
  }
  /**
   * These do nothing, so a view that calls them while drawing cannot replace the state a test has
   * put in. The loading case of the filter sheet depends on it, as an answer would end the very
   * state it checks.
   */
  override async loadFilters(): Promise<void> {}
  override async search(): Promise<void> {}
  override async preview(): Promise<void> {}
  /**
   * Makes emit reachable from the tests, which call this before render so that the first draw has
   * the state.
   */
  show(state: CarListState): void {
    this.emit(state);
  }
}

beforeEach(async () => {
  AppImageCache.setManagerForTests(new FakeImageCache());
  // Awaited before anything renders, because the tests look for English titles and button names.
  await i18n.changeLanguage("en");
  Money.locale = "en";
});
afterEach(async () => {
  // The tree goes first, so nothing mounted is redrawn when the language changes.
  cleanup();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

const day = (d: number) => new WallDateTime(2026, 5, d, 10);
/**
 * The overrides are spread last and replace whole entries: { makes: [] } empties the makes and
 * leaves the other groups, while a new price replaces both of its ends.
 */
const filters = (json: JsonMap = {}) =>
  CarFilters.fromJson({
    price: { min: 1_000_000, max: 5_000_000 },
    makes: [{ id: 1, name: "Peugeot" }],
    types: [{ id: 2, name: "SUV" }],
    transmissions: [{ id: 3, name: "Automatic" }],
    seats: [5, 7],
    tags: [{ id: 4, name: "Sunroof" }],
    ...json,
  });

/**
 * The view is pushed over a home page in both cases; the flag decides only the title, which is
 * left out for a pushed page and "Cars" for a tab. The blanks around the branch name are
 * deliberate input: the expected messages start with a bare "Vanak".
 */
function mountResults(state: CarListState, { pushed }: { pushed: boolean }) {
  const cubit = new ShownSearch();
  cubit.show(state);
  const stack = new RouteStack(new FakeBackSource());
  const view = (
    <CarResultsView
      cubit={cubit}
      from={state.from}
      to={state.to}
      branchId={state.locationId}
      branchName=" Vanak "
      onOpenCar={vi.fn()}
      title={pushed ? undefined : "Cars"}
    />
  );
  // The results are pushed after the first render, and the callers look for them with the waiting
  // findBy queries.
  render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
  void stack.push({ name: "results", build: () => view });
  return cubit;
}

describe("the results' empty states", () => {
  // Dates with a branch lead to the "at this branch" state; adding seats: [5] to the same patch
  // moves it to the general "No cars match".
  const dated = { from: day(1), to: day(3), locationId: 11 };
  // Each row holds the test's name, the state patch, the pushed flag, the box's data-key, the
  // title, the message and the button's label, where undefined means no button.
  it.each([
    [
      "a failed search",
      { error: "Server down" },
      true,
      "results_empty_failed",
      "Could not load.",
      "Server down",
      "Try again",
    ],
    [
      "nothing at the branch, pushed",
      dated,
      true,
      "results_empty_atBranch",
      "No cars free at this branch",
      "Vanak\nTry other dates or another branch.",
      "Change the search",
    ],
    [
      "nothing at the branch, in the tab",
      dated,
      false,
      "results_empty_atBranch",
      "No cars free at this branch",
      "Vanak\nTry other dates or another branch.",
      undefined,
    ],
    [
      "nothing with a filter",
      { ...dated, seats: [5] },
      true,
      "results_empty_otherwise",
      "No cars match",
      "Try other dates or fewer filters.",
      "Clear the filters",
    ],
    [
      "nothing without dates",
      {},
      false,
      "results_empty_otherwise",
      "No cars match",
      "Try other dates or fewer filters.",
      "Clear the filters",
    ],
  ])("%s", async (_, patch, pushed, key, title, message, button) => {
    mountResults(CarListState.initial().copyWith(patch), { pushed });
    const empty = await screen.findByText(title);
    // Climbing from the title to the keyed box ties the two together, and the message and button
    // are then read inside that box alone.
    const box = empty.closest(`[data-key="${key}"]`);
    expect(box).not.toBeNull();
    expect(box?.querySelector(".tv-empty__message")?.textContent).toBe(message);
    // Without a button the chain ends in undefined, which is what the row for the tab expects.
    expect(box?.querySelector("button")?.textContent ?? undefined).toBe(button);
  });
});

describe("the filter sheet", () => {
  // Gives the names in document order, so toEqual checks the order of the sections as well as
  // their presence: "filter_section_price" becomes "price".
  const sections = () =>
    [...document.querySelectorAll("[data-key^='filter_section_']")].map((el) =>
      el.getAttribute("data-key")?.replace("filter_section_", ""),
    );
  const has = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;

  // Without an enabled list every group may show; with one, only those it names. A named group
  // still needs something to choose from: price and seats are both named in the third row, but a
  // range of 0 to 0 leaves seats alone. The last column tells whether the discount row shows,
  // which in the second row fails for want of "discounted" in the list.
  it.each([
    [
      "every section when nothing is named",
      filters(),
      ["price", "makes", "types", "transmissions", "seats", "tags"],
      true,
    ],
    ["only the named one, without the discount row", filters({ enabled: ["price"] }), ["price"], false],
    [
      "no price section without a price range",
      filters({ price: { min: 0, max: 0 }, enabled: ["price", "seats", "discounted"] }),
      ["seats"],
      true,
    ],
    [
      "no section for a group without choices",
      filters({ makes: [], tags: [] }),
      ["price", "types", "transmissions", "seats"],
      true,
    ],
  ])("shows %s", (_, definition, expected, discountRow) => {
    const cubit = new ShownSearch();
    cubit.show(CarListState.initial().copyWith({ filters: definition, total: 12 }));
    render(<CarFilterSheet cubit={cubit} onApply={vi.fn()} />);
    expect(sections()).toEqual(expected);
    expect(has("filter_discounted")).toBe(discountRow);
    expect(screen.getByRole("button", { name: "Show 12 cars" })).toBeEnabled();
  });

  // Two progress bars are expected: one in place of the sections, one in the apply button, made
  // busy by counting.
  it("shows the spinner, the discount row and a busy apply button while the definition loads", () => {
    const cubit = new ShownSearch();
    cubit.show(CarListState.initial().copyWith({ counting: true }));
    render(<CarFilterSheet cubit={cubit} onApply={vi.fn()} />);
    expect(sections()).toEqual([]);
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    expect(has("filter_discounted")).toBe(true);
    expect(document.querySelector("[data-key='filter_apply']")).toHaveAttribute("aria-disabled", "true");
  });

  it("offers a retry instead of the sections when the definition failed", () => {
    const cubit = new ShownSearch();
    // Only the error is set and no definition, so the sheet has no groups to draw.
    cubit.show(CarListState.initial().copyWith({ filtersError: "No filters" }));
    render(<CarFilterSheet cubit={cubit} onApply={vi.fn()} />);
    expect(screen.getByText("No filters")).toBeInTheDocument();
    expect(has("filters_retry")).toBe(true);
    expect(sections()).toEqual([]);
  });
});

describe("the results' sort button", () => {
  it.each([
    ["no sort chosen", {}, "Sort"],
    ["a sort chosen", { sort: "price_desc" }, "Sort: Price: high to low"],
  ])("%s", async (_, patch, name) => {
    // One car keeps the view out of its empty states.
    const car = Car.fromJson({ id: 1, name: "Peugeot 207", rate: { amount: 1_200_000 } });
    mountResults(CarListState.initial().copyWith({ cars: [car], total: 1, ...patch }), { pushed: true });
    // Several buttons may carry the same name, so it is enough that the results' own sort button
    // is among them. The second row finds its label with no filter definition in the patch.
    const named = await screen.findAllByRole("button", { name });
    expect(named.map((b) => b.dataset.key)).toContain("results_sort_button");
  });
});
