/*
 * Renders the booking notice, the server's price table and the card for a difference still due,
 * then checks wording, colour, rules and button behaviour in the page. Table rows and differences
 * are built from JSON through their models, so the tests cover the reading of the data together
 * with the drawing; notices are constructed directly. Most cases run in English, and a few switch
 * Money.locale to Persian to show which texts have their digits converted and which do not.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookingNotice } from "#/data/models/booking";
import { BookingDifference } from "#/data/models/booking_rules";
import { PresentedRow } from "#/data/models/presented_row";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { Glyphs } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { i18n } from "#/utils/i18n";
import { BookingNoticeView } from "./booking_notice_view";
import { DifferenceDueCard, ServerPriceTable } from "./price_tables";

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Looks inside the row with that key, so label and hint text cannot slip into a check on the
 * value.
 */
const value = (k: string) => key(k)?.querySelector<HTMLElement>(".bk-line__value");
const valueColor = (k: string) => value(k)?.style.getPropertyValue("--bk-value");
/**
 * Gives undefined when the row is missing, so a check for false fails on an absent row instead of
 * passing by accident.
 */
const ruled = (k: string) => key(k)?.classList.contains("bk-line--ruled");

beforeEach(() => {
  Money.locale = "en";
  void i18n.changeLanguage("en");
});
// A test that switches Money.locale to Persian would otherwise leave it set for whatever runs
// next.
afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

describe("BookingNoticeView", () => {
  // "warn" and "surprise" both land in the default branch of noticeLook. Info and warn share an
  // icon, so only the tone tells them apart.
  it.each([
    ["ok", "success", Glyphs.checkCircle],
    ["error", "danger", Glyphs.xCircle],
    ["info", "info", Glyphs.info],
    ["warn", "warn", Glyphs.info],
    ["surprise", "warn", Glyphs.info],
  ])("tone %s is drawn as %s", (tone, shown, icon) => {
    render(
      <BookingNoticeView
        notice={new BookingNotice({ tone, text: "Pay by 5", sub: undefined, action: undefined })}
      />,
    );
    const notice = document.querySelector<HTMLElement>(".tv-notice");
    expect(notice?.dataset.tone).toBe(shown);
    // The icon element exposes its code point in hexadecimal, so the expected number is converted
    // to base 16 before comparing.
    expect(notice?.querySelector(".tv-icon")?.getAttribute("data-glyph")).toBe(icon.codePoint.toString(16));
  });

  // A sub text that is blank after trimming must not leave a trailing line break: "   " gives just
  // "Pay by 5".
  it.each([
    ["a sub text on its own line, trimmed", "  in 2 hours ", "Pay by 5\nin 2 hours"],
    ["no line break for a blank sub text", "   ", "Pay by 5"],
    ["no line break without a sub text", undefined, "Pay by 5"],
  ])("%s", (_, sub, text) => {
    render(
      <BookingNoticeView
        notice={new BookingNotice({ tone: "warn", text: "Pay by 5", sub, action: undefined })}
      />,
    );
    expect(document.querySelector(".tv-notice__text")?.textContent).toBe(text);
  });

  it("localises the server's digits and shows the caller's action", () => {
    // Only the digits switch to Persian here; the i18n language stays English. The button comes
    // from the action prop, as the view does not read the notice's own action field.
    Money.locale = "fa";
    render(
      <BookingNoticeView
        notice={new BookingNotice({ tone: "ok", text: "ظرف 12 ساعت", sub: undefined, action: "pay" })}
        action={<button type="button">Go</button>}
      />,
    );
    expect(document.querySelector(".tv-notice__text")?.textContent).toBe("ظرف ۱۲ ساعت");
    expect(screen.getByRole("button", { name: "Go" })).toBeInTheDocument();
  });
});

/**
 * Goes through the model's own parser, so flags such as isNegative and isStrong are worked out
 * from the kind as they are for real rows.
 */
const row = (json: Record<string, unknown>) => PresentedRow.fromJson(json);

