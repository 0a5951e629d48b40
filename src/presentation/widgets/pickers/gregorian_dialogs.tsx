/*
 * Shows the English calendar dialogs, one for a range of days and one for a single day, on top of
 * react-day-picker. Callers deal in WallDateTime while the calendar works in local Date values, so
 * days are converted on the way in and back again on each tap or rule check. Each dialog keeps its
 * unfinished choice in its own state and reports through onDone only when a button is pressed: the
 * choice on confirm, undefined on cancel. Closing the dialog is left to the caller.
 */
import { useState } from "react";
import { DayPicker, type Modifiers } from "react-day-picker";
import "react-day-picker/style.css";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { type DateRange, dayOf, tapDialogDay } from "./day_rules";
import "./gregorian_dialogs.css";

/** The browser's local midnight of a day, the form the calendar component works in. */
export const toLocalDate = (day: WallDateTime): Date => new Date(day.year, day.month - 1, day.day);
/**
 * The way back from toLocalDate; the time of day is dropped so the result compares as a plain day.
 */
export const fromLocalDate = (date: Date): WallDateTime => WallDateTime.fromLocal(date).dateOnly;

const monthYear = new Intl.DateTimeFormat("en", { month: "long", year: "numeric" });
const weekday = new Intl.DateTimeFormat("en", { weekday: "long" });

// A day's spoken name starts with the number it shows, so a voice command naming the visible "9" finds it.
const labels = {
  // For 9 March 2025, marked as today and selected, this gives "9 March 2025, Sunday, today,
  // selected". Modifiers that do not apply become undefined and are filtered out, leaving no stray
  // commas.
  labelDayButton: (date: Date, modifiers: Modifiers) =>
    [
      `${date.getDate()} ${monthYear.format(date)}, ${weekday.format(date)}`,
      modifiers.today ? "today" : undefined,
      modifiers.selected ? "selected" : undefined,
    ]
      .filter(Boolean)
      .join(", "),
};

export interface GregorianRangeDialogProps {
  /**
   * Both bounds can be chosen themselves; they also set the first and last month the calendar
   * pages to.
   */
  first: WallDateTime;
  last: WallDateTime;
  /**
   * Used as given, without a test against the bounds or the day rule.
   */
  initial: DateRange | undefined;
  /** The day marked as today, and shown first without an initial range. */
  currentDate: WallDateTime | undefined;
  /** Whether a day may be tapped, given the start that governs the selection. */
  selectable?: ((day: WallDateTime, governingStart: WallDateTime | undefined) => boolean) | undefined;
  /**
   * Gets undefined on cancel, and otherwise a range with both ends set.
   */
  onDone: (range: DateRange | undefined) => void;
}

