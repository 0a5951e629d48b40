/*
 * Asks the user for a span of days, as a Jalali month sheet or a Gregorian dialog, each pushed on
 * the navigator and answered by popping its route with the range. The caller's options become
 * rules reduced to whole days. The Jalali sheet keeps two pieces of state, the selection and the
 * month on show: taps turn one selection into the next, and each cell's look is derived afresh
 * from the selection and the rules. Nothing reaches the caller until the confirm button is
 * pressed.
 */
import { useState } from "react";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { t } from "#/utils/i18n";
import { JalaliDate } from "#/utils/jalali_date";
import type { WallDateTime } from "#/utils/wall_date_time";
import {
  canGoBack,
  canGoForward,
  type DateRange,
  DaySet,
  dayKey,
  dayOf,
  isRangeDayEnabled,
  monthCells,
  monthStartOf,
  openingSelection,
  type RangeRules,
  type RangeSelection,
  rangeConfirmable,
  rentalDaySelectable,
  tapRangeDay,
} from "./day_rules";
import { GregorianRangeDialog } from "./gregorian_lazy";
import {
  BookedLegend,
  DayCell,
  type DayCellLook,
  MonthGrid,
  MonthHeader,
  SheetHandle,
  WeekdayRow,
} from "./month_grid";

/**
 * `autoEnd` and `minimumNights` reach the Jalali sheet alone; the Gregorian dialog is given
 * neither. The other options count in both.
 */
export interface RentalRangeOptions {
  /** After a start is chosen, propose the end the minimum nights later. */
  autoEnd?: boolean;
  /**
   * Read once, when the picker opens, so later changes to the source do not show in an open
   * picker.
   */
  blocked?: Iterable<WallDateTime>;
  /** The month to open at when there is no initial range. */
  initialMonth?: WallDateTime | undefined;
  /** The longest span in days. */
  maxNights?: number | undefined;
  /** The latest day a new start may be chosen. */
  maxStart?: WallDateTime | undefined;
  /** The fewest nights the Jalali sheet confirms. */
  minimumNights?: number;
}

/**
 * Asks for a span of days: the Jalali sheet in Persian, the Gregorian dialog otherwise. Resolves with the range,
 * or undefined when dismissed.
 */
export function pickRentalRange(
  navigator: AppNavigator,
  first: WallDateTime,
  initial: DateRange | undefined,
  last: WallDateTime,
  options: RentalRangeOptions = {},
): Promise<DateRange | undefined> {
  // The locale is read at the moment of opening and settles which picker is used for that whole
  // visit.
  if (Money.isPersian) return showJalaliRangePicker(navigator, first, initial, last, options);
  const blocked = new DaySet([...(options.blocked ?? [])].map(dayOf));
  // Without limits the dialog gets no `selectable` test at all. An empty blocked list counts as no
  // limit, while a `maxNights` of 0 counts as one, since it is compared with undefined.
  const limited = blocked.size > 0 || options.maxStart !== undefined || options.maxNights !== undefined;
  const limits = { first, last, blocked, maxNights: options.maxNights, maxStart: options.maxStart };
  return navigator.push<DateRange>({
    kind: "dialog",
    name: "rental_range_dialog",
    label: t("pick_your_dates"),
    build: (route) => (
      <GregorianRangeDialog
        first={dayOf(first)}
        last={dayOf(last)}
        initial={initial}
        currentDate={options.initialMonth && dayOf(options.initialMonth)}
        selectable={limited ? (day, start) => rentalDaySelectable(day, limits, start) : undefined}
        onDone={(range) => route.pop(range)}
      />
    ),
  });
}

/** The Jalali range sheet; used by `pickRentalRange`. */
export function showJalaliRangePicker(
  navigator: AppNavigator,
  first: WallDateTime,
  initial: DateRange | undefined,
  last: WallDateTime,
  options: RentalRangeOptions = {},
): Promise<DateRange | undefined> {
  // Built once, outside `build`, so every redraw of the route shares the same rules and the same
  // blocked set. Left out, the minimum is 1 night and no end is proposed.
  const rules: RangeRules = {
    first: dayOf(first),
    last: dayOf(last),
    blocked: new DaySet([...(options.blocked ?? [])].map(dayOf)),
    maxNights: options.maxNights,
    maxStart: options.maxStart && dayOf(options.maxStart),
    minimumNights: options.minimumNights ?? 1,
    autoEnd: options.autoEnd ?? false,
  };
  return navigator.push<DateRange>({
    kind: "sheet",
    name: "jalali_range_sheet",
    label: t("pick_your_dates"),
    build: (route) => (
      <JalaliRangeSheet
        rules={rules}
        initial={initial}
        initialMonth={options.initialMonth}
        onConfirm={(range) => route.pop(range)}
      />
    ),
  });
}

