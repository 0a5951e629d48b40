// What the stand-in answers for the catalogue: searching, paging and describing the fleet of the fixtures.

import type { CarFixture, CatalogSeed, Lookup, ProvinceFixture, Words } from "./catalog_seed";
import { nowMs, TEHRAN_OFFSET_MS } from "./clock";
import { ok, refuse } from "./envelope";
import type { RouteReply } from "./router";

export type Lang = "fa" | "en";

/**
 * The exported handlers below take this as an argument and ask about availability through freeOf
 * alone, so the rule for busy days stays out of the search and paging code.
 */
export interface CatalogContext {
  readonly catalog: CatalogSeed;
  readonly lang: Lang;
  /** Where the stand-in's pictures are served, e.g. "http://127.0.0.1:8787/api/v1/media". */
  readonly mediaBase: string;
  /** Today in Tehran, as days since 1970-01-01. */
  readonly today: number;
  /**
   * For one car, whether it is free for a rental from the first Tehran day (days since 1970-01-01) to its return
   * day: the stand-in's one availability rule, over the fixture's busy days, the stored bookings and the held
   * drafts, read once for all the days asked of it.
   */
  readonly freeOf: (car: CarFixture) => (first: number, last: number) => boolean;
}

const MS_PER_DAY = 86_400_000;

/**
 * The offset is added before the division, so the day number changes at midnight in Tehran: 20:30
 * UTC already counts as the next day. The default argument is evaluated on each call, so the clock
 * of the request being answered is read afresh.
 */
export const tehranToday = (now = nowMs()): number => Math.floor((now + TEHRAN_OFFSET_MS) / MS_PER_DAY);

const say = (words: Words, lang: Lang): string => words[lang];
const named = (item: Lookup, lang: Lang) => ({ id: item.id, name: say(item.name, lang) });
/**
 * Gives undefined for an id that is not in the list; callers turn that into null, a skipped entry
 * or a 404.
 */
const byId = <T extends { id: number }>(list: readonly T[], id: number): T | undefined =>
  list.find((x) => x.id === id);

/**
 * "satisfies" checks that each message has both languages while keeping the keys known, so a
 * misspelt key fails type checking.
 */
const words = {
  notFound: { fa: "خودرو پیدا نشد.", en: "Car not found." },
  badDates: { fa: "بازه تاریخ معتبر نیست.", en: "The date range is not valid." },
  badFrom: { fa: "تاریخ شروع معتبر نیست.", en: "The start date is not valid." },
  badTo: { fa: "تاریخ پایان معتبر نیست.", en: "The end date is not valid." },
  toBeforeFrom: { fa: "تاریخ پایان باید بعد از تاریخ شروع باشد.", en: "The end must come after the start." },
} satisfies Record<string, Words>;

// --- Reading the query -------------------------------------------------------------------------------

const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}:\d{2})$/;
/**
 * Anchored at both ends, so a full stamp with a time part is not accepted where a plain day is
 * expected.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A Tehran stamp as milliseconds of the Tehran wall clock since 1970 (shifted from its own offset). */
function readStamp(text: string): number | undefined {
  // URLSearchParams decodes a bare "+" as a space, so the plus of "+03:30" has to arrive
  // percent-encoded; otherwise the pattern does not match and the caller answers 422.
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, zone] = m;
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(wall)) return undefined;
  // A stamp ending in "Z" keeps this zero offset.
  let offsetMs = 0;
  if (zone !== undefined && zone !== "Z") {
    // The sign covers hours and minutes together: "-03:30" becomes -(3 * 60 + 30) = -210 minutes,
    // not -3 hours plus 30 minutes.
    const sign = zone.startsWith("-") ? -1 : 1;
    offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  }
  // Subtracting the stamp's own offset gives the UTC instant, and adding Tehran's gives its wall
  // clock. 10:00 at +03:30 stays 10:00, while 10:00Z becomes 13:30. Dividing the result by
  // MS_PER_DAY therefore yields Tehran days directly.
  return wall - offsetMs + TEHRAN_OFFSET_MS;
}

