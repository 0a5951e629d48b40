/*
 * Lists the cars of one search and gives access to everything that changes it. The cubit holds the
 * search, its results and the paging; the view starts a search when needed, draws the cubit's
 * state and sends taps and scrolling back to it. The same view serves as a tab or as a pushed
 * page, and whether a title is given tells the two apart. Sheets for sorting, filtering and
 * searching text are pushed on the navigator and work on that same cubit, so the list behind them
 * follows.
 */
import { useEffect, useRef } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { Car } from "#/data/models/car";
import type { SearchTime } from "#/data/repos/catalog_repo";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import type { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import type { CarListState } from "#/presentation/pages/catalog/bloc/car_list_state";
import { getPendingCategory } from "#/presentation/pages/catalog/bloc/pending_category";
import { useCarListCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { CarCard } from "#/presentation/widgets/car_card/car_card";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { PageFooter } from "#/presentation/widgets/tolvi/page_footer";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import { CatalogChip } from "./catalog_chip";
import { CatalogGlyphs } from "./catalog_glyphs";
import "./catalog.css";

/**
 * The sheets are loaded through dynamic imports, so their code stays out of this module's static
 * imports. The second argument names the export to use and must match it exactly.
 */
const SortSheet = lazyScreen(() => import("./car_sort_sheet"), "SortSheet");
const CarSearchSheet = lazyScreen(() => import("./car_search_sheet"), "CarSearchSheet");
const CarFilterSheet = lazyScreen(() => import("./car_filter_sheet"), "CarFilterSheet");

/** How near the end of the list (in CSS pixels) the next page is asked for. */
const PAGING_MARGIN = 400;

/**
 * The period and branch are the starting point for the first search only; afterwards the cubit's
 * state is what counts. A defined title marks the tab: it replaces the computed heading, and there
 * is no back button.
 */
export interface CarResultsScreenProps {
  from: SearchTime | undefined;
  to: SearchTime | undefined;
  branchId: number | undefined;
  branchName: string | undefined;
  onOpenCar: (car: Car) => void;
  title: string | undefined;
  /** Inside a tab the shell draws no back bar. */
  inTab?: boolean;
}

export interface CarResultsViewProps extends CarResultsScreenProps {
  cubit: CarListCubit;
}

/**
 * Decides whether the cubit already holds the period asked for.
 */
const sameTime = (a: SearchTime | undefined, b: SearchTime | undefined): boolean => {
  // Two missing times are equal; one missing and one given are not.
  if (a === undefined || b === undefined) return a === b;
  // Stamps are compared because identity would fail for two Date objects of the same moment, or
  // for a Date against a wall time.
  return TehranTime.stamp(a) === TehranTime.stamp(b);
};

const dayMonth = (time: SearchTime): string =>
  Money.dayMonth(time instanceof Date ? TehranTime.of(time) : time);

/** The title: the screen's own, else the count for the dates, else "search". */
export function resultsTitle(title: string | undefined, state: CarListState): string {
  // An empty string still counts as a title here; only undefined moves on to the computed ones.
  if (title !== undefined) return title;
  // The dates come from the cubit's state and not from the props, so the heading matches the
  // search whose total it shows. Both are needed for this wording.
  if (state.from !== undefined && state.to !== undefined) {
    return t("results_for_dates", {
      count: state.total,
      number: Money.number(state.total),
      from: dayMonth(state.from),
      to: dayMonth(state.to),
    });
  }
  return t("search");
}

export type EmptyCase = "failed" | "atBranch" | "otherwise";

/** Which placeholder an empty list shows. */
export function emptyCase(state: CarListState): EmptyCase {
  // Failure is tested first, so a search that broke is not presented as one that found nothing.
  if (state.error !== undefined) return "failed";
  // The branch is named as the reason only when nothing else narrows the search. With a location
  // and dates but one active filter, the result is "otherwise", whose placeholder offers to reset
  // the filters.
  const atBranch =
    state.locationId !== undefined &&
    state.from !== undefined &&
    state.to !== undefined &&
    state.activeFilters === 0 &&
    (state.query ?? "") === "" &&
    state.category === undefined;
  return atBranch ? "atBranch" : "otherwise";
}

export function openSortSheet(navigator: AppNavigator, cubit: CarListCubit): Promise<unknown> {
  // A definition that is already there is left alone. A missing one is requested with force, the
  // same call as the retry in the filter sheet, and the sheet opens without waiting for it.
  if (cubit.state.filters === undefined) void cubit.loadFilters({ force: true });
  return navigator.push({
    kind: "sheet",
    name: "sort_sheet",
    label: t("sort"),
    build: (route) => <SortSheet cubit={cubit} onChosen={() => route.pop()} />,
  });
}

export function openFilterSheet(navigator: AppNavigator, cubit: CarListCubit): Promise<unknown> {
  // Neither this nor the preview is awaited, so the sheet opens at once and fills in as the
  // cubit's state changes.
  void cubit.loadFilters();
  void cubit.preview();
  return navigator.push({
    kind: "sheet",
    name: "filter_sheet",
    label: t("filters"),
    build: (route) => (
      <CarFilterSheet
        cubit={cubit}
        onApply={() => {
          // The sheet has already written its choices to the cubit, so applying hands nothing
          // over: it closes the sheet and runs the search with what is there.
          route.pop();
          void cubit.search();
        }}
      />
    ),
  });
}

function openSearchSheet(navigator: AppNavigator, cubit: CarListCubit): Promise<unknown> {
  return navigator.push({
    kind: "sheet",
    name: "search_sheet",
    label: t("search_cars"),
    // The field starts with the query of the moment the sheet is built, or empty when there is
    // none.
    build: (route) => (
      <CarSearchSheet
        initial={cubit.state.query ?? ""}
        onSubmit={(text) => {
          // An own search call does not follow here, unlike after a tag or filter change; the
          // query goes in through setQuery alone.
          void cubit.setQuery(text);
          route.pop();
        }}
      />
    ),
  });
}

/** The cars tab or a pushed results page, over the search the shell offers around it. */
export function CarResultsScreen(props: CarResultsScreenProps) {
  // Only supplies the shell's cubit. The view takes it as a prop, so it can be drawn over another
  // one without the shell.
  return <CarResultsView cubit={useCarListCubit()} {...props} />;
}

/** The cars of one search, with chips, sorting, filters and endless paging. */
export function CarResultsView(props: CarResultsViewProps) {
  const { cubit, title, onOpenCar } = props;
  const navigator = useNavigator();
  const state = useCubit(cubit);
  // Marks the list's wrapper, from which the paging effect looks upwards for the element that
  // scrolls.
  const listRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  useEffect(() => {
    // The first search is decided once per mount. Later changes to the period or branch props run
    // this effect again but stop here.
    if (started.current) return;
    started.current = true;
    void cubit.loadFilters();
    // Read from the cubit directly, so the rendered state need not be a dependency.
    const s = cubit.state;
    // Results already in the cubit are reused when there are cars, the period is the same and no
    // category is waiting. Coming back to the same dates then shows the list without a new search;
    // an empty list is searched again.
    const keep =
      getPendingCategory() === undefined &&
      s.cars.length > 0 &&
      sameTime(props.from, s.from) &&
      sameTime(props.to, s.to);
    if (!keep) void cubit.search({ from: props.from, to: props.to, locationId: props.branchId });
  }, [cubit, props.from, props.to, props.branchId]);

  // The refresh wrapper owns the scroller; the next page is asked for as its end comes near.
  useEffect(() => {
    // Ties paging to the class name of the refresh wrapper's scroller; if that name changes, the
    // lookup finds nothing and scrolling no longer loads pages. The effect has no dependency list,
    // so the lookup is repeated after each render.
    const scroller = listRef.current?.closest(".tv-refresh__scroll");
    if (!(scroller instanceof HTMLElement)) return;
    const onScroll = () => {
      // With content 2000 pixels high in a view of 600, the next page is asked for beyond 2000 -
      // 600 - 400 = 1000. This can hold for many scroll events in a row, so loadMore is called
      // repeatedly near the end.
      if (scroller.scrollTop > scroller.scrollHeight - scroller.clientHeight - PAGING_MARGIN)
        void cubit.loadMore();
    };
    // Passive is possible because the handler never cancels the scroll, so the browser need not
    // wait for it.
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  });

  // Used by the branch placeholder, which offers a way back only on a pushed page with something
  // beneath it.
  const canGoBack = title === undefined && navigator.canPop();
  // A pushed page is the main landmark; in its tab, the tab's own labelled section already is one.
  const Body = title === undefined ? "main" : "div";
  const sortLabel = state.sortOption?.label;
  const filters = state.filters;

  // The skeleton is for a first load only; while a search runs over existing cars, the list stays
  // visible. The footer shows one thing at a time, in this order: a spinner while loading, a retry
  // after a failed page, a button while pages remain, and an end note for lists of more than five
  // cars. The button gives a way to page without scrolling.
  const body =
    state.loading && state.cars.length === 0 ? (
      <div data-key="results_loading">{SkeletonList.cars()}</div>
    ) : state.cars.length === 0 ? (
      <Empty
        state={state}
        cubit={cubit}
        branchName={props.branchName}
        canGoBack={canGoBack}
        navigator={navigator}
      />
    ) : (
      <div className="cat-results__list" data-key="results_list">
        <div className="cat-results__header">
          <p className="cat-results__count" data-key="results_count">
            {t("cars_count", { count: state.total, number: Money.number(state.total) })}
          </p>
          <button
            type="button"
            className="cat-results__sort"
            data-chosen={state.sortOption !== undefined || undefined}
            aria-label={sortLabel === undefined ? t("sort") : `${t("sort")}: ${sortLabel}`}
            data-key="results_sort_button"
            onClick={() => void openSortSheet(navigator, cubit)}
          >
            <TolviIcon icon={CatalogGlyphs.sort} size={14} />
            <span className="cat-results__sort-label">{sortLabel ?? t("sort")}</span>
            <TolviIcon icon={CatalogGlyphs.caretDown} size={12} />
          </button>
        </div>
        {state.cars.map((car) => (
          <CarCard
            key={car.id}
            car={car}
            compact={false}
            unavailable={car.isAvailable === false}
            onTap={() => onOpenCar(car)}
          />
        ))}
        <div className="cat-results__footer" data-key="results_footer">
          {state.loadingMore ? (
            <TolviSpinner size={24} />
          ) : state.nextPageFailed ? (
            <PageFooter
              error={state.moreError ?? t("errorglobal")}
              onRetry={() => void cubit.retryNextPage()}
              dataKey="results_more"
            />
          ) : state.page < state.lastPage ? (
            <TolviButton
              label={t("load_more")}
              style={TolviButtonStyle.ghost}
              expand
              onPressed={() => void cubit.loadMore()}
              dataKey="load_more"
            />
          ) : state.cars.length > 5 ? (
            <p className="cat-results__end">{t("no_more_results")}</p>
          ) : null}
        </div>
      </div>
    );

  // Chips for the query and the category exist only while those are set, and tapping one clears
  // it. The filter chip carries the number of active filters, and tag chips need a loaded
  // definition that allows tags. Pulling to refresh repeats the search with no new arguments, and
  // its promise is returned to the wrapper.
  return (
    <div className="cat-page" data-key="car_results">
      <TolviAppBar
        title={resultsTitle(title, state)}
        onBack={title === undefined ? () => navigator.maybePop() : undefined}
        actions={
          <AppBarAction
            icon={CatalogGlyphs.search}
            label={t("search_cars")}
            onPressed={() => void openSearchSheet(navigator, cubit)}
            dataKey="results_search"
          />
        }
      />
      <Body className="cat-page__main">
        <div className="cat-chips" data-key="results_chips">
          {state.query !== undefined && state.query !== "" ? (
            <CatalogChip
              label={t("search_term", { query: state.query })}
              chosen
              after={CatalogGlyphs.close}
              onTap={() => void cubit.setQuery(undefined)}
              dataKey="chip_query"
            />
          ) : null}
          {state.category !== undefined ? (
            <CatalogChip
              label={state.category.name}
              chosen
              after={CatalogGlyphs.close}
              onTap={() => void cubit.setCategory()}
              dataKey="chip_category"
            />
          ) : null}
          <CatalogChip
            label={
              state.activeFilters === 0
                ? t("filters")
                : Money.joinParts(t("filters"), Money.number(state.activeFilters))
            }
            chosen={state.activeFilters >= 1}
            before={CatalogGlyphs.filter}
            onTap={() => void openFilterSheet(navigator, cubit)}
            dataKey="chip_filters"
          />
          <CatalogChip
            label={sortLabel ?? t("sort")}
            chosen={state.sort !== undefined}
            before={CatalogGlyphs.sort}
            onTap={() => void openSortSheet(navigator, cubit)}
            dataKey="chip_sort"
          />
          {filters?.allows("tags")
            ? filters.tags.map((tag) => (
                <CatalogChip
                  key={tag.id}
                  label={tag.name}
                  chosen={state.tags.includes(tag.id)}
                  onTap={() => {
                    // In the filter sheet the same toggle waits for the apply button. A chip on
                    // this page has no such button, so it starts the search itself.
                    void cubit.toggleTag(tag.id);
                    void cubit.search();
                  }}
                  dataKey={`chip_tag_${tag.id}`}
                />
              ))
            : null}
        </div>
        <div className="cat-page__body">
          <TolviRefresh onRefresh={() => cubit.search()}>
            <div ref={listRef} className="cat-results">
              {body}
            </div>
          </TolviRefresh>
        </div>
      </Body>
    </div>
  );
}

/**
 * Fills the place of the list when there are no cars, with an action suited to the cause: retry
 * after a failure, going back from an empty branch, or clearing the filters.
 */
function Empty({
  state,
  cubit,
  branchName,
  canGoBack,
  navigator,
}: {
  state: CarListState;
  cubit: CarListCubit;
  branchName: string | undefined;
  canGoBack: boolean;
  navigator: AppNavigator;
}) {
  const which = emptyCase(state);
  // In the branch case a blank or missing name is filtered out before joining, so the message does
  // not begin with an empty line.
  const content =
    which === "failed" ? (
      <EmptyState
        icon={CatalogGlyphs.warning}
        title={t("load_failed")}
        message={state.error ?? ""}
        actionLabel={t("retry")}
        onAction={() => void cubit.search()}
      />
    ) : which === "atBranch" ? (
      <EmptyState
        icon={CatalogGlyphs.car}
        title={t("no_cars_at_branch")}
        message={[trimText(branchName ?? ""), t("no_cars_at_branch_body")]
          .filter((line) => line !== "")
          .join("\n")}
        actionLabel={canGoBack ? t("change_search") : undefined}
        onAction={() => navigator.maybePop()}
      />
    ) : (
      <EmptyState
        icon={CatalogGlyphs.car}
        title={t("no_cars_for_dates")}
        message={t("try_other_dates")}
        actionLabel={t("reset_filters")}
        onAction={() => {
          // Resetting only clears the choices, as the sheet's own reset button does, so the search
          // is started separately to refill the list.
          void cubit.resetFilters();
          void cubit.search();
        }}
      />
    );
  return (
    <div className="cat-results__empty" data-key={`results_empty_${which}`}>
      {content}
    </div>
  );
}
