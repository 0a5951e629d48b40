import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import "./car_card.css";

const SEAL_PERCENT = glyph(0xe478, "fill");

export interface OfferBadgeProps {
  percent: number;
  large: boolean;
}

/** The discount pill; callers show it only for a percentage above 0. */
export function OfferBadge({ percent, large }: OfferBadgeProps) {
  return (
    <span className={`offer-badge offer-badge--${large ? "large" : "small"}`} data-key="offer_badge">
      <TolviIcon icon={SEAL_PERCENT} size={large ? 13 : 11} color="#ffffff" />
      <span className="offer-badge__text">{`${Money.percent(percent)} ${t("discount")}`}</span>
    </span>
  );
}
