import type { Car } from "#/data/models/car";
import { Money } from "#/presentation/widgets/money";
import { c } from "#/style/colors";
import { sp } from "#/style/size";
import { t } from "#/utils/i18n";
import "./car_card.css";

/** A car is shown as discounted only when the discount is real: a percentage and a lower daily price. */
export const isDiscounted = (car: Car): boolean => car.discountPercent > 0 && car.rate < car.originalRate;

/** The price line in words: the daily price "per day", and the undiscounted price it replaces when discounted. */
export function carPriceText(car: Car): string {
  const price = t("price_per_day", { amount: Money.amount(car.rate) });
  if (!isDiscounted(car)) return price;
  return `${price} (${t("price_instead_of", { amount: Money.number(car.originalRate) })})`;
}

export interface CarPriceLineProps {
  car: Car;
  /** The price's text size in text units. */
  size: number;
}

/** The daily price, "per day", and the struck undiscounted price when discounted. */
export function CarPriceLine({ car, size }: CarPriceLineProps) {
  const discounted = isDiscounted(car);
  return (
    <div className="car-price" data-key="car_price" data-discounted={discounted}>
      <span
        className="car-price__amount"
        style={{ fontSize: sp(size), color: c(discounted ? "goldInk" : "ink") }}
      >
        {Money.amount(car.rate)}
      </span>
      <span className="car-price__per-day" style={{ fontSize: sp(size - 4) }}>
        {t("per_day")}
      </span>
      {discounted ? (
        <s className="car-price__original" style={{ fontSize: sp(size - 3) }}>
          {Money.number(car.originalRate)}
        </s>
      ) : null}
    </div>
  );
}
