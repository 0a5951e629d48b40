import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { type ColorSlot, c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { JalaliDate } from "#/utils/jalali_date";
import type { WallDateTime } from "#/utils/wall_date_time";
import { gridKeyDay, monthStartOf, shiftMonth } from "./day_rules";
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

const MOVE_KEYS = new Set([
  "ArrowRight",
  "ArrowLeft",
  "ArrowDown",
  "ArrowUp",
  "PageUp",
  "PageDown",
  "Home",
  "End",
]);

export interface MonthGridProps {
  cells: Array<WallDateTime | undefined>;
  /** A day's cell; `tabStop` marks the grid's one Tab stop. */
  cell: (day: WallDateTime, tabStop: boolean) => ReactNode;
  /** The month on show, said as the grid's name. */
  label: string;
  /** Whether a day can be chosen, in this month or another. */
  open: (day: WallDateTime) => boolean;
  /** The day the Tab stop goes to when it is on show and open (the selection). */
  preferred: WallDateTime | undefined;
  first: WallDateTime;
  last: WallDateTime;
  /** Shows the month of a day the keys moved to. */
  onMonth: (cursor: JalaliDate) => void;
}

/**
 * The days of a month, week by week: one Tab stop (the day last moved to, else the preferred day, else the first
 * open one), and the arrow keys, Page Up, Page Down, Home and End move between the open days, paging the month
 * when they leave it.
 */
export function MonthGrid({ cells, cell, label, open, preferred, first, last, onMonth }: MonthGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<WallDateTime | undefined>(undefined);
  // After a key, or a tap that may have closed the tapped day, focus goes to the stop once it is drawn.
  const refocus = useRef(false);
  const days = cells.filter((day): day is WallDateTime => day !== undefined);
  const shown = (day: WallDateTime | undefined): day is WallDateTime =>
    day !== undefined && days.some((d) => d.equals(day)) && open(day);
  const stop = [active, preferred].find(shown) ?? days.find(open);

  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const button = grid.current?.querySelector<HTMLElement>(`[data-epoch="${stop?.epochDay}"] button`);
    if (button && document.activeElement !== button) button.focus();
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || stop === undefined || !MOVE_KEYS.has(e.key))
      return;
    // Kept from scrolling the sheet even where no open day lies that way.
    e.preventDefault();
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const to = gridKeyDay(e.key, stop, rtl, open, first, last);
    if (to === undefined) return;
    refocus.current = true;
    setActive(to);
    if (!days.some((d) => d.equals(to))) onMonth(monthStartOf(to));
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const epoch =
      e.target instanceof Element ? e.target.closest<HTMLElement>("[data-epoch]")?.dataset.epoch : undefined;
    const day = epoch === undefined ? undefined : days.find((d) => String(d.epochDay) === epoch);
    if (day === undefined) return;
    refocus.current = grid.current?.contains(document.activeElement) ?? false;
    setActive(day);
  };

  const weeks: Array<Array<WallDateTime | undefined>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  // The grid's parts are boxes with roles: a table's layout would not give each day a square cell. The focus is
  // on the days' buttons, never on a row or a cell.
  return (
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={grid}
      className="pk-grid"
      role="grid"
      aria-label={label}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      {weeks.map((week) => (
        // biome-ignore lint/a11y: a row of the grid above, a box with a role
        <div key={week.at(-1)?.epochDay} className="pk-week" role="row">
          {week.map((day, index) =>
            day === undefined ? (
              // biome-ignore lint/a11y: a cell of the grid above; the leading blanks have no identity of their own
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={`blank-${index}`} className="pk-cell pk-cell--blank" role="gridcell" />
            ) : (
              // biome-ignore lint/a11y: a cell of the grid above, whose button takes the focus
              <span key={day.epochDay} className="pk-cell" role="gridcell" data-epoch={day.epochDay}>
                {cell(day, stop !== undefined && day.equals(stop))}
              </span>
            ),
          )}
        </div>
      ))}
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
  /** The grid's one Tab stop; the keys reach the other days. */
  tabStop: boolean;
  onTap: () => void;
}

/** One day of a Jalali grid: its number in Persian digits, labelled with the long date. */
export function DayCell({ day, look, enabled, selected, booked, dataKey, tabStop, onTap }: DayCellProps) {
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
      tabIndex={tabStop ? 0 : -1}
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