/**
 * `initial` and `initialMonth` only seed the sheet's state; changing them while it is mounted
 * moves nothing.
 */
export interface JalaliRangeSheetProps {
  rules: RangeRules;
  initial: DateRange | undefined;
  initialMonth: WallDateTime | undefined;
  onConfirm: (range: DateRange) => void;
}

/**
 * Works out one day from the selection and the rules. The grid's `open` test and the drawn cell
 * both use it, so the keys can land only on a day whose button is enabled.
 */
function cellLook(
  day: WallDateTime,
  s: RangeSelection,
  rules: RangeRules,
): DayCellLook & { enabled: boolean; selected: boolean; booked: boolean } {
  const booked = rules.blocked.has(day);
  // Booked comes first: a blocked day stays disabled whatever the range rules answer.
  const enabled = !booked && isRangeDayEnabled(day, s, rules);
  const selected = (s.start?.equals(day) ?? false) || (s.end?.equals(day) ?? false);
  // Strictly between the ends, which have their own look: from the 3rd to the 6th, only the 4th
  // and 5th are in range.
  const inRange = s.start !== undefined && s.end !== undefined && day.isAfter(s.start) && day.isBefore(s.end);
  // The first match wins, and the order differs from the number's below: here selected beats
  // booked, there booked beats selected and disabled beats weekend.
  const background = selected ? "navy" : booked ? "dangerSoft" : inRange ? "press" : undefined;
  const number = booked
    ? "danger"
    : !enabled
      ? "edge"
      : selected
        ? "white"
        : JalaliDate.isWeekend(day)
          ? "goldInk"
          : "ink";
  return {
    enabled,
    selected,
    booked,
    background,
    number,
    numberOpacity: booked ? 0.75 : 1,
    bold: selected,
    strike: enabled ? undefined : booked ? "danger" : "edge",
  };
}

/** The month grid sheet that enforces every rental rule. */
export function JalaliRangeSheet({ rules, initial, initialMonth, onConfirm }: JalaliRangeSheetProps) {
  // The initialiser runs on mount only, so a redraw never throws away the user's taps.
  const [selection, setSelection] = useState<RangeSelection>(() => openingSelection(initial));
  // Opens at the chosen start, else the caller's month, else the first allowed day. The month is
  // separate from the selection, so paging leaves the chosen days alone.
  const [cursor, setCursor] = useState<JalaliDate>(() =>
    monthStartOf(selection.start ?? (initialMonth && dayOf(initialMonth)) ?? rules.first),
  );
  const { start, end } = selection;
  let summary = <p className="pk-summary">{t("pick_your_dates")}</p>;
  if (start !== undefined && end === undefined)
    summary = <p className="pk-summary">{t("pick_return_date", { date: Money.dayMonth(start) })}</p>;
  if (start !== undefined && end !== undefined)
    summary = (
      <p className="pk-summary" data-complete="">
        {t("date_span", { from: Money.dayMonth(start), to: Money.dayMonth(end) })}
      </p>
    );
  // When this is false the confirm button gets no handler. The checks on `start` and `end` beside
  // it also narrow their types for `onConfirm`.
  const valid = rangeConfirmable(selection, rules.minimumNights);
  return (
    <div className="pk-sheet" data-key="jalali_range_sheet">
      <SheetHandle />
      <MonthHeader
        cursor={cursor}
        canGoBack={canGoBack(cursor, rules.first)}
        canGoForward={canGoForward(cursor, rules.last)}
        onCursor={setCursor}
      />
      <WeekdayRow />
      <MonthGrid
        cells={monthCells(cursor)}
        label={Money.monthYear(cursor.toDateTime())}
        open={(day) => cellLook(day, selection, rules).enabled}
        preferred={end ?? start}
        first={rules.first}
        last={rules.last}
        onMonth={setCursor}
        cell={(day, tabStop) => {
          // The tap below updates from the latest selection, not the drawn one, so two quick taps
          // build on each other.
          const look = cellLook(day, selection, rules);
          return (
            <DayCell
              day={day}
              look={look}
              enabled={look.enabled}
              selected={look.selected}
              booked={look.booked}
              tabStop={tabStop}
              dataKey={`range_day_${dayKey(day)}`}
              onTap={() => setSelection((s) => tapRangeDay(s, day, rules))}
            />
          );
        }}
      />
      {rules.blocked.size > 0 ? <BookedLegend dataKey="booked_days_legend" /> : null}
      {summary}
      <TolviButton
        label={t("confirm_dates")}
        expand
        dataKey="confirm_dates"
        onPressed={
          valid && start !== undefined && end !== undefined ? () => onConfirm({ start, end }) : undefined
        }
      />
    </div>
  );
}
