/*
 * Draws the sort choices of a car search and hands a tap back to the search's cubit. What appears
 * follows the cubit's state: a spinner while the filter definition has neither arrived nor failed,
 * then the options, with an error notice above them if it failed. A tap starts the sort and tells
 * the owner, so the sheet keeps no selection of its own.
 */
import { useCubit } from "#/blocs/use_cubit";
import type { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { CatalogGlyphs } from "./catalog_glyphs";
import "./catalog.css";

export interface SortSheetProps {
  cubit: CarListCubit;
  /**
   * Called right after the sort has been started, not once it has finished.
   */
  onChosen: () => void;
}

/** The sort options of the search; a tap sorts and closes. */
export function SortSheet({ cubit, onChosen }: SortSheetProps) {
  const state = useCubit(cubit);
  // Loading is read from two absences, so a failure ends the spinner just as a result does. A
  // definition already held outranks an error: with both set, neither spinner nor notice is drawn.
  const loading = state.filters === undefined && state.filtersError === undefined;
  return (
    <div className="cat-sheet" data-key="sort_sheet">
      <h2 className="cat-sheet__title">{t("sort")}</h2>
      {loading ? (
        <div className="cat-sheet__spinner">
          <TolviSpinner size={26} />
        </div>
      ) : (
        <>
          {state.filters === undefined && state.filtersError !== undefined ? (
            <FiltersError text={state.filtersError} onRetry={() => void cubit.loadFilters({ force: true })} />
          ) : null}
          <div className="cat-sort" role="radiogroup" aria-label={t("sort")}>
            {state.sortOptions.map((option) => {
              // When state.sort equals no option's key, no row is marked.
              const chosen = option.key === state.sort;
              return (
                // biome-ignore lint/a11y/useSemanticElements: a row-sized radio that closes the sheet on a tap
                <button
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  key={option.key}
                  className="cat-sort__row"
                  data-chosen={chosen || undefined}
                  data-key={`sort_${option.key}`}
                  onClick={() => {
                    // Not awaited, so onChosen runs without waiting for the sorted list.
                    void cubit.setSort(option.key);
                    onChosen();
                  }}
                >
                  <TolviIcon
                    icon={chosen ? CatalogGlyphs.radioOn : CatalogGlyphs.radioOff}
                    size={20}
                    color={chosen ? c("navy") : c("edge")}
                  />
                  <span>{option.label}</span>
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

/** The filter definition could not load: its text and a retry. */
export function FiltersError({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Holds no state: the notice goes once the caller's state stops asking for it.
  return (
    <TolviNotice
      text={text}
      tone="danger"
      action={
        <button type="button" className="cat-text-button" onClick={onRetry} data-key="filters_retry">
          {t("retry")}
        </button>
      }
    />
  );
}
