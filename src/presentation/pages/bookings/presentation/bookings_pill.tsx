import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import "./bookings_pill.css";

export interface BookingsPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  dataKey?: string;
  leading?: IconGlyph;
  trailing?: IconGlyph;
  /** Lower, narrower and with a smaller text: the chips of the active criteria. */
  small?: boolean;
  /** Shares the row's width equally with its siblings. */
  equal?: boolean;
}

/** The selectable pill of the bookings list and its filter sheet. */
export function BookingsPill({
  label,
  selected,
  onTap,
  dataKey,
  leading,
  trailing,
  small,
  equal,
}: BookingsPillProps) {
  const classes = ["bk-pill", small ? "bk-pill--small" : "", equal ? "bk-pill--equal" : ""].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      data-key={dataKey}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {leading ? <TolviIcon icon={leading} size={small ? 13 : 15} className="bk-pill__lead" /> : null}
      <span className="bk-pill__label">{label}</span>
      {trailing ? <TolviIcon icon={trailing} size={small ? 12 : 14} className="bk-pill__trail" /> : null}
    </button>
  );
}
