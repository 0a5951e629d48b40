// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetAppControl } from "#/core/app_control";
import { getCurrentUser, setCurrentUser, User } from "#/core/session";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { TehranTime } from "#/utils/tehran_time";
import { runStandIn } from "../../../../../tests/support/stand_in_fixture";
import { HomeCubit } from "./home_cubit";

/**
 * Shared by the tests below, which also use its control side to read recorded requests, issue a
 * token and inject a fault. The exact request counts further down need a log that starts empty for
 * each test.
 */
const standIn = runStandIn();

// A new HomeCubit starts from the settings AppControl holds, so they must not carry over into the
// next test.
afterEach(() => {
  resetAppControl();
});

/**
 * Waits for the running count to end, then returns the query of the latest cars request. It relies
 * on counting being true already when it is called; otherwise the wait would pass at once and
 * return an earlier query.
 */
const counted = async (cubit: HomeCubit) => {
  await vi.waitFor(() => expect(cubit.state.counting).toBe(false), { timeout: 3000 });
  const request = (await standIn.control.requests({ path: "cars" })).at(-1);
  return new URLSearchParams(request?.query);
};

describe("the home against the stand-in", () => {
  it("loads a guest's home with the flagged branch, the offers and a count for the default window", async () => {
    const cubit = new HomeCubit(new CatalogRepo());
    await cubit.load();
    const state = cubit.state;
    expect([state.loading, state.error, state.customerName]).toEqual([false, undefined, undefined]);
    expect(state.payload?.featured.length).toBeGreaterThan(0);
    expect([state.branch?.id, state.returnBranch?.id, state.province?.id]).toEqual([
      11,
      11,
      state.provinces[0]?.id,
    ]);
    expect(state.offers.length).toBeGreaterThan(0);
    expect(state.offers.every((car) => car.discountPercent > 0)).toBe(true);

    // With no dates chosen the count asks for the settings' default window: tomorrow for three days.
    const query = await counted(cubit);
    const today = TehranTime.now().dateOnly;
    // Gives the Tehran calendar day at an offset from today. The window starts at day 1 and lasts
    // three days, so it ends at day 4; cutting to ten characters leaves the time of day out of the
    // comparison.
    const day = (offset: number) => TehranTime.stamp(TehranTime.addDays(today, offset)).slice(0, 10);
    expect([
      query.get("from")?.slice(0, 10),
      query.get("to")?.slice(0, 10),
      query.get("car_booking_locations[]"),
      query.get("per_page"),
    ]).toEqual([day(1), day(4), "11", "1"]);
    expect(cubit.state.availableCount).toBeGreaterThan(0);

    cubit.setDates(TehranTime.addDays(today, 1), TehranTime.addDays(today, 3));
    const dated = await counted(cubit);
    expect(dated.get("to")).toBe(TehranTime.stamp(TehranTime.addDays(today, 3)));
    // Asks the repository directly with the same branch and days: the cubit's count must be the
    // total of that search, not the length of its one-car page.
    const direct = await new CatalogRepo().cars({
      locationId: 11,
      from: TehranTime.addDays(today, 1),
      to: TehranTime.addDays(today, 3),
      perPage: 1,
    });
    expect(direct.kind === "right" ? direct.value.total : "a failure").toBe(cubit.state.availableCount);
    cubit.close();
  });

  it("names a signed-in customer and, once loaded in full, loads again only when forced", async () => {
    const { token } = await standIn.control.signIn(42);
    // The user starts with a token alone, so the name checked below can only have come from the
    // load.
    setCurrentUser(User.withToken(token));
    const cubit = new HomeCubit(new CatalogRepo());
    await cubit.load();
    expect(cubit.state.customerName).toBe("سارا محمدی");
    expect(getCurrentUser()?.name).toBe("سارا محمدی");
    await cubit.load();
    expect(await standIn.control.requests({ path: "home" })).toHaveLength(1);
    await cubit.load({ force: true });
    expect(await standIn.control.requests({ path: "home" })).toHaveLength(2);
    cubit.close();
  });

  it("shows the kept home with the reason when the home cannot be fetched", async () => {
    // This first load succeeds and fills the cache that the second cubit falls back on.
    await new HomeCubit(new CatalogRepo()).load();
    // The cache is written without waiting for the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await standIn.control.fault({ path: "home", status: 503, body: { message: "down" } });
    const cubit = new HomeCubit(new CatalogRepo());
    await cubit.load();
    expect(cubit.state.payload?.featured.length).toBeGreaterThan(0);
    expect(cubit.state.error).toBeDefined();
    expect(cubit.state.branch?.id).toBe(11);
    cubit.close();
  });
});
