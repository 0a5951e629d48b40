/*
 * Shows one car for a rental period and offers to book it. The car handed in is drawn at once,
 * while a load fetches it again for the period and asks whether it is free on those dates; the
 * answers replace the state the page is drawn from. Plain functions turn the car into labels, spec
 * tiles and term lines, so they can be called without rendering. Missing values travel as
 * undefined and drop their part of the page. A failed car call leaves the car already shown in
 * place and adds a notice whose retry runs the same load again.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { Car, PriceTier } from "#/data/models/car";
import { CatalogRepo, type SearchTime } from "#/data/repos/catalog_repo";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { chequeAmount } from "#/presentation/widgets/car_card/car_card";
import { CarImage } from "#/presentation/widgets/car_card/car_image";
import { CarTagRow } from "#/presentation/widgets/car_card/car_tag_row";
import { OfferBadge } from "#/presentation/widgets/car_card/offer_badge";
import { Money } from "#/presentation/widgets/money";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { TehranTime } from "#/utils/tehran_time";
import { shownPart, trimText } from "#/utils/text";
import type { WallDateTime } from "#/utils/wall_date_time";
import { CatalogGlyphs } from "./catalog_glyphs";
import "./car_detail_screen.css";

/**
 * The car serves both as the first content and as the source of the id to load. Booking hands back
 * the car currently on screen, which after a successful load is the fetched one and not this prop.
 */
export interface CarDetailScreenProps {
  car: Car;
  from: SearchTime;
  to: SearchTime;
  onBook: (car: Car) => void;
  /** Tests hand in their own catalogue; the registry's otherwise. */
  catalog?: Pick<CatalogRepo, "car" | "availability">;
}

/** The pinned toolbar's height over the photo. */
const TOOLBAR_PX = 56;

/**
 * A Date is converted to Tehran wall time; a value that is already wall time passes through
 * unchanged, so both forms of SearchTime can be compared afterwards.
 */
const wall = (time: SearchTime): WallDateTime => (time instanceof Date ? TehranTime.of(time) : time);
/**
 * Puts a wall time on one scale of minutes so that two can be compared across days. Day 1 at
 * 02:30:30 gives 1440 + 120 + 30 + 0.5 = 1590.5.
 */
const minutesOf = (x: WallDateTime): number => x.epochDay * 1440 + x.hour * 60 + x.minute + x.second / 60;

/** Whether a text reads left to right: its first Latin or Arabic-script letter decides. */
export function isLatin(text: string): boolean {
  // Spaces and ASCII digits match neither range, so "1600 cc" is decided by its first "c" and
  // gives true. The second range also holds the Persian digits, so a text must be tested before
  // its digits are localised: "۱۶۰۰ cc" would stop at "۱" and give false.
  const first = /[A-Za-z\u0600-\u06FF]/.exec(text)?.[0];
  // A text with no match at all, such as "1600" or an empty one, counts as not Latin.
  return first !== undefined && /[A-Za-z]/.test(first);
}

/** A price band by its days: open-ended, a span, or one length. */
export function bandLabel(tier: PriceTier): string {
  // A missing upper end alone makes the band open-ended, so this test comes before the inclusive
  // end is looked at.
  if (tier.to === undefined) return t("more_than_days", { count: tier.from, from: Money.number(tier.from) });
  // A span needs an inclusive end above the start: 3 to 6 reads as a range, while 1 to 1 falls
  // through to the single length below and avoids a label like "1 to 1".
  if (tier.toInclusive !== undefined && tier.toInclusive > tier.from) {
    return t("days_range", { from: Money.number(tier.from), to: Money.number(tier.toInclusive) });
  }
  return t("days_count", { count: tier.from, number: Money.number(tier.from) });
}

/**
 * One fact about the car. The key is the translation key of the tile's label as well as its React
 * key, so it must be unique in the list and exist in the translations. An undefined value means
 * the fact is unknown and its tile is left out.
 */
export interface SpecEntry {
  readonly key: string;
  readonly icon: IconGlyph;
  readonly value: string | undefined;
  /** The value reads left to right (a figure with a Latin unit, "1600 cc"), whatever the page's direction. */
  readonly ltr?: boolean;
}

