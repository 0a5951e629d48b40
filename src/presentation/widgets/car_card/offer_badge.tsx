import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { type ColorSlot, c } from "#/style/colors";
import { t } from "#/utils/i18n";
import "./car_card.css";

const SEAL_PERCENT = glyph(0xe478, "fill");

/** The badge's fill and the palette's text colour for it: fixed white would not read on the dark danger. */
export const OFFER_BADGE = { background: "danger", foreground: "dangerInk" } as const satisfies {
  background: ColorSlot;
  foreground: ColorSlot;
};

export interface OfferBadgeProps {
  percent: number;
  large: boolean;
}

/** The badge's words: the percentage and "discount". */
export const offerBadgeText = (percent: number): string => `${Money.percent(percent)} ${t("discount")}`;

/** The discount pill; callers show it only for a percentage above 0. */
export function OfferBadge({ percent, large }: OfferBadgeProps) {
  return (
    <span className={`offer-badge offer-badge--${large ? "large" : "small"}`} data-key="offer_badge">
      <TolviIcon icon={SEAL_PERCENT} size={large ? 13 : 11} color={c(OFFER_BADGE.foreground)} />
      <span className="offer-badge__text">{offerBadgeText(percent)}</span>
    </span>
  );
}
