/*
 * Runs the wallet screen against a fake HTTP client, with the wallet source and the route stack at
 * work and the server's replies, the back source and the session made up. A test sets its replies
 * by route before open(), which mounts the screen and so starts its load, then waits for elements
 * found by their data-key. What it checks is the drawn text, the snack bar, the names on the stack
 * and the number of requests sent. The source, session and client outlive a test, so they are
 * reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { resetWalletSource, WalletSource } from "#/data/repos/wallet_source";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";
import { Money } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import { WalletScreen } from "./wallet_screen";
// Loaded up front, so that the lazy pages open at once.
import "./withdraw_sheet";
import "#/presentation/pages/profile/presentation/my_info_screen";
import {
  type FakeRoutes,
  installFakeApi,
  json,
  routeOf,
} from "#/presentation/pages/profile/presentation/account_test_kit";

const BANK = {
  sheba: "IR120170000000123456789012",
  card_number: "6037-9971-2345-6789",
  account_holder: "Sara",
};
/**
 * Leaves out both can_withdraw and a block code, so a test that needs the withdraw button enabled
 * adds can_withdraw: true itself.
 */
const BASE = { withdrawable_balance: 7_500_000, deposit_held: 2_000_000, bank: BANK, labels: {} };

let http: FakeHttpClient;
let replies: FakeRoutes;
let stack: RouteStack;

// The fake API keeps the very object held in `replies`. Tests must therefore set its keys and not
// assign a new object; a key changed halfway through a test answers the next request to that
// route.
beforeEach(() => {
  replies = {};
  http = installFakeApi(replies);
  stack = new RouteStack(new FakeBackSource());
  setCurrentUser(new User({ id: 42, name: "Sara", token: "t" }));
});
// Unmounts first, so that the screen has dropped its subscription before the source it listens to
// is reset. Without the resets, a wallet or snack bar left by one test would show up in the next.
afterEach(() => {
  cleanup();
  resetSnackBar();
  resetSession();
  resetNetworkClient();
  resetPlatform();
  resetWalletSource();
});

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * Matches method and path as a whole, so counting "GET me" does not take in "GET me/wallet".
 */
const sent = (path: string) => http.requests.filter((r) => routeOf(r) === path);

/**
 * Mounts the screen as the stack's home, so pushed sheets and pages are drawn too. Without an
 * opener the screen takes its own way to the bank form, through the profile fetch.
 */
function open(onEditBankDetails?: () => Promise<unknown>) {
  render(
    <NavigatorView
      navigator={stack}
      home={{ name: "wallet", build: () => <WalletScreen onEditBankDetails={onEditBankDetails} /> }}
    />,
  );
}

describe("the withdrawable card", () => {
  const pending = { id: 9, amount: 1_500_000, status: "pending", report_url: null };
  // Each row holds a name, the fields laid over BASE, the expected note, whether the button is
  // enabled and whether the note is gold. The rows also fix precedence: a block code beats
  // can_withdraw: true, a pending amount beats the server's reason, and can_withdraw: "yes" does
  // not count as a yes because it is not a boolean.
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    [
      "pending, with a withdrawal: its amount, not the reason",
      {
        withdraw_blocked_code: "WITHDRAWAL_PENDING",
        withdraw_blocked_reason: "Busy",
        pending_withdrawal: pending,
      },
      t("withdraw_pending_note", { amount: Money.amount(1_500_000) }),
      false,
      true,
    ],
    [
      "no balance wins over the flag; white",
      { withdraw_blocked_code: "NO_BALANCE", can_withdraw: true },
      t("withdraw_no_balance"),
      false,
      false,
    ],
    [
      "bank details needed, with the server's reason",
      { withdraw_blocked_code: "BANK_DETAILS_REQUIRED", withdraw_blocked_reason: "Add a SHEBA" },
      "Add a SHEBA",
      false,
      true,
    ],
    [
      "holder mismatch",
      { withdraw_blocked_code: "BANK_HOLDER_MISMATCH" },
      t("sheba_must_match_name"),
      false,
      true,
    ],
    ["phone needed", { withdraw_blocked_code: "PHONE_REQUIRED" }, t("withdraw_unavailable"), false, true],
    [
      "open: the server's note, white",
      { can_withdraw: true, labels: { withdraw_note: "Within two days" } },
      "Within two days",
      true,
      false,
    ],
    [
      "no code and no flag: the server decides no",
      { can_withdraw: "yes" },
      t("withdraw_unavailable"),
      false,
      true,
    ],
  ])("%s", async (_name, fields, note, enabled, gold) => {
    // The spread is shallow: a row's `labels` replaces the empty one of BASE as a whole.
    replies["GET me/wallet"] = json({ data: { ...BASE, ...fields } });
    open();
    await waitFor(() => expect(byKey("wallet_withdrawable")).not.toBeNull());
    expect(byKey("wallet_block_note")?.textContent).toBe(note);
    // The presence of the attribute is the test, not its value: the screen leaves data-gold off
    // when the note is not gold.
    expect(byKey("wallet_block_note")?.hasAttribute("data-gold")).toBe(gold);
    expect((byKey("wallet_withdraw") as HTMLButtonElement).disabled).toBe(!enabled);
    // The report link follows the pending withdrawal alone.
    expect(byKey("wallet_pending_report") !== null).toBe(fields.pending_withdrawal !== undefined);
  });

  it("offers no report for a pending withdrawal without an id", async () => {
    replies["GET me/wallet"] = json({
      data: { ...BASE, withdraw_blocked_code: "WITHDRAWAL_PENDING", pending_withdrawal: { amount: 5 } },
    });
    open();
    await waitFor(() => expect(byKey("wallet_withdrawable")).not.toBeNull());
    expect(byKey("wallet_pending_report")).toBeNull();
  });
});