/**
 * A missing and a malformed text both give undefined. The date is already a Tehran day, so no
 * offset is applied, and midnight UTC divides into a whole number of days that can be compared
 * with Period.firstDay.
 */
function readDay(text: string | null): number | undefined {
  const m = text === null ? null : DAY_TEXT.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(ms) ? undefined : ms / MS_PER_DAY;
}

const WHOLE = /^\d+$/;
const REAL = /^\d+(?:\.\d+)?$/;

/**
 * Digits alone pass, so null, "", "-1" and "1.5" all give undefined, which the search treats as a
 * filter that was not asked for rather than as an error.
 */
const whole = (text: string | null): number | undefined =>
  text !== null && WHOLE.test(text) ? Number(text) : undefined;
const decimal = (text: string | null): number | undefined =>
  text !== null && REAL.test(text) ? Number(text) : undefined;
/**
 * Parts that are not whole numbers are dropped one by one: "5, 7,x" gives [5, 7]. If nothing
 * remains, the empty list means no filtering.
 */
const idList = (text: string | null): number[] =>
  text === null
    ? []
    : text.split(",").flatMap((part) => (WHOLE.test(part.trim()) ? [Number(part.trim())] : []));

/**
 * fromMs and toMs are on Tehran's wall clock, with toMs later than fromMs. days is at least 1, and
 * firstDay counts days since 1970-01-01 like the arguments of freeOf.
 */
interface Period {
  readonly fromMs: number;
  readonly toMs: number;
  readonly days: number;
  readonly firstDay: number;
}

/**
 * The asked period of a search or a car, or a refusal. The app sends each stamp only when it has one: a lone
 * "from" asks for the day from it on, a lone "to" for the day up to it.
 */
function readPeriod(query: URLSearchParams, lang: Lang): Period | RouteReply | undefined {
  const fromText = query.get("from");
  const toText = query.get("to");
  // Undefined means that no period was asked, which is different from a refusal: prices then use
  // the shortest band and availability is not checked.
  if (fromText === null && toText === null) return undefined;
  const givenFrom = fromText === null ? undefined : readStamp(fromText);
  const givenTo = toText === null ? undefined : readStamp(toText);
  const errors: Record<string, string[]> = {};
  // Both stamps are checked before refusing, so one reply can report a bad start and a bad end
  // together.
  if (fromText !== null && givenFrom === undefined) errors.from = [say(words.badFrom, lang)];
  if (toText !== null && givenTo === undefined) errors.to = [say(words.badTo, lang)];
  if (Object.keys(errors).length > 0) return refuse(422, say(words.badDates, lang), { errors });
  // A missing side is filled in from the other one, exactly 24 hours away, which makes a lone
  // stamp a one-day rental.
  const fromMs = fromText === null && givenTo !== undefined ? givenTo - MS_PER_DAY : givenFrom;
  const toMs = toText === null && givenFrom !== undefined ? givenFrom + MS_PER_DAY : givenTo;
  // After the checks above both values are set; this test narrows their types for the code below.
  if (fromMs === undefined || toMs === undefined) return refuse(422, say(words.badDates, lang), { errors });
  // Equal stamps are refused too, so a period has a positive length.
  if (toMs <= fromMs)
    return refuse(422, say(words.toBeforeFrom, lang), { errors: { to: [say(words.toBeforeFrom, lang)] } });
  // Calendar days, the rule the draft and the bookings price by.
  const days = Math.max(1, Math.floor(toMs / MS_PER_DAY) - Math.floor(fromMs / MS_PER_DAY));
  // Days are counted by midnights crossed, not by hours: from the 28th at 10:00 to the 30th at
  // 09:00 is 47 hours but 2 days. A pickup and return on the same date cross none and are raised
  // to 1.
  return {
    fromMs,
    toMs,
    days,
    firstDay: Math.floor(fromMs / MS_PER_DAY),
  };
}

/**
 * Tells a refusal from a Period by its shape: a Period has neither "status" nor "body". Adding
 * fields with both names to Period would make the handlers return it as a reply.
 */
