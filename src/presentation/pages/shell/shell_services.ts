import { BookingRepo } from "#/data/repos/booking_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { DraftRepo } from "#/data/repos/draft_repo";
import { NetworkClient } from "#/network/network_client";
import { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import { type ServiceLocator, serviceLocator } from "#/utils/service_locator";

/**
 * The booking and draft repositories, made once, and a fresh state holder for each tab, results page or flow.
 * Registered when the shell's code arrives rather than at start-up, so that none of it weighs on the first screen;
 * nothing asks for them before the shell. A registration already there (a test's fake) is kept.
 */
export function registerShellServices(locator: ServiceLocator = serviceLocator): void {
  const lazySingleton: ServiceLocator["lazySingleton"] = (type, make) => {
    if (!locator.isRegistered(type)) locator.lazySingleton(type, make);
  };
  const factory: ServiceLocator["factory"] = (type, make) => {
    if (!locator.isRegistered(type)) locator.factory(type, make);
  };
  lazySingleton(BookingRepo, () => new BookingRepo());
  lazySingleton(DraftRepo, () => new DraftRepo(new NetworkClient()));
  factory(HomeCubit, () => new HomeCubit(locator.get(CatalogRepo)));
  factory(CarListCubit, () => new CarListCubit(locator.get(CatalogRepo)));
  factory(BookingsCubit, () => new BookingsCubit(locator.get(BookingRepo)));
  factory(BookingFlowCubit, () => new BookingFlowCubit(locator.get(DraftRepo)));
}
