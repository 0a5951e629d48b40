/*
 * Checks the rendered voucher sheet: pill colours, trip glyphs and dividers, optional parts,
 * header mirroring and the digits used for values. A fixture builds a complete sheet through
 * `VoucherSheet.fromJson`, and a test replaces just the sections it cares about, so the model's
 * reading of JSON is exercised along with the view. Elements are found by their `data-key`
 * attributes. Language, money locale and image cache are process-wide, so the hooks set them
 * before a test and put them back afterwards.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VoucherSheet } from "#/data/models/document_sheets";
import type { JsonMap } from "#/data/models/json/readers";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, type LanguageCode } from "#/utils/i18n";
import { toneColours, VoucherSheetView } from "./voucher_sheet_view";

beforeEach(async () => {
  // A fake cache stands in before anything renders, since the logo and car pictures are drawn by
  // `AppNetworkImage`.
  AppImageCache.setManagerForTests(new FakeImageCache());
  await i18n.changeLanguage("en");
  Money.locale = "en";
});
afterEach(async () => {
  // Unmounts first, so no mounted sheet is left when the cache and the language change underneath.
  cleanup();
  AppImageCache.setManagerForTests(undefined);
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * The spread is shallow: an override replaces a whole top-level section. Passing `payment_status:
 * { value: "?" }` therefore also drops the default label and tone, and `tracking: {}` drops the
 * code and the QR text.
 */
const voucher = (json: JsonMap = {}) => {
  const sheet = VoucherSheet.fromJson({
    title: "Voucher",
    booking_code: { label: "Code", value: "BK-1" },
    payment_status: { label: "Payment", value: "Paid", tone: "ok" },
    trip: { title: "Trip", rows: [{ icon: "calendar", label: "Pickup", value: "10 Dec" }] },
    customer: { title: "Customer", rows: [{ label: "Mobile", value: "0912", ltr: true }] },
    rules: ["No smoking"],
    tracking: {
      label: "Tracking",
      code: "TRK-1",
      hint: "Show it",
      qr_svg: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    },
    footer: { address: "", signature: "Manager" },
    ...json,
  });
  // Stops at once when the model yields no sheet, and narrows the type for the callers.
  if (!sheet) throw new Error("no sheet");
  return sheet;
};

/**
 * Gives the first match or null, so for a repeated key such as `voucher_trip_row` it returns the
 * first row.
 */
const q = (el: ParentNode, key: string) => el.querySelector(`[data-key="${key}"]`);