const isReply = (value: unknown): value is RouteReply =>
  typeof value === "object" && value !== null && "status" in value && "body" in value;

// --- Prices ------------------------------------------------------------------------------------------

const BANDS = [
  { from: 1, to: 4, factor: 1 },
  { from: 4, to: 8, factor: 0.95 },
  { from: 8, to: 15, factor: 0.9 },
  { from: 15, to: undefined, factor: 0.85 },
] as const;

// Rates are quoted in whole ten-thousands of tomans.
export const roundRate = (tomans: number): number => Math.round(tomans / 10_000) * 10_000;

/**
 * Depends on BANDS being sorted by rising "from": the last band whose start has been reached wins,
 * so 7 days gives factor 0.95 and 8 days gives 0.9. The fallback covers counts below 1.
 */
const bandOf = (days: number) => BANDS.findLast((band) => days >= band.from) ?? BANDS[0];

/**
 * The length factor is applied and rounded first, and the discount is then taken from that rounded
 * figure and rounded again. With a rate of 3,000,000, 5 days and 10 percent off, original is
 * 2,850,000 and amount is 2,565,000 rounded to 2,570,000. Without days the one-to-three-day band
 * applies.
 */
export function dailyRate(car: CarFixture, days: number | undefined): { amount: number; original: number } {
  const original = roundRate(car.rate * bandOf(days ?? 1).factor);
  const amount = roundRate(original * (1 - (car.discountPercent ?? 0) / 100));
  return { amount, original };
}

function priceTiers(car: CarFixture, days: number | undefined) {
  // bandOf returns an element of BANDS itself, so the identity comparison below marks one tier as
  // current, or none when no period was asked.
  const current = days === undefined ? undefined : bandOf(days);
  return BANDS.map((band) => {
    const tier: Record<string, unknown> = {
      // The open band is read as "more than N days", so N is the last day of the band before it.
      from: band.to === undefined ? band.from - 1 : band.from,
      rate: roundRate(car.rate * band.factor * (1 - (car.discountPercent ?? 0) / 100)),
      is_current: band === current,
    };
    // "to" is exclusive in BANDS, so the second band is sent with to 8 and to_inclusive 7. The
    // open band gets neither key, and its "from" is sent as 14.
    if (band.to !== undefined) {
      tier.to = band.to;
      tier.to_inclusive = band.to - 1;
    }
    return tier;
  });
}

// --- Describing a car --------------------------------------------------------------------------------

const FUEL: Record<CarFixture["fuel"], Words> = {
  petrol: { fa: "بنزین", en: "Petrol" },
  hybrid: { fa: "هیبرید", en: "Hybrid" },
  dual: { fa: "دوگانه‌سوز (بنزین و CNG)", en: "Dual fuel (petrol and CNG)" },
};

const FUEL_POLICY: Words = { fa: "تحویل با باک پر، بازگشت با باک پر", en: "Full to full" };
const AIR: Words = { fa: "کولر اتوماتیک", en: "Automatic climate control" };
const RULES: readonly Words[] = [
  { fa: "استعمال دخانیات در خودرو ممنوع است.", en: "No smoking in the car." },
  { fa: "حمل حیوان خانگی فقط با قفس مجاز است.", en: "Pets travel in a carrier only." },
];

/**
 * Tied to the id 4 in the seed's categories: renumbering them would change which cars get the
 * larger daily distance and the higher security cheque in carJson.
 */
const luxury = (car: CarFixture): boolean => car.categoryId === 4;

/**
 * With no period each car counts as free and freeOf is not called. Otherwise the second argument
 * is the return day; since days is at least 1, a same-day rental is checked as ending on the
 * following day.
 */
function isFree(car: CarFixture, period: Period | undefined, ctx: CatalogContext): boolean {
  if (period === undefined) return true;
  return ctx.freeOf(car)(period.firstDay, period.firstDay + period.days);
}

/**
 * The one description of a car, shared by search, offers, the car page and the home screen, so a
 * change here reaches all four. The period affects the rate, the current tier and is_available;
 * the fees further down come from the undiscounted base rate.
 */
