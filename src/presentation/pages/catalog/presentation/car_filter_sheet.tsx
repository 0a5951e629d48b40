/*
 * Draws the sheet that narrows a car search. It keeps no state of its own: chips, switch and
 * slider read the cubit's state and write each change straight back to it, and the new state
 * redraws the sheet. The filter definition decides which sections appear, and until it arrives the
 * sheet shows a spinner, or an error with a retry. The button at the bottom only calls back to the
 * opener, since the choices are already in the cubit.
 */
import type { CSSProperties, ReactNode } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { NamedItem } from "#/data/models/car";
import type { CarFilters } from "#/data/models/car_filters";
import type { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import type { CarListState } from "#/presentation/pages/catalog/bloc/car_list_state";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { TolviSwitch } from "#/presentation/widgets/tolvi/switch";
import { t } from "#/utils/i18n";
import { FiltersError } from "./car_sort_sheet";
import { CatalogChip, SectionLabel } from "./catalog_chip";
import "./catalog.css";

export type FilterSection = "price" | "makes" | "types" | "transmissions" | "seats" | "tags";

/** The sections a definition shows: those it allows and has choices for, in a fixed order. */
export function filterSections(filters: CarFilters | undefined): FilterSection[] {
  // Before the definition has loaded there is nothing to choose from, so no section is shown.
  if (filters === undefined) return [];
  // The order of these keys is the order on screen, as string keys keep their insertion order. The
  // Record type makes the compiler demand an entry for each new section. Price needs a maximum
  // above the minimum, which also keeps the slider from dividing by zero.
  const has: Record<FilterSection, boolean> = {
    price: filters.priceMax > filters.priceMin,
    makes: filters.makes.length > 0,
    types: filters.types.length > 0,
    transmissions: filters.transmissions.length > 0,
    seats: filters.seats.length > 0,
    tags: filters.tags.length > 0,
  };
  // Having choices is not enough: a section with five makes is still left out when the definition
  // does not allow "makes".
  return (Object.keys(has) as FilterSection[]).filter((key) => has[key] && filters.allows(key));
}

/**
 * Keeps x within lo and hi, both included; with 100 and 500, 50 becomes 100 and 700 becomes 500.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

export interface CarFilterSheetProps {
  cubit: CarListCubit;
  onApply: () => void;
}

/** Narrows the search; each change counts the cars at once, and the button applies the search. */
export function CarFilterSheet({ cubit, onApply }: CarFilterSheetProps) {
  const state = useCubit(cubit);
  const filters = state.filters;
  const sections = filterSections(filters);
  // Shared by the lists of named items. The caller says what counts as chosen and what a tap does,
  // so single choice and multiple choice use the same chips. Seats are plain numbers without id or
  // name and are drawn separately.
  const chips = (
    items: readonly NamedItem[],
    chosen: (id: number) => boolean,
    tap: (id: number) => void,
    key: string,
  ): ReactNode => (
    <div className="cat-filter__chips">
      {items.map((item) => (
        <CatalogChip
          key={item.id}
          label={item.name}
          chosen={chosen(item.id)}
          onTap={() => tap(item.id)}
          dataKey={`filter_${key}_${item.id}`}
        />
      ))}
    </div>
  );
  // Takes the definition as a parameter so that it is known to be defined in here; the caller has
  // already checked it.
  const section = (key: FilterSection, f: CarFilters): ReactNode => {
    switch (key) {
      case "price":
        return <PriceSection filters={f} state={state} cubit={cubit} />;
      // Only one make can be chosen at a time. With make 3 chosen, tapping 3 again clears the
      // choice and tapping 5 replaces it.
      case "makes":
        return (
          <>
            <SectionLabel text={t("brand")} />
            {chips(
              f.makes,
              (id) => id === state.makeId,
              (id) => void cubit.setMake(id === state.makeId ? undefined : id),
              "make",
            )}
          </>
        );
      // Several types can be chosen together; each tap adds or removes one id. Transmissions,
      // seats and tags work the same way.
      case "types":
        return (
          <>
            <SectionLabel text={t("body_type")} />
            {chips(
              f.types,
              (id) => state.types.includes(id),
              (id) => void cubit.toggleType(id),
              "type",
            )}
          </>
        );
      case "transmissions":
        return (
          <>
            <SectionLabel text={t("gearbox")} />
            {chips(
              f.transmissions,
              (id) => state.transmissions.includes(id),
              (id) => void cubit.toggleTransmission(id),
              "transmission",
            )}
          </>
        );
      case "seats":
        return (
          <>
            <SectionLabel text={t("seats")} />
            <div className="cat-filter__chips">
              {f.seats.map((count) => (
                <CatalogChip
                  key={count}
                  label={t("seats_count", { count, number: Money.number(count) })}
                  chosen={state.seats.includes(count)}
                  onTap={() => void cubit.toggleSeat(count)}
                  dataKey={`filter_seats_${count}`}
                />
              ))}
            </div>
          </>
        );
      case "tags":
        return (
          <>
            <SectionLabel text={t("car_tags")} />
            {chips(
              f.tags,
              (id) => state.tags.includes(id),
              (id) => void cubit.toggleTag(id),
              "tag",
            )}
          </>
        );
    }
  };
  // The scroll area shows one of three things: an error with a retry, a spinner, or the sections.
  // An error matters only while there is no definition, so one that has loaded stays usable. The
  // discount switch is also drawn before the definition arrives and disappears only if that
  // definition disallows it. The button's number is the cubit's total, and it is busy while a
  // count is running.
  return (
    <div className="cat-sheet cat-filter" data-key="filter_sheet">
      <div className="cat-filter__head">
        <h2 className="cat-sheet__title">{t("filters")}</h2>
        <button
          type="button"
          className="cat-text-button"
          onClick={() => void cubit.resetFilters()}
          data-key="filter_reset"
        >
          {t("reset")}
        </button>
      </div>
      <div className="cat-filter__scroll">
        {filters === undefined && state.filtersError !== undefined ? (
          <FiltersError text={state.filtersError} onRetry={() => void cubit.loadFilters({ force: true })} />
        ) : null}
        {filters === undefined && state.filtersError === undefined ? (
          <div className="cat-sheet__spinner">
            <TolviSpinner size={26} />
          </div>
        ) : null}
        {filters !== undefined
          ? sections.map((key) => (
              <section key={key} className="cat-filter__section" data-key={`filter_section_${key}`}>
                {section(key, filters)}
              </section>
            ))
          : null}
        {filters === undefined || filters.allows("discounted") ? (
          <div className="cat-filter__switch" data-key="filter_discounted">
            <TolviSwitch
              checked={state.discountedOnly}
              onChange={() => void cubit.toggleDiscounted()}
              label={t("discounted_only")}
            />
          </div>
        ) : null}
      </div>
      <TolviButton
        label={t("show_n_cars", { count: state.total, number: Money.number(state.total) })}
        busy={state.counting}
        expand
        onPressed={onApply}
        dataKey="filter_apply"
      />
    </div>
  );
}

/**
 * Two range inputs over one track act as a slider with two handles. Moving a handle updates the
 * cubit with commit set to false, and letting go, by pointer or key, sends the range once more
 * without that option.
 */
function PriceSection({
  filters,
  state,
  cubit,
}: {
  filters: CarFilters;
  state: CarListState;
  cubit: CarListCubit;
}) {
  const lo = filters.priceMin;
  const hi = filters.priceMax;
  // A bound missing from the state means no limit, so its handle rests at the end of the track. A
  // stored bound outside the definition is pulled in for the handles: with a range of 100 to 500,
  // a stored 50 sits at 100.
  const start = clamp(state.priceMin ?? lo, lo, hi);
  const end = clamp(state.priceMax ?? hi, lo, hi);
  // Reads the cubit's current state and not the rendered one, so the release sends the last
  // dragged value even if no render has happened since.
  const commit = () => void cubit.setPriceRange(cubit.state.priceMin ?? lo, cubit.state.priceMax ?? hi);
  // Position along the track for the styles: with 100 to 500, a price of 200 gives 25%. The
  // section is drawn only when hi is above lo, so the divisor is not zero.
  const percent = (x: number) => ((x - lo) / (hi - lo)) * 100;
  return (
    <>
      <SectionLabel text={t("daily_price")} />
      <div
        className="cat-range"
        style={{ "--from": `${percent(start)}%`, "--to": `${percent(end)}%` } as CSSProperties}
      >
        <span className="cat-range__track" />
        <input
          type="range"
          className="cat-range__input"
          min={lo}
          max={hi}
          step="any"
          value={start}
          aria-label={t("daily_price")}
          aria-valuetext={Money.amount(start)}
          data-key="price_min"
          onChange={(e) => {
            // The lower handle stops at the upper one: with the upper at 300, dragging to 350
            // gives 300.
            const value = Math.min(Number(e.target.value), end);
            void cubit.setPriceRange(value, state.priceMax ?? hi, { commit: false });
          }}
          onPointerUp={commit}
          onKeyUp={commit}
        />
        <input
          type="range"
          className="cat-range__input"
          min={lo}
          max={hi}
          step="any"
          value={end}
          aria-label={t("daily_price")}
          aria-valuetext={Money.amount(end)}
          data-key="price_max"
          onChange={(e) => {
            // The mirror case: the upper handle cannot go below the lower one, so the range sent
            // is not reversed.
            const value = Math.max(Number(e.target.value), start);
            void cubit.setPriceRange(state.priceMin ?? lo, value, { commit: false });
          }}
          onPointerUp={commit}
          onKeyUp={commit}
        />
      </div>
      <div className="cat-range__ends">
        <span data-key="price_min_text">{Money.amount(state.priceMin ?? lo)}</span>
        <span data-key="price_max_text">{Money.amount(state.priceMax ?? hi)}</span>
      </div>
    </>
  );
}
