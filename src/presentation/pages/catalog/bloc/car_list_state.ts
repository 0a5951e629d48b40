import { sameState } from "#/blocs/cubit";
import type { Car, NamedItem } from "#/data/models/car";
import { type CarFilters, SortOption } from "#/data/models/car_filters";
import { type Fields, listEquals } from "#/data/models/json/record";
import type { SearchTime } from "#/data/repos/catalog_repo";
import { t } from "#/utils/i18n";

type Derived = "sortOptions" | "sortOption" | "activeFilters";

export type CarListStateFields = Fields<CarListState, Derived>;

/** A change to a car search state: a field left out (or none) keeps its value; only a clear flag empties one. */
export type CarListStatePatch = Partial<CarListStateFields> & {
  readonly clearCategory?: boolean;
  readonly clearError?: boolean;
  readonly clearFiltersError?: boolean;
  readonly clearMake?: boolean;
  /** Empties both price bounds. */
  readonly clearPrice?: boolean;
  readonly clearQuery?: boolean;
};

// A record's own equality, else deep equality; "nothing" equals only "nothing".
const same = (a: unknown, b: unknown): boolean =>
  a === undefined || b === undefined ? a === b : sameState(a, b);
const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => listEquals(a, b, same);

// An instant and a wall-clock value never name the same search time.
function sameTime(a: SearchTime | undefined, b: SearchTime | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  return a.equals(b);
}

/** One car search: its place and dates, filters, sort and query, the pages found so far and the filter choices. */
export class CarListState {
  declare readonly loading: boolean;
  declare readonly loadingMore: boolean;
  declare readonly cars: readonly Car[];
  declare readonly from: SearchTime | undefined;
  declare readonly to: SearchTime | undefined;
  declare readonly locationId: number | undefined;
  declare readonly seats: readonly number[];
  declare readonly transmissions: readonly number[];
  declare readonly tags: readonly number[];
  declare readonly priceMin: number | undefined;
  declare readonly priceMax: number | undefined;
  declare readonly discountedOnly: boolean;
  declare readonly sort: string | undefined;
  declare readonly makeId: number | undefined;
  declare readonly types: readonly number[];
  declare readonly category: NamedItem | undefined;
  /** Trimmed, never blank. */
  declare readonly query: string | undefined;
  declare readonly error: string | undefined;
  /** The next page failed after its retry: the list's end shows the error with a retry, and scrolling asks nothing. */
  declare readonly nextPageFailed: boolean;
  declare readonly filters: CarFilters | undefined;
  declare readonly filtersError: string | undefined;
  /** Cars of the last search, or of the last count while filters are being chosen. */
  declare readonly total: number;
  declare readonly counting: boolean;
  declare readonly page: number;
  declare readonly lastPage: number;

  constructor(fields: CarListStateFields) {
    Object.assign(this, fields);
  }

  static initial(): CarListState {
    return new CarListState({
      loading: false,
      loadingMore: false,
      cars: [],
      from: undefined,
      to: undefined,
      locationId: undefined,
      seats: [],
      transmissions: [],
      tags: [],
      priceMin: undefined,
      priceMax: undefined,
      discountedOnly: false,
      sort: undefined,
      makeId: undefined,
      types: [],
      category: undefined,
      query: undefined,
      error: undefined,
      nextPageFailed: false,
      filters: undefined,
      filtersError: undefined,
      total: 0,
      counting: false,
      page: 1,
      lastPage: 1,
    });
  }

  copyWith(patch: CarListStatePatch): CarListState {
    const p = patch;
    const clearPrice = p.clearPrice === true;
    return new CarListState({
      loading: p.loading ?? this.loading,
      loadingMore: p.loadingMore ?? this.loadingMore,
      cars: p.cars ?? this.cars,
      from: p.from ?? this.from,
      to: p.to ?? this.to,
      locationId: p.locationId ?? this.locationId,
      seats: p.seats ?? this.seats,
      transmissions: p.transmissions ?? this.transmissions,
      tags: p.tags ?? this.tags,
      priceMin: clearPrice ? undefined : (p.priceMin ?? this.priceMin),
      priceMax: clearPrice ? undefined : (p.priceMax ?? this.priceMax),
      discountedOnly: p.discountedOnly ?? this.discountedOnly,
      sort: p.sort ?? this.sort,
      makeId: p.clearMake === true ? undefined : (p.makeId ?? this.makeId),
      types: p.types ?? this.types,
      category: p.clearCategory === true ? undefined : (p.category ?? this.category),
      query: p.clearQuery === true ? undefined : (p.query ?? this.query),
      error: p.clearError === true ? undefined : (p.error ?? this.error),
      nextPageFailed: p.nextPageFailed ?? this.nextPageFailed,
      filters: p.filters ?? this.filters,
      filtersError: p.clearFiltersError === true ? undefined : (p.filtersError ?? this.filtersError),
      total: p.total ?? this.total,
      counting: p.counting ?? this.counting,
      page: p.page ?? this.page,
      lastPage: p.lastPage ?? this.lastPage,
    });
  }

  /** The server's sorts, else the two built-in price sorts, labelled in the language of the moment. */
  get sortOptions(): readonly SortOption[] {
    const sorts = this.filters?.sorts ?? [];
    if (sorts.length > 0) return sorts;
    return [
      SortOption.fromJson({ key: "price_asc", label: t("price_low_high") }),
      SortOption.fromJson({ key: "price_desc", label: t("price_high_low") }),
    ];
  }

  get sortOption(): SortOption | undefined {
    const sort = this.sort;
    return sort === undefined ? undefined : this.sortOptions.find((option) => option.key === sort);
  }

  /** Chosen filter values; the category, query and sort are not filters here, and a price range counts once. */
  get activeFilters(): number {
    return (
      this.seats.length +
      this.transmissions.length +
      this.tags.length +
      (this.discountedOnly ? 1 : 0) +
      (this.makeId !== undefined ? 1 : 0) +
      this.types.length +
      (this.priceMin !== undefined ? 1 : 0)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CarListState &&
      this.loading === other.loading &&
      this.loadingMore === other.loadingMore &&
      sameList(this.cars, other.cars) &&
      sameTime(this.from, other.from) &&
      sameTime(this.to, other.to) &&
      this.locationId === other.locationId &&
      listEquals(this.seats, other.seats) &&
      listEquals(this.transmissions, other.transmissions) &&
      listEquals(this.tags, other.tags) &&
      this.priceMin === other.priceMin &&
      this.priceMax === other.priceMax &&
      this.discountedOnly === other.discountedOnly &&
      this.sort === other.sort &&
      this.makeId === other.makeId &&
      listEquals(this.types, other.types) &&
      same(this.category, other.category) &&
      this.query === other.query &&
      this.error === other.error &&
      this.nextPageFailed === other.nextPageFailed &&
      same(this.filters, other.filters) &&
      this.filtersError === other.filtersError &&
      this.total === other.total &&
      this.counting === other.counting &&
      this.page === other.page &&
      this.lastPage === other.lastPage
    );
  }
}