/**
 * Makes a missing text and a blank one the same case, so callers need to test for undefined only.
 * "  " gives undefined and " Diesel " gives "Diesel".
 */
const trimmedOrNone = (text: string | undefined): string | undefined => {
  const trimmed = trimText(text ?? "");
  return trimmed === "" ? undefined : trimmed;
};

/** The thirteen facts in their order, each with its value or none. */
export function specEntries(car: Car): SpecEntry[] {
  const s = car.specs;
  const policy = car.policy;
  // The car's own figure wins over the policy's. Because ?? skips only null and undefined, a daily
  // limit of 0 on the car is kept and does not fall back to the policy.
  const dailyKm = s.dailyKmIncluded ?? policy?.dailyKmIncluded;
  // The same fallback, but the tile further down also needs a rate above zero. A car rate of 0
  // with a policy rate of 5000 therefore stays 0 and shows no extra-kilometre tile.
  const extraKm = s.extraKmRate ?? policy?.extraKmRate;
  const horsepower = trimmedOrNone(s.horsepower);
  // Kept in its raw digits because the tile needs it twice: Money.digits localises it for display,
  // while isLatin has to see the text before that step.
  const engine = trimmedOrNone(s.engineCapacity);
  // Entries without a value are returned too, so the order and the keys are the same for each car.
  // The screen filters the empty ones out before it draws the tiles.
  return [
    {
      key: "seating_capacity",
      icon: CatalogGlyphs.seat,
      value:
        s.seats === undefined
          ? undefined
          : t("seats_count", { count: s.seats, number: Money.number(s.seats) }),
    },
    {
      key: "doors",
      icon: CatalogGlyphs.door,
      value: s.doors === undefined ? undefined : Money.number(s.doors),
    },
    {
      key: "luggage_capacity",
      icon: CatalogGlyphs.suitcase,
      value:
        s.luggage === undefined
          ? undefined
          : t("cases_count", { count: s.luggage, number: Money.number(s.luggage) }),
    },
    { key: "body_type", icon: CatalogGlyphs.body, value: trimmedOrNone(s.bodyType) },
    { key: "transmission", icon: CatalogGlyphs.gear, value: trimmedOrNone(s.transmission) },
    { key: "fuel", icon: CatalogGlyphs.fuel, value: trimmedOrNone(s.fuel) },
    { key: "air_conditioning", icon: CatalogGlyphs.snowflake, value: trimmedOrNone(s.airConditioning) },
    {
      key: "engine_capacity",
      icon: CatalogGlyphs.engine,
      value: engine === undefined ? undefined : Money.digits(engine),
      ltr: engine !== undefined && isLatin(engine),
    },
    {
      key: "horsepower",
      icon: CatalogGlyphs.lightning,
      value: horsepower === undefined ? undefined : Money.digits(s.horsepower),
    },
    {
      key: "odometer",
      icon: CatalogGlyphs.gauge,
      value: s.odometer === undefined ? undefined : t("km_value", { km: Money.number(s.odometer) }),
    },
    {
      key: "mileage_limit",
      icon: CatalogGlyphs.road,
      value: dailyKm === undefined ? undefined : `${Money.number(dailyKm)} ${t("km_per_day")}`,
    },
    {
      key: "extra_km",
      icon: CatalogGlyphs.coins,
      value: extraKm !== undefined && extraKm > 0 ? Money.amount(extraKm) : undefined,
    },
    { key: "fuel_policy", icon: CatalogGlyphs.fuelPolicy, value: trimmedOrNone(s.fuelPolicy) },
  ];
}

