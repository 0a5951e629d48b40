import { c } from "#/style/colors";
import { h } from "#/style/size";
import { Money } from "../money";
import { usePress } from "./press";
import "./tier_row.css";

export interface TierRowProps {
  amount: number;
  selected: boolean;
  onTap: () => void;
  /** The base tier; its rent line is plain ink, any other tier's is success. */
  isBase: boolean;
  title: string;
  description?: string;
  rentLine?: string;
  /** The group's one Tab stop (see `ChoiceGroup`); the arrow keys reach the other tiers. */
  tabStop: boolean;
  /** Shown but not for choosing now. */
  unavailable?: boolean;
  dataKey?: string;
}

/**
 * A selectable deposit tier, one radio of a `ChoiceGroup`: a radio mark, its title and amount, and two optional
 * server lines.
 */
export function TierRow({
  amount,
  selected,
  onTap,
  isBase,
  title,
  description,
  rentLine,
  tabStop,
  unavailable = false,
  dataKey,
}: TierRowProps) {
  const press = usePress(true);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native radio cannot hold the row's lines; the button gives Enter and Space
    <button
      type="button"
      role="radio"
      className="tv-tier tv-pressable"
      aria-checked={selected}
      aria-disabled={unavailable || undefined}
      tabIndex={tabStop ? 0 : -1}
      data-key={dataKey}
      data-pressed={press.pressed}
      onClick={() => onTap()}
      {...press.handlers}
    >
      {press.ripples}
      <span className="tv-tier__radio" aria-hidden="true">
        {selected ? <span className="tv-tier__dot" /> : null}
      </span>
      <span className="tv-tier__body">
        <span className="tv-tier__head">
          <span className="tv-tier__title">{title}</span>
          <span className="tv-tier__amount">{Money.amount(amount)}</span>
        </span>
        {/* The gap under the head is there whether or not a line follows. */}
        <span style={{ display: "block", height: h(3) }} />
        {description !== undefined ? (
          <span className="tv-tier__description">{Money.serverText(description)}</span>
        ) : null}
        {rentLine !== undefined ? (
          <span
            className="tv-tier__rent"
            data-role="rent-line"
            style={{ marginBlockStart: h(2), color: c(isBase ? "ink" : "success") }}
          >
            {Money.serverText(rentLine)}
          </span>
        ) : null}
      </span>
    </button>
  );
}
