import { AppControl } from "#/core/app_control";
import { localeCode } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import type { DayFields } from "#/data/models/booking_filter";
import type { Car, CarAvailability, CarPage } from "#/data/models/car";
import type { CarFilters } from "#/data/models/car_filters";
import type { HomePayload } from "#/data/models/home_payload";
import { isJsonObject } from "#/data/models/json/readers";
import { isAbsent, ShapeError } from "#/data/models/json/record";
import type { Province } from "#/data/models/province";
import type { ApiEnvelope } from "#/network/api_envelope";
import { type Failure, UnreadableReplyFailure } from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { ResponseCache } from "#/network/response_cache";
import { SharedAnswer } from "#/network/shared_answer";
import type { HttpReply, QueryParameters, QueryValue } from "#/platform/http/http_client";
import type { Either } from "#/utils/either";
import { log } from "#/utils/log";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import { listData, recordData, requireFields } from "./reply_data";

/** A date-time of the car search: a Tehran wall-clock value, or an instant. */
export type SearchTime = Parameters<typeof TehranTime.stamp>[0];

export interface CarSearch {
  readonly from?: SearchTime;
  readonly to?: SearchTime;
  /** The pickup branch. */
  readonly locationId?: number;
  readonly perPage: number;
  readonly categoryId?: number;
  readonly discountedOnly?: boolean;
  readonly makeId?: number;
  readonly page?: number;
  readonly priceMax?: number;
  readonly priceMin?: number;
  readonly query?: string;
  readonly seats?: readonly number[];
  /** The key of a sort option; an empty key is sent too. */
  readonly sort?: string;
  readonly tags?: readonly number[];
  readonly transmissions?: readonly number[];
  readonly types?: readonly number[];
}

const PATHS = {
  cars: "cars",
  offers: "offers",
  filters: "cars/filters",
  provinces: "locations/provinces",
  home: "home",
  settings: "settings",
} as const;

/** A real number as the server expects it: always with a decimal point, so 500 is "500.0". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The query of a car search, keys in the order the server documents, each only when it applies. */
export function carSearchQuery(search: CarSearch): QueryParameters {
  const query: Record<string, QueryValue | readonly QueryValue[]> = {};
  const joined = (ids: readonly number[]) => ids.join(",");
  if (search.from !== undefined) query.from = TehranTime.stamp(search.from);
  if (search.to !== undefined) query.to = TehranTime.stamp(search.to);
  if (search.categoryId !== undefined) query["car_categories[]"] = search.categoryId;
  if (search.locationId !== undefined) query["car_booking_locations[]"] = search.locationId;
  if (search.makeId !== undefined) query.make_id = search.makeId;
  // A list value: the client repeats the key once per type.
  if (search.types !== undefined && search.types.length > 0) query["car_types[]"] = [...search.types];
  if (search.seats !== undefined && search.seats.length > 0) query.number_of_seats = joined(search.seats);
  if (search.transmissions !== undefined && search.transmissions.length > 0)
    query.transmissions = joined(search.transmissions);
  if (search.tags !== undefined && search.tags.length > 0) query.tags = joined(search.tags);
  if (search.priceMin !== undefined) query.price_min = realText(search.priceMin);
  if (search.priceMax !== undefined) query.price_max = realText(search.priceMax);
  if (search.discountedOnly === true) query.has_discount = 1;
  if (search.sort !== undefined) query.sort_by = search.sort;
  const text = trimText(search.query ?? "");
  if (text !== "") {
    query.search = text;
    query.q = text;
  }
  query.page = search.page ?? 1;
  query.per_page = search.perPage;
  return query;
}

/**
 * Whether a body is JSON as the envelope reads it (whole, or after stray output before its first "{" or
 * "["). A proxy's or captive portal's HTML page answered with 200 is not, and must not replace a good copy.
 */
