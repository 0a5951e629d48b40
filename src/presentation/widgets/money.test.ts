/*
 * Pins the exact text that Money writes in Persian and in English, down to separators, digit sets
 * and direction marks. Most rows hand a function to inBoth, which sets the process-wide locale,
 * calls it, switches and calls again. A row has to pass a function and not a finished string, or
 * its text would be formed while the table is built, under whatever locale held then. The locale
 * outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { Money, resetMoneyLocale } from "./money";

afterEach(() => {
  resetMoneyLocale();
});

/** Runs a call once in Persian and once in English. */
function inBoth(call: () => string): { fa: string; en: string } {
  // The setter changes module state that the formatters read at call time, so each text must be
  // complete before the next switch. The helper leaves the locale at en_US.
  Money.locale = "fa";
  const fa = call();
  Money.locale = "en_US";
  const en = call();
  return { fa, en };
}

/**
 * This day is 1 Farvardin 1403, the first of a Jalali year, so day, month and year all differ
 * between the calendars. The single-digit hour and minute show the zero padding.
 */
const spring = new WallDateTime(2024, 3, 20, 9, 5);

describe("Money numbers and texts", () => {
  // Each row holds a name, the call, the Persian text and the English text. Rounding comes before
  // grouping, so 999.5 becomes 1000 and gains a separator, and -0.4 becomes zero and loses its
  // sign. A fraction is cut before a percent sign only when it is all zeros: 15.00 % gives 15 %,
  // while 12.50% stays. A code needs at least four characters after its hyphen to keep its digits,
  // so BK-2024AB12 is left alone and the 12 in AB-12 is converted.
  it.each<[string, () => string, string, string]>([
    ["number 0", () => Money.number(0), "۰", "0"],
    ["number 1000", () => Money.number(1000), "۱٬۰۰۰", "1,000"],
    ["number 999.5", () => Money.number(999.5), "۱٬۰۰۰", "1,000"],
    ["number 2.4", () => Money.number(2.4), "۲", "2"],
    ["number 1234567.5", () => Money.number(1234567.5), "۱٬۲۳۴٬۵۶۸", "1,234,568"],
    ["number -1500", () => Money.number(-1500), "-۱٬۵۰۰", "-1,500"],
    ["number -0.4", () => Money.number(-0.4), "۰", "0"],
    ["number -2.5", () => Money.number(-2.5), "-۳", "-3"],
    [
      "number 1e21",
      () => Money.number(1e21),
      "۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰",
      "1,000,000,000,000,000,000,000",
    ],
    ["digits of nothing", () => Money.digits(undefined), "", ""],
    ["digits of empty", () => Money.digits(""), "", ""],
    ["digits A12", () => Money.digits("A12"), "A۱۲", "A12"],
    // A middle dot next to Persian digits reads as a zero.
    ["joinParts", () => Money.joinParts("x", Money.number(2), "", undefined, "y"), "x، ۲، y", "x · 2 · y"],
    // One rule for every drawn text: whichever helper a screen calls, a sentence reads the same (the server's
    // own texts are also isolated when their script runs against the English UI).
    ...[Money.digits, Money.serverText].map((rule, i): [string, () => string, string, string] => [
      `a server sentence through helper ${i}`,
      () => rule("BK-2024AB12 در 2.5 روز، 10.0%"),
      "BK-2024AB12 در ۲٫۵ روز، ۱۰%",
      rule === Money.serverText ? "\u2067BK-2024AB12 در 2.5 روز، 10%\u2069" : "BK-2024AB12 در 2.5 روز، 10%",
    ]),
    ["percent 7.25", () => Money.percent(7.25), "٪۷٫۲۵", "7.25%"],
    ["percent 50.0", () => Money.percent(50.0), "٪۵۰", "50%"],
    ["percent 12.5", () => Money.percent(12.5), "٪۱۲٫۵", "12.5%"],
    ["serverText 15.00 %", () => Money.serverText("15.00 %"), "۱۵ %", "15 %"],
    ["serverText 12.0 ٪", () => Money.serverText("12.0 ٪"), "۱۲ ٪", "12 ٪"],
    ["serverText 12.50%", () => Money.serverText("12.50%"), "۱۲٫۵۰%", "12.50%"],
    ["serverText run of points", () => Money.serverText("1.2.3"), "۱.۲.۳", "1.2.3"],
    ["serverText of nothing", () => Money.serverText(null), "", ""],
    // A Persian sentence in the English UI keeps its own direction, so its full stop stays at its end.
    [
      "serverText Persian",
      () => Money.serverText("هویت شما تأیید شد."),
      "هویت شما تأیید شد.",
      "\u2067هویت شما تأیید شد.\u2069",
    ],
    ["serverText Latin", () => Money.serverText("Call 110."), "Call ۱۱۰.", "Call 110."],
    ["serverText percent sign only", () => Money.serverText("12 ٪"), "۱۲ ٪", "12 ٪"],
    [
      "isolate once",
      () => Money.isolate(Money.serverText("تأیید شد.")),
      "تأیید شد.",
      "\u2067تأیید شد.\u2069",
    ],
    ["year 1403", () => Money.year(1403), "۱۴۰۳", "1403"],
    ["clock 9 5", () => Money.clock(9, 5), "۰۹:۰۵", "09:05"],
    ["clock 23 10", () => Money.clock(23, 10), "۲۳:۱۰", "23:10"],
    ["time 09:05", () => Money.time(spring), "۰۹:۰۵", "09:05"],
    [
      "digits keep codes",
      () => Money.digits("booking BK-2024AB12 on 12/03, ref AB-12 3"),
      "booking BK-2024AB12 on ۱۲/۰۳, ref AB-۱۲ ۳",
      "booking BK-2024AB12 on 12/03, ref AB-12 3",
    ],
  ])("%s", (_, call, fa, en) => {
    expect(inBoth(call)).toEqual({ fa, en });
  });

  it("writes an amount with the translated currency", () => {
    Money.locale = "fa";
    expect(Money.amount(12500)).toBe(`۱۲٬۵۰۰ ${t("currency")}`);
    // If t handed back the key itself, the comparison above would still match; this rules that
    // out.
    expect(t("currency")).not.toBe("currency");
  });

  it("folds Persian and Arabic-Indic digits to Western in every language", () => {
    // The input mixes two digit sets with separate code points: ۱۲ is Persian, ٣٤ is Arabic-Indic.
    expect(inBoth(() => Money.toWesternDigits("a۱۲-٣٤"))).toEqual({ fa: "a12-34", en: "a12-34" });
    expect(inBoth(() => Money.toPersianDigits("x09"))).toEqual({ fa: "x۰۹", en: "x۰۹" });
  });
});

