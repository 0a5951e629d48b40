// @vitest-environment node
import { describe, expect, it } from "vitest";
import { NamedItem } from "#/data/models/car";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { runStandIn } from "../../../../../tests/support/stand_in_fixture";
import { CarListCubit } from "./car_list_cubit";
import { setPendingCategory } from "./pending_category";

/**
 * Shared by the tests below; its control gives access to the requests it received, which lets them
 * check what was sent as well as the resulting state.
 */
const standIn = runStandIn();

describe("the car search against the stand-in", () => {
  it("pages a branch's cars to the end", async () => {
    const cubit = new CarListCubit(new CatalogRepo());
    await cubit.search({ locationId: 11 });
    // Guards the test itself: with a single page the loop below would not run and paging would go
    // untested.
    expect(cubit.state.lastPage).toBeGreaterThan(1);
    // Awaiting each page keeps the requests in sequence, so the log can be compared in order.
    while (cubit.state.page < cubit.state.lastPage) await cubit.loadMore();
    const ids = cubit.state.cars.map((car) => car.id);
    expect(ids.length).toBe(cubit.state.total);
    // A set drops repeats, so equal sizes prove that no car was listed twice across pages.
    expect(new Set(ids).size).toBe(ids.length);
    const pages = await standIn.control.requests({ path: "cars" });
    // With three pages the expected log is "1", "2", "3": no page skipped, repeated or asked for
    // beyond the last.
    expect(pages.map((request) => new URLSearchParams(request.query).get("page"))).toEqual(
      Array.from({ length: cubit.state.lastPage }, (_, i) => String(i + 1)),
    );
    cubit.close();
  });

  it("counts the filters being chosen, then lists what the count promised", async () => {
    const cubit = new CarListCubit(new CatalogRepo());
    await cubit.search({ locationId: 11 });
    await cubit.loadFilters();
    expect(cubit.state.filters?.allows("seats")).toBe(true);
    // Each awaited call changes the pending filters and finishes its count before the next, so the
    // final total belongs to the complete selection.
    await cubit.toggleType(3);
    await cubit.toggleType(4);
    await cubit.toggleTransmission(2);
    await cubit.toggleSeat(5);
    await cubit.toggleSeat(7);
    await cubit.setPriceRange(undefined, 8_000_000);
    expect([cubit.state.total, cubit.state.counting, cubit.state.activeFilters]).toEqual([7, false, 5]);
    const count = (await standIn.control.requests({ path: "cars" })).at(-1);
    // A count needs the total rather than the cars, so it asks for one car per page.
    expect(new URLSearchParams(count?.query).get("per_page")).toBe("1");

    // Sorting runs a full search with the same filters, so its 7 cars must match the earlier
    // count.
    await cubit.setSort("price_asc");
    const rates = cubit.state.cars.map((car) => car.rate);
    expect([cubit.state.total, rates.length, cubit.state.lastPage]).toEqual([7, 7, 1]);
    // Sorts a copy, because sorting in place would make the comparison pass for any order.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    cubit.close();
  });

  it("takes the home's category into its search", async () => {
    const cubit = new CarListCubit(new CatalogRepo());
    // The category is left for the next search to pick up; the search itself is called without
    // arguments.
    setPendingCategory(NamedItem.fromJson({ id: 2, name: "" }));
    await cubit.search();
    const sent = (await standIn.control.requests({ path: "cars" })).at(-1);
    expect(new URLSearchParams(sent?.query).get("car_categories[]")).toBe("2");
    expect(cubit.state.error).toBeUndefined();
    cubit.close();
  });
});