/** The rental terms, one line each, in their order. */
export function termLines(car: Car): string[] {
  const p = car.policy;
  // Without a policy there are no terms at all, and the car's extra rules are not listed either.
  if (p === undefined) return [];
  // This line is added without a condition, so a car with a policy has at least one term.
  const lines = [t("km_included_per_day", { km: Money.number(p.dailyKmIncluded) })];
  // Here and below, a charge of zero adds no line, so the list does not announce a cost of
  // nothing.
  if (p.extraKmRate > 0) lines.push(t("extra_km_costs", { amount: Money.amount(p.extraKmRate) }));
  // Both the permission and a positive rate are needed. A rate left over on a car that may not
  // leave the city is ignored.
  if (p.intercityAllowed && p.intercityRatePerKm > 0)
    lines.push(t("intercity_costs", { amount: Money.amount(p.intercityRatePerKm) }));
  if (p.lateFeePerHour > 0) lines.push(t("late_hour_costs", { amount: Money.amount(p.lateFeePerHour) }));
  if (p.chequeRequired && p.chequeAmount > 0)
    lines.push(t("security_cheque_for", { amount: Money.amount(p.chequeAmount) }));
  // The car's own rules go last, after the lines built from the policy, and are copied into a new
  // array so that the car's list is not changed.
  return [...lines, ...car.extraRules];
}