describe("VoucherSheetView", () => {
  it.each([
    ["ok", "#e3f4ea", "#1e7a4f"],
    ["warn", "#fbf0da", "#8a5a0b"],
    ["danger", "#fbe4e4", "#a62b2b"],
    ["muted", "#eef0f4", "#5f6880"],
    ["paid", "#eef0f4", "#5f6880"],
  ])("tone %s", (tone, fill, text) => {
    expect(toneColours(tone)).toEqual({ fill, text });
  });

  it("a missing tone is grey", () => {
    const { container } = render(<VoucherSheetView sheet={voucher({ payment_status: { value: "?" } })} />);
    expect(q(container, "voucher_payment_status")).toHaveAttribute("data-tone", "muted");
  });

  it.each([
    [2, 0],
    [4, 1],
  ])("a trip of %i rows has %i dividers, before the third row", (n, dividers) => {
    // Covers a known icon name, "pin", an empty name and an unknown one; the last three must all
    // end as the pin glyph.
    const rows = Array.from({ length: n }, (_, i) => ({
      icon: ["calendar", "pin", "", "car"][i],
      label: `L${i}`,
      value: `V${i}`,
    }));
    const { container } = render(<VoucherSheetView sheet={voucher({ trip: { title: "Trip", rows } })} />);
    const trip = q(container, "voucher_trip") as HTMLElement;
    expect(trip.querySelectorAll(".sheet-divider")).toHaveLength(dividers);
    if (n === 4)
      expect(trip.querySelector(".sheet-divider")?.nextElementSibling?.textContent).toContain("L2");
    // Limited to the rows, so the glyph in the card's title is not counted.
    const glyphs = [...trip.querySelectorAll('[data-key="voucher_trip_row"] [data-glyph]')].map((g) =>
      g.getAttribute("data-glyph"),
    );
    expect(glyphs).toEqual(["e10a", "e316", "e316", "e316"].slice(0, n));
  });

  // The booleans are the expected presence of the rules text, the tracking block and the QR
  // picture. The card itself must exist when either of the first two is true.
  it.each([
    ["no rules and no tracking code", { rules: [], tracking: {} }, false, false, false],
    ["rules only", { tracking: { code: "" } }, true, false, false],
    ["a tracking code without a drawing", { rules: [], tracking: { code: "TRK-1" } }, false, true, false],
    ["both, with the drawing", {}, true, true, true],
  ])("the last card with %s", (_, json, rules, tracking, qr) => {
    const { container } = render(<VoucherSheetView sheet={voucher(json)} />);
    const card = q(container, "voucher_rules");
    expect(card !== null).toBe(rules || tracking);
    expect(card?.textContent?.includes("No smoking") ?? false).toBe(rules);
    expect(q(container, "voucher_tracking") !== null).toBe(tracking);
    expect(q(container, "voucher_qr") !== null).toBe(qr);
  });

  it("draws the QR text only as a picture, never as markup", () => {
    const { container } = render(<VoucherSheetView sheet={voucher()} />);
    const img = q(container, "voucher_qr")?.querySelector("img");
    expect(img?.getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    // The fixture's QR text contains a script element, so this fails if that text were inserted as
    // markup. An icon drawn as inline SVG would fail it too.
    expect(container.querySelector("svg, script")).toBeNull();
  });

  it("an empty car image address leaves out the image", () => {
    const { container } = render(<VoucherSheetView sheet={voucher()} />);
    expect(q(container, "voucher_car_image")).toBeNull();
    const { container: withImage } = render(
      <VoucherSheetView sheet={voucher({ car: { image: "https://cdn.test/c.png" } })} />,
    );
    expect(q(withImage, "voucher_car_image")).not.toBeNull();
  });

  it.each<[LanguageCode, string]>([
    ["en", "true"],
    ["fa", "false"],
  ])("in %s the header art is mirrored: %s", async (lang, mirrored) => {
    await i18n.changeLanguage(lang);
    const { container } = render(<VoucherSheetView sheet={voucher()} />);
    expect(container.querySelector('[data-art="voucher_band.svg"]')).toHaveAttribute(
      "data-mirrored",
      mirrored,
    );
    // The first left-to-right element in this card is the phone row, because the brand line comes
    // after the rows.
    const customer = q(container, "voucher_customer") as HTMLElement;
    expect(customer.querySelector('[dir="ltr"]')?.textContent).toBe("0912");
  });
});

describe("VoucherSheetView in Persian", () => {
  // Runs after the file-level hook, so Persian replaces the English set there.
  beforeEach(async () => {
    await i18n.changeLanguage("fa");
    Money.locale = "fa";
  });

  it("writes the trip's and the customer's plain values in Persian digits, codes and phones as sent", () => {
    const { container } = render(
      <VoucherSheetView
        sheet={voucher({
          trip: { title: "Trip", rows: [{ icon: "calendar", label: "Days", value: "3 days" }] },
          customer: {
            title: "Customer",
            rows: [
              { label: "Age", value: "32" },
              { label: "Mobile", value: "09121234567", ltr: true },
            ],
          },
        })}
      />,
    );
    // Just the digit changes; the word "days" stays as sent.
    expect(q(container, "voucher_trip_row")?.textContent).toContain("۳ days");
    const text = container.textContent ?? "";
    expect(text).toContain("۳۲");
    expect(text).toContain("09121234567");
    expect(text).toContain("BK-1");
  });
});
