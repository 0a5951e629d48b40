// The catalogue card family as the catalogue screens use it. A plain version of its own until the kit's car card
// is in; the props follow the kit's card so the screens do not change when it is.
import type { CSSProperties } from "react";
import type { Car, NamedItem } from "#/data/models/car";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { h } from "#/style/size";
import { t } from "#/utils/i18n";
import "./car_card_parts.css";

/**
 * Draws one car as a tappable card: a photo with a status or discount mark and tags laid over it,
 * then the name, year, price and, on the full-size card, a button. `CarCard` makes the choices and
 * passes plain values down to the image, badge and tag row. Nothing here holds state, so the same
 * props give the same choices on every render.
 */
const TAG = glyph(0xe478, "fill");

export function CarImage({
  url,
  height,
  width,
}: {
  url: string | undefined;
  height: number | string;
  width?: number | string;
}) {
  const fallback = (
    <div className="cat-card-image__fallback">
      <TolviIcon icon={Glyphs.carFill} size={28} />
    </div>
  );
  // A numeric height is scaled through `h`, while a string passes unchanged, which is how the
  // card's "100%" fills its photo box. The width is not scaled and falls back to the full width.
  return (
    <AppNetworkImage
      url={url}
      height={typeof height === "number" ? h(height) : height}
      width={width ?? "100%"}
      fit="cover"
      fadeInDuration={180}
      fallback={fallback}
    />
  );
}

export function OfferBadge({ percent, large }: { percent: number; large: boolean }) {
  return (
    <span className={`cat-offer-badge${large ? " cat-offer-badge--large" : ""}`}>
      <TolviIcon icon={TAG} size={large ? 13 : 11} />
      <span>
        {Money.percent(percent)} {t("discount")}
      </span>
    </span>
  );
}

export function CarTagRow({
  tags,
  max,
  onPhoto,
}: {
  tags: readonly NamedItem[];
  max: number;
  onPhoto: boolean;
}) {
  // Without tags no wrapper element is rendered. Otherwise the first `max` tags show in their
  // given order and the rest are dropped silently: three tags with a `max` of 2 give two pills.
  if (tags.length === 0) return null;
  return (
    <div className={`cat-tag-row${onPhoto ? " cat-tag-row--photo" : ""}`}>
      {tags.slice(0, max).map((tag) => (
        <span key={tag.id} className="cat-tag-row__pill">
          {tag.name}
        </span>
      ))}
    </div>
  );
}

export interface CarCardProps {
  car: Car;
  onTap: () => void;
  /**
   * Drops the action button and picks the smaller badge; the card itself stays tappable.
   */
  compact: boolean;
  /**
   * Decided by the caller, not worked out from the car. It puts the status chip where the discount
   * badge would be and turns the button into a plain "view", but `onTap` still fires.
   */
  unavailable: boolean;
}

export function CarCard({ car, onTap, compact, unavailable }: CarCardProps) {
  // The struck-through old price needs both a positive percentage and a rate below the original.
  // With 10 percent, a rate of 900 and an original of 1000 it shows; with both rates at 1000 it
  // does not, though the badge, which looks at the percentage alone, still does.
  const discounted = car.discountPercent > 0 && car.rate < car.originalRate;
  const style = { opacity: unavailable ? 0.75 : 1 } as CSSProperties;
  // The data attributes below use `|| undefined` because React leaves out an undefined attribute
  // but writes false as the text "false", which a selector testing only for presence would match.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, which a button may not
    <div
      className={`cat-card${compact ? " cat-card--compact" : ""}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={car.name}
      data-key={`car_card_${car.id}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key events bubble, so a key pressed on the inner button arrives here too. Comparing the
        // target with the card itself leaves those presses to the button.
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
          // A div has no built-in key activation, so Enter and Space are handled by hand; without
          // this call Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className="cat-card__photo" data-unavailable={unavailable || undefined}>
        <CarImage url={car.cardImage} height="100%" />
        <span className="cat-card__shade" />
        {unavailable ? (
          <span className="cat-card__chip">
            <StatusChip label={t("unavailable_for_dates")} tone="danger" />
          </span>
        ) : car.discountPercent > 0 ? (
          <span className="cat-card__badge">
            <OfferBadge percent={car.discountPercent} large={!compact} />
          </span>
        ) : null}
        <span className="cat-card__tags">
          <CarTagRow tags={car.tags} max={2} onPhoto />
        </span>
      </div>
      <div className="cat-card__body">
        <p className="cat-card__name">{car.name}</p>
        {car.year !== undefined ? (
          <p className="cat-card__year">{t("model_year", { year: Money.year(car.year) })}</p>
        ) : null}
        <p className="cat-card__price">
          <span className="cat-card__amount" data-discounted={discounted || undefined}>
            {Money.amount(car.rate)}
          </span>
          <span className="cat-card__per">{t("per_day")}</span>
          {discounted ? <s className="cat-card__was">{Money.number(car.originalRate)}</s> : null}
        </p>
        {compact ? null : (
          <div className="cat-card__action">
            <TolviButton
              label={unavailable ? t("view") : t("view_and_book")}
              style={unavailable ? TolviButtonStyle.ghost : TolviButtonStyle.primary}
              expand
              onPressed={onTap}
            />
          </div>
        )}
      </div>
    </div>
  );
}
