// The module the shell loads for the catalogue: each screen is a chunk of its own, fetched when first drawn.
import { lazyScreen } from "#/platform/navigator/lazy_screen";

export type { CarDetailScreenProps } from "./car_detail_screen";
export type { CarResultsScreenProps } from "./car_results_screen";
export type { OffersScreenProps } from "./offers_screen";

export const CarResultsScreen = lazyScreen(() => import("./car_results_screen"), "CarResultsScreen");
export const CarDetailScreen = lazyScreen(() => import("./car_detail_screen"), "CarDetailScreen");
export const OffersScreen = lazyScreen(() => import("./offers_screen"), "OffersScreen");
