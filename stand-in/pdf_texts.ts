// The words of the stand-in's PDF papers. The papers are drawn in a base font that has only Latin letters, so their
// labels stay English in either language; what a Persian session reads differently is its calendar: dates are
// Jalali (in Latin digits, the only digits the font has). Amounts are grouped, in tomans, and times are Tehran's.

import type { Lang } from "./draft_prices";

const TWO = (n: number): string => String(n).padStart(2, "0");

/** A Tehran wall time (ms whose UTC fields are Tehran's) as a paper writes it: Jalali in Persian, Gregorian else. */
export function paperDate(wall: number, lang: Lang, withTime = true): string {
  const date = new Date(wall);
  const time = withTime ? ` ${TWO(date.getUTCHours())}:${TWO(date.getUTCMinutes())}` : "";
  if (lang === "fa") {
    const parts = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
      timeZone: "UTC",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).formatToParts(date);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
    return `${part("year")}/${part("month")}/${part("day")}${time}`;
  }
  const day = new Intl.DateTimeFormat("en-GB", {
    timeZone: "UTC",
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(date);
  return `${day}${time}`;
}

/** An amount as a paper writes it: grouped digits and the currency's name. */
export const paperMoney = (amount: number): string =>
  `${new Intl.NumberFormat("en-US").format(amount)} Toman`;

/** A Tehran stamp ("…+03:30") as a paper writes it; a dash for none. */
export function paperStamp(stamp: unknown, lang: Lang): string {
  const m =
    typeof stamp === "string" ? /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(?::\d{2})?\+03:30$/.exec(stamp) : null;
  return m ? `${paperDate(Date.parse(`${m[1]}:00Z`), lang)} (Tehran)` : "-";
}
