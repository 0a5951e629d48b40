/*
 * Checks the car card from its parts up to the whole: the fact list and its two layouts, the price
 * line, then the card in its regular, compact and unavailable forms. Cars come from one JSON
 * builder whose defaults are a discounted car without tags, cheque or picture, and each case
 * overrides only what it is about. A fake image cache, new for each test, stands in for the real
 * one and records the requested addresses. Expected texts are English, so language and money
 * locale are set before each test and put back afterwards.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Car, CarSpecs } from "#/data/models/car";
import type { JsonMap } from "#/data/models/json/readers";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { CarCard } from "./car_card";
import { CarPriceLine } from "./car_price_line";
import { CarSpecIcons } from "./car_spec_icons";

let cache: FakeImageCache;
beforeEach(async () => {
  // A new fake per test starts with an empty request list, which the exact comparisons of
  // cache.requests below depend on.
  cache = new FakeImageCache();
  AppImageCache.setManagerForTests(cache);
  await i18n.changeLanguage("en");
  Money.locale = "en";
});
afterEach(async () => {
  // Unmounting comes first, so no card is still mounted when the fake manager is taken away.
  cleanup();
  AppImageCache.setManagerForTests(undefined);
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * The spread is shallow: an overridden rate or specs replaces the whole default object. With rate:
 * { amount: 900_000 } the default original price and 20 percent are gone too, which the compact
 * naming case uses to get a car without a discount.
 */
const car = (json: JsonMap = {}): Car =>
  Car.fromJson({
    id: 1,
    name: "Peugeot 207",
    year: 1402,
    rate: { amount: 1_200_000, original: 1_500_000, discount_percent: 20 },
    specs: { seats: 5, luggage: 2, transmission: "Automatic", air_conditioning: "yes" },
    ...json,
  });

const specs = (json: JsonMap): CarSpecs => CarSpecs.fromJson(json);
const q = (el: ParentNode, key: string) => el.querySelector(`[data-key="${key}"]`);

describe("CarSpecIcons.facts", () => {
  // Air conditioning counts as known for any text that isn't blank, so "x" gives "A/C" while two
  // spaces give a dash. A blank fuel adds no fifth fact, whereas the four basic facts keep their
  // places even when unknown.
  it.each([
    ["four facts, unknowns dashed", {}, ["—", "—", "—", "—"], [false, false, false, false]],
    [
      "fuel trimmed and doors added",
      { luggage: 3, seats: 4, transmission: "Manual", air_conditioning: "x", fuel: "  Petrol ", doors: 4 },
      ["3", "4", "Manual", "A/C", "Petrol", "4"],
      [true, true, true, true, true, true],
    ],
    [
      "blank air conditioning and blank fuel",
      { air_conditioning: "  ", fuel: " " },
      ["—", "—", "—", "—"],
      [false, false, false, false],
    ],
  ])("%s", (_, json, values, known) => {
    const facts = CarSpecIcons.facts(specs(json));
    expect(facts.map((f) => f.value)).toEqual(values);
    expect(facts.map((f) => f.known)).toEqual(known);
    // Fuel and doors are appended after the four basic facts, so these labels hold for every row
    // of the table.
    expect(facts.slice(0, 4).map((f) => f.label)).toEqual([
      "luggage_capacity",
      "seating_capacity",
      "transmission",
      "air_conditioning",
    ]);
  });

  // The text is split at whitespace or a middle dot and only the first word is kept. "Automatic"
  // has 9 characters and stays whole; "Automatics" has 10, the shortest length that is cut, and
  // becomes its first 8 plus an ellipsis.
  it.each([
    ["Automatic·Tiptronic", "Automatic"],
    ["Automatic  CVT", "Automatic"],
    ["Semiautomatic", "Semiauto…"],
    ["Automatics", "Automati…"],
    ["اتوماتیک", "اتوماتیک"],
  ])("shortTransmission(%j) is %j", (text, short) => {
    expect(CarSpecIcons.shortTransmission(text)).toBe(short);
  });

  // Up to four facts share one row; above four the grid changes to three columns, so five facts
  // fill rows of 3 and 2, and six fill 3 and 3.
  it.each([
    [4, "repeat(4, minmax(0, 1fr))"],
    [5, "repeat(3, minmax(0, 1fr))"],
    [6, "repeat(3, minmax(0, 1fr))"],
  ])("%i facts as tiles go %s per row", (n, columns) => {
    // No basic fact is given, yet showAll still draws those four as dashed tiles; doors and fuel
    // then bring the count to 5 and 6.
    const json = n === 4 ? {} : n === 5 ? { doors: 4 } : { doors: 4, fuel: "Petrol" };
    const { container } = render(<CarSpecIcons specs={specs(json)} base={13} showAll />);
    const grid = container.querySelector<HTMLElement>(".car-specs--tiles");
    expect(grid?.style.gridTemplateColumns).toBe(columns);
    expect(grid?.children).toHaveLength(n);
  });

  it("chips leave out unknown facts and label each fact for assistive technology", () => {
    const { container, getByRole } = render(
      <CarSpecIcons
        specs={specs({ transmission: "Manual", air_conditioning: "" })}
        base={11}
        showAll={false}
      />,
    );
    // Luggage and seats are absent and the blank air conditioning counts as unknown, so
    // transmission is the one chip left.
    expect(container.querySelectorAll(".car-fact-chip")).toHaveLength(1);
    expect(getByRole("img", { name: `${t("transmission")}: Manual` })).toBeInTheDocument();
    // Without a known fact the component returns null instead of an empty row.
    const { container: none } = render(<CarSpecIcons specs={specs({})} base={11} showAll={false} />);
    expect(none.firstChild).toBeNull();
  });
});

