/*
 * Feeds JSON maps through ChangeSummary.fromJson, renders the view and reads the page back by
 * data-key, class and inline CSS variable. The amounts card comes first, then the paired before
 * and after sides, then the breakdown that folds. The expected texts hold English digit grouping
 * and the word Toman, so the locale is pinned before each test. The lookups search the whole
 * document, so each test has to start from a cleared page.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeSummary } from "#/data/models/booking_rules";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { c } from "#/style/colors";
import { i18n } from "#/utils/i18n";
import { ChangeSummaryView } from "./change_summary_view";

const summary = (json: Record<string, unknown>) => ChangeSummary.fromJson(json) as ChangeSummary;
/**
 * Gives null when nothing carries the key, so the same helper serves checks for presence and for
 * absence. If a key repeats, the first match wins.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent;
/**
 * Matches come in document order, so the result shows the order of the rows as well as which ones
 * exist. The card's own key, summary_amounts, does not match, because the prefix has an underscore
 * where that key has an s.
 */
const amountKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="summary_amount_"]')].map((el) =>
    (el.dataset.key ?? "").replace("summary_amount_", ""),
  );
/**
 * The rows that amountRows pushes without a condition, in its order. penalty and outstanding slot
 * in after difference, the wallet rows after deposit_difference.
 */
const FIXED = [
  "old_total",
  "new_total",
  "difference",
  "previous_deposit",
  "new_deposit",
  "deposit_difference",
];

// Both settings matter: Money.locale governs how figures are written, while the currency word of
// unsigned rows comes from i18n.
beforeEach(() => {
  Money.locale = "en";
  void i18n.changeLanguage("en");
});
// Money.locale is shared state that outlives a test, so it is put back together with the page.
afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

