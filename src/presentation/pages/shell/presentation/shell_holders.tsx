import { createContext, type ReactNode, useContext } from "react";
import type { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import type { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import type { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";

// The state holders a screen reads from the page around it. The shell offers its own three to its tabs; a
// pushed page gets only what the shell hands it (a results page its own search, booking detail the list).

const HomeContext = createContext<HomeCubit | undefined>(undefined);
const CarListContext = createContext<CarListCubit | undefined>(undefined);
const BookingsContext = createContext<BookingsCubit | undefined>(undefined);

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not offered by the page around this screen`);
  return value;
}

export function HomeCubitScope({ cubit, children }: { cubit: HomeCubit; children: ReactNode }) {
  return <HomeContext.Provider value={cubit}>{children}</HomeContext.Provider>;
}

export function CarListCubitScope({ cubit, children }: { cubit: CarListCubit; children: ReactNode }) {
  return <CarListContext.Provider value={cubit}>{children}</CarListContext.Provider>;
}

export function BookingsCubitScope({ cubit, children }: { cubit: BookingsCubit; children: ReactNode }) {
  return <BookingsContext.Provider value={cubit}>{children}</BookingsContext.Provider>;
}

export const useHomeCubit = (): HomeCubit => required(useContext(HomeContext), "HomeCubit");
export const useCarListCubit = (): CarListCubit => required(useContext(CarListContext), "CarListCubit");
export const useBookingsCubit = (): BookingsCubit => required(useContext(BookingsContext), "BookingsCubit");
