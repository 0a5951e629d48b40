import type { KeyboardEvent } from "react";
import type { Car } from "#/data/models/car";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { startedInNestedControl, usePress } from "#/presentation/widgets/tolvi/press";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { h, sp, w } from "#/style/size";
import { t } from "#/utils/i18n";
import { CarImage } from "./car_image";
import { CarPriceLine } from "./car_price_line";
import { CarSpecIcons } from "./car_spec_icons";
import { CarTagRow } from "./car_tag_row";
import { OfferBadge } from "./offer_badge";
import "./car_card.css";
import "#/presentation/widgets/tolvi/shadows.css";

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

/** A catalogue car in its compact (home rail) or regular (results, offers) form; the whole card is one tap. */
export function CarCard({ car, onTap, compact = false, unavailable = false }: CarCardProps) {
  const press = usePress(true);
  const gap = compact ? 6 : 10;
  const cheque = compact ? undefined : chequeAmount(car);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="car-card"
      data-key="car_card"
      data-compact={compact}
      data-unavailable={unavailable}
      style={{ opacity: unavailable ? 0.75 : 1 }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own button, which a <button> may not contain */}
      <div
        role="button"
        tabIndex={0}
        aria-label={car.name}
        className="car-card__ink tv-pressable"
        data-pressed={press.pressed}
        onClick={(e) => {
          if (!startedInNestedControl(e)) onTap();
        }}
        onKeyDown={onKeyDown}
        {...press.handlers}
      >
        {press.ripples}
        <CarPhoto car={car} compact={compact} unavailable={unavailable} />
        <div className="car-card__body" style={{ padding: w(compact ? 10 : 14) }}>
          <div className="car-card__name" style={{ fontSize: sp(compact ? 13 : 15) }}>
            {car.name}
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
              <TolviButton
                label={t(unavailable ? "view" : "view_and_book")}
                style={unavailable ? TolviButtonStyle.ghost : TolviButtonStyle.primary}
                expand
                onPressed={onTap}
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
