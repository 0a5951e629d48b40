import { foldDigits } from "#/utils/digits";
import { t as translate } from "#/utils/i18n";
import { JalaliDate } from "#/utils/jalali_date";
import { roundHalfAwayFromZero } from "#/utils/numbers";
import type { WallDateTime } from "#/utils/wall_date_time";

/** The Jalali months' names, month 1 first. */
export const JALALI_MONTHS = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;
const MONTH_ABBREVIATIONS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;
const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

const PERSIAN_ZERO = 0x06f0;
const GROUP_SEPARATOR = "\u066c";
const DECIMAL_SEPARATOR = "\u066b";
const PERCENT_SIGN = "\u066a";
// Unicode's right-to-left isolate and its end.
const RLI = "\u2067";
const PDI = "\u2069";
const RTL_LETTER = /(?=\p{L})[\p{Script=Arabic}\p{Script=Hebrew}]/u;

// Process-wide formatting language and locale tag; the app root and the language switch set them.
let language = "fa";
let localeTag = "fa";

const isPersian = (): boolean => language === "fa";

const monthOf = (names: readonly string[], month: number): string => names[month - 1] ?? "";

function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/** Digits in the formatting language's form. */
const localDigits = (text: string): string => (isPersian() ? toPersianDigits(text) : text);

// A point between digits is a decimal point; a run of points (a version such as 1.0.17) is not a number.
const persianNumbers = (text: string): string =>
  toPersianDigits(text).replace(/(?<![۰-۹]\.?)([۰-۹]+)\.([۰-۹]+)(?!\.?[۰-۹])/g, `$1${DECIMAL_SEPARATOR}$2`);

/**
 * The one digit rule of every text drawn on screen, whoever wrote it: a sentence the server wrote reads the
 * same wherever a screen draws it.
 */