/** One car for the searched period: its facts, prices and terms, and the button that books it. */
export function CarDetailScreen({ car: given, from, to, onBook, catalog }: CarDetailScreenProps) {
  const navigator = useNavigator();
  // The prop only seeds this state. A new car object with the same id does not replace what is
  // shown; a different id does so through the load it triggers.
  const [car, setCar] = useState(given);
  // Starts true because the first load begins right after mounting. The loader is drawn below the
  // content, so the car handed in stays readable meanwhile.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Optimistic until an availability answer arrives. If that call is skipped or fails, the last
  // known value stays, and booking is then held back only by the car's own flag or an earlier
  // negative answer.
  const [freeForDates, setFreeForDates] = useState(true);
  // Tells a load that finishes late whether the screen is still mounted. It is a ref because
  // changing it must not cause a render.
  const shown = useRef(true);

  // Runs on mounting and from the retry button. The dependencies are compared by identity, so a
  // parent that builds a new Date for the period on each render would start a new load each time.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const repo = catalog ?? serviceLocator.get(CatalogRepo);
    const start = wall(from);
    const end = wall(to);
    // Both calls are started before either is awaited, so they run side by side. Awaiting this one
    // here would make the availability call wait for it.
    const carCall = repo.car(given.id, { from, to });
    // Availability is asked only for a period that ends after it starts. For an equal or reversed
    // period the call is undefined, awaiting it yields undefined, and freeForDates is left alone.
    const availabilityCall =
      minutesOf(end) > minutesOf(start) ? repo.availability(given.id, start, end) : undefined;
    const carResult = await carCall;
    const availability = await availabilityCall;
    // The awaits above may outlast the screen, so nothing is written to state after it has gone.
    if (!shown.current) return;
    // Only a "right" result carries an answer. A failed availability check is passed over
    // silently, unlike a failed car call, whose message goes into the error notice.
    if (availability?.kind === "right") setFreeForDates(availability.value.availableForRange);
    setLoading(false);
    if (carResult.kind === "right") setCar(carResult.value);
    else setError(carResult.value.message);
  }, [catalog, from, to, given.id]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. When the load changes, the cleanup runs
    // first, and without this line the new load's results would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Only an explicit false blocks booking; an unknown isAvailable counts as available. The car's
  // flag and the separate availability answer must both allow it, and the result drives the
  // notice, the price bar's error and its button together.
  const bookable = car.isAvailable !== false && freeForDates;
  // The loaded car's day count comes first, then that of the car handed in, then 1. With 1 the
  // hint under the price table is not shown.
  const days = car.rateDays ?? given.rateDays ?? 1;
  const cheque = chequeAmount(car);
  // With no tile and no options level left, the whole specifications section disappears, heading
  // included.
  const specs = specEntries(car).filter((entry) => entry.value !== undefined);
  const optionsLevel = car.specs.optionsLevel;
  // The trimmed copy decides whether there is a description and which way it reads; a blank one
  // draws no paragraph.
  const description = trimText(car.description ?? "");
  const terms = termLines(car);
  // Absent and empty parts are removed before joining, so no stray separator appears. The type
  // predicate is what narrows the array to plain strings for joinParts.
  const subtitle = [
    car.year !== undefined ? t("model_year", { year: Money.year(car.year) }) : undefined,
    car.specs.bodyType,
    car.make,
  ].filter((part): part is string => part !== undefined && part !== "");

  return (
    <div className="car-detail" data-key="car_detail">
      <div
        className="car-detail__scroll"
        onScroll={(e) => {
          // The toolbar turns solid once the photo has scrolled up under it.
          const el = e.currentTarget;
          // The toolbar is found by position, so it has to stay the first child of the scroller.
          const bar = el.firstElementChild as HTMLElement | null;
          const hero = el.querySelector(".car-detail__hero");
          // With a photo 300 pixels high the limit is 300 - 56 = 244, the point where only a
          // toolbar's height of the photo remains. Scrolling to 245 pins the bar.
          const pinned = el.scrollTop > (hero?.clientHeight ?? 0) - TOOLBAR_PX;
          // The attribute is written straight to the DOM, and only when it changes, so scrolling
          // renders nothing. React's own value for it is the constant "false", so later renders do
          // not overwrite it.
          if (bar !== null && (bar.dataset.pinned === "true") !== pinned) bar.dataset.pinned = String(pinned);
        }}
      >
        <header className="car-detail__toolbar" data-pinned="false">
          <button
            type="button"
            className="car-detail__back"
            aria-label={t("back")}
            data-key="car_detail_back"
            onClick={() => navigator.maybePop()}
          >
            <TolviIcon icon={Glyphs.arrowBack} size={20} />
          </button>
          <span className="car-detail__toolbar-title" aria-hidden="true">
            {shownPart(car.name)}
          </span>
        </header>
        <main className="car-detail__main">
          <div className="car-detail__hero">
            <CarImage url={car.image ?? car.cardImage} height="100%" />
            <span className="car-detail__shade" />
            {car.discountPercent > 0 ? (
              <span className="car-detail__badge">
                <OfferBadge percent={car.discountPercent} large />
              </span>
            ) : null}
          </div>
          <div className="car-detail__content">
            <div className="car-detail__title">
              <h1>{shownPart(car.name, 3)}</h1>
              {subtitle.length > 0 ? <p>{Money.joinParts(...subtitle)}</p> : null}
              {cheque !== undefined ? (
                <TolviNotice tone="warn" text={t("security_cheque_note", { amount: Money.amount(cheque) })} />
              ) : null}
            </div>
            {car.tags.length > 0 ? <CarTagRow tags={car.tags} max={4} onPhoto={false} /> : null}
            {error !== undefined ? (
              <TolviNotice
                tone="danger"
                text={error}
                action={
                  <button
                    type="button"
                    className="car-detail__text-button"
                    onClick={() => void load()}
                    data-key="car_detail_retry"
                  >
                    {t("retry")}
                  </button>
                }
              />
            ) : null}
            {!bookable ? <TolviNotice tone="warn" text={t("car_unavailable_for_dates")} /> : null}
            {specs.length > 0 || optionsLevel !== undefined ? (
              <section className="car-detail__section" data-key="car_specs">
                <h2>{t("specifications")}</h2>
                <div className="car-detail__specs">
                  {specs.map((entry) => (
                    <SpecTile
                      key={entry.key}
                      icon={entry.icon}
                      label={t(entry.key)}
                      value={entry.value ?? ""}
                      ltr={entry.ltr === true}
                    />
                  ))}
                </div>
                {optionsLevel !== undefined ? (
                  <OptionsMeter level={optionsLevel} max={car.specs.optionsLevelMax} />
                ) : null}
              </section>
            ) : null}
            {car.priceTiers.length > 0 ? (
              <section className="car-detail__section" data-key="price_ladder">
                <h2>{t("pricing_table")}</h2>
                <div className="car-detail__card car-detail__ladder">
                  {car.priceTiers.map((tier, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: bands keep the server's order and may share a start
                      key={`${tier.from}-${i}`}
                      className="car-detail__band"
                      data-current={tier.isCurrent || undefined}
                      data-key={`price_band_${i}`}
                    >
                      <span className="car-detail__band-label">{bandLabel(tier)}</span>
                      <span className="car-detail__band-price">
                        {t("price_per_day", { amount: `${Money.number(tier.rate)} ${t("currency")}` })}
                      </span>
                    </div>
                  ))}
                </div>
                {days > 1 ? (
                  <p className="car-detail__hint">{t("pricing_table_hint", { days: Money.number(days) })}</p>
                ) : null}
              </section>
            ) : null}
            {car.vehicleValue !== undefined && car.vehicleValue > 0 ? (
              <div className="car-detail__card car-detail__deposit" data-key="deposit_card">
                <span className="car-detail__badge-icon">
                  <TolviIcon icon={CatalogGlyphs.shield} size={18} />
                </span>
                <div>
                  <p className="car-detail__deposit-value">
                    {t("vehicle_value")}: <strong>{Money.amount(car.vehicleValue)}</strong>
                  </p>
                  <p className="car-detail__muted">{t("deposit_unlocks_discount")}</p>
                </div>
              </div>
            ) : null}
            {terms.length > 0 && car.policy !== undefined ? (
              <section className="car-detail__card car-detail__terms" data-key="rental_terms">
                <h2>{t("rental_terms")}</h2>
                <ul>
                  {terms.map((line, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for one car and may repeat
                    <li key={i}>{line}</li>
                  ))}
                </ul>
              </section>
            ) : null}
            {description !== "" ? (
              <p className="car-detail__description" dir={isLatin(description) ? "ltr" : "rtl"}>
                {car.description}
              </p>
            ) : null}
            {loading ? (
              <div className="car-detail__loader">
                <TolviLoader />
              </div>
            ) : null}
          </div>
        </main>
      </div>
      <footer className="car-detail__bar">
        <PriceBar
          amount={car.rate}
          caption={t("per_day")}
          buttonLabel={t("book_now")}
          busy={false}
          error={bookable ? undefined : t("car_unavailable_for_dates")}
          onPressed={bookable ? () => onBook(car) : undefined}
        />
      </footer>
    </div>
  );
}

