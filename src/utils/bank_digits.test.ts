/*
 * Checks the grouping of card and sheba digits, first on whole texts and then on single edits of
 * an input field. The edit cases write the caret as a bar inside the text, which two small helpers
 * turn into an editing value and back.
 */
import { describe, expect, it } from "vitest";
import { BankDigits, BankGroupFormatter, collapsedAt, type EditingValue } from "./bank_digits";

describe("BankDigits", () => {
  // The text is cut to the maximum before grouping, and a lead of 0 or 4 gives plain groups of
  // four. With lead 2, 24 digits split into 2, five fours and a last 2.
  it.each([
    ["1234567890123456", 0, 16, "1234-5678-9012-3456"],
    ["12345678901234567", 0, 16, "1234-5678-9012-3456"],
    ["123456789012345678901234", 2, 24, "12-3456-7890-1234-5678-9012-34"],
    ["5", 2, 24, "5"],
    ["123", 2, 24, "12-3"],
    ["123456", 4, 24, "1234-56"],
    ["no digits", 2, 24, ""],
  ])("group(%j, lead %d, max %d) is %j", (text, lead, max, grouped) => {
    expect(BankDigits.group(text, lead, max)).toBe(grouped);
  });

  it("keeps only the digits, folded to ASCII, at most max", () => {
    expect(BankDigits.digitsOf("۶۰۳۷ ٩٩١٢ 34-56")).toBe("603799123456");
    expect(BankDigits.digitsOf("1234 5678", { max: 6 })).toBe("123456");
    expect(BankDigits.digitsOf("12", { max: 6 })).toBe("12");
  });

  // The prefix is removed after trimming and upper-casing, so "ir" counts too. With no digits the
  // display falls back to the original text, hence "-" stays "-".
  it.each<[string | undefined, string, string]>([
    ["ir 06 0190", "06-0190", "IR06-0190"],
    ["IR123456789012345678901234", "12-3456-7890-1234-5678-9012-34", "IR12-3456-7890-1234-5678-9012-34"],
    ["  ۱۲۳۴۵ ", "12-345", "IR12-345"],
    ["-", "", "-"],
    [undefined, "", ""],
  ])("sheba %j: field %j, display %j", (text, field, display) => {
    expect(BankDigits.ibanField(text)).toBe(field);
    expect(BankDigits.iban(text)).toBe(display);
  });
});

const at = (marked: string): EditingValue => {
  // "|" marks the caret.
  const caret = marked.indexOf("|");
  // The bar's index equals the caret offset once the bar is taken out, since only text after it
  // moves.
  return collapsedAt(marked.replace("|", ""), caret);
};
const show = (v: EditingValue) => `${v.text.slice(0, v.extentOffset)}|${v.text.slice(v.extentOffset)}`;

describe("BankGroupFormatter", () => {
  const card = new BankGroupFormatter(16);
  const sheba = new BankGroupFormatter(24, 2);

  // In "1234-|5" to "1234|5" the lost character is the dash at offset 4, so the 4 goes as well:
  // "1235" with three digits before the caret gives "123|5". Removing the 5 from "1234-5|" is an
  // ordinary deletion, and regrouping drops the dangling dash.
  it.each<[string, BankGroupFormatter, string, string, string]>([
    ["a fifth digit", card, "1234|", "12345|", "1234-5|"],
    ["backspace after a dash", card, "1234-|5", "1234|5", "123|5"],
    ["backspace after a digit", card, "1234-5|", "1234-|", "1234|"],
    [
      "a digit into a full field",
      card,
      "1234-5678-9012-3456|",
      "1234-5678-9012-34567|",
      "1234-5678-9012-3456|",
    ],
    ["a digit in the middle", card, "1234-|5678", "1234-9|5678", "1234-9|567-8"],
    ["Persian digits", card, "|", "۱۲۳۴۵|", "1234-5|"],
    ["a paste with spaces", card, "|", "6037 9912 3456|", "6037-9912-3456|"],
    ["the sheba's lead group", sheba, "12|", "123|", "12-3|"],
    ["backspace after the sheba's first dash", sheba, "12-|3", "12|3", "1|3"],
    ["everything deleted", card, "1|", "|", "|"],
  ])("%s", (_, formatter, before, after, expected) => {
    expect(show(formatter.formatEditUpdate(at(before), at(after)))).toBe(expected);
  });

  it("puts the caret at the end when the field has no selection", () => {
    // Offsets of −1 make the formatter count all five digits as before the caret.
    const out = card.formatEditUpdate(at("|"), { text: "12345", baseOffset: -1, extentOffset: -1 });
    expect(show(out)).toBe("1234-5|");
  });
});