function carJson(car: CarFixture, ctx: CatalogContext, period: Period | undefined) {
  const { lang } = ctx;
  const { amount, original } = dailyRate(car, period?.days);
  // An id missing from the lookups does not fail the reply: make, type and transmission become
  // null.
  const make = byId(ctx.catalog.makes, car.makeId);
  const type = byId(ctx.catalog.types, car.typeId);
  const transmission = byId(ctx.catalog.transmissions, car.transmissionId);
  const dailyKm = luxury(car) ? 250 : 200;
  // One hundredth of the daily rate, rounded to ten-thousands: a rate of 3,300,000 gives 33,000,
  // sent as 30,000.
  const extraKmRate = roundRate(car.rate / 100);
  return {
    id: car.id,
    name: say(car.name, lang),
    year: car.year,
    image: `${ctx.mediaBase}/cars/${car.id}.svg`,
    thumb: `${ctx.mediaBase}/cars/${car.id}.svg`,
    rate: {
      amount,
      original,
      discount_percent: car.discountPercent ?? 0,
      ...(period === undefined ? {} : { days: period.days }),
    },
    tags: car.tagIds.flatMap((id) => {
      // Unknown tag ids are left out, so the list can be shorter than tagIds but holds no null.
      const tag = byId(ctx.catalog.tags, id);
      return tag === undefined ? [] : [named(tag, lang)];
    }),
    price_tiers: priceTiers(car, period?.days),
    vehicle_value: car.value,
    specs: {
      seats: car.seats,
      luggage: car.luggage,
      body_type: type === undefined ? null : say(type.name, lang),
      air_conditioning: say(AIR, lang),
      transmission: transmission === undefined ? null : say(transmission.name, lang),
      options_level: car.optionsLevel,
      options_level_max: 5,
      doors: car.doors,
      fuel: say(FUEL[car.fuel], lang),
      odometer: car.odometer,
      daily_km_included: dailyKm,
      extra_km_rate: extraKmRate,
      fuel_policy: say(FUEL_POLICY, lang),
      engine_capacity: car.engine,
      horsepower: String(car.horsepower),
    },
    make: make === undefined ? null : say(make.name, lang),
    is_available: isFree(car, period, ctx),
    description: say(car.description, lang),
    extra_rules: RULES.map((rule) => say(rule, lang)),
    policy: {
      daily_km_included: dailyKm,
      extra_km: { enabled: true, rate_per_km: extraKmRate },
      intercity: {
        enabled: car.intercity !== false,
        rate_per_km: car.intercity === false ? 0 : roundRate(car.rate / 60),
      },
      late_fee_per_hour: roundRate(car.rate / 8),
      security_cheque: { required: true, amount: luxury(car) ? 2_000_000_000 : 500_000_000 },
    },
    // Not read by the app; handy when looking at replies by hand.
    category_id: car.categoryId,
    make_id: car.makeId,
  };
}

// --- Search ------------------------------------------------------------------------------------------

// Arabic letters and digits that Persian keyboards still produce are folded before comparing.
function foldSearch(text: string): string {
  // Runs of spaces and zero-width non-joiners become one space, so a name matches whether it was
  // typed with either. Persian and Arabic digits become ASCII ones by their distance from the zero
  // of their own block. Trimming comes last because a non-joiner at an edge has turned into a
  // space by then.
  return text
    .toLowerCase()
    .replace(/[يى]/g, "ی")
    .replace(/ك/g, "ک")
    .replace(/[\u200c\s]+/g, " ")
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .trim();
}

/**
 * Expects text that foldSearch has already treated, since just the car's side is folded here.
 * Names in both languages are searched whatever the request's language, and any substring counts
 * as a match.
 */
function matchesText(car: CarFixture, text: string, ctx: CatalogContext): boolean {
  const make = byId(ctx.catalog.makes, car.makeId);
  const haystack = [car.name.fa, car.name.en, make?.name.fa ?? "", make?.name.en ?? ""].map(foldSearch);
  return haystack.some((h) => h.includes(text));
}

