import { Cubit } from "#/blocs/cubit";
import { PagedRows, Pager, type RowsPage } from "#/blocs/paged_list";
import type { Car, CarPage } from "#/data/models/car";
import type { CatalogRepo, SearchTime } from "#/data/repos/catalog_repo";
import type { Failure } from "#/network/failures";
import { type Either, mapRight } from "#/utils/either";
import { trimText } from "#/utils/text";
import { CarListState } from "./car_list_state";
import { takePendingCategory } from "./pending_category";

export { CarListState } from "./car_list_state";

const PAGE_SIZE = 15;

const rowsOf = (page: CarPage): RowsPage<Car> & { readonly total: number | undefined } => ({
  rows: page.cars,
  page: page.currentPage,
  lastPage: page.lastPage,
  total: page.total,
});

/** The catalogue operations a car search uses. */
export type CarListCatalog = Pick<CatalogRepo, "cars" | "filters">;

export interface SearchPlace {
  readonly from?: SearchTime | undefined;
  readonly to?: SearchTime | undefined;
  readonly locationId?: number | undefined;
}

const toggled = (list: readonly number[], value: number): number[] =>
  list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];

// What a search asks for, paging aside.
function searchKey(s: CarListState): string {
  return JSON.stringify([
    s.from,
    s.to,
    s.locationId,
    s.category?.id,
    s.makeId,
    s.types,
    s.seats,
    s.transmissions,
    s.tags,
    s.priceMin,
    s.priceMax,
    s.discountedOnly,
    s.sort,
    s.query,
  ]);
}

