import type { DayFields } from "#/data/models/booking_filter";
import { Money } from "#/presentation/widgets/money";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";

/** A filter bound as a calendar day the formatters take. */
export const wallDay = (day: DayFields): WallDateTime => new WallDateTime(day.year, day.month, day.day);

const sameDay = (a: DayFields, b: DayFields): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The short label of a filter's date range, a single day written once. */
export function rangeLabel(from: DayFields | undefined, to: DayFields | undefined): string {
  if (from === undefined && to === undefined) return t("tx_filter_date");
  if (from === undefined && to !== undefined) return `${t("tx_filter_to")} ${Money.dayMonth(wallDay(to))}`;
  if (from !== undefined && to === undefined)
    return `${t("tx_filter_from")} ${Money.dayMonth(wallDay(from))}`;
  if (from === undefined || to === undefined) return "";
  if (sameDay(from, to)) return Money.dayMonth(wallDay(from));
  return `${Money.dayMonth(wallDay(from))} — ${Money.dayMonth(wallDay(to))}`;
}
