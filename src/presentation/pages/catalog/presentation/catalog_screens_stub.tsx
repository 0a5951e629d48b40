// Tests only: car detail, results and offers as their arguments and callbacks, so the shell's wiring can be
// checked without drawing the real screens.
import { useEffect } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { Car } from "#/data/models/car";
import type { SearchTime } from "#/data/repos/catalog_repo";
import { argText, PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useCarListCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { TolviListTile } from "#/presentation/widgets/tolvi/list_tile";
import { useTranslation } from "#/utils/i18n_react";

export interface CarDetailScreenProps {
  car: Car;
  from: SearchTime;
  to: SearchTime;
  onBook: (car: Car) => void;
}

/**
 * The two times and the car's id are shown as text, and the book action hands back the same car
 * object that came in.
 */
export function CarDetailScreen({ car, from, to, onBook }: CarDetailScreenProps) {
  return (
    <PlaceholderPage
      name="car_detail"
      title={car.name}
      args={{ car: String(car.id), from: argText(from), to: argText(to) }}
      actions={[{ name: "book", run: () => onBook(car) }]}
    />
  );
}

export interface CarResultsScreenProps {
  /**
   * These keys must be passed even when there is no value, so a caller that forgets one fails to
   * compile; only inTab may be left out, which draws the bar.
   */
  from: SearchTime | undefined;
  to: SearchTime | undefined;
  branchId: number | undefined;
  branchName: string | undefined;
  onOpenCar: (car: Car) => void;
  title: string | undefined;
  /** Inside a tab the shell draws no back bar. */
  inTab?: boolean;
}

export function CarResultsScreen({
  from,
  to,
  branchId,
  branchName,
  onOpenCar,
  title,
  inTab,
}: CarResultsScreenProps) {
  const { t } = useTranslation();
  const cars = useCarListCubit();
  const state = useCubit(cars);
  // The guard reads cars.state, not the drawn state, so the progress of a search is no dependency
  // and does not run the effect again.
  useEffect(() => {
    // Covers both calls below: with cars in the list or a load under way, neither is made, even if
    // the dates or the branch have changed. An empty list that is not loading is asked for again
    // whenever the effect runs.
    if (cars.state.cars.length > 0 || cars.state.loading) return;
    void cars.loadFilters();
    void cars.search({ from, to, locationId: branchId });
  }, [cars, from, to, branchId]);
  // The heading falls back to the translated "cars", while the title among the args is the one
  // passed in, so a check can tell a missing title from a given one.
  return (
    <PlaceholderPage
      name="car_results"
      title={title ?? t("cars")}
      bar={!inTab}
      args={{
        from: argText(from),
        to: argText(to),
        branchId: argText(branchId),
        branchName: argText(branchName),
        title: argText(title),
      }}
    >
      <div className="tv-placeholder__list">
        {state.cars.map((car) => (
          <TolviListTile
            key={car.id}
            title={car.name}
            subtitle={car.year === undefined ? undefined : String(car.year)}
            onTap={() => onOpenCar(car)}
            dataKey={`car_${car.id}`}
          />
        ))}
      </div>
    </PlaceholderPage>
  );
}

export interface OffersScreenProps {
  onOpenCar: (car: Car) => void;
  onOpenResults: () => void;
}

/**
 * Only onOpenResults can be run from here. No cars are listed, so onOpenCar is not read and
 * appears as the fixed word "given".
 */
export function OffersScreen({ onOpenResults }: OffersScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      name="offers"
      title={t("offers")}
      args={{ onOpenCar: "given" }}
      actions={[{ name: "openResults", run: onOpenResults }]}
    />
  );
}
