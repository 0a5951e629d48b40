/*
 * Renders the wallet note with hand-made figures and checks when it appears, what it says and how
 * it follows new props. The finders search the whole document by data-key, so unmounting after
 * each case keeps an earlier card from answering a later query. Amounts are compared as English
 * text, which is why both the money locale and the language are set up first.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WalletAppliedFigures } from "#/data/models/wallet/withdrawal";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { c } from "#/style/colors";
import { i18n } from "#/utils/i18n";
import { WalletAppliedCard } from "./wallet_applied_card";

const figures = (walletApplied: number, payableAfterWallet: number) =>
  new WalletAppliedFigures({ walletApplied, payableAfterWallet });
const card = () => document.querySelector<HTMLElement>('[data-key="wallet_applied_card"]');
const payable = () => document.querySelector('[data-key="wallet_payable"]')?.textContent;

beforeEach(() => {
  Money.locale = "en";
  void i18n.changeLanguage("en");
});
afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

describe("WalletAppliedCard", () => {
  // NaN > 0 is false, so the card's negated test drops NaN along with 0 and -1; a walletApplied <=
  // 0 test would let NaN through.
  it.each([0, -1, Number.NaN])("leaves no trace for an applied amount of %s", (applied) => {
    const { container } = render(<WalletAppliedCard figures={figures(applied, 5000)} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [250000, 1250000, "1,250,000 Toman"],
    // The wallet covers everything: the row stays, with zero.
    [250000, 0, "0 Toman"],
  ])("applied %s leaves %s to pay", (applied, left, shown) => {
    render(<WalletAppliedCard figures={figures(applied, left)} />);
    expect(card()?.textContent).toContain("250,000 Toman of your wallet balance");
    expect(payable()).toBe(shown);
    expect(card()?.querySelector<HTMLElement>(".tv-icon")?.style.color).toBe(c("success"));
  });

  it("shows new figures handed to the same card", () => {
    const { rerender } = render(<WalletAppliedCard figures={figures(1000, 9000)} />);
    rerender(<WalletAppliedCard figures={figures(2000, 8000)} />);
    expect(payable()).toBe("8,000 Toman");
    // 8000 is still payable here, so the applied amount alone removes the card.
    rerender(<WalletAppliedCard figures={figures(0, 8000)} />);
    expect(card()).toBeNull();
  });
});