/**
 * Featured cars come first. A difference of 0 is falsy, so the comparison falls through to the id.
 */
function recommended(a: CarFixture, b: CarFixture): number {
  return Number(b.featured === true) - Number(a.featured === true) || a.id - b.id;
}

/**
 * Prices are compared for the asked length and after discount, the same amount that carJson shows.
 * Each order ends with the id, so equal cars keep fixed places and do not move between pages.
 */
function sorter(sort: string | null, days: number | undefined) {
  const price = (car: CarFixture) => dailyRate(car, days).amount;
  switch (sort) {
    case "price_asc":
      return (a: CarFixture, b: CarFixture) => price(a) - price(b) || a.id - b.id;
    case "price_desc":
      return (a: CarFixture, b: CarFixture) => price(b) - price(a) || a.id - b.id;
    case "newest":
      return (a: CarFixture, b: CarFixture) => b.year - a.year || a.id - b.id;
    case "discount":
      return (a: CarFixture, b: CarFixture) =>
        (b.discountPercent ?? 0) - (a.discountPercent ?? 0) || a.id - b.id;
    // A missing or unknown sort key lands here instead of being refused.
    default:
      return recommended;
  }
}

function pageOf(cars: readonly CarFixture[], query: URLSearchParams, ctx: CatalogContext, period?: Period) {
  // Missing or malformed sizes become 15, 0 becomes 1 and 500 becomes 100, so the division below
  // cannot be by zero.
  const perPage = Math.min(100, Math.max(1, whole(query.get("per_page")) ?? 15));
  const total = cars.length;
  // An empty result still reports one page.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  // The page is not capped at lastPage: asking beyond the end gives an empty list with the asked
  // number in current_page.
  const page = Math.max(1, whole(query.get("page")) ?? 1);
  // Page 2 with 15 per page takes indexes 15 to 29. Cars are described after slicing, so carJson
  // runs just for the page sent.
  const slice = cars.slice((page - 1) * perPage, page * perPage);
  return ok(
    slice.map((car) => carJson(car, ctx, period)),
    { meta: { total, current_page: page, last_page: lastPage, per_page: perPage } },
  );
}

/** GET cars: every filter of the car search, then sort and page. */
export function searchCars(query: URLSearchParams, ctx: CatalogContext): RouteReply {
  const period = readPeriod(query, ctx.lang);
  // A bad period ends the search before any filter is read, while malformed filters are simply
  // ignored.
  if (isReply(period)) return period;
  const category = whole(query.get("car_categories[]"));
  const branch = whole(query.get("car_booking_locations[]"));
  const make = whole(query.get("make_id"));
  // This filter is read from a repeated parameter, one id each, unlike the comma-separated lists
  // below.
  const types = query.getAll("car_types[]").flatMap((t) => (WHOLE.test(t) ? [Number(t)] : []));
  const seats = idList(query.get("number_of_seats"));
  const transmissions = idList(query.get("transmissions"));
  const tags = idList(query.get("tags"));
  const priceMin = decimal(query.get("price_min"));
  const priceMax = decimal(query.get("price_max"));
  const discounted = query.get("has_discount") === "1";
  // "q" is read when "search" is absent; a "search" that is present but empty still wins and means
  // no text filter.
  const text = foldSearch(query.get("search") ?? query.get("q") ?? "");
  const days = period?.days;

  // Different filters must all hold, while within one list a single match is enough: tags=1,2
  // keeps cars with either tag. filter returns a new array, so the sort that follows leaves the
  // seed's order untouched.
  const found = ctx.catalog.cars
    .filter((car) => {
      // The price limits apply to the discounted rate for the asked length, so a car can pass
      // price_max for 10 days and fail it for 2. Availability is tested last, so freeOf runs just
      // for cars that pass the rest.
      const price = dailyRate(car, days).amount;
      return (
        (category === undefined || car.categoryId === category) &&
        (branch === undefined || car.branchIds.includes(branch)) &&
        (make === undefined || car.makeId === make) &&
        (types.length === 0 || types.includes(car.typeId)) &&
        (seats.length === 0 || seats.includes(car.seats)) &&
        (transmissions.length === 0 || transmissions.includes(car.transmissionId)) &&
        (tags.length === 0 || car.tagIds.some((t) => tags.includes(t))) &&
        (priceMin === undefined || price >= priceMin) &&
        (priceMax === undefined || price <= priceMax) &&
        (!discounted || (car.discountPercent ?? 0) > 0) &&
        (text === "" || matchesText(car, text, ctx)) &&
        isFree(car, period, ctx)
      );
    })
    .sort(sorter(query.get("sort_by"), days));
  return pageOf(found, query, ctx, period);
}