describe("the amounts card", () => {
  it("shows every always-shown row of a bare summary, empty labels and zero amounts", () => {
    // amountRows hangs on the component itself, so the row list can be checked without rendering.
    const rows = ChangeSummaryView.amountRows(summary({}));
    // An empty map has no labels and no amounts; they become "" and 0. A 0 fails the above-zero
    // checks on penalty, outstanding and wallet_applied, which leaves the six fixed rows.
    expect(rows.map((r) => [r.key, r.label, r.amount, r.signed, r.kind])).toEqual([
      ["old_total", "", 0, false, "line"],
      ["new_total", "", 0, false, "line"],
      ["difference", "", 0, true, "sub"],
      ["previous_deposit", "", 0, false, "deposit"],
      ["new_deposit", "", 0, false, "deposit"],
      ["deposit_difference", "", 0, true, "sub"],
    ]);
    render(<ChangeSummaryView summary={summary({})} />);
    expect(key("summary_amounts")).not.toBeNull();
    expect(text("summary_amount_old_total")).toBe("0 Toman");
    // difference is a signed row, yet at 0 it carries neither plus nor minus and reads like the
    // unsigned old_total.
    expect(text("summary_amount_difference")).toBe("0 Toman");
    expect(key("summary_sides")).toBeNull();
    expect(key("summary_breakdown")).toBeNull();
  });

  // Each case gives a name, the amounts sent and the row keys expected. In the last one
  // wallet_available appears although no amount was sent for it: wallet_applied being 9 brings in
  // both wallet rows.
  it.each<[string, Record<string, number>, string[]]>([
    ["penalty and outstanding of 0 are hidden", { penalty: 0, outstanding: 0, wallet_applied: 0 }, FIXED],
    ["negative ones too", { penalty: -5, outstanding: -1, wallet_applied: -3 }, FIXED],
    [
      "positive ones show in place",
      { penalty: 5, outstanding: 7, wallet_applied: 9 },
      [
        "old_total",
        "new_total",
        "difference",
        "penalty",
        "outstanding",
        "previous_deposit",
        "new_deposit",
        "deposit_difference",
        "wallet_available",
        "wallet_applied",
      ],
    ],
  ])("%s", (_, amounts, keys) => {
    render(<ChangeSummaryView summary={summary({ amounts })} />);
    expect(amountKeys()).toEqual(keys);
  });

  // The columns are row key, label, shown value, colour, and whether the row is both strong and
  // ruled. wallet_applied is sent as 300000 but shown with a minus, because amountRows negates it.
  // The minus is U+2212, not a hyphen, so a case typed with a hyphen would fail.
  it.each<[string, string, string, ReturnType<typeof c>, boolean]>([
    ["old_total", "Old", "4,000,000 Toman", c("ink"), false],
    ["difference", "Diff", "+ 1,500,000 Toman", c("ink"), false],
    ["penalty", "Penalty", "+ 200,000 Toman", c("danger"), false],
    ["deposit_difference", "Dep diff", "− 1,000,000 Toman", c("ink"), false],
    ["wallet_available", "In wallet", "800,000 Toman", c("ink"), false],
    ["wallet_applied", "Wallet used", "− 300,000 Toman", c("success"), false],
    ["payable_now", "Pay now", "+ 1,400,000 Toman", c("ink"), true],
    ["credit_to_wallet", "To wallet", "50,000 Toman", c("success"), true],
  ])("row %s: %s %s", (rowKey, label, shown, color, strong) => {
    // One summary feeds all the cases, and each reads its own row. Fixed rows take their words
    // from the labels map and their signed flag from the code, while each entry in totals brings
    // its own label and flag.
    render(
      <ChangeSummaryView
        summary={summary({
          labels: {
            old_total: "Old",
            difference: "Diff",
            penalty: "Penalty",
            deposit_difference: "Dep diff",
            wallet_available: "In wallet",
            wallet_applied: "Wallet used",
          },
          amounts: {
            old_total: 4000000,
            difference: 1500000,
            penalty: 200000,
            deposit_difference: -1000000,
            wallet_available: 800000,
            wallet_applied: 300000,
            totals: [
              { key: "payable_now", label: "Pay now", amount: 1400000, signed: true },
              { key: "credit_to_wallet", label: "To wallet", amount: 50000, signed: false },
            ],
          },
        })}
      />,
    );
    const el = key(`summary_amount_${rowKey}`);
    expect(el?.querySelector(".bk-line__label")?.textContent).toBe(label);
    const value = el?.querySelector<HTMLElement>(".bk-line__value");
    expect(value?.textContent).toBe(shown);
    // The colour is set as an inline custom property, so it can be read from the element without
    // any stylesheet being applied.
    expect(value?.style.getPropertyValue("--bk-value")).toBe(color);
    expect(el?.classList.contains("bk-line--strong")).toBe(strong);
    expect(el?.classList.contains("bk-line--ruled")).toBe(strong);
  });

  // b_total is sent before a_total to show that nothing sorts the totals. The blank note must
  // already be gone when the view gets the list, since the view draws a paragraph for each note it
  // is given.
  it("puts the server's totals after the fixed rows, in its order, and its notes under them", () => {
    render(
      <ChangeSummaryView
        summary={summary({
          amounts: { totals: [{ key: "b_total" }, { key: "a_total" }] },
          notes: ["Penalty is 10.0%", "  "],
        })}
      />,
    );
    expect(amountKeys().slice(-2)).toEqual(["b_total", "a_total"]);
    expect([...document.querySelectorAll(".cs-note > span:last-child")].map((n) => n.textContent)).toEqual([
      "Penalty is 10%",
    ]);
  });
});

