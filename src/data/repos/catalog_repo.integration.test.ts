// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { resetAppControl } from "#/core/app_control";
import { setCurrentLocale } from "#/core/session";
import { type Either, isLeft } from "#/utils/either";
import { TehranTime } from "#/utils/tehran_time";
import { WallDateTime } from "#/utils/wall_date_time";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { CatalogRepo } from "./catalog_repo";

const standIn = runStandIn();
const repo = new CatalogRepo();

afterEach(() => {
  resetAppControl();
});

/**
 * Unwraps a success and throws on a failure, so a refused read stops the test with its reason
 * instead of a later error on a missing field.
 */
function value<T>(result: Either<unknown, T>): T {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
}

// Tehran days from today, at a given hour; the fixtures book some cars relative to today.
const today = TehranTime.now();
/**
 * The day is not wrapped here: on the 30th, dayAt(3) passes day 33, and the tests rely on
 * WallDateTime carrying it into the next month.
 */
const dayAt = (offset: number, hour = 10) =>
  new WallDateTime(today.year, today.month, today.day + offset, hour);

describe("the catalogue against the stand-in", () => {
  it("finds the cars that match several filters, sorted and paged", async () => {
    const search = {
      perPage: 3,
      page: 2,
      locationId: 11,
      types: [3, 4],
      transmissions: [2],
      seats: [5, 7],
      priceMax: 8_000_000,
      sort: "price_asc",
    };
    const page = value(await repo.cars(search));
    expect(page.cars.map((car) => car.id)).toEqual([124, 125, 119]);
    // Seven matches at three a page make three pages, and page 2 holds the fourth to the sixth by
    // price.
    expect([page.total, page.currentPage, page.lastPage]).toEqual([7, 2, 3]);
    // Page 1 of 15 holds all seven matches, so the order and the price bound are checked over the
    // whole result.
    const rates = value(await repo.cars({ ...search, page: 1, perPage: 15 })).cars.map((car) => car.rate);
    // sort works in place, so it gets a copy; sorting rates itself would compare the array with
    // itself and pass in any order.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    expect(Math.max(...rates)).toBeLessThanOrEqual(8_000_000);
  });

  it("leaves out cars booked in the asked period, and reads Arabic letters as Persian", async () => {
    // The query has Arabic kaf and yeh and outer spaces, yet must find car 112; the next search
    // spells the name with Persian letters.
    const free = value(await repo.cars({ perPage: 15, query: " كمري " }));
    expect(free.cars.map((car) => car.id)).toEqual([112]);
    const busy = value(await repo.cars({ perPage: 1, query: "کمری", from: dayAt(1), to: dayAt(3) }));
    expect(busy.total).toBe(0);
    expect(value(await repo.availability(112, dayAt(1), dayAt(2))).availableForRange).toBe(false);
    expect(value(await repo.availability(112, dayAt(10), dayAt(12))).availableForRange).toBe(true);
  });

  // One bound alone must still filter: the one matching car is booked on days 1 and 2 and free on
  // days 10 and 12, so the total is 0 or 1.
  it.each<[string, { from?: WallDateTime; to?: WallDateTime }, number]>([
    ["a lone from, on a booked day", { from: dayAt(1) }, 0],
    ["a lone to, on a booked day", { to: dayAt(2) }, 0],
    ["a lone from, on a free day", { from: dayAt(10) }, 1],
    ["a lone to, on a free day", { to: dayAt(12) }, 1],
  ])("searches with %s, as the app sends it", async (_name, period, total) => {
    const page = value(await repo.cars({ perPage: 1, query: "کمری", ...period }));
    expect(page.total).toBe(total);
  });

  it.each<["fa" | "en", string, string]>([
    ["fa", "همه‌روزه ۸ تا ۲۲", "قوانین و مقررات اجاره"],
    ["en", "Every day, 8:00 to 22:00", "Rental terms and conditions"],
  ])(
    "sends the settings in the asked language (%s), their default branch a seeded one",
    async (lang, hours, terms) => {
      setCurrentLocale(lang);
      const settings = value(await repo.settings());
      expect([settings.supportHours, settings.terms.title]).toEqual([hours, terms]);
      // English must be printable ASCII from end to end, while Persian needs just one
      // Arabic-script character, so digits or Latin text may stand beside it.
      expect(settings.discountCodes.pendingMessage).toMatch(lang === "en" ? /^[ -~]+$/ : /[\u0600-\u06ff]/);
      const branches = value(await repo.provinces()).flatMap((province) => province.branches);
      const named = branches.find((branch) => branch.id === settings.defaultBranchId);
      expect(named?.isDefault).toBe(true);
    },
  );

  it("prices one car for the asked days, in the asked language", async () => {
    setCurrentLocale("en");
    // Day 20 to day 25 at the same hour is five rate days, which falls in the price tier that
    // starts at 4.
    const car = value(await repo.car(115, { from: dayAt(20), to: dayAt(25) }));
    expect([car.name, car.rateDays, car.discountPercent]).toEqual(["Hyundai Elantra", 5, 20]);
    expect(car.rate).toBeLessThan(car.originalRate);
    expect(car.priceTiers.find((tier) => tier.isCurrent)?.from).toBe(4);
    expect(car.policy?.chequeRequired).toBe(true);
    // A missing image becomes an empty address, which fetch rejects in Node, so the test fails
    // here.
    const picture = await fetch(car.cardImage ?? "");
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(isLeft(await repo.car(999))).toBe(true);
  });

  it("reads the offers, the filters, the provinces and the home", async () => {
    const offers = value(await repo.offers({ perPage: 10 }));
    expect(offers.cars.length).toBeGreaterThan(0);
    expect(offers.cars.every((car) => car.discountPercent > 0)).toBe(true);

    const filters = value(await repo.filters());
    expect(filters.allows("seats")).toBe(true);
    expect(filters.makes.map((make) => make.name)).toContain("پژو");

    const provinces = value(await repo.provinces());
    const vanak = provinces[0]?.branches.find((branch) => branch.isDefault);
    expect([provinces.length, vanak?.id, vanak?.pickupHours?.stepMinutes]).toEqual([7, 11, 30]);

    const home = value(await repo.home());
    expect(home.offers).toBeUndefined();
    expect(home.featured.length).toBeGreaterThan(0);
    expect(home.banners.map((banner) => banner.action.type)).toEqual(["offers", "category", "car", "url"]);
    expect(home.sectionOrder[0]).toBe("banners");
  });

  it("keeps the last good home when a captive portal answers with a page of its own", async () => {
    value(await repo.home());
    await standIn.control.fault({
      path: "home",
      status: 200,
      raw: "<!doctype html><title>Hotel Wi-Fi</title>",
    });
    await repo.home();
    // The cache is written in the background; without this turn of the event loop the check could
    // run before a wrong write had replaced the good copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await repo.cachedHome())?.featured.length).toBeGreaterThan(0);
  });
});