describe("CarPriceLine", () => {
  // A discount needs both a percentage above 0 and a daily price below the original. The last row
  // has 10 percent but equal prices, so nothing is struck and the amount keeps the plain ink
  // colour.
  it.each([
    ["discounted", { amount: 1_200_000, original: 1_500_000, discount_percent: 20 }, "1,500,000", "goldInk"],
    ["no discount", { amount: 1_200_000, original: 1_500_000, discount_percent: 0 }, undefined, "ink"],
    [
      "percent without a lower price",
      { amount: 1_500_000, original: 1_500_000, discount_percent: 10 },
      undefined,
      "ink",
    ],
  ])("%s", (_, rate, struck, colour) => {
    const { container } = render(<CarPriceLine car={car({ rate })} size={16} />);
    // An undefined expectation means there is no struck element at all, because the optional chain
    // then yields undefined.
    expect(container.querySelector("s")?.textContent).toBe(struck);
    const amount = container.querySelector<HTMLElement>(".car-price__amount");
    expect(amount?.textContent).toBe(`${rate.amount.toLocaleString("en")} Toman`);
    expect(amount?.style.color).toContain(colour === "ink" ? "--c-ink" : "--c-gold-ink");
  });
});

describe("CarCard", () => {
  it("a regular available card: offer badge, facts as tiles, cheque notice and the primary button", () => {
    const { container } = render(
      <CarCard car={car({ policy: { security_cheque: { amount: 300_000_000 } } })} onTap={() => {}} />,
    );
    expect(q(container, "offer_badge")?.querySelector(".offer-badge__text")?.textContent).toBe("20% off");
    expect(container.querySelector(".car-specs--tiles")).not.toBeNull();
    expect(q(container, "car_cheque_notice")?.textContent).toContain("300,000,000 Toman");
    const button = q(container, "car_card_button");
    expect(button).toHaveAttribute("data-style", "primary");
    expect(button).toHaveTextContent(t("view_and_book"));
    expect(container.textContent).toContain(t("model_year", { year: "1402" }));
  });

  it("an unavailable car: the dates chip and no badge, a grey photo, the ghost view button, 0.75 opacity", () => {
    const { container, getByText } = render(<CarCard car={car()} onTap={() => {}} unavailable />);
    expect(getByText(t("unavailable_for_dates"))).toBeInTheDocument();
    // The default car has a 20 percent discount, but the photo tests for unavailability first, so
    // the chip takes the badge's place.
    expect(q(container, "offer_badge")).toBeNull();
    expect(container.querySelector(".car-photo__image")).toHaveAttribute("data-grey", "true");
    expect(q(container, "car_card_button")).toHaveAttribute("data-style", "ghost");
    expect(q(container, "car_card_button")).toHaveTextContent(t("view"));
    expect((q(container, "car_card") as HTMLElement).style.opacity).toBe("0.75");
  });

  // The first row sets both amounts to show that the policy's cheque wins even over a higher
  // vehicle value. A cheque of 0 falls through to the vehicle value, and when that is 0 too the
  // notice is left out.
  it.each([
    [
      "policy cheque",
      { policy: { security_cheque: { amount: 250_000_000 } }, vehicle_value: 900_000_000 },
      "250,000,000",
    ],
    [
      "vehicle value when the cheque is 0",
      { policy: { security_cheque: { amount: 0 } }, vehicle_value: 800_000_000 },
      "800,000,000",
    ],
    ["neither above 0", { policy: { security_cheque: { amount: 0 } }, vehicle_value: 0 }, undefined],
  ])("cheque notice: %s", (_, json, amount) => {
    const { container } = render(<CarCard car={car(json)} onTap={() => {}} />);
    const notice = q(container, "car_cheque_notice");
    if (amount === undefined) expect(notice).toBeNull();
    else expect(notice?.textContent).toContain(`${amount} Toman`);
  });

  it("a compact card has chips, a small badge, and never a cheque notice or a button", () => {
    const { container } = render(
      <CarCard
        car={car({ policy: { security_cheque: { amount: 300_000_000 } } })}
        onTap={() => {}}
        compact
      />,
    );
    expect(container.querySelector(".car-specs--chips")).not.toBeNull();
    expect(container.querySelector(".offer-badge--small")).not.toBeNull();
    expect(q(container, "car_cheque_notice")).toBeNull();
    expect(q(container, "car_card_button")).toBeNull();
  });

  it("shows at most two tags on the photo", () => {
    const tags = ["A", "B", "C", "D", "E"].map((name, id) => ({ id, name }));
    const { container } = render(<CarCard car={car({ tags })} onTap={() => {}} />);
    expect([...container.querySelectorAll(".car-tags__pill")].map((p) => p.textContent)).toEqual(["A", "B"]);
  });

  it.each([
    [
      "the thumb before the image",
      { thumb: "https://cdn.test/t.png", image: "https://cdn.test/i.png" },
      "https://cdn.test/t.png",
    ],
    ["the image without a thumb", { thumb: "", image: "https://cdn.test/i.png" }, "https://cdn.test/i.png"],
  ])("loads %s", async (_, json, url) => {
    render(<CarCard car={car(json)} onTap={() => {}} />);
    // The empty async act lets effects and pending promises settle before the request list is
    // read.
    await act(async () => {});
    // Comparing the whole list also proves that the image isn't fetched in addition to the thumb.
    expect(cache.requests).toEqual([url]);
  });

  it("without any picture the photo shows the car glyph on the press colour", () => {
    const { container } = render(<CarCard car={car()} onTap={() => {}} />);
    const fallback = container.querySelector(".car-image__fallback");
    expect(fallback?.querySelector('[data-glyph="e112"]')).not.toBeNull();
    expect(cache.requests).toEqual([]);
  });

  // Names join the parts that aren't blank with ", ", so the compact card, which has no button
  // label, ends at its price. "Toman., View" is expected: the cheque sentence brings its own full
  // stop before the separator. The cars are built while the table is read, before the language is
  // set, which works because the texts are formatted during render.
  it.each([
    [
      "regular, discounted, with tags and a cheque",
      car({ tags: [{ id: 1, name: "Economy" }], policy: { security_cheque: { amount: 300_000_000 } } }),
      {},
      "Peugeot 207, Model 1402, 20% off, Economy, 1,200,000 Toman a day (instead of 1,500,000), " +
        "This car needs a security cheque of 300,000,000 Toman., View and book",
    ],
    [
      "unavailable",
      car(),
      { unavailable: true },
      "Peugeot 207, Model 1402, Not available for these dates, 1,200,000 Toman a day (instead of 1,500,000), View",
    ],
    [
      "compact",
      car({ rate: { amount: 900_000 } }),
      { compact: true },
      "Peugeot 207, Model 1402, 900,000 Toman a day",
    ],
  ])("%s: the card is one control named by what it shows", (_, shown, flags, name) => {
    const onTap = vi.fn();
    const { getAllByRole } = render(<CarCard car={shown} onTap={onTap} {...flags} />);
    const buttons = getAllByRole("button");
    // The "View and book" face is drawn on the card but must not count as a second button.
    expect(buttons).toHaveLength(1);
    const [button] = buttons as [HTMLElement];
    expect(button).toHaveAccessibleName(name);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