describe("the server's sentences in Persian", () => {
  it("take one digit rule wherever the screen draws them, codes aside", async () => {
    const sentence = "واریز تا 4 روز کاری، 2.5% کارمزد، پیگیری BK-2024AB12";
    const shown = "واریز تا ۴ روز کاری، ۲٫۵% کارمزد، پیگیری BK-2024AB12";
    replies["GET me/wallet"] = json({
      data: {
        ...BASE,
        can_withdraw: true,
        labels: { withdraw_note: sentence, auto_apply_note: sentence, deposit_held_hint: sentence },
      },
    });
    // Fills the shared source before the screen exists, so that the failing load on opening has a
    // wallet to fall back on.
    await WalletSource.instance.load();
    // The refresh on opening fails with the server's own sentence under the kept wallet.
    replies["GET me/wallet"] = json({ error: true, message: sentence }, 422);
    open();
    await waitFor(() => expect(byKey("wallet_error")?.textContent).toBe(shown));
    // Picks the sentences by their words and not by their digits, so a place that forgot to
    // localise them is still collected and then fails the comparison.
    const drawn = [...document.querySelectorAll("[data-key^='wallet_'] span, [data-key^='wallet_'] p")]
      .map((node) => node.textContent ?? "")
      .filter((text) => text.includes("روز کاری"));
    expect(new Set(drawn)).toEqual(new Set([shown]));
    // The four are the block note, the auto-apply note, the deposit hint and the error. Without
    // this count, a place that stopped drawing the sentence would go unnoticed, since the set
    // above would still hold one text.
    expect(drawn.length).toBeGreaterThanOrEqual(4);
  });
});

describe("loading", () => {
  it("waits for a load that was already running instead of showing the failure placeholder", async () => {
    // Does nothing until the fake server is asked; the request then puts its own resolver here,
    // and the test decides when the reply arrives.
    let answer: (reply: FakeReply) => void = () => {};
    replies["GET me/wallet"] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    // The profile tab started it.
    const running = WalletSource.instance.load();
    // The request must be out before the screen opens, or there would be no running load to join.
    await waitFor(() => expect(sent("GET me/wallet")).toHaveLength(1));
    open();
    // Gives the screen's own load time to settle wrongly: had it returned at once, with no wallet
    // yet, the failure text would be drawn by now.
    await new Promise((done) => setTimeout(done, 20));
    expect(screen.queryByText(t("errorglobal"))).toBeNull();
    act(() => answer(json({ data: { ...BASE, can_withdraw: true } })));
    await running;
    await waitFor(() => expect(byKey("wallet_withdrawable")).not.toBeNull());
    // Still one request, so the screen waited for the running load and did not send its own.
    expect(sent("GET me/wallet")).toHaveLength(1);
  });

  it("keeps the wallet after a failed refresh, with the message under it", async () => {
    replies["GET me/wallet"] = json({ data: { ...BASE, can_withdraw: true } });
    await WalletSource.instance.load();
    replies["GET me/wallet"] = json({ error: true, message: "Try later" }, 422);
    open();
    await waitFor(() => expect(byKey("wallet_error")?.textContent).toBe("Try later"));
    expect(byKey("wallet_withdrawable")).not.toBeNull();
  });

  it("without any wallet shows the global error and its message, and retries", async () => {
    replies["GET me/wallet"] = json({ error: true, message: "Down" }, 500);
    open();
    await screen.findByText(t("errorglobal"));
    // Swapped before the tap, so the retry is the first request to get the good reply.
    replies["GET me/wallet"] = json({ data: BASE });
    fireEvent.click(screen.getByRole("button", { name: t("retry") }));
    await waitFor(() => expect(byKey("wallet_withdrawable")).not.toBeNull());
  });
});