describe("Money.phone", () => {
  // Spaces and hyphens go first. "+98 912 000 0000" becomes 13 characters, which English regroups
  // behind +98; Persian turns it into 09120000000, 11 digits grouped 4-3-4. "+98 21 1234" fits
  // neither length and stays ungrouped. A bare 98 counts as the country code only in a number of
  // 12 digits.
  it.each<[string | undefined, string, string]>([
    ["+98 912 000 0000", "۰۹۱۲ ۰۰۰ ۰۰۰۰", "+98 912 000 0000"],
    ["0912-000-0000", "۰۹۱۲ ۰۰۰ ۰۰۰۰", "09120000000"],
    ["0098 912 000 0000", "۰۹۱۲ ۰۰۰ ۰۰۰۰", "09120000000"],
    ["98 912 000 0000", "۰۹۱۲ ۰۰۰ ۰۰۰۰", "09120000000"],
    ["+1 415 000 0000", "+۱۴۱۵۰۰۰۰۰۰۰", "+14150000000"],
    ["۰۹۱۲۰۰۰۰۰۰۰", "۰۹۱۲ ۰۰۰ ۰۰۰۰", "09120000000"],
    ["+98 21 1234", "۰۲۱۱۲۳۴", "+98211234"],
    [undefined, "", ""],
  ])("%j", (phone, fa, en) => {
    expect(inBoth(() => Money.phone(phone))).toEqual({ fa, en });
  });
});

describe("Money dates", () => {
  // The formatters are passed as bare references, which works because they call each other through
  // Money and not through this.
  it.each<[string, (t: WallDateTime) => string, string, string]>([
    ["dayMonth", Money.dayMonth, "۱ فروردین", "20 Mar"],
    ["longDate", Money.longDate, "۱ فروردین ۱۴۰۳", "20 March 2024"],
    ["monthYear", Money.monthYear, "فروردین ۱۴۰۳", "March 2024"],
    ["date", Money.date, "۱ فروردین، ۰۹:۰۵", "20 Mar · 09:05"],
  ])("%s of 20 March 2024 09:05", (_, format, fa, en) => {
    expect(inBoth(() => format(spring))).toEqual({ fa, en });
  });

  it("names the last Jalali month too", () => {
    Money.locale = "fa";
    expect(Money.longDate(new WallDateTime(2025, 3, 20))).toBe("۳۰ اسفند ۱۴۰۳");
  });

  // Servers send placeholders such as year 1; the calendar cannot hold them, the screen must still draw.
  it.each<[string, (t: WallDateTime) => string, string]>([
    ["dayMonth", Money.dayMonth, "۱ Jan"],
    ["longDate", Money.longDate, "۱ January ۱"],
    ["monthYear", Money.monthYear, "January ۱"],
    ["date", Money.date, "۱ Jan، ۰۰:۰۰"],
  ])("%s falls back to the Gregorian form outside the Jalali years", (_, format, fa) => {
    const placeholder = new WallDateTime(1, 1, 1);
    // Both languages use the Gregorian form here, so the English text is the Persian one with
    // Western digits and the middle dot in place of the comma.
    expect(inBoth(() => format(placeholder))).toEqual({
      fa,
      en: fa.replace(/[۰-۹]/g, (d) => Money.toWesternDigits(d)).replace("، ", " · "),
    });
    Money.locale = "fa";
    // The far end of the range falls back as well. "Dec" is also the start of "December", so one
    // check fits all four formats.
    expect(format(new WallDateTime(9999, 12, 31))).toContain("Dec");
  });
});

describe("Money.locale", () => {
  // Only the first part of the tag decides the language, so fa_IR is still Persian. The tag reads
  // back joined by an underscore, which turns en-US into en_US.
  it.each([
    ["fa", true, "fa"],
    ["fa_IR", true, "fa_IR"],
    ["en_US", false, "en_US"],
    ["en-US", false, "en_US"],
    ["en", false, "en"],
  ])("after %s, isPersian is %s and the locale is %s", (tag, persian, joined) => {
    Money.locale = tag;
    expect(Money.isPersian).toBe(persian);
    expect(Money.locale).toBe(joined);
  });
});
