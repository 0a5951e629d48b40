import { type ColorSlot, c } from "#/style/colors";
import { sp } from "#/style/size";
import { t } from "#/utils/i18n";
import { Money } from "../money";
import { TolviButton, TolviButtonStyle } from "./button";
import "./price_bar.css";
import { shownPart } from "#/utils/text";

export interface PriceBarProps {
  /** Absent: the price could not be had (or is still coming while busy). */
  amount?: number | null;
  caption?: string;
  buttonLabel: string;
  onPressed?: () => void;
  busy?: boolean;
  error?: string;
  failureHint?: string;
  onRetry?: () => void;
}

interface Line {
  readonly text: string;
  readonly color: ColorSlot;
}

/** What the bar says, by its inputs; the bar draws exactly this. */
export function priceBarLines(p: PriceBarProps): {
  failed: boolean;
  headline: Line & { size: number };
  second?: Line;
} {
  const hasAmount = p.amount !== undefined && p.amount !== null;
  const failed = !hasAmount && !p.busy;
  const headline =
    p.amount !== undefined && p.amount !== null
      ? { text: Money.amount(p.amount), color: "ink" as const, size: 18 }
      : failed
        ? { text: t("price_unavailable"), color: "danger" as const, size: 15 }
        : { text: "—", color: "muted" as const, size: 15 };
  let second: Line | undefined;
  if (failed) second = { text: p.failureHint ?? t("price_unavailable_hint"), color: "danger" };
  else if (p.error !== undefined) second = { text: p.error, color: "danger" };
  else if (p.caption !== undefined) second = { text: p.caption, color: "muted" };
  return second ? { failed, headline, second } : { failed, headline };
}

/**
 * An amount's size: its own, or smaller when the text column is too narrow for it on one line. An average
 * character of the faces' bold digits is about 0.62 of the size; the column is the size query container.
 */
const amountSize = (headline: Line & { size: number }): string =>
  `min(${sp(headline.size)}, ${(100 / (0.62 * Math.max(1, headline.text.length))).toFixed(2)}cqi)`;

/** The bottom bar of a booking step: the price on one side, the step's action on the other. */
export function PriceBar(props: PriceBarProps) {
  const { failed, headline, second } = priceBarLines(props);
  const hasAmount = props.amount !== undefined && props.amount !== null;
  return (
    <div className="tv-price-bar">
      <div className="tv-price-bar__text">
        <p
          className="tv-price-bar__headline"
          data-role="headline"
          data-amount={hasAmount || undefined}
          style={{ fontSize: hasAmount ? amountSize(headline) : sp(headline.size), color: c(headline.color) }}
        >
          {headline.text}
        </p>
        {second ? (
          <p className="tv-price-bar__line" data-role="second-line" style={{ color: c(second.color) }}>
            {shownPart(second.text, 2)}
          </p>
        ) : null}
      </div>
      <div className="tv-price-bar__button">
        {failed && props.onRetry !== undefined ? (
          <TolviButton label={t("retry")} onPressed={props.onRetry} style={TolviButtonStyle.ghost} />
        ) : (
          <TolviButton
            label={props.buttonLabel}
            onPressed={hasAmount ? props.onPressed : undefined}
            busy={props.busy ?? false}
            style={TolviButtonStyle.primary}
          />
        )}
      </div>
    </div>
  );
}