function decodesAsJson(body: string): boolean {
  if (trimText(body) === "") return false;
  try {
    JSON.parse(body);
    return true;
  } catch {
    const at = body.search(/[{[]/);
    if (at <= 0) return false;
    try {
      JSON.parse(body.slice(at));
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * A record module, loaded on first use and kept. The first screen reads only the settings: the cars, home,
 * filter and province records come with the first request that needs them, fetched while the request is on
 * its way. A failed load is tried again next time.
 */
function lazyRecords<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const started = load();
      loading = started;
      // Awaited by the reader; a request that fails first must not leave the load's failure unhandled.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
}

const carRecords = lazyRecords(() => import("#/data/models/car"));
const dayRecords = lazyRecords(() => import("#/data/models/booking_filter"));
const filterRecords = lazyRecords(() => import("#/data/models/car_filters"));
const homeRecords = lazyRecords(() => import("#/data/models/home_payload"));
const provinceRecords = lazyRecords(() => import("#/data/models/province"));

/** A reader that needs a record module: the load starts now, beside the request, and is awaited after it. */
function withRecords<M, T>(
  records: () => Promise<M>,
  read: (module: M, envelope: ApiEnvelope) => T,
): (envelope: ApiEnvelope) => Promise<T> {
  const loading = records();
  return async (envelope) => read(await loading, envelope);
}

const readProvinces = () =>
  withRecords(provinceRecords, ({ Province }, envelope): Province[] => {
    return listData(envelope).map((element, i) => {
      if (!isJsonObject(element)) throw new ShapeError(`province ${i} is not an object`);
      return Province.fromJson(element);
    });
  });

// A page of cars is a list of cars that each carry their id: a car without one could only be booked as car 0.
const readCarPage = ({ CarPage }: typeof import("#/data/models/car"), envelope: ApiEnvelope): CarPage => {
  for (const element of listData(envelope)) requireFields(element, { id: "id" });
  return CarPage.fromEnvelope(envelope);
};

// The keys a home is read from. A home with none of them would be drawn as the search card alone, with no
// failure and no retry.
const HOME_KEYS = [
  "categories",
  "featured",
  "newest",
  "banners",
  "branches",
  "counts",
  "available_count",
  "max_days",
  "offers",
  "cities",
  "deposit_banner",
  "sections",
] as const;

const readHome = () =>
  withRecords(homeRecords, ({ HomePayload }, envelope): HomePayload => {
    const data = recordData(envelope);
    if (!HOME_KEYS.some((key) => !isAbsent(data[key]))) throw new UnreadableReplyFailure();
    return HomePayload.fromJson(data);
  });
const readSettings = (envelope: ApiEnvelope): AppSettings => AppSettings.fromJson(envelope.map);

// The settings that start-up asked for, for the first readers after it.
const sharedSettings = new SharedAnswer<Failure, AppSettings>();

// One client for every catalogue repository, made on first use.
let sharedClient: NetworkClient | undefined;

/** The public catalogue: car search, offers, one car and its availability, lookups, home and settings. */
export class CatalogRepo {
  get #client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  cars(search: CarSearch): Promise<Either<Failure, CarPage>> {
    return guard(
      () => this.#client.request(PATHS.cars, "get", { queryParameters: carSearchQuery(search) }),
      withRecords(carRecords, readCarPage),
    );
  }

  offers({ perPage = 15 }: { perPage?: number } = {}): Promise<Either<Failure, CarPage>> {
    return guard(
      () => this.#client.request(PATHS.offers, "get", { queryParameters: { page: 1, per_page: perPage } }),
      withRecords(carRecords, readCarPage),
    );
  }

  car(id: number, { from, to }: { from?: SearchTime; to?: SearchTime } = {}): Promise<Either<Failure, Car>> {
    const query: Record<string, string> = {};
    if (from !== undefined) query.from = TehranTime.stamp(from);
    if (to !== undefined) query.to = TehranTime.stamp(to);
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.car.fill(id), "get", {
          queryParameters: Object.keys(query).length > 0 ? query : undefined,
        }),
      withRecords(carRecords, ({ Car }, envelope) => Car.fromJson(recordData(envelope, { id: "id" }))),
    );
  }

  /** Whether the car can be booked from the first through the last day. */
  availability(id: number, from: DayFields, to: DayFields): Promise<Either<Failure, CarAvailability>> {
    return guard(
      async () => {
        // The query's days are written by the filter's record, so its module comes before the request.
        const { BookingFilter } = await dayRecords();
        return this.#client.request(GlobalApiEndpoint.carAvailability.fill(id), "get", {
          queryParameters: { from: BookingFilter.day(from), to: BookingFilter.day(to) },
        });
      },
      withRecords(carRecords, ({ CarAvailability }, envelope) =>
        CarAvailability.fromJson(recordData(envelope)),
      ),
    );
  }

  filters(): Promise<Either<Failure, CarFilters>> {
    return guard(
      () => this.#client.request(PATHS.filters, "get"),
      withRecords(filterRecords, ({ CarFilters }, envelope) => CarFilters.fromJson(recordData(envelope))),
    );
  }

  provinces(): Promise<Either<Failure, Province[]>> {
    return guard(() => this.#keep(PATHS.provinces), readProvinces());
  }

  home(): Promise<Either<Failure, HomePayload>> {
    return guard(() => this.#keep(PATHS.home), readHome());
  }

  /**
   * The server settings; a value is handed to the settings holder before the caller sees it. With `recent`, the
   * settings on their way or fetched a moment ago in this language are the answer (the home's first load after
   * start-up's own ask, which went out before the stored session was restored), without another request.
   */
  async settings({ recent = false }: { recent?: boolean } = {}): Promise<Either<Failure, AppSettings>> {
    const result = await sharedSettings.read(
      localeCode(),
      () => guard(() => this.#keep(PATHS.settings), readSettings),
      { recent },
    );
    if (result.kind === "right") AppControl.remember(result.value);
    return result;
  }

  cachedProvinces(): Promise<Province[] | undefined> {
    return ResponseCache.read(PATHS.provinces, readProvinces());
  }

  cachedHome(): Promise<HomePayload | undefined> {
    return ResponseCache.read(PATHS.home, readHome());
  }

  /** The last settings kept for this language and user; not handed to the holder, the caller decides. */
  cachedSettings(): Promise<AppSettings | undefined> {
    return ResponseCache.read(PATHS.settings, readSettings);
  }

  /** GETs a path and hands the reply to the response cache without waiting for the store. */
  async #keep(path: string): Promise<HttpReply> {
    const reply = await this.#client.request(path, "get");
    if (typeof reply.body === "string" && decodesAsJson(reply.body)) {
      void ResponseCache.put(path, reply).catch((error: unknown) =>
        log("CatalogRepo", "cache put failed:", error),
      );
    }
    return reply;
  }
}