/**
 * Draws one fact. Screen readers get a single "label: value" phrase from the first span, and the
 * visible icon, value and label are hidden from them so that nothing is read twice.
 */
function SpecTile({
  icon,
  label,
  value,
  ltr,
}: {
  icon: IconGlyph;
  label: string;
  value: string;
  /**
   * When false, no dir attribute is set and the value follows the page's direction.
   */
  ltr: boolean;
}): ReactNode {
  return (
    <div className="car-detail__spec">
      <span className="car-detail__sr">{`${label}: ${value}`}</span>
      <span className="car-detail__badge-icon" aria-hidden="true">
        <TolviIcon icon={icon} size={16} />
      </span>
      <span className="car-detail__spec-value" dir={ltr ? "ltr" : undefined} aria-hidden="true">
        {value}
      </span>
      <span className="car-detail__spec-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The options level as dots: the maximum falls back to five, the filled count stays within it. */
export function optionsMeterDots(level: number, max: number): { max: number; filled: number } {
  // A maximum of 0 or less cannot be drawn as dots, so it is replaced before the level is limited
  // against it.
  const m = max < 1 ? 5 : max;
  // Level 7 of 5 fills 5 dots, level -1 fills none, and level 3 with a maximum of 0 gives 3 of 5.
  return { max: m, filled: Math.min(Math.max(level, 0), m) };
}

function OptionsMeter({ level, max }: { level: number; max: number }) {
  // The caption and the row of dots both take the maximum from here, so the fallback of five shows
  // in both.
  const dots = optionsMeterDots(level, max);
  const outOf = t("options_out_of", { value: Money.number(level), max: Money.number(dots.max) });
  return (
    <div className="car-detail__meter" data-key="options_meter">
      <span className="car-detail__sr">{`${t("options_level")}: ${outOf}`}</span>
      <span className="car-detail__badge-icon" aria-hidden="true">
        <TolviIcon icon={CatalogGlyphs.star} size={16} />
      </span>
      <span className="car-detail__meter-label" aria-hidden="true">
        {t("options_level")}
      </span>
      <span className="car-detail__dots" aria-hidden="true">
        {Array.from({ length: dots.max }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
          <span key={i} className="car-detail__dot" data-filled={i < dots.filled || undefined} />
        ))}
      </span>
      <span className="car-detail__meter-value" aria-hidden="true">
        {outOf}
      </span>
    </div>
  );
}