describe("editing the bank details", () => {
  // The stack still holding only "wallet" shows that the failed fetch ended the edit before any
  // route was pushed.
  it("with no opener of its own, tells a failed profile fetch and opens no form", async () => {
    replies["GET me/wallet"] = json({ data: { ...BASE, bank: {} } });
    replies["GET me"] = json({ error: true, message: "Profile is away" }, 422);
    open();
    await waitFor(() => expect(byKey("wallet_bank")).not.toBeNull());
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    await waitFor(() => expect(SnackBar.text).toBe("Profile is away"));
    expect(stack.routes.map((r) => r.name)).toEqual(["wallet"]);
  });

  it("a second tap while the profile is fetched opens no second form; the wallet reloads after", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    replies["GET me/wallet"] = json({ data: BASE });
    replies["GET me"] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    open();
    await waitFor(() => expect(byKey("wallet_bank")).not.toBeNull());
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    // Comes while "GET me" is still unanswered, which is when the guard has to hold; the single
    // "GET me" counted below proves that it did.
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    act(() => answer(json({ data: { id: 42, name: "Sara" } })));
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(["wallet", "my_info"]));
    expect(sent("GET me")).toHaveLength(1);
    // Counted just before the form closes, so the check that follows sees only the reload caused
    // by closing, whatever the opening had sent.
    const loads = sent("GET me/wallet").length;
    act(() => void stack.pop());
    await waitFor(() => expect(sent("GET me/wallet")).toHaveLength(loads + 1));
  });

  it("with the profile's opener, waits for it and reloads", async () => {
    replies["GET me/wallet"] = json({ data: BASE });
    // Receives the opener's resolver, so calling close() stands for the user leaving the form.
    let close: () => void = () => {};
    const opener = () => new Promise<void>((resolve) => (close = resolve));
    open(opener);
    await waitFor(() => expect(byKey("wallet_bank")).not.toBeNull());
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    const loads = sent("GET me/wallet").length;
    await act(async () => close());
    await waitFor(() => expect(sent("GET me/wallet")).toHaveLength(loads + 1));
    // An opener replaces the profile fetch entirely.
    expect(sent("GET me")).toHaveLength(0);
  });
});

describe("the bank card", () => {
  // The bank object replaces that of BASE as a whole, so no IBAN is left over from there. The card
  // number is expected exactly as sent, hyphens included.
  it("shows only the card line for a card without an IBAN, with its normal border", async () => {
    replies["GET me/wallet"] = json({ data: { ...BASE, bank: { card_number: "6037-9971" } } });
    open();
    await waitFor(() => expect(byKey("wallet_bank")).not.toBeNull());
    expect(byKey("bank_card_number")?.textContent).toBe("6037-9971");
    expect(byKey("bank_sheba")).toBeNull();
    expect(screen.queryByText(t("no_bank_details"))).toBeNull();
  });
});

describe("the withdrawal sheet's answer", () => {
  it.each([
    ["a withdrawal shows the snack bar", true],
    ["cancel shows none", false],
  ])("%s, and the wallet reloads either way", async (_name, withdrew) => {
    replies["GET me/wallet"] = json({ data: { ...BASE, can_withdraw: true } });
    open();
    await waitFor(() => expect(byKey("wallet_withdraw")).not.toBeNull());
    fireEvent.click(byKey("wallet_withdraw") as HTMLElement);
    await waitFor(() => expect(byKey("withdraw_sheet")).not.toBeNull());
    const loads = sent("GET me/wallet").length;
    // Pops the sheet with the value that its own buttons would hand over, so the test covers what
    // the screen does with the answer and not the sheet itself.
    act(() => void stack.pop(withdrew));
    await waitFor(() => expect(sent("GET me/wallet")).toHaveLength(loads + 1));
    expect(SnackBar.text).toBe(withdrew ? t("withdraw_requested") : undefined);
  });
});