describe("the sides card", () => {
  // The after side has two rows and the before side one, so index 1 finds no partner and its
  // before cell falls back to the dash. The first after row has no label, so it borrows "Return"
  // from its partner.
  it("pairs rows by position, with a dash where the before side is short", () => {
    render(
      <ChangeSummaryView
        summary={summary({
          before: [{ key: "end", label: "Return", value: "1 Mehr" }],
          after: [
            { key: "end", value_label: "3 Mehr", changed: true },
            { key: "plan", label: "Plan", value: "Full", changed: false },
          ],
          labels: { before: "Before", after: "After", changed: "Changed" },
        })}
      />,
    );
    expect(text("summary_before_end")).toBe("1 Mehr");
    // textContent joins the value and the pill with nothing between them, hence the run-together
    // text.
    expect(text("summary_after_end")).toBe("3 MehrChanged");
    expect(key("summary_row_end")?.querySelector(".cs-side__label")?.textContent).toBe("Return");
    expect(key("summary_row_end")?.classList.contains("cs-changed")).toBe(true);
    expect(text("summary_before_plan")).toBe("—");
    expect(text("summary_after_plan")).toBe("Full");
    expect(key("summary_row_plan")?.classList.contains("cs-changed")).toBe(false);
    expect(document.querySelector(".cs-side-head")?.textContent).toBe("BeforeAfter");
  });

  // The before row "b" is dropped because the rows are driven by the after side. The row is
  // flagged as changed, but without a "changed" label there is no word to put in a pill.
  it("shows only as many rows as the after side, an empty value as a dash, no pill without its label", () => {
    render(
      <ChangeSummaryView
        summary={summary({
          before: [
            { key: "a", value: "x" },
            { key: "b", value: "y" },
          ],
          after: [{ key: "a", value: "", changed: true }],
        })}
      />,
    );
    expect(document.querySelectorAll('[data-key^="summary_row_"]')).toHaveLength(1);
    expect(text("summary_after_a")).toBe("—");
    expect(document.querySelector(".cs-pill")).toBeNull();
    expect(document.querySelector(".cs-side-head")).toBeNull();
  });
});

describe("the breakdown card", () => {
  // No row carries a discount or total flag, so the model has to derive isDiscount and isTotal
  // from the data given here. Only rent is marked as changed.
  const withBreakdown = (labels: Record<string, string> = {}) =>
    summary({
      labels,
      breakdown: [
        { key: "rent", label: "Rent", old: 3000000, new: 4500000, changed: true },
        { key: "discount_code", label: "Code", old: -200000, new: -300000 },
        { key: "total", label: "Total", old: 2800000, new: 4200000 },
      ],
    });

  it("starts closed and opens and closes from its header", () => {
    render(<ChangeSummaryView summary={withBreakdown()} />);
    const toggle = key("summary_breakdown_toggle") as HTMLElement;
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    // A closed breakdown has no body in the page at all; it is not merely hidden by style.
    expect(key("summary_breakdown_body")).toBeNull();
    expect(toggle.querySelector(".cs-toggle__text")?.textContent).toBe("Show details");
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    expect(key("summary_breakdown_body")).not.toBeNull();
    expect(toggle.querySelector(".cs-toggle__text")?.textContent).toBe("Hide details");
    // The button found before the first click is still the one in the page, as React updates it in
    // place, so the reference can be clicked again.
    fireEvent.click(toggle);
    expect(key("summary_breakdown_body")).toBeNull();
  });

  // Labels in the summary win over the translated "Show details" and "Hide details" that the test
  // above sees.
  it("takes the summary's own toggle words when it has them", () => {
    render(<ChangeSummaryView summary={withBreakdown({ breakdown_show: "More", breakdown_hide: "Less" })} />);
    expect(key("summary_breakdown_toggle")?.querySelector(".cs-toggle__text")?.textContent).toBe("More");
    fireEvent.click(key("summary_breakdown_toggle") as HTMLElement);
    expect(key("summary_breakdown_toggle")?.querySelector(".cs-toggle__text")?.textContent).toBe("Less");
  });

  it("signs negative figures with a minus, colours discounts and marks totals", () => {
    // Starting open puts the lines in the page without a click.
    render(<ChangeSummaryView summary={withBreakdown({ changed: "Changed" })} breakdownOpen />);
    const number = (k: string) => key(k)?.querySelector(".cs-figure__number")?.textContent;
    expect(number("summary_line_rent_old")).toBe("3,000,000");
    // The minus touches the digits here, unlike the amounts card, where a space follows it.
    expect(number("summary_line_discount_code_new")).toBe("\u2212300,000");
    expect(key("summary_line_discount_code")?.style.getPropertyValue("--cs-line")).toBe(c("success"));
    expect(key("summary_line_rent")?.style.getPropertyValue("--cs-line")).toBe(c("ink"));
    expect(key("summary_line_total")?.classList.contains("cs-line--total")).toBe(true);
    expect(key("summary_line_rent")?.classList.contains("cs-changed")).toBe(true);
    // The word sits in a visually hidden span inside the label, so it is part of the row's text
    // though it is not meant to be seen.
    expect(key("summary_line_rent")?.textContent).toContain("(Changed)");
  });
});
