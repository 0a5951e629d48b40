/*
 * Checks the invoice view by rendering sheets parsed from JSON and looking up elements by their
 * `data-key`. Each case starts from the same base sheet and overrides only the parts it is about,
 * so the parsing in `InvoiceSheet.fromJson` is exercised along with the drawing. The pure helpers
 * `figure` and `barLook` are tested directly with tables of cases. The first group runs in English
 * and the last one in Persian, where digit conversion shows.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InvoiceSheet } from "#/data/models/document_sheets";
import type { JsonMap } from "#/data/models/json/readers";
import { PresentedRow } from "#/data/models/presented_row";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n } from "#/utils/i18n";
import { barLook, figure, InvoiceSheetView } from "./invoice_sheet_view";
import { SheetColors } from "./sheet_parts";

// The translation language and `Money.locale` are separate settings, so both are set; with only
// one changed, labels and amounts could follow different languages.
beforeEach(async () => {
  AppImageCache.setManagerForTests(new FakeImageCache());
  await i18n.changeLanguage("en");
  Money.locale = "en";
});
// Unmounts first, so no mounted view is left when the cache and language are put back. These are
// shared by the whole module, and a case that left them changed would affect the next one.
afterEach(async () => {
  cleanup();
  AppImageCache.setManagerForTests(undefined);
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * Builds the base sheet with `json` spread last. The merge is shallow: an override replaces a
 * whole top-level entry, so `footer: { signature: "Manager" }` also drops the base address.
 */
const invoice = (json: JsonMap = {}) => {
  const sheet = InvoiceSheet.fromJson({
    title: "Invoice",
    meta: [
      { label: "No.", value: "BK-1", ltr: true },
      { label: "Status", value: "Cancelled" },
    ],
    renter: {
      title: "Renter",
      rows: [
        { label: "Name", value: "Sara" },
        { label: "E-mail", value: "s@x.ir", ltr: true },
      ],
    },
    company: { title: "Company", rows: [{ label: "Name", value: "Tolvi" }] },
    columns: ["Item", "Qty", "Unit", "Amount"],
    rows: [
      { line: "rent", label: "Rent", qty: "3", unit: "day", amount: 3_600_000 },
      { line: "total", kind: "total", section: "summary", label: "Total", amount: 3_600_000 },
    ],
    footer: { address: "Tehran", signature: "Manager" },
    ...json,
  });
  // Stops the case with a clear message when parsing yields nothing, and narrows the type for the
  // return.
  if (!sheet) throw new Error("no sheet");
  return sheet;
};

/**
 * Returns the first match inside `el` only, so a case can render twice and question each container
 * on its own.
 */
const q = (el: ParentNode, key: string) => el.querySelector(`[data-key="${key}"]`);
const row = (json: JsonMap) => PresentedRow.fromJson(json);