/** GET offers: the discounted cars, biggest discount first. */
export function offers(query: URLSearchParams, ctx: CatalogContext): RouteReply {
  const found = ctx.catalog.cars
    .filter((car) => (car.discountPercent ?? 0) > 0)
    .sort(sorter("discount", undefined));
  // No period is passed on, so rates are for the shortest band, no tier is marked current and the
  // cars show as available.
  return pageOf(found, query, ctx);
}

/**
 * An id that is not all digits is treated like an unknown car, so callers answer 404 for both.
 */
const findCar = (id: string, ctx: CatalogContext): CarFixture | undefined =>
  WHOLE.test(id) ? byId(ctx.catalog.cars, Number(id)) : undefined;

/** GET cars/{id}, priced for the asked period when one is given. */
export function showCar(id: string, query: URLSearchParams, ctx: CatalogContext): RouteReply {
  const car = findCar(id, ctx);
  if (car === undefined) return refuse(404, say(words.notFound, ctx.lang));
  // Read after the car is found, so an unknown car with bad dates gets 404 rather than 422.
  const period = readPeriod(query, ctx.lang);
  if (isReply(period)) return period;
  // A car that is taken in the period is still shown; is_available carries the answer.
  return ok(carJson(car, ctx, period));
}

/**
 * The reverse of readDay: both treat a day number as midnight UTC, so a date survives the round
 * trip unchanged.
 */
const dayText = (epochDay: number): string => new Date(epochDay * MS_PER_DAY).toISOString().slice(0, 10);

/** GET cars/{id}/availability: one entry per day from the first to the last asked day. */
export function availability(id: string, query: URLSearchParams, ctx: CatalogContext): RouteReply {
  const car = findCar(id, ctx);
  if (car === undefined) return refuse(404, say(words.notFound, ctx.lang));
  const first = readDay(query.get("from"));
  const last = readDay(query.get("to"));
  // One day alone is accepted, and a difference of 366 at most bounds the loop below to 367
  // entries.
  if (first === undefined || last === undefined || last < first || last - first > 366)
    return refuse(422, say(words.badDates, ctx.lang));
  // Called once and kept, so that what it reads for the car serves the whole range instead of
  // being read again for each day.
  const free = ctx.freeOf(car);
  const days = [];
  // Each date is asked as a one-day rental returned on the next day, so the entry for the last
  // date looks one day past the range.
  for (let day = first; day <= last; day++) days.push({ date: dayText(day), available: free(day, day + 1) });
  // The range is a rental from its first day to its last: the last is its return day, free for the next pickup.
  return ok({ available_for_range: free(first, last), days });
}

/** GET cars/filters: the filter groups that the fleet can fill. */
export function filters(ctx: CatalogContext): RouteReply {
  const { lang } = ctx;
  // The price bounds use the one-to-three-day rate after discount, as a search without dates does.
  const amounts = ctx.catalog.cars.map((car) => dailyRate(car, undefined).amount);
  // Keeps a lookup entry when at least one car refers to it, in the order of the seed's list. pick
  // returns a list so that single ids and tagIds go through the same test.
  const used = <T extends Lookup>(list: readonly T[], pick: (car: CarFixture) => readonly number[]) =>
    list
      .filter((item) => ctx.catalog.cars.some((car) => pick(car).includes(item.id)))
      .map((item) => named(item, lang));
  return ok({
    price: { min: Math.min(...amounts), max: Math.max(...amounts) },
    seats: ctx.catalog.seats,
    makes: used(ctx.catalog.makes, (car) => [car.makeId]),
    types: used(ctx.catalog.types, (car) => [car.typeId]),
    transmissions: used(ctx.catalog.transmissions, (car) => [car.transmissionId]),
    tags: used(ctx.catalog.tags, (car) => car.tagIds),
    sorts: ctx.catalog.sorts.map((sort) => ({ key: sort.key, label: say(sort.label, lang) })),
    enabled: ["price", "makes", "types", "transmissions", "seats", "tags", "discounted"],
  });
}

