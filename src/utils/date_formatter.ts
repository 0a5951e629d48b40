import type { WallDateTime } from "#/utils/wall_date_time";

/** Same year, month and day, read from the values' own fields. */
export function isSameDay(a: WallDateTime, b: WallDateTime): boolean {
  return a.day === b.day && a.year === b.year && a.month === b.month;
}

export const DateFormatter = { isSameDay } as const;
