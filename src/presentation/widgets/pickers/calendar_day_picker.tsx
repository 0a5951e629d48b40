/*
 * Lets the user choose a single day from a range in which some days are blocked. The range, the
 * blocked days and the starting day are first brought to plain days, then handed to one of two
 * pickers according to the language. Each picker gives its day back by popping its own route,
 * which settles the promise the caller holds. The Jalali sheet is drawn here and keeps the chosen
 * day and the month on view as separate state; the shared day rules decide what is open.
 */
import { useState } from "react";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { t } from "#/utils/i18n";
import { JalaliDate } from "#/utils/jalali_date";
import { TehranTime } from "#/utils/tehran_time";
import type { WallDateTime } from "#/utils/wall_date_time";
import {
  canGoBack,
  canGoForward,
  clampDay,
  DaySet,
  dayKey,
  dayOf,
  dayOpen,
  firstOpenDay,
  monthCells,
  monthStartOf,
} from "./day_rules";
import { GregorianDayDialog } from "./gregorian_lazy";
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
 * Asks for one day between first and last, some days unavailable: the Jalali sheet in Persian, the Gregorian
 * dialog otherwise. Resolves with the day, or undefined when dismissed (or, in the dialog, when no day is open).
 */
export function pickCalendarDay(
  blocked: Iterable<WallDateTime>,
  navigator: AppNavigator,
  first: WallDateTime,
  initial: WallDateTime,
  last: WallDateTime,
  helpText: string,
): Promise<WallDateTime | undefined> {
  const f = dayOf(first);
  const l = dayOf(last);
  // Spread into an array once, so an iterable that can be read only a single time still works;
  // both branches then use this set.
  const days = new DaySet([...blocked].map(dayOf));
  // Clamping only brings the day into the range, so `start` may still be a blocked day. The Jalali
  // sheet opens on it all the same, with its confirm button off until an open day is tapped.
  const start = clampDay(initial, f, l);
  if (Money.isPersian) {
    return navigator.push<WallDateTime>({
      kind: "sheet",
      name: "jalali_day_sheet",
      label: helpText || t("confirm"),
      build: (route) => (
        <JalaliDaySheet
          first={f}
          last={l}
          initial={start}
          helpText={helpText}
          blocked={days}
          onConfirm={(day) => route.pop(day)}
        />
      ),
    });
  }
  // The Gregorian dialog has to start on an open day, so a blocked start is replaced. When every
  // day is blocked there is nothing to start on, and no dialog is pushed.
  const open = firstOpenDay(start, f, l, days);
  if (open === undefined) return Promise.resolve(undefined);
  return navigator.push<WallDateTime>({
    kind: "dialog",
    name: "calendar_day_dialog",
    label: helpText || t("confirm"),
    // With no blocked days `selectable` is left undefined instead of passing a test that would
    // accept every day. The range is not tested here because the dialog gets `first` and `last`
    // itself.
    build: (route) => (
      <GregorianDayDialog
        first={f}
        last={l}
        initial={open}
        helpText={helpText}
        selectable={days.size > 0 ? (day) => !days.has(day) : undefined}
        onDone={(day) => route.pop(day)}
      />
    ),
  });
}

export interface JalaliDaySheetProps {
  first: WallDateTime;
  last: WallDateTime;
  /** Already inside first .. last. */
  initial: WallDateTime;
  helpText: string;
  blocked: DaySet;
  /**
   * Called with the selected day, and only while that day is open; closing the sheet is left to
   * the caller.
   */
  onConfirm: (day: WallDateTime) => void;
}

/** The single-day month sheet; the selected day is never none. */
export function JalaliDaySheet({ first, last, initial, helpText, blocked, onConfirm }: JalaliDaySheetProps) {
  // Turning the month does not touch this, so the selected day may lie outside the month on view.
  // The line under the grid still spells it out.
  const [selected, setSelected] = useState<WallDateTime>(initial);
  const [cursor, setCursor] = useState<JalaliDate>(() => monthStartOf(initial));
  // Today is taken by Tehran's clock, not the device's, so the outline may sit on another day than
  // the device's own date.
  const today = TehranTime.now().dateOnly;
  // Open and booked are not opposites: a day outside the range is neither, while a blocked one is
  // booked and not open. That is why both are returned.
  const look = (day: WallDateTime): DayCellLook & { open: boolean; isSelected: boolean; booked: boolean } => {
    const booked = blocked.has(day);
    const open = dayOpen(day, first, last, blocked);
    const isSelected = day.equals(selected);
    // The first match wins: selected, booked, closed, weekend, then plain. A booked weekend day is
    // thus "danger" and not "goldInk", and a weekend day beyond `last` is "edge".
    const number = isSelected
      ? "white"
      : booked
        ? "danger"
        : !open
          ? "edge"
          : JalaliDate.isWeekend(day)
            ? "goldInk"
            : "ink";
    // Selection hides the other marks. A selected day that is booked is navy with a white number
    // at full opacity and no strike, yet `open` stays false, so its cell is disabled. Unselected,
    // the same day has a soft danger background, opacity 0.75 and a danger strike.
    return {
      open,
      isSelected,
      booked,
      background: isSelected ? "navy" : booked ? "dangerSoft" : undefined,
      number,
      numberOpacity: !isSelected && booked ? 0.75 : 1,
      bold: isSelected,
      strike: open || isSelected ? undefined : booked ? "danger" : "edge",
      outline: !isSelected && day.equals(today),
    };
  };
  return (
    <div className="pk-sheet" data-key="jalali_day_sheet">
      <SheetHandle />
      {helpText !== "" ? <p className="pk-help">{helpText}</p> : null}
      <MonthHeader
        cursor={cursor}
        canGoBack={canGoBack(cursor, first)}
        canGoForward={canGoForward(cursor, last)}
        onCursor={setCursor}
        titleKey="day_picker_month"
      />
      <WeekdayRow />
      <MonthGrid
        cells={monthCells(cursor)}
        label={Money.monthYear(cursor.toDateTime())}
        open={(day) => dayOpen(day, first, last, blocked)}
        preferred={selected}
        first={first}
        last={last}
        onMonth={setCursor}
        cell={(day, tabStop) => {
          // Worked out once for the cell, so its colours and its enabled state come from the same
          // answer.
          const l = look(day);
          return (
            <DayCell
              day={day}
              look={l}
              enabled={l.open}
              selected={l.isSelected}
              booked={l.booked}
              tabStop={tabStop}
              dataKey={`day_${dayKey(day)}`}
              onTap={() => setSelected(day)}
            />
          );
        }}
      />
      {blocked.size > 0 ? <BookedLegend /> : null}
      <p className="pk-selected" data-key="day_picker_selected">
        {Money.longDate(selected)}
      </p>
      <TolviButton
        label={t("confirm")}
        expand
        dataKey="day_picker_confirm"
        onPressed={dayOpen(selected, first, last, blocked) ? () => onConfirm(selected) : undefined}
      />
    </div>
  );
}
