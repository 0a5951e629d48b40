// Tests only: a catalogue whose every answer the test scripts, recording what was asked.
import type { AppSettings } from "#/data/models/app_settings";
import { Car, CarPage } from "#/data/models/car";
import type { CarFilters } from "#/data/models/car_filters";
import type { HomePayload } from "#/data/models/home_payload";
import type { JsonMap } from "#/data/models/json/readers";
import type { Province } from "#/data/models/province";
import type { CarSearch } from "#/data/repos/catalog_repo";
import { type Failure, ResultFailure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";

/**
 * Lets a test decide what each catalogue call returns and then check which calls were made. A test
 * builds replies with `carPage`, `failed` or `deferred`, assigns them through the `on...`
 * handlers, and the method of the matching name logs itself before asking its handler. The cached
 * reads answer from `kept` instead and leave no entry in `calls`.
 */
export type CarPageReply = CarPage;

export type Reply<T> = Either<Failure, T> | Promise<Either<Failure, T>>;

/** A reply the test sends later, in any order it likes. */
export interface Deferred<T> {
  readonly promise: Promise<Either<Failure, T>>;
  answer(value: T): void;
  fail(message: string): void;
}

export function deferred<T>(): Deferred<T> {
  // The empty function only gives `settle` a value to start with. A promise runs its executor
  // synchronously, so the real `resolve` is in place before the object below is returned.
  let settle: (result: Either<Failure, T>) => void = () => {};
  const promise = new Promise<Either<Failure, T>>((resolve) => {
    settle = resolve;
  });
  return {
    promise,
    // Only the first `answer` or `fail` counts, since a promise settles once.
    answer: (value) => settle(right(value)),
    // A scripted failure resolves with a left rather than rejecting, so the awaiting code takes
    // its normal result path.
    fail: (message) => settle(left(new ResultFailure(message))),
  };
}

export const failed = (message: string): Either<Failure, never> => left(new ResultFailure(message));

/**
 * `extra` is spread last and shallowly: passing `{ rate: { amount: 5 } }` replaces the whole
 * default rate, and an `id` in it wins over the argument.
 */
export const car = (id: number, extra: JsonMap = {}): Car =>
  Car.fromJson({ id, name: `car ${id}`, rate: { amount: 1_000_000 }, ...extra });

/** A page of cars by id; the total is left out unless given. */
export function carPage(
  ids: readonly number[],
  meta: { total?: number; current_page?: number; last_page?: number } = {},
): CarPage {
  return CarPage.fromEnvelope({ data: ids.map((id) => ({ id, name: `car ${id}`, rate: {} })), meta });
}

export class ScriptedCatalog {
  readonly calls: string[] = [];
  readonly searches: CarSearch[] = [];

  onSettings: () => Reply<AppSettings> = () => failed("no settings scripted");
  onHome: () => Reply<HomePayload> = () => failed("no home scripted");
  onProvinces: () => Reply<Province[]> = () => failed("no provinces scripted");
  /**
   * Offers and cars succeed with an empty page until scripted, while settings, home, provinces and
   * filters fail.
   */
  onOffers: (perPage: number) => Reply<CarPage> = () => right(carPage([]));
  onCars: (search: CarSearch) => Reply<CarPage> = () => right(carPage([]));
  onFilters: () => Reply<CarFilters> = () => failed("no filters scripted");
  kept: { home?: HomePayload; settings?: AppSettings; provinces?: Province[] } = {};

  /**
   * Matches whole entries. Offers are logged with their page size, so after a plain `offers()`
   * call `count("offers")` is 0 and `count("offers:15")` is 1.
   */
  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }

  async settings(): Promise<Either<Failure, AppSettings>> {
    this.calls.push("settings");
    return this.onSettings();
  }

  async home(): Promise<Either<Failure, HomePayload>> {
    this.calls.push("home");
    return this.onHome();
  }

  async provinces(): Promise<Either<Failure, Province[]>> {
    this.calls.push("provinces");
    return this.onProvinces();
  }

  async offers({ perPage = 15 }: { perPage?: number } = {}): Promise<Either<Failure, CarPage>> {
    this.calls.push(`offers:${perPage}`);
    return this.onOffers(perPage);
  }

  async cars(search: CarSearch): Promise<Either<Failure, CarPage>> {
    this.calls.push("cars");
    // Stored before the handler runs, so a test can inspect the search while its deferred reply is
    // still pending.
    this.searches.push(search);
    return this.onCars(search);
  }

  async filters(): Promise<Either<Failure, CarFilters>> {
    this.calls.push("filters");
    return this.onFilters();
  }

  async cachedHome(): Promise<HomePayload | undefined> {
    return this.kept.home;
  }

  async cachedSettings(): Promise<AppSettings | undefined> {
    return this.kept.settings;
  }

  async cachedProvinces(): Promise<Province[] | undefined> {
    return this.kept.provinces;
  }
}