/**
 * Shared by the provinces list and the home screen, so both send a branch in the same form. An
 * absent isDefault becomes false, and the hours go out as the seed has them.
 */
function branchJson(branch: ProvinceFixture["branches"][number], lang: Lang) {
  return {
    id: branch.id,
    name: say(branch.name, lang),
    detail_address: say(branch.address, lang),
    surcharge: branch.surcharge,
    is_default: branch.isDefault === true,
    hours: { pickup: branch.pickup, return: branch.return },
  };
}

/** GET locations/provinces. */
export function provinces(ctx: CatalogContext): RouteReply {
  return ok(
    ctx.catalog.provinces.map((province) => ({
      id: province.id,
      name: say(province.name, ctx.lang),
      branches: province.branches.map((branch) => branchJson(branch, ctx.lang)),
    })),
  );
}

const HOME_WORDS = {
  depositTitle: { fa: "ودیعه شما امن است", en: "Your deposit is safe" },
  depositSubtitle: {
    fa: "ودیعه پس از بازگشت خودرو به کیف پول شما برمی‌گردد و قابل برداشت است.",
    en: "After the car is back, the deposit returns to your wallet, ready to withdraw.",
  },
} satisfies Record<string, Words>;

/** GET home: the home screen's sections. Offers are left out, so the app asks for them itself. */
export function home(ctx: CatalogContext): RouteReply {
  const { lang } = ctx;
  // Copied before sorting because sort works in place and would reorder the seed's fleet for later
  // requests. Cars of the same year are ordered by id, which settles who makes the first six.
  const newest = [...ctx.catalog.cars].sort((a, b) => b.year - a.year || a.id - b.id).slice(0, 6);
  // The cars here are described without a period: rates are for the shortest band and carry no
  // days, and available_cars counts the whole fleet.
  return ok({
    categories: ctx.catalog.categories.map((c) => named(c, lang)),
    featured: ctx.catalog.cars
      .filter((car) => car.featured === true)
      .map((car) => carJson(car, ctx, undefined)),
    newest: newest.map((car) => carJson(car, ctx, undefined)),
    banners: ctx.catalog.banners.map((banner) => ({
      id: banner.id,
      title: say(banner.title, lang),
      subtitle: say(banner.subtitle, lang),
      image: `${ctx.mediaBase}/banners/${banner.art}.svg`,
      action: banner.action,
    })),
    branches: ctx.catalog.provinces.flatMap((province) =>
      province.branches.map((branch) => branchJson(branch, lang)),
    ),
    counts: { available_cars: ctx.catalog.cars.filter((car) => isFree(car, undefined, ctx)).length },
    max_days: 30,
    cities: ctx.catalog.provinces.map((province) => ({
      id: province.id,
      name: say(province.city, lang),
      province: say(province.name, lang),
      province_id: province.id,
      image: `${ctx.mediaBase}/cities/${province.id}.svg`,
      thumb: `${ctx.mediaBase}/cities/${province.id}.svg`,
      branches_count: province.branches.length,
      branch_ids: province.branches.map((branch) => branch.id),
    })),
    deposit_banner: {
      title: say(HOME_WORDS.depositTitle, lang),
      subtitle: say(HOME_WORDS.depositSubtitle, lang),
    },
    sections: ["banners", "search", "categories", "featured", "newest", "deposit_banner", "cities"],
  });
}
