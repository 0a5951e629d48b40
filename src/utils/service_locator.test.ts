/*
 * Checks the registry both alone and filled with the app's real registrations. Identity
 * comparisons tell shared instances from fresh ones, and the public fields of the state holders
 * show which repository each was given. Each test fills a registry of its own, since a type can be
 * registered just once in each.
 */
import { describe, expect, it } from "vitest";
import { BookingRepo } from "#/data/repos/booking_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { DraftRepo } from "#/data/repos/draft_repo";
import { NetworkClient } from "#/network/network_client";
import { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import { registerShellServices } from "#/presentation/pages/shell/shell_services";
import { ServiceLocator, setupServiceLocator } from "./service_locator";

function filled(): ServiceLocator {
  const locator = new ServiceLocator();
  setupServiceLocator(locator);
  registerShellServices(locator);
  return locator;
}

describe("service registry", () => {
  it("makes the shared repositories once and a new state holder on every request", () => {
    const locator = filled();
    expect(locator.get(CatalogRepo)).toBe(locator.get(CatalogRepo));
    expect(locator.get(BookingRepo)).toBe(locator.get(BookingRepo));
    const first = locator.get(HomeCubit);
    const second = locator.get(HomeCubit);
    expect(first).not.toBe(second);
    // The holders differ but share one repository, so what it holds is common to both.
    expect(first.catalog).toBe(second.catalog);
    expect(locator.get(CarListCubit).catalog).toBe(locator.get(CatalogRepo));
    expect(locator.get(BookingsCubit).bookingRepo).toBe(locator.get(BookingRepo));
    expect(locator.get(BookingFlowCubit).drafts).toBe(locator.get(DraftRepo));
  });

  it("gives the draft repository a client of its own", () => {
    const drafts = filled().get(DraftRepo);
    expect(drafts.client).toBeInstanceOf(NetworkClient);
    // The second call fills another registry, so this compares the clients of two separate draft
    // repositories.
    expect(filled().get(DraftRepo).client).not.toBe(drafts.client);
  });

  it("makes nothing until asked", () => {
    let made = 0;
    const locator = new ServiceLocator();
    // Registering stores the maker without running it: the count stays 0 until the first get, then
    // 1 after the second.
    locator.lazySingleton(CatalogRepo, () => {
      made += 1;
      return new CatalogRepo();
    });
    expect(made).toBe(0);
    locator.get(CatalogRepo);
    locator.get(CatalogRepo);
    expect(made).toBe(1);
  });

  it("keeps a registration already there when the shell's services arrive", () => {
    const locator = new ServiceLocator();
    setupServiceLocator(locator);
    // The fake goes in before the shell's services. Registering a type twice throws, so the
    // shell's function has to skip types already present, and its second call here must pass
    // quietly as well. The cubit then receives the fake.
    const fake = new BookingRepo();
    locator.lazySingleton(BookingRepo, () => fake);
    registerShellServices(locator);
    registerShellServices(locator);
    expect(locator.get(BookingsCubit).bookingRepo).toBe(fake);
  });

  it("refuses an unregistered type and a second registration", () => {
    const locator = filled();
    expect(() => new ServiceLocator().get(CatalogRepo)).toThrow("CatalogRepo is not registered");
    // The refusal comes at registration, before the given maker could run.
    expect(() => locator.factory(HomeCubit, () => new HomeCubit(new CatalogRepo()))).toThrow(
      "HomeCubit is already registered",
    );
  });
});