describe("ServerPriceTable", () => {
  // The minus follows the kind, not the sign of the amount: a discount of 500000 and one of
  // -500000 both read "− 500,000 Toman". A total of -10 is not a negative kind, so it keeps the
  // hyphen that Money.amount writes and stays ink. A row's own text replaces the figure, trimmed,
  // but the colour still follows the kind.
  it.each<[string, Record<string, unknown>, string, ReturnType<typeof c>]>([
    ["a plain line", { kind: "line", amount: 1200000 }, "1,200,000 Toman", c("ink")],
    ["a discount", { kind: "discount", amount: 500000 }, "− 500,000 Toman", c("success")],
    // The server may send the discount already negative: one minus sign, not two.
    ["a discount sent negative", { kind: "discount", amount: -500000 }, "− 500,000 Toman", c("success")],
    ["a refund", { kind: "refund", amount: 75000 }, "− 75,000 Toman", c("success")],
    ["a deposit", { kind: "deposit", amount: 3000000 }, "3,000,000 Toman", c("goldInk")],
    ["a total", { kind: "total", amount: -10 }, "-10 Toman", c("ink")],
    [
      "a negative row with its own text",
      { kind: "discount", amount: 500000, text: "Free 2" },
      "Free 2",
      c("success"),
    ],
    ["a text kept as sent, digits too", { kind: "line", amount: 5, text: " 3 x 400 " }, "3 x 400", c("ink")],
  ])("%s", (_, json, shown, color) => {
    Money.locale = "en";
    render(<ServerPriceTable title="Amounts" rows={[row({ key: "r", label: "Row", ...json })]} />);
    expect(value("price_line_r")?.textContent).toBe(shown);
    expect(valueColor("price_line_r")).toBe(color);
  });

  // The amount of 9 is ignored because the row has a text. That text is shown as sent, unlike
  // labels and hints, which go through Money.serverText.
  it("keeps the server's text without digit conversion in Persian", () => {
    Money.locale = "fa";
    render(<ServerPriceTable title="t" rows={[row({ key: "r", kind: "line", text: "3 روز", amount: 9 })]} />);
    expect(value("price_line_r")?.textContent).toBe("3 روز");
  });

  // Bold and rule are decided separately: bold comes from the model's isStrong, the rule from the
  // kind being total or payable. subtotal and grand are therefore bold without a rule.
  it("draws rows in order, strong kinds bold, a rule above totals and payables only", () => {
    const rows = ["line", "discount", "subtotal", "total", "payable", "grand"].map((kind, i) =>
      row({ line: `k${i}`, kind, label: kind, amount: i }),
    );
    render(<ServerPriceTable title="Amounts" rows={rows} currencyNote="In Toman" />);
    // The prefix finds every line whatever key the model gave it, in document order.
    const lines = [...document.querySelectorAll<HTMLElement>('[data-key^="price_line_"]')];
    expect(lines.map((l) => l.dataset.kind)).toEqual([
      "line",
      "discount",
      "subtotal",
      "total",
      "payable",
      "grand",
    ]);
    expect(lines.map((l) => l.classList.contains("bk-line--ruled"))).toEqual([
      false,
      false,
      false,
      true,
      true,
      false,
    ]);
    expect(lines.map((l) => l.classList.contains("bk-line--strong"))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(key("price_currency_note")?.textContent).toBe("In Toman");
  });

  // The rule depends on the row's own kind and not on a row above it, so a total that stands alone
  // still has one. The space before the hint is part of the hint element, hence the leading blank
  // in the expected text.
  it("rules the first row only when it is a total, and shows a hint after the label", () => {
    render(
      <ServerPriceTable
        title="t"
        rows={[row({ key: "a", kind: "total", label: "Total", hint: "incl. tax" })]}
      />,
    );
    expect(ruled("price_line_a")).toBe(true);
    expect(key("price_line_a")?.querySelector(".bk-line__hint")?.textContent).toBe(" incl. tax");
    expect(key("price_currency_note")).toBeNull();
  });
});

/**
 * The lines and the wording travel in separate parts of the JSON, so a test can fill one and leave
 * the other empty.
 */
const difference = (lines: Array<Record<string, unknown>>, notice: Record<string, unknown> = {}) =>
  BookingDifference.fromJson({ breakdown: lines, notice }) as BookingDifference;

describe("DifferenceDueCard", () => {
  // Colour needs both the wallet group and an amount below 0: -1200 without a group stays ink, and
  // so does a wallet line of 300000. At 0 the signed flag adds nothing.
  it.each<[string, Record<string, unknown>, string, ReturnType<typeof c>]>([
    ["a signed 0 has no sign", { signed: true, amount: 0 }, "0 Toman", c("ink")],
    ["a signed positive line", { signed: true, amount: 1200 }, "+ 1,200 Toman", c("ink")],
    ["a signed negative line", { signed: true, amount: -1200 }, "− 1,200 Toman", c("ink")],
    ["an unsigned line", { signed: false, amount: 1200 }, "1,200 Toman", c("ink")],
    [
      "a wallet line below 0",
      { signed: true, amount: -300000, group: "wallet" },
      "− 300,000 Toman",
      c("success"),
    ],
    ["a wallet line above 0", { signed: true, amount: 300000, group: "wallet" }, "+ 300,000 Toman", c("ink")],
  ])("%s", (_, json, shown, color) => {
    render(<DifferenceDueCard difference={difference([{ key: "x", label: "X", ...json }])} payLabel="Pay" />);
    expect(value("due_line_x")?.textContent).toBe(shown);
    expect(valueColor("due_line_x")).toBe(color);
  });

  // Each line is compared with the one before it. Index 0 has none, so no rule; rental to wallet
  // at 2 and wallet to total at 3 are changes; the second total follows its own group, so no rule.
  // Bold depends on the group being total, not on a change.
  it("rules a line only where the group changes, and totals stand out", () => {
    const groups = ["rental", "rental", "wallet", "total", "total"];
    render(
      <DifferenceDueCard
        difference={difference(groups.map((group, i) => ({ key: `l${i}`, group, amount: i })))}
        payLabel="Pay"
      />,
    );
    expect(groups.map((_, i) => ruled(`due_line_l${i}`))).toEqual([false, false, true, true, false]);
    expect(groups.map((_, i) => key(`due_line_l${i}`)?.classList.contains("bk-line--strong"))).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  // The wallet note holds only spaces, so it is dropped and leaves no empty paragraph behind. The
  // empty list of lines shows that the wording does not depend on them.
  it("shows the wording and the notes that hold more than spaces", () => {
    render(
      <DifferenceDueCard
        difference={difference([], {
          title: "Due 2",
          text: "Pay it",
          wallet_note: "  ",
          method_note: "By card",
        })}
        payLabel="Pay"
      />,
    );
    expect(key("due_title")?.textContent).toBe("Due 2");
    expect(screen.getByText("Pay it")).toBeInTheDocument();
    expect([...document.querySelectorAll(".bk-note")].map((n) => n.textContent)).toEqual(["By card"]);
  });

  // The mocks are created once, when the table is built, and each belongs to a single case, so
  // their call counts do not mix. as const keeps the outcomes as literal types.
  it.each([
    ["no pay action: no button", undefined, false, "none"],
    ["a pay action: a button that pays", vi.fn(), false, "pays"],
    ["busy: a button that cannot be pressed", vi.fn(), true, "disabled"],
  ] as const)("%s", (_, onPay, busy, outcome) => {
    render(<DifferenceDueCard difference={difference([])} payLabel="Pay now" onPay={onPay} busy={busy} />);
    const button = key("detail_pay_difference");
    if (outcome === "none") {
      expect(button).toBeNull();
      // Without onPay there is no button to click, so the case ends here.
      return;
    }
    expect(button).not.toBeNull();
    fireEvent.click(button as HTMLElement);
    // The click is sent in the busy case too; what counts is that the handler is not reached. The
    // button reports this state through aria-disabled.
    expect(onPay).toHaveBeenCalledTimes(outcome === "pays" ? 1 : 0);
    if (outcome === "disabled") expect(button).toHaveAttribute("aria-disabled", "true");
  });
});