/** One car search: pages of results for the applied search, and a live count of the filters being chosen. */
export class CarListCubit extends Cubit<CarListState> {
  // The list and the count keep apart generations: a count must not drop the search the user asked for, and a
  // search must not drop the count the filter sheet shows. A next page belongs to the list's generation.
  #listGeneration = 0;
  #countGeneration = 0;
  // The search the listed cars answer; a failed search for another one must not leave them under its chips.
  #listedSearch: string | undefined;
  readonly #pager = new Pager<Car>({
    idOf: (car) => car.id,
    get: () => this.state.paged,
    set: (paged) => this.emit(this.state.copyWith({ paged })),
  });

  constructor(readonly catalog: CarListCatalog) {
    super(CarListState.initial());
  }

  async loadFilters({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.state.filters !== undefined) return;
    const result = await this.catalog.filters();
    this.emit(
      result.kind === "right"
        ? this.state.copyWith({ filters: result.value, clearFiltersError: true })
        : this.state.copyWith({ filtersError: result.value.message }),
    );
  }

  /** A new search from page 1; a place left out keeps the state's. The previous results stay while it runs. */
  async search({ from, to, locationId }: SearchPlace = {}): Promise<void> {
    const taken = takePendingCategory();
    const generation = ++this.#listGeneration;
    const all = taken !== undefined && taken.id === 0 && taken.name === "";
    this.emit(
      this.state.copyWith({
        loading: true,
        paged: this.#pager.restart(),
        from,
        to,
        locationId,
        clearError: true,
        ...(all ? { clearCategory: true } : { category: taken }),
      }),
    );
    const asked = searchKey(this.state);
    const result = await this._fetch(1);
    // An older search's answer is dropped; the newer search lowers the flag itself.
    if (generation !== this.#listGeneration) return;
    if (result.kind === "right") {
      this.#listedSearch = asked;
      this.emit(
        this.state.copyWith({
          loading: false,
          paged: this.#pager.first(rowsOf(result.value)),
          total: result.value.total ?? result.value.cars.length,
        }),
      );
      return;
    }
    const error = result.value.message;
    // A failed refresh of the listed search keeps its list; the cars of another search would pass for this
    // one's answer, so the failure and its retry take their place.
    if (asked === this.#listedSearch) {
      this.emit(this.state.copyWith({ loading: false, error }));
      return;
    }
    this.#listedSearch = undefined;
    this.emit(this.state.copyWith({ loading: false, error, paged: new PagedRows(), total: 0 }));
  }

  /**
   * The next page of the applied search, as a scroll to the end or the "more" button asks for it: a failure is
   * asked again once after a back-off; after that only `retryNextPage` asks again.
   */
  loadMore(): Promise<void> {
    if (this.state.nextPageFailed) return Promise.resolve();
    return this.#nextPage({ tapped: false });
  }

  /** The retry under a next page that failed: one request for the tap. */
  retryNextPage(): Promise<void> {
    return this.#nextPage({ tapped: true });
  }

  async #nextPage({ tapped }: { tapped: boolean }): Promise<void> {
    const state = this.state;
    if (state.loading) return;
    // The retry asks for a page of the same search, whatever filters are being chosen meanwhile.
    const shown = await this.#pager.next(
      async (page) => {
        const result = await this._fetch(page, { from: state });
        return mapRight(result, rowsOf);
      },
      { tapped, wanted: () => !this.isClosed },
    );
    if (shown?.total !== undefined) this.emit(this.state.copyWith({ total: shown.total }));
  }

  /** Counts the cars the chosen filters would find; only the reply's total matters. */
  async preview(): Promise<void> {
    const generation = ++this.#countGeneration;
    this.emit(this.state.copyWith({ counting: true }));
    const result = await this._fetch(1, { perPage: 1 });
    if (generation !== this.#countGeneration) return;
    this.emit(
      result.kind === "right"
        ? this.state.copyWith({ counting: false, total: result.value.total ?? 0 })
        : this.state.copyWith({ counting: false }),
    );
  }

  setSort(key: string): Promise<void> {
    this.emit(this.state.copyWith({ sort: key }));
    return this.search();
  }

  setCategory(): Promise<void> {
    this.emit(this.state.copyWith({ clearCategory: true }));
    return this.search();
  }

  setQuery(text: string | undefined): Promise<void> {
    const trimmed = trimText(text ?? "");
    this.emit(
      trimmed === "" ? this.state.copyWith({ clearQuery: true }) : this.state.copyWith({ query: trimmed }),
    );
    return this.search();
  }

  toggleTag(id: number): Promise<void> {
    this.emit(this.state.copyWith({ tags: toggled(this.state.tags, id) }));
    return this.preview();
  }

  toggleSeat(count: number): Promise<void> {
    this.emit(this.state.copyWith({ seats: toggled(this.state.seats, count) }));
    return this.preview();
  }

  toggleTransmission(id: number): Promise<void> {
    this.emit(this.state.copyWith({ transmissions: toggled(this.state.transmissions, id) }));
    return this.preview();
  }

  toggleType(id: number): Promise<void> {
    this.emit(this.state.copyWith({ types: toggled(this.state.types, id) }));
    return this.preview();
  }

  toggleDiscounted(): Promise<void> {
    this.emit(this.state.copyWith({ discountedOnly: !this.state.discountedOnly }));
    return this.preview();
  }

  setMake(id: number | undefined): Promise<void> {
    this.emit(
      id === undefined ? this.state.copyWith({ clearMake: true }) : this.state.copyWith({ makeId: id }),
    );
    return this.preview();
  }

  /** A slider drag sets the range without counting; its release commits and counts. */
  async setPriceRange(
    min: number | undefined,
    max: number | undefined,
    { commit = true }: { commit?: boolean } = {},
  ): Promise<void> {
    this.emit(this.state.copyWith({ priceMin: min, priceMax: max }));
    if (commit) await this.preview();
  }

  /** Clears the filters and the category; the query and the sort stay. */
  resetFilters(): Promise<void> {
    this.emit(
      this.state.copyWith({
        seats: [],
        transmissions: [],
        tags: [],
        types: [],
        discountedOnly: false,
        clearPrice: true,
        clearMake: true,
        clearCategory: true,
      }),
    );
    return this.preview();
  }

  /** One page of the state's search. */
  private _fetch(
    page: number,
    { perPage = PAGE_SIZE, from = this.state }: { perPage?: number; from?: CarListState } = {},
  ): Promise<Either<Failure, CarPage>> {
    const s = from;
    return this.catalog.cars({
      from: s.from,
      to: s.to,
      locationId: s.locationId,
      categoryId: s.category?.id,
      makeId: s.makeId,
      types: s.types,
      seats: s.seats,
      transmissions: s.transmissions,
      tags: s.tags,
      priceMin: s.priceMin,
      priceMax: s.priceMax,
      discountedOnly: s.discountedOnly,
      sort: s.sort,
      query: s.query,
      page,
      perPage,
    });
  }
}