function localText(text: string | null | undefined): string {
  if (text === undefined || text === null || text === "") return "";
  const trimmed = text.replace(/(\d)[.٫]0+(\s*[%٪])/g, "$1$2");
  if (!isPersian()) return trimmed;
  let out = "";
  let from = 0;
  for (const match of trimmed.matchAll(CODE)) {
    out += persianNumbers(trimmed.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  return out + persianNumbers(trimmed.slice(from));
}

/** A number above 9 as it is, anything else with a "0" in front. */
const two = (n: number): string => (n > 9 ? String(n) : `0${n}`);

function englishGrouped(x: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (!Number.isFinite(x)) return x < 0 ? "-∞" : "∞";
  const whole = roundHalfAwayFromZero(x);
  const grouped = BigInt(Math.abs(whole))
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ",");
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The shortest text that reads back as x; a whole number without a fraction (10.0 is "10"). */
const numberText = (x: number): string => (Number.isInteger(x) ? BigInt(x).toString() : String(x));

/**
 * The Jalali date of a value, or undefined for a day outside the calendar's supported years (servers send
 * placeholders such as year 1); a screen then shows the Gregorian form rather than failing.
 */
function jalaliOf(t: WallDateTime): JalaliDate | undefined {
  try {
    return JalaliDate.fromDateTime(t);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function groupIntl(c: string): string {
  if (c.startsWith("+98") && c.length === 13) return `+98 ${c.slice(3, 6)} ${c.slice(6, 9)} ${c.slice(9)}`;
  return c;
}

const CODE = /[A-Z]{2,4}-[A-Z0-9]{4,}/g;

/** The one formatter for numbers, amounts, percentages, dates, clock times, phones and digits on screen. */
export const Money = {
  /** The formatting locale's tag, its parts joined by "_" (for instance "fa" or "en_US"). */
  get locale(): string {
    return localeTag;
  },

  /** Takes a locale tag such as "fa", "en-US" or "en_US"; its language decides every later call. */
  set locale(tag: string) {
    const parts = tag.split(/[-_]/).filter((part) => part !== "");
    language = parts[0] ?? "";
    localeTag = parts.join("_");
  },

  get isPersian(): boolean {
    return isPersian();
  },

  /**
   * What stands between two parts of one line ("filters · 2", "14 Dey · 4 days"). Next to Persian digits a
   * middle dot reads as a zero, so Persian joins with its comma.
   */
  get partSeparator(): string {
    return isPersian() ? "\u060c " : " \u00b7 ";
  },

  /** The parts that are not empty, joined by `partSeparator`. */
  joinParts(...parts: readonly (string | undefined)[]): string {
    return parts.filter((part) => part !== undefined && part !== "").join(Money.partSeparator);
  },

  /**
   * The one digit rule of every text drawn on screen, the server's included (see `serverText`): in Persian,
   * Persian digits and decimal points, except inside codes such as booking numbers (BK-2024AB12).
   */
  digits(text?: string | null): string {
    return localText(text);
  },

  /** ASCII digits become Persian digits, in every language. */
  toPersianDigits,

  /** Persian and Arabic-Indic digits become ASCII digits, in every language. */
  toWesternDigits(text: string): string {
    return foldDigits(text);
  },

  /** Whole number, halves away from zero, grouped by three. */
  number(x: number): string {
    const english = englishGrouped(x);
    if (!isPersian()) return english;
    return toPersianDigits(english).replaceAll(",", GROUP_SEPARATOR).replaceAll(".", DECIMAL_SEPARATOR);
  },

  amount(x: number): string {
    return `${Money.number(x)} ${translate("currency")}`;
  },

  percent(x: number): string {
    const text = numberText(x);
    if (!isPersian()) return `${text}%`;
    return PERCENT_SIGN + toPersianDigits(text).replaceAll(".", DECIMAL_SEPARATOR);
  },

  /**
   * A server-written display text: the one digit rule of every drawn text (see `digits`), and a text in the
   * other direction's script is isolated (see `isolate`).
   */
  serverText(text?: string | null): string {
    return Money.isolate(localText(text));
  },

  /**
   * A text the server wrote in Persian while the UI is English is set in a right-to-left isolate, the plain-text
   * form of `<bdi dir="rtl">`: its full stop stays at its end, and the UI's sentence around it keeps its order.
   * (Server texts cross into the other direction this way round: Persian texts reach the English UI.)
   */
  isolate(text: string): string {
    if (isPersian() || text === "" || text.startsWith(RLI)) return text;
    return RTL_LETTER.test(text) ? `${RLI}${text}${PDI}` : text;
  },

  phone(text?: string | null): string {
    if (text === undefined || text === null || text === "") return "";
    const c = foldDigits(text).replace(/[\s-]/g, "");
    let national = c;
    if (national.startsWith("+98")) national = `0${national.slice(3)}`;
    if (national.startsWith("0098")) national = `0${national.slice(4)}`;
    if (national.startsWith("98") && national.length === 12) national = `0${national.slice(2)}`;
    if (isPersian()) {
      const grouped =
        national.length === 11
          ? `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`
          : national;
      return toPersianDigits(grouped);
    }
    return c.startsWith("+") ? groupIntl(c) : national;
  },

  year(year: number): string {
    return localDigits(String(year));
  },

  /** HH:mm. */
  clock(hour: number, minute: number): string {
    return localDigits(`${two(hour)}:${two(minute)}`);
  },

  time(t: WallDateTime): string {
    return Money.clock(t.hour, t.minute);
  },

  /** Day and month: Jalali in Persian, Gregorian otherwise. */
  dayMonth(t: WallDateTime): string {
    const j = isPersian() ? jalaliOf(t) : undefined;
    if (j) return `${toPersianDigits(String(j.day))} ${monthOf(JALALI_MONTHS, j.month)}`;
    return `${localDigits(String(t.day))} ${monthOf(MONTH_ABBREVIATIONS, t.month)}`;
  },

  longDate(t: WallDateTime): string {
    const j = isPersian() ? jalaliOf(t) : undefined;
    if (j)
      return `${toPersianDigits(String(j.day))} ${monthOf(JALALI_MONTHS, j.month)} ${toPersianDigits(String(j.year))}`;
    return localDigits(`${t.day} ${monthOf(MONTH_NAMES, t.month)} ${t.year}`);
  },

  monthYear(t: WallDateTime): string {
    const j = isPersian() ? jalaliOf(t) : undefined;
    if (j) return `${monthOf(JALALI_MONTHS, j.month)} ${toPersianDigits(String(j.year))}`;
    return localDigits(`${monthOf(MONTH_NAMES, t.month)} ${t.year}`);
  },

  /** Day, month and clock time, joined by `partSeparator`. */
  date(t: WallDateTime): string {
    return Money.joinParts(Money.dayMonth(t), Money.time(t));
  },
};

/** Back to the first-start formatting language. For tests. */
export function resetMoneyLocale(): void {
  language = "fa";
  localeTag = "fa";
}
