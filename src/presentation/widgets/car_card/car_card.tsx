import type { Car } from "#/data/models/car";
import { Money } from "#/presentation/widgets/money";
import { TolviButtonFace, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { usePress } from "#/presentation/widgets/tolvi/press";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { h, sp, w } from "#/style/size";
import { currentLanguage, t } from "#/utils/i18n";
import { CarImage } from "./car_image";
import { CarPriceLine, carPriceText } from "./car_price_line";
import { CarSpecIcons } from "./car_spec_icons";
import { CarTagRow } from "./car_tag_row";
import { OfferBadge, offerBadgeText } from "./offer_badge";
import "./car_card.css";
import "#/presentation/widgets/tolvi/shadows.css";
import { shownPart } from "#/utils/text";

export interface CarCardProps {
  car: Car;
  onTap: () => void;
  /** The home rail's small card: chips of the known facts, no cheque notice and no button. */
  compact?: boolean;
  /** The car cannot be had for the searched dates; the caller decides. */
  unavailable?: boolean;
}

/** The cheque amount a regular card warns about: the policy's, else the car's value; none when neither is above 0. */
export function chequeAmount(car: Car): number | undefined {
  const cheque = car.policy?.chequeAmount ?? 0;
  if (cheque > 0) return cheque;
  const value = car.vehicleValue;
  return value !== undefined && value > 0 ? value : undefined;
}

/** The list separator of the language, between the parts of the card's spoken name. */
const SEPARATOR = { fa: "، ", en: ", " } as const;

/**
 * What the card says to assistive technology: all it shows but the facts' pictures, in reading order, ending with
 * its button's label so that the name holds the words a user sees on it.
 */
export function carCardName(car: Car, { compact = false, unavailable = false } = {}): string {
  const cheque = compact ? undefined : chequeAmount(car);
  const parts = [
    car.name,
    car.year !== undefined ? t("model_year", { year: Money.year(car.year) }) : "",
    unavailable
      ? t("unavailable_for_dates")
      : car.discountPercent > 0
        ? offerBadgeText(car.discountPercent)
        : "",
    ...car.tags.slice(0, 2).map((tag) => tag.name),
    carPriceText(car),
    cheque !== undefined ? t("security_cheque_note", { amount: Money.amount(cheque) }) : "",
    compact ? "" : t(unavailable ? "view" : "view_and_book"),
  ];
  return parts.filter((part) => part.trim() !== "").join(SEPARATOR[currentLanguage()]);
}

/**
 * A catalogue car in its compact (home rail) or regular (results, offers) form. The whole card is one button,
 * stretched under its content, whose name carries what the card shows; the regular card's "view and book" is
 * that button's face, not a second control doing the same.
 */
export function CarCard({ car, onTap, compact = false, unavailable = false }: CarCardProps) {
  const press = usePress(true);
  const gap = compact ? 6 : 10;
  const cheque = compact ? undefined : chequeAmount(car);
  return (
    <div
      className="car-card"
      data-key="car_card"
      data-compact={compact}
      data-unavailable={unavailable}
      style={{ opacity: unavailable ? 0.75 : 1 }}
    >
      <button
        type="button"
        className="car-card__open tv-pressable"
        data-key="car_card_open"
        data-pressed={press.pressed}
        aria-label={carCardName(car, { compact, unavailable })}
        onClick={onTap}
        {...press.handlers}
      >
        {press.ripples}
      </button>
      <div className="car-card__ink">
        <CarPhoto car={car} compact={compact} unavailable={unavailable} />
        <div className="car-card__body" style={{ padding: w(compact ? 10 : 14) }}>
          <div className="car-card__name" style={{ fontSize: sp(compact ? 13 : 15) }}>
            {shownPart(car.name, 2)}
          </div>
          {car.year !== undefined ? (
            <div className="car-card__year" style={{ marginBlockStart: h(1) }}>
              {t("model_year", { year: Money.year(car.year) })}
            </div>
          ) : null}
          <div style={{ marginBlockStart: h(gap) }}>
            <CarSpecIcons specs={car.specs} base={compact ? 11 : 13} showAll={!compact} />
          </div>
          <div style={{ marginBlockStart: h(gap) }}>
            <CarPriceLine car={car} size={compact ? 13 : 16} />
          </div>
          {cheque !== undefined ? (
            <div style={{ marginBlockStart: h(10) }} data-key="car_cheque_notice">
              <TolviNotice tone="warn" text={t("security_cheque_note", { amount: Money.amount(cheque) })} />
            </div>
          ) : null}
          {compact ? null : (
            <div style={{ marginBlockStart: h(12) }}>
              <TolviButtonFace
                label={t(unavailable ? "view" : "view_and_book")}
                style={unavailable ? TolviButtonStyle.ghost : TolviButtonStyle.primary}
                dataKey="car_card_button"
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function CarPhoto({ car, compact, unavailable }: { car: Car; compact: boolean; unavailable: boolean }) {
  return (
    <div className="car-photo" data-key="car_photo">
      <div className="car-photo__image" data-grey={unavailable}>
        <CarImage url={car.cardImage} height="100%" />
      </div>
      <div className="car-photo__shade" aria-hidden="true" />
      {unavailable ? (
        <div className="car-photo__status">
          <StatusChip label={t("unavailable_for_dates")} tone="danger" />
        </div>
      ) : car.discountPercent > 0 ? (
        <div className="car-photo__badge">
          <OfferBadge percent={car.discountPercent} large={!compact} />
        </div>
      ) : null}
      {car.tags.length > 0 ? (
        <div className="car-photo__tags">
          <CarTagRow tags={car.tags} max={2} onPhoto />
        </div>
      ) : null}
    </div>
  );
}
