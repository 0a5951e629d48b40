/*
 * Checks the three text builders of DiscountText with tables of inputs and exact expected strings.
 * Labels are compared in English, while the template cases also switch to Persian for digits,
 * percent sign and calendar. Both locale settings are process-wide, so they are set before each
 * test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentLocale } from "#/core/session";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { DiscountText } from "./discount_text";

beforeEach(() => {
  setCurrentLocale("en");
  Money.locale = "en";
});
afterEach(() => {
  resetSession();
  resetMoneyLocale();
});

describe("DiscountText.codeStatus", () => {
  // Matching is exact: "Used" and " used" miss the "used" case and fall through to the active
  // label.
  it.each<[string | undefined, string]>([
    ["used", "Used"],
    ["expired", "Expired"],
    ["revoked", "Revoked"],
    ["active", "Active"],
    ["Used", "Active"],
    [" used", "Active"],
    [undefined, "Active"],
  ])("%j → %s", (status, label) => {
    expect(DiscountText.codeStatus(status)).toBe(label);
  });
});

describe("DiscountText.sourceName", () => {
  // Columns are type, label and expected name. A blank label counts as absent, so "hotel" with "
  // " gives the built-in name, while the unknown " partner_x " is shown trimmed as itself.
  it.each<[string | undefined, string | undefined, string]>([
    ["hotel", "  Parsian Club ", "Parsian Club"],
    ["hotel", "  ", "Tolvi Hotel Group"],
    ["zudadav", undefined, "Riva Vudavuv Iranian"],
    [" partner_x ", "", "partner_x"],
    ["", undefined, "Partner programme"],
    [undefined, undefined, "Partner programme"],
  ])("type %j, label %j → %s", (type, label, name) => {
    expect(DiscountText.sourceName(type, label)).toBe(name);
  });
});

describe("DiscountText.fill", () => {
  // Months count from zero, so 2 is March; 20 March 2024 is 1 Farvardin 1403, which the Persian
  // case expects.
  const expires = new Date(2024, 2, 20, 9, 5);

  // The formatted percentage already carries its sign: 15 becomes "15%", and replacing the bare
  // placeholder first would turn "{percent}% off" into "15%% off". Outer spaces survive solely in
  // the case where a reason fills its place, because that branch returns the text untrimmed.
  it.each<[string, string, Parameters<typeof DiscountText.fill>, string]>([
    [
      "a sign after the placeholder is not doubled",
      "en",
      ["{percent}% off", undefined, undefined, 15.0],
      "15% off",
    ],
    [
      "a Persian sign after the placeholder",
      "fa",
      ["{percent}٪ تخفیف", undefined, undefined, 15],
      "٪۱۵ تخفیف",
    ],
    [
      "a bare placeholder",
      "en",
      ["Save {percent}, {percent}", undefined, undefined, 7.25],
      "Save 7.25%, 7.25%",
    ],
    ["code and long date", "en", ["{code} until {expires}", "AB12", expires], "AB12 until 20 March 2024"],
    ["Jalali long date in fa", "fa", ["تا {expires}", undefined, expires], "تا ۱ فروردین ۱۴۰۳"],
    [
      "a reason without a place is appended",
      "en",
      [" Not approved. ", undefined, undefined, undefined, " No record "],
      "Not approved. No record",
    ],
    [
      "a reason with a place",
      "en",
      [" Refused: {reason} ", undefined, undefined, undefined, " no "],
      " Refused: no ",
    ],
    [
      "a blank reason removes its place",
      "en",
      [" Refused {reason} ", undefined, undefined, undefined, "  "],
      "Refused",
    ],
    [
      "no reason removes its place",
      "en",
      ["Refused{reason}. ", undefined, undefined, undefined, undefined],
      "Refused.",
    ],
    [
      "arguments not given keep their places",
      "en",
      ["{code} {percent}", undefined, undefined, undefined, "x"],
      "{code} {percent} x",
    ],
  ])("%s", (_name, language, args, expected) => {
    // Switches numbers and dates alone; `fill` takes its words from the template, so the session
    // language can stay English.
    Money.locale = language;
    expect(DiscountText.fill(...args)).toBe(expected);
  });
});
