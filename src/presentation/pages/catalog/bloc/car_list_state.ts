import { sameState } from "#/blocs/cubit";
import { PagedRows } from "#/blocs/paged_list";
import type { Car, NamedItem } from "#/data/models/car";
import { type CarFilters, SortOption } from "#/data/models/car_filters";
import { type Fields, listEquals } from "#/data/models/json/record";
import type { SearchTime } from "#/data/repos/catalog_repo";
import { t } from "#/utils/i18n";

type Derived =
  | "sortOptions"
  | "sortOption"
  | "activeFilters"
  | "cars"
  | "page"
  | "lastPage"
  | "loadingMore"
  | "moreError"
  | "nextPageFailed";

export type CarListStateFields = Fields<CarListState, Derived>;

/** A change to a car search state: a field left out (or none) keeps its value; only a clear flag empties one. */
export type CarListStatePatch = Partial<CarListStateFields> & {
  /** The listed cars, the paging otherwise kept. */
  readonly cars?: readonly Car[];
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
  /** The cars found so far and where the next page stands. */
  declare readonly paged: PagedRows<Car>;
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
  declare readonly filters: CarFilters | undefined;
  declare readonly filtersError: string | undefined;
  /** Cars of the last search, or of the last count while filters are being chosen. */
  declare readonly total: number;
  declare readonly counting: boolean;

  constructor(fields: CarListStateFields) {
    Object.assign(this, fields);
  }

  get cars(): readonly Car[] {
    return this.paged.rows;
  }

  get page(): number {
    return this.paged.page;
  }

  get lastPage(): number {
    return this.paged.lastPage;
  }

  get loadingMore(): boolean {
    return this.paged.loadingMore;
  }

  get moreError(): string | undefined {
    return this.paged.moreError;
  }

  /** The next page failed after its retry: the list's end shows the error with a retry, and scrolling asks nothing. */
  get nextPageFailed(): boolean {
    return this.paged.moreError !== undefined;
  }

  static initial(): CarListState {
    return new CarListState({
      loading: false,
      paged: new PagedRows(),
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
      filters: undefined,
      filtersError: undefined,
      total: 0,
      counting: false,
    });
  }

  copyWith(patch: CarListStatePatch): CarListState {
    const p = patch;
    const clearPrice = p.clearPrice === true;
    return new CarListState({
      loading: p.loading ?? this.loading,
      paged: p.cars !== undefined ? (p.paged ?? this.paged).with({ rows: p.cars }) : (p.paged ?? this.paged),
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
      filters: p.filters ?? this.filters,
      filtersError: p.clearFiltersError === true ? undefined : (p.filtersError ?? this.filtersError),
      total: p.total ?? this.total,
      counting: p.counting ?? this.counting,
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
      this.paged.equals(other.paged, same) &&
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
      same(this.filters, other.filters) &&
      this.filtersError === other.filtersError &&
      this.total === other.total &&
      this.counting === other.counting
    );
  }
}
