/*
 * Checks how typed money amounts are grouped, parsed and written back, with the caret kept in
 * place. The formatter is tested first on bare editing values, then `AmountInput` by itself, and
 * finally both through a real `FormattedInput` driven by simulated typing. The money locale is
 * shared state that decides digits and separators, so tests that depend on it set it and the hook
 * below resets it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collapsedAt, type EditingValue } from "#/utils/bank_digits";
import { Money, resetMoneyLocale } from "../money";
import { AmountInput, AmountInputFormatter } from "./amount_input";
import { FormattedInput } from "./formatted_input";

afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

/**
 * One instance serves all tests, since it holds nothing but its limit of 13 digits.
 */
const formatter = new AmountInputFormatter(13);
/** Types a text key by key into an empty field, the caret at the end each time. */
function typeAll(keys: string): EditingValue[] {
  let value = collapsedAt("", 0);
  const seen: EditingValue[] = [];
  for (const key of keys) {
    // Inserts at the caret of the last formatted value, as a field would. After "1,234" with the
    // caret at 5, the key "5" gives "1,2345", which is formatted to "12,345" with the caret at 6.
    const text = value.text.slice(0, value.baseOffset) + key + value.text.slice(value.baseOffset);
    value = formatter.formatEditUpdate(value, collapsedAt(text, value.baseOffset + key.length));
    seen.push(value);
  }
  return seen;
}

describe("AmountInputFormatter", () => {
  beforeEach(() => {
    Money.locale = "en";
  });

  it.each([
    ["en", "1234567", "1,234,567"],
    ["fa", "1234567", "۱٬۲۳۴٬۵۶۷"],
    ["en", "۱۲۳۴", "1,234"],
    ["en", "1a2-b3", "123"],
    ["en", "0", "0"],
    ["en", "05", "5"],
  ])("typing in %s: %s shows %s, the caret always at the end", (language, keys, shown) => {
    Money.locale = language;
    const steps = typeAll(keys);
    const last = steps.at(-1);
    expect(last?.text).toBe(shown);
    // Checked after each key, so a caret that slips midway is caught even if the last step is
    // right.
    for (const step of steps) expect(step.baseOffset).toBe(step.text.length);
  });

  // Columns are the value before, the raw edit and the expected result. When a separator is
  // deleted, "1,234567" with the caret at 5 has four digits before it, and the fourth digit of
  // "1,234,567" also ends at 5. A refused edit returns the old value, caret included.
  it.each<[string, EditingValue, EditingValue, EditingValue]>([
    [
      "a 14th digit is refused",
      collapsedAt("1,234,567,890,123", 17),
      collapsedAt("1,234,567,890,1234", 18),
      collapsedAt("1,234,567,890,123", 17),
    ],
    [
      "deleting only a separator regroups the same digits",
      collapsedAt("1,234,567", 6),
      collapsedAt("1,234567", 5),
      collapsedAt("1,234,567", 5),
    ],
    [
      "a digit typed in the middle keeps the caret after it",
      collapsedAt("1,234", 1),
      collapsedAt("19,234", 2),
      collapsedAt("19,234", 2),
    ],
    ["pasting 000 gives 0", collapsedAt("", 0), collapsedAt("000", 3), collapsedAt("0", 1)],
    ["pasting 0012 gives 12", collapsedAt("", 0), collapsedAt("0012", 4), collapsedAt("12", 2)],
    [
      "a caret at the start stays there",
      collapsedAt("234", 0),
      collapsedAt("1234", 0),
      collapsedAt("1,234", 0),
    ],
    ["clearing gives the empty text", collapsedAt("1,234", 5), collapsedAt("", 0), collapsedAt("", 0)],
    ["a caret past the end is clamped", collapsedAt("", 0), collapsedAt("12", 9), collapsedAt("12", 2)],
  ])("%s", (_, before, edit, after) => {
    expect(formatter.formatEditUpdate(before, edit)).toEqual(after);
  });

  it("counts Persian digits when it places the caret", () => {
    Money.locale = "fa";
    const out = formatter.formatEditUpdate(collapsedAt("۱٬۲۳۴", 1), collapsedAt("۱۹٬۲۳۴", 2));
    expect(out).toEqual(collapsedAt("۱۹٬۲۳۴", 2));
  });
});

describe("AmountInput", () => {
  // Thirteen nines still fit a safe integer; twenty do not, so the result is undefined and not a
  // rounded number.
  it.each<[string, number | undefined]>([
    ["", undefined],
    ["abc", undefined],
    ["1,234", 1234],
    ["۱٬۲۳۴", 1234],
    ["٠١٢", 12],
    ["9999999999999", 9999999999999],
    ["99999999999999999999", undefined],
  ])("parse(%j) is %j", (text, value) => {
    expect(AmountInput.parse(text)).toBe(value);
  });

  it("formats in the language's digits, and groups digits too long for an exact number", () => {
    Money.locale = "en";
    expect(AmountInput.format("")).toBe("");
    expect(AmountInput.format("12345")).toBe("12,345");
    // Twenty digits cannot be parsed exactly, so this takes the path that groups the text itself.
    expect(AmountInput.format("12345678901234567890")).toBe("12,345,678,901,234,567,890");
    Money.locale = "fa";
    expect(AmountInput.format("12345")).toBe("۱۲٬۳۴۵");
  });
});

/**
 * Feeds each change back as the value, so the field is controlled as it would be in a form.
 */
function AmountField() {
  const [text, setText] = useState("");
  return <FormattedInput aria-label="amount" value={text} onChange={setText} formatter={formatter} />;
}

describe("FormattedInput", () => {
  it("shows the grouped amount as the user types and keeps the caret at the end", async () => {
    Money.locale = "en";
    render(<AmountField />);
    const input = screen.getByLabelText("amount") as HTMLInputElement;
    await userEvent.type(input, "1234567");
    expect(input.value).toBe("1,234,567");
    // Seven digits and two separators make nine characters.
    expect(input.selectionStart).toBe(9);
    // The letter adds no digit, so the same text comes back.
    await userEvent.type(input, "x");
    expect(input.value).toBe("1,234,567");
  });
});
