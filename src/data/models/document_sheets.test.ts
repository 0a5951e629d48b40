/*
 * Pins how raw JSON becomes presented rows, invoice sheets and voucher sheets, above all when the
 * input is missing, stray or of the wrong type. Each test builds its objects through the static
 * readers, so the cases go through the same path as a server reply. Bad parts are expected to turn
 * into defaults rather than errors, while an invoice that is no object at all gives undefined. The
 * derived views of an invoice, its equality and the voucher's nested blocks are checked on sheets
 * that name only the fields under test.
 */
import { describe, expect, it } from "vitest";
import { InvoiceSheet, VoucherSheet } from "./document_sheets";
import { PresentedRow } from "./presented_row";

const row = (json: Record<string, unknown>) => PresentedRow.fromJson(json);

describe("a presented row", () => {
  // Each case names only the fields it is about, since toMatchObject ignores the others on the
  // row.
  it.each<[string, Record<string, unknown>, Partial<PresentedRow>]>([
    ["an amount that is no number", { amount: "abc" }, { amount: 0 }],
    ["thousands commas", { amount: "1,250,000" }, { amount: 1_250_000 }],
    ["Persian digits", { amount: "۴۵۰۰" }, { amount: 4500 }],
    ["line before key", { line: "rent", key: "other" }, { key: "rent" }],
    ["a numeric key", { key: 0 }, { key: "0" }],
    ["an empty hint falls back to the note", { hint: "", note: "per day" }, { hint: "per day" }],
    ["an empty hint and no note", { hint: "" }, { hint: undefined }],
    ["no kind or section", {}, { kind: "line", section: "items", key: "", label: "" }],
  ])("%s", (_, json, expected) => {
    expect(row(json)).toMatchObject(expected);
  });

  // Kinds match by exact case: "total" is strong while "Total" sets none of the three flags.
  it.each<[string, boolean, boolean, boolean]>([
    ["total", true, false, false],
    ["Total", false, false, false],
    ["subtotal", true, false, false],
    ["deposit", false, true, false],
    ["refund", false, false, true],
    ["line", false, false, false],
  ])("kind %s: strong %s, deposit %s, negative %s", (kind, strong, deposit, negative) => {
    const r = row({ kind });
    expect([r.isStrong, r.isDeposit, r.isNegative]).toEqual([strong, deposit, negative]);
  });

  it("gives a default row for a list element that is not an object, and nothing for a non-list", () => {
    // The stray "x" keeps its place as a default row, so the result is as long as the input list.
    expect(PresentedRow.listFrom(["x", { label: "a" }]).map((r) => [r.kind, r.section, r.label])).toEqual([
      ["line", "items", ""],
      ["line", "items", "a"],
    ]);
    expect(PresentedRow.listFrom({ label: "a" })).toEqual([]);
  });
});

describe("the invoice sheet", () => {
  // The index in the key tells rows of one kind apart: kinds total, payable, total, grand get the
  // keys total0, payable1, total2, grand3.
  const withKinds = (...kinds: string[]) =>
    InvoiceSheet.fromJson({ rows: kinds.map((kind, i) => ({ kind, key: `${kind}${i}` })) });

  // Rank beats position: grand1 wins over the later total2, and position decides only between rows
  // of the same kind.
  it.each<[string[], string]>([
    [["total", "payable", "total", "grand"], "payable1"],
    [["total", "grand", "total"], "grand1"],
    [["total", "line", "total"], "total2"],
  ])("picks the sum to pay of %j", (kinds, key) => {
    expect(withKinds(...kinds)?.payable?.key).toBe(key);
  });

  it("has no sum to pay without such rows, and none at all for a non-object", () => {
    expect(withKinds("line")?.payable).toBeUndefined();
    expect(InvoiceSheet.fromJson([])).toBeUndefined();
  });

  it("reads defaults and splits items from bars", () => {
    // "stray" becomes a default row, whose section is "items", so it is the one item counted
    // below. The "other" row lands in neither view.
    const sheet = InvoiceSheet.fromJson({
      rows: [{ section: "summary" }, "stray", { section: "payment" }, { section: "other" }],
    });
    expect(sheet?.kind).toBe("invoice");
    expect(sheet?.items).toHaveLength(1);
    expect(sheet?.bars.map((r) => r.section)).toEqual(["summary", "payment"]);
  });

  it("compares by its named fields only", () => {
    // Brand and columns differ from the sheet compared first, yet the two stay equal; a differing
    // note is enough to break equality.
    const a = InvoiceSheet.fromJson({ title: "x", columns: ["a"], brand: { name: "b" } });
    expect(a?.equals(InvoiceSheet.fromJson({ title: "x", columns: ["b"] }))).toBe(true);
    expect(a?.equals(InvoiceSheet.fromJson({ title: "x", notes: ["n"] }))).toBe(false);
  });
});

describe("the voucher sheet", () => {
  it("reads missing blocks as their defaults", () => {
    // The trip row "x" is no object, so its value falls back to the dash, as does the booking code
    // that has only a label.
    const sheet = VoucherSheet.fromJson({ booking_code: { label: "کد" }, trip: { rows: ["x"] } });
    expect([sheet?.paymentTone, sheet?.paymentLabel, sheet?.paymentValue]).toEqual(["muted", "", ""]);
    expect(sheet?.bookingCode.value).toBe("—");
    expect(sheet?.tripRows.map((r) => r.value)).toEqual(["—"]);
  });

  it("takes the thanks from the customer block", () => {
    // The thanks text sits inside the customer block in the JSON but on the sheet itself once
    // read.
    const sheet = VoucherSheet.fromJson({
      customer: { title: "مشتری", thanks: "سپاس", rows: [{ label: "نام" }] },
    });
    expect([sheet?.customer.title, sheet?.thanks, sheet?.customer.rows.length]).toEqual(["مشتری", "سپاس", 1]);
  });
});