/** The English range dialog: a month calendar with the caller's day rule, cancel and save. */
export function GregorianRangeDialog({
  first,
  last,
  initial,
  currentDate,
  selectable,
  onDone,
}: GregorianRangeDialogProps) {
  // Read on the first render only, so a later change of the initial range does not reset the
  // choice. Opening with a complete range means the next tap starts a new one.
  const [range, setRange] = useState<{ start?: WallDateTime | undefined; end?: WallDateTime | undefined }>(
    initial === undefined ? {} : { start: dayOf(initial.start), end: dayOf(initial.end) },
  );
  // A start governs only while its end is open. Once the range is complete, days are judged as
  // possible new starts again, which is what the next tap makes of them.
  const governing = range.end === undefined ? range.start : undefined;
  const opening = range.start ?? currentDate ?? WallDateTime.fromLocal(new Date()).dateOnly;
  const complete = range.start !== undefined && range.end !== undefined;
  let summary = t("pick_your_dates");
  // At most one of these two conditions holds; with no start the general prompt stays.
  if (range.start !== undefined && range.end === undefined)
    summary = t("pick_return_date", { date: Money.dayMonth(range.start) });
  if (range.start !== undefined && range.end !== undefined)
    summary = t("date_span", { from: Money.dayMonth(range.start), to: Money.dayMonth(range.end) });
  // The range the calendar proposes in onSelect is ignored: only the tapped day counts, and
  // tapDialogDay decides what it does. With 10 to 14 chosen, a tap on 12 therefore starts anew at
  // 12 instead of shortening the range. Days outside the bounds are disabled, and the caller's
  // rule is added when there is one. Confirm has no handler until both ends are set, which is also
  // what the casts rely on.
  return (
    <div className="pk-gdialog" data-key="gregorian_range_dialog">
      <p className="pk-gdialog__summary" data-complete={complete ? "" : undefined}>
        {summary}
      </p>
      <DayPicker
        mode="range"
        dir="ltr"
        labels={labels}
        selected={{ from: range.start && toLocalDate(range.start), to: range.end && toLocalDate(range.end) }}
        onSelect={(_next, trigger) => setRange(tapDialogDay(range, fromLocalDate(trigger)))}
        startMonth={toLocalDate(first)}
        endMonth={toLocalDate(last)}
        defaultMonth={toLocalDate(opening)}
        today={currentDate && toLocalDate(currentDate)}
        disabled={[
          { before: toLocalDate(first), after: toLocalDate(last) },
          ...(selectable ? [(date: Date) => !selectable(fromLocalDate(date), governing)] : []),
        ]}
      />
      <div className="pk-gdialog__actions">
        <TolviButton label={t("cancel")} style={TolviButtonStyle.ghost} onPressed={() => onDone(undefined)} />
        <TolviButton
          label={t("confirm")}
          dataKey="gregorian_confirm"
          onPressed={
            range.start !== undefined && range.end !== undefined
              ? () => onDone({ start: range.start as WallDateTime, end: range.end as WallDateTime })
              : undefined
          }
        />
      </div>
    </div>
  );
}

export interface GregorianDayDialogProps {
  first: WallDateTime;
  last: WallDateTime;
  /**
   * Required, unlike the range dialog's, because a day is selected from the start and confirm is
   * available at once.
   */
  initial: WallDateTime;
  helpText?: string | undefined;
  selectable?: ((day: WallDateTime) => boolean) | undefined;
  /** Month and year menus in the caption, for spans of many years. */
  menus?: boolean;
  /**
   * Gets the selected day on confirm, even if nothing was tapped, and undefined on cancel.
   */
  onDone: (day: WallDateTime | undefined) => void;
}

/** The English single-day dialog. */
export function GregorianDayDialog({
  first,
  last,
  initial,
  helpText,
  selectable,
  menus = false,
  onDone,
}: GregorianDayDialogProps) {
  const [day, setDay] = useState<WallDateTime>(dayOf(initial));
  // The required flag keeps a tap on the selected day from clearing it, so onSelect has a date to
  // convert each time. The heading follows the current choice, not the initial day.
  return (
    <div className="pk-gdialog" data-key="gregorian_day_dialog">
      {helpText ? <p className="pk-gdialog__summary">{helpText}</p> : null}
      <p className="pk-gdialog__summary" data-complete="">
        {Money.longDate(day)}
      </p>
      <DayPicker
        mode="single"
        required
        labels={labels}
        captionLayout={menus ? "dropdown" : "label"}
        dir="ltr"
        selected={toLocalDate(day)}
        onSelect={(date) => setDay(fromLocalDate(date))}
        startMonth={toLocalDate(first)}
        endMonth={toLocalDate(last)}
        defaultMonth={toLocalDate(day)}
        disabled={[
          { before: toLocalDate(first), after: toLocalDate(last) },
          ...(selectable ? [(date: Date) => !selectable(fromLocalDate(date))] : []),
        ]}
      />
      <div className="pk-gdialog__actions">
        <TolviButton label={t("cancel")} style={TolviButtonStyle.ghost} onPressed={() => onDone(undefined)} />
        <TolviButton label={t("confirm")} dataKey="gregorian_confirm" onPressed={() => onDone(day)} />
      </div>
    </div>
  );
}