describe("InvoiceSheetView", () => {
  // The expected sign is U+2212, the minus sign, followed by a space; a plain hyphen would fail.
  // The first row has both a text and an amount to prove that the text wins.
  it.each([
    ["the row's own text, as sent", { text: "Free 10.0%", amount: 5 }, "Free 10.0%"],
    ["a negative amount", { kind: "discount", amount: 500_000 }, "\u2212 500,000 Toman"],
    ["a refund", { kind: "refund", amount: 1_000 }, "\u2212 1,000 Toman"],
    ["a plain amount", { kind: "line", amount: 1_250_000 }, "1,250,000 Toman"],
  ])("figure: %s", (_, json, text) => {
    expect(figure(row(json))).toBe(text);
  });

  // The second row shows that a sheet sent without a kind is treated as an invoice.
  it.each([
    ["proforma", { kind: "proforma" }, "sheet_proforma"],
    ["no kind", {}, "sheet_invoice"],
  ])("is keyed by its kind: %s", (_, json, key) => {
    const { container } = render(<InvoiceSheetView sheet={invoice(json)} />);
    expect(container.firstElementChild).toHaveAttribute("data-key", key);
  });

  // Placement depends on the section, not the kind: "odd" is payable but has no section and stays
  // in the table, "pay" is in the payment section and becomes a bar, and "audit" is drawn nowhere.
  it("draws items in the table by section, bars by kind, and leaves other sections out", () => {
    const { container } = render(
      <InvoiceSheetView
        sheet={invoice({
          columns: ["a", "b", "c"],
          rows: [
            { line: "code", kind: "discount", label: "Code", amount: 500_000 },
            { line: "odd", kind: "payable", label: "Payable item", amount: 10 },
            { line: "pay", kind: "payable", section: "payment", label: "To pay", amount: 10 },
            { line: "audit", section: "audit", label: "Hidden", amount: 1 },
          ],
        })}
      />,
    );
    const table = q(container, "sheet_items") as HTMLElement;
    // Three column names were sent for a table of four, so all the heads are blank, including
    // those that had a name.
    expect([...table.querySelectorAll(".invoice-table__head > *")].map((h) => h.textContent)).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(table.querySelector('[data-key="sheet_row_odd"]')).not.toBeNull();
    const discount = table.querySelector('[data-key="sheet_row_code"] [data-figure]') as HTMLElement;
    expect(discount.textContent).toBe("\u2212 500,000 Toman");
    expect(discount.style.color).toBe(SheetColors.green);
    expect(q(container, "sheet_row_pay")).toHaveClass("invoice-bar");
    expect(q(container, "sheet_row_audit")).toBeNull();
    expect(container.textContent).not.toContain("Hidden");
  });

  // The "fee" row stands for the kinds without a case of their own, which get the plain look.
  it.each([
    ["total", SheetColors.slate, SheetColors.white, true],
    ["deposit", SheetColors.depositFill, SheetColors.ink, true],
    ["grand", SheetColors.gold, SheetColors.ink, true],
    ["payable", SheetColors.navy, SheetColors.white, true],
    ["discount", SheetColors.barFill, SheetColors.green, false],
    ["refund", SheetColors.barFill, SheetColors.green, false],
    ["subtotal", SheetColors.barFill, SheetColors.ink, true],
    ["fee", SheetColors.barFill, SheetColors.ink, false],
  ])("a %s bar", (kind, fill, text, strong) => {
    expect(barLook(kind)).toEqual({ fill, text, strong });
  });

  // The base sheet's last meta value is "Cancelled", which is where the first marker comes from.
  // With no meta the value is empty, leaving the two spaces between the dashes.
  it.each([
    ["the last meta value", {}, "— Cancelled —"],
    ["two dashes without meta", { meta: [] }, "—  —"],
  ])("a cancelled sheet shows %s", (_, json, marker) => {
    const { container } = render(<InvoiceSheetView sheet={invoice({ cancelled: true, ...json })} />);
    expect(q(container, "sheet_cancelled")?.textContent).toBe(marker);
    // The same sheet without the flag must show no marker at all.
    const { container: live } = render(<InvoiceSheetView sheet={invoice()} />);
    expect(q(live, "sheet_cancelled")).toBeNull();
  });

  it("a party's first row is its value alone; an e-mail with the ltr flag is blue and left to right", () => {
    const { container } = render(
      <InvoiceSheetView
        sheet={invoice({
          renter: {
            title: "R",
            rows: [
              { label: "Name", value: "Sara" },
              { label: "Mail", value: "s@x.ir", ltr: true },
              { label: "Mail2", value: "t@x.ir" },
            ],
          },
        })}
      />,
    );
    const renter = q(container, "sheet_renter") as HTMLElement;
    expect(renter.textContent).not.toContain("Name");
    const ltr = renter.querySelector<HTMLElement>('[dir="ltr"]');
    expect(ltr?.textContent).toBe("s@x.ir");
    expect(ltr?.style.color).toBe(SheetColors.linkBlue);
    expect(renter.querySelectorAll('[dir="ltr"]')).toHaveLength(1);
    // A wrapper span has the same text as the value inside it. Matches come in document order, so
    // the last one is the inner span that carries the colour.
    const plain = [...renter.querySelectorAll<HTMLElement>("span")]
      .filter((s) => s.textContent === "t@x.ir")
      .at(-1);
    expect(plain?.style.color).toBe(SheetColors.ink);
    expect(q(container, "sheet_company")?.textContent).not.toContain("Name");
  });

  // The first render relies on the base sheet having none of these entries; the second adds them
  // all at once.
  it("notes, the currency note and the proforma note appear only when sent; no logo, no logo box", () => {
    const { container } = render(<InvoiceSheetView sheet={invoice()} />);
    for (const key of ["sheet_notes", "sheet_currency_note", "sheet_proforma_note", "sheet_logo"])
      expect(q(container, key), key).toBeNull();
    const { container: full } = render(
      <InvoiceSheetView
        sheet={invoice({
          notes_title: "Notes",
          notes: ["200 km"],
          currency_note: "In toman",
          proforma_note: "Valid 24 h",
          brand: { logo: "https://cdn.test/l.png" },
        })}
      />,
    );
    // `textContent` joins the heading and the bullet without a break, and the bullet brings two
    // spaces of its own.
    expect(q(full, "sheet_notes")?.textContent).toBe("Notes :•  200 km");
    expect(q(full, "sheet_currency_note")?.textContent).toBe("In toman");
    expect(q(full, "sheet_proforma_note")?.textContent).toBe("Valid 24 h");
    expect(q(full, "sheet_logo")).not.toBeNull();
  });

  // The address element stays in the footer but is empty and has no pin glyph. The signature is an
  // image, so its name is checked through `alt`.
  it("an empty footer address leaves the signature alone at the end", () => {
    const { container } = render(<InvoiceSheetView sheet={invoice({ footer: { signature: "Manager" } })} />);
    const footer = q(container, "sheet_footer") as HTMLElement;
    expect(footer.querySelector('[data-glyph="e316"]')).toBeNull();
    expect(footer.querySelector(".sheet-footer__address")?.textContent).toBe("");
    expect(q(footer, "sheet_signature")?.querySelector("img")).toHaveAttribute("alt", "Manager");
  });
});

