import type { CSSProperties, ReactNode } from "react";
import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { type ColorSlot, c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { JalaliDate } from "#/utils/jalali_date";
import type { WallDateTime } from "#/utils/wall_date_time";
import { shiftMonth } from "./day_rules";
import "./month_grid.css";

const PREVIOUS = glyph(0xe138, "regular", true);
const NEXT = glyph(0xe13a, "regular", true);
const WEEKDAYS = ["ش", "ی", "د", "س", "چ", "پ", "ج"] as const;

/** The bar at the top of every picker sheet. */
export function SheetHandle() {
  return <div className="pk-handle" aria-hidden="true" />;
}

interface ArrowProps {
  icon: typeof PREVIOUS;
  label: string;
  enabled: boolean;
  onTap: () => void;
}

function Arrow({ icon, label, enabled, onTap }: ArrowProps) {
  return (
    <button
      type="button"
      className="pk-arrow"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <TolviIcon icon={icon} size={20} color={c(enabled ? "ink" : "edge")} />
    </button>
  );
}

export interface MonthHeaderProps {
  cursor: JalaliDate;
  canGoBack: boolean;
  canGoForward: boolean;
  onCursor: (next: JalaliDate) => void;
  titleKey?: string;
}

/** The month and year on show, with the paging arrows. */
export function MonthHeader({ cursor, canGoBack, canGoForward, onCursor, titleKey }: MonthHeaderProps) {
  return (
    <div className="pk-header">
      <div className="pk-header__title" data-key={titleKey} aria-live="polite">
        {Money.monthYear(cursor.toDateTime())}
      </div>
      <Arrow
        icon={PREVIOUS}
        label={t("previous_month")}
        enabled={canGoBack}
        onTap={() => onCursor(shiftMonth(cursor, -1))}
      />
      <Arrow
        icon={NEXT}
        label={t("next_month")}
        enabled={canGoForward}
        onTap={() => onCursor(shiftMonth(cursor, 1))}
      />
    </div>
  );
}

/** Saturday to Friday, in the reading direction. */
export function WeekdayRow() {
  return (
    <div className="pk-weekdays" aria-hidden="true">
      {WEEKDAYS.map((letter) => (
        <span key={letter}>{letter}</span>
      ))}
    </div>
  );
}

export function MonthGrid({
  cells,
  cell,
}: {
  cells: Array<WallDateTime | undefined>;
  cell: (day: WallDateTime) => ReactNode;
}) {
  return (
    <div className="pk-grid">
      {cells.map((day, index) =>
        day === undefined ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the leading blanks have no identity of their own
          <span key={`blank-${index}`} className="pk-cell pk-cell--blank" aria-hidden="true" />
        ) : (
          <span key={day.epochDay} className="pk-cell">
            {cell(day)}
          </span>
        ),
      )}
    </div>
  );
}

export interface DayCellLook {
  background?: ColorSlot | undefined;
  /** The number's colour slot, and an opacity for it. */
  number: ColorSlot;
  numberOpacity?: number;
  bold: boolean;
  /** The strike-through line's slot, when the number is struck through. */
  strike?: ColorSlot | undefined;
  outline?: boolean;
}

export interface DayCellProps {
  day: WallDateTime;
  look: DayCellLook;
  enabled: boolean;
  selected: boolean;
  booked: boolean;
  dataKey: string;
  onTap: () => void;
}

/** One day of a Jalali grid: its number in Persian digits, labelled with the long date. */
export function DayCell({ day, look, enabled, selected, booked, dataKey, onTap }: DayCellProps) {
  const label = booked ? `${Money.longDate(day)} — ${t("day_fully_booked")}` : Money.longDate(day);
  const style = {
    "--pk-day-bg": look.background === undefined ? "transparent" : c(look.background),
    "--pk-day-fg": c(look.number),
    "--pk-day-fg-opacity": String(look.numberOpacity ?? 1),
    "--pk-day-strike": look.strike === undefined ? "transparent" : c(look.strike),
    "--pk-day-outline": look.outline ? c("edge") : "transparent",
  } as CSSProperties;
  return (
    <button
      type="button"
      className="pk-day"
      data-key={dataKey}
      data-booked={booked ? "" : undefined}
      aria-label={label}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={style}
    >
      <span
        className="pk-day__number"
        data-bold={look.bold ? "" : undefined}
        data-struck={look.strike ? "" : undefined}
      >
        {Money.toPersianDigits(String(JalaliDate.fromDateTime(day).day))}
      </span>
    </button>
  );
}

/** The swatch and text that explain the booked days. */
export function BookedLegend({ dataKey }: { dataKey?: string }) {
  return (
    <div className="pk-legend" data-key={dataKey}>
      <span className="pk-legend__swatch" aria-hidden="true" />
      <span>{t("day_fully_booked")}</span>
    </div>
  );
}
