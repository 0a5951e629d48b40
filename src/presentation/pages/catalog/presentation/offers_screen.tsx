/*
 * Loads the special offers when the screen appears and draws skeletons, a failure with a retry, an
 * empty notice or the cards. One load function serves the first draw, the retry and the refresh;
 * it sets the cars, loading and error that the body is chosen from. Cars already held outrank the
 * other two, so a refresh, even a failed one, leaves the list in place.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Car } from "#/data/models/car";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { CarCard } from "#/presentation/widgets/car_card/car_card";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { CatalogGlyphs } from "./catalog_glyphs";
import "./catalog.css";

export interface OffersScreenProps {
  onOpenCar: (car: Car) => void;
  onOpenResults: () => void;
  /** Tests hand in their own catalogue; the registry's otherwise. */
  catalog?: Pick<CatalogRepo, "offers">;
}

/** The special offers: one list, as the server picks them, with no paging. */
export function OffersScreen({ onOpenCar, onOpenResults, catalog }: OffersScreenProps) {
  const navigator = useNavigator();
  const [cars, setCars] = useState<readonly Car[]>([]);
  // Starts true, so the first draw shows skeletons and not the empty notice before the effect has
  // run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);

  // Keeps its identity while catalog stays the same; a new catalog object makes a new load, and
  // the effect then fetches again.
  const load = useCallback(async () => {
    setLoading(true);
    const result = await (catalog ?? serviceLocator.get(CatalogRepo)).offers();
    // The answer may come after the screen has gone, and is then dropped before it touches any
    // state.
    if (!shown.current) return;
    setLoading(false);
    if (result.kind === "right") {
      setCars(result.value.cars);
      // A success clears an earlier error; a failure leaves the cars as they were.
      setError(undefined);
    } else setError(result.value.message);
  }, [catalog]);

  useEffect(() => {
    // Set again here because the cleanup leaves it false: without this, a second run of the effect
    // would drop its own answer.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The order of the cases matters: a retry after a failure has no cars and is loading, so
  // skeletons replace the error until the answer comes.
  const body =
    loading && cars.length === 0 ? (
      <div data-key="offers_loading">{SkeletonList.cars()}</div>
    ) : cars.length === 0 ? (
      <div className="cat-offers__empty" data-key={error !== undefined ? "offers_failed" : "offers_empty"}>
        {error !== undefined ? (
          <EmptyState
            icon={CatalogGlyphs.warning}
            title={t("load_failed")}
            message={error}
            actionLabel={t("retry")}
            onAction={() => void load()}
          />
        ) : (
          <EmptyState
            icon={CatalogGlyphs.seal}
            title={t("no_offers")}
            message={t("no_offers_body")}
            actionLabel={t("browse_all_cars")}
            onAction={onOpenResults}
          />
        )}
      </div>
    ) : (
      cars.map((car) => (
        <CarCard key={car.id} car={car} compact={false} unavailable={false} onTap={() => onOpenCar(car)} />
      ))
    );

  return (
    <div className="cat-page" data-key="offers_screen">
      <TolviAppBar
        title={t("special_offers")}
        onBack={navigator.canPop() ? () => navigator.maybePop() : undefined}
      />
      <main className="cat-page__body">
        <TolviRefresh onRefresh={load}>
          <div className="cat-offers">{body}</div>
        </TolviRefresh>
      </main>
    </div>
  );
}