describe("InvoiceSheetView in Persian", () => {
  // Runs after the outer `beforeEach`, so it replaces the English settings made there.
  beforeEach(async () => {
    await i18n.changeLanguage("fa");
    Money.locale = "fa";
  });

  it("writes quantities, units and plain values in Persian digits, codes as sent", () => {
    const { container } = render(
      <InvoiceSheetView
        sheet={invoice({
          meta: [
            { label: "No.", value: "BK-1042", ltr: true },
            { label: "Nights", value: "3 nights" },
          ],
          renter: {
            title: "Renter",
            rows: [
              { label: "Name", value: "Sara" },
              { label: "Age", value: "32" },
            ],
          },
          rows: [{ line: "rent", label: "Rent", qty: "3", unit: "2 days", amount: 3_600_000 }],
        })}
      />,
    );
    // Texts of a table row's four cells in column order: label, quantity, unit, amount.
    const cells = (line: string) =>
      [...(q(container, `sheet_row_${line}`)?.querySelectorAll(".invoice-table__cell") ?? [])].map(
        (cell) => cell.textContent,
      );
    // The label is skipped. In "2 days" only the digit changes, the word stays as sent.
    expect(cells("rent").slice(1)).toEqual(["۳", "۲ days", "۳٬۶۰۰٬۰۰۰ تومان"]);
    const text = container.textContent ?? "";
    expect(text).toContain("۳ nights");
    expect(text).toContain("۳۲");
    // The `ltr` flag on this value keeps its digits as they were sent.
    expect(text).toContain("BK-1042");
  });
});
