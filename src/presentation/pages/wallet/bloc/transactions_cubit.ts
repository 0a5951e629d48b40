import { Cubit } from "#/blocs/cubit";
import { PagedRows, Pager } from "#/blocs/paged_list";
import type { Booking } from "#/data/models/booking";
import type {
  TransactionsPage,
  TransactionTypeOption,
  WalletTransaction,
} from "#/data/models/wallet/transactions";
import type { TransactionsQuery } from "#/data/repos/wallet_repo";
import type { Failure } from "#/network/failures";
import { type Either, mapRight } from "#/utils/either";
import { TransactionFilter } from "../presentation/transaction_filter";

export type Cars = ReadonlyMap<string, { readonly image: string | undefined; readonly name: string }>;

/** The customer's bookings by number, for the cars of the rows that name one; a later booking wins. */
export function carsOf(bookings: readonly Booking[]): Cars {
  const cars = new Map<string, { image: string | undefined; name: string }>();
  for (const booking of bookings) {
    const number = booking.bookingNumber.replace(/^#/, "");
    if (number === "") continue;
    cars.set(number, { image: booking.car.image, name: booking.car.name });
  }
  return cars;
}

/** A row with the car of its booking, unless it came with a picture of its own. */
export function withCar(row: WalletTransaction, cars: Cars): WalletTransaction {
  if (row.carImage !== undefined) return row;
  const car = row.bookingNumber !== undefined ? cars.get(row.bookingNumber) : undefined;
  return car === undefined ? row : row.withCar(car.name, car.image);
}

/** What the list reads: the wallet's repository, or a scripted one in tests. */
export interface TransactionsSource {
  transactions(query: TransactionsQuery): Promise<Either<Failure, TransactionsPage>>;
}

const sameOptions = (a: readonly TransactionTypeOption[], b: readonly TransactionTypeOption[]): boolean =>
  a.length === b.length && a.every((option, i) => option.equals(b[i]));

/** The transactions list: its filter, the filter choices the server offers, and the rows page by page. */
export class TransactionsState {
  constructor(
    /** A first page is out and nothing is listed for the filter yet. */
    readonly loading: boolean,
    readonly filter: TransactionFilter,
    readonly paged: PagedRows<WalletTransaction>,
    readonly types: readonly TransactionTypeOption[],
    readonly statuses: readonly TransactionTypeOption[],
    /** Why the last first page failed. */
    readonly error: string | undefined,
  ) {}

  static readonly initial = new TransactionsState(
    true,
    TransactionFilter.empty,
    new PagedRows(),
    [],
    [],
    undefined,
  );

  copyWith(patch: Partial<Omit<TransactionsState, "copyWith" | "equals">>): TransactionsState {
    const p = { ...this, ...patch };
    return new TransactionsState(p.loading, p.filter, p.paged, p.types, p.statuses, p.error);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransactionsState &&
      this.loading === other.loading &&
      this.filter.equals(other.filter) &&
      this.paged.equals(other.paged, (a, b) => a === b) &&
      sameOptions(this.types, other.types) &&
      sameOptions(this.statuses, other.statuses) &&
      this.error === other.error
    );
  }
}

/**
 * The wallet's transactions, narrowed by type, status and a span of days. A reply counts only while the filter
 * it answers is the one in force.
 */
export class TransactionsCubit extends Cubit<TransactionsState> {
  #cars: Cars = new Map();
  readonly #pager = new Pager<WalletTransaction>({
    idOf: (row) => row.id,
    get: () => this.state.paged,
    set: (paged) => this.emit(this.state.copyWith({ paged })),
  });

  constructor(readonly source: TransactionsSource) {
    super(TransactionsState.initial);
  }

  /** The first page of the filter in force: a load, a retry, a pull to refresh. */
  async load(): Promise<void> {
    const filter = this.state.filter;
    this.emit(this.state.copyWith({ paged: this.#pager.restart() }));
    const result = await this.source.transactions({ ...this.#query(filter), page: 1 });
    if (!this.state.filter.equals(filter)) return;
    // A next page asked while this one was out follows the list it replaces.
    this.#pager.restart();
    if (result.kind === "left") {
      this.emit(this.state.copyWith({ loading: false, paged: new PagedRows(), error: result.value.message }));
      return;
    }
    const page = result.value;
    const old = this.state;
    this.emit(
      old.copyWith({
        loading: false,
        paged: this.#pager.first(this.#rows(page)),
        // The choices of an unfiltered list are the whole set; a filtered reply may offer fewer.
        types: filter.isEmpty || old.types.length === 0 ? page.types : old.types,
        statuses: filter.isEmpty || old.statuses.length === 0 ? page.statuses : old.statuses,
        error: undefined,
      }),
    );
  }

  /** The retry of a first page that failed: the list shows as loading until it answers. */
  retry(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    return this.load();
  }

  /** Another filter: its first page replaces the list, which shows as loading until then. */
  apply(filter: TransactionFilter): Promise<void> {
    if (filter.equals(this.state.filter)) return Promise.resolve();
    this.emit(this.state.copyWith({ filter, loading: true }));
    return this.load();
  }

  /** The next page, as a scroll to the end asks for it. */
  loadMore(): Promise<void> {
    return this.#next(false);
  }

  /** The retry under a next page that failed: one request for the tap. */
  retryNextPage(): Promise<void> {
    return this.#next(true);
  }

  /** The customer's bookings have come: the rows that name one show its car. */
  setCars(cars: Cars): void {
    this.#cars = cars;
    const paged = this.state.paged;
    this.emit(
      this.state.copyWith({ paged: paged.with({ rows: paged.rows.map((row) => withCar(row, cars)) }) }),
    );
  }

  async #next(tapped: boolean): Promise<void> {
    const { filter, loading } = this.state;
    if (loading) return;
    await this.#pager.next(
      async (page) => {
        const result = await this.source.transactions({ ...this.#query(filter), page });
        return mapRight(result, (read) => this.#rows(read));
      },
      { tapped, wanted: () => !this.isClosed && this.state.filter.equals(filter) },
    );
  }

  #rows(page: TransactionsPage) {
    return {
      rows: page.rows.map((row) => withCar(row, this.#cars)),
      page: page.currentPage,
      lastPage: page.lastPage,
    };
  }

  #query(f: TransactionFilter): TransactionsQuery {
    return { type: f.type, status: f.status, from: f.from, to: f.to };
  }
}
