// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusal, value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { AccountRepo } from "./account_repo";
import { WalletRepo } from "./wallet_repo";
import { WalletSource } from "./wallet_source";

const standIn = runStandIn();
const wallet = new WalletRepo();

describe("the wallet against the stand-in", () => {
  it("reads the balance, the held deposit and the bank, and says why another account cannot withdraw", async () => {
    await standIn.signIn();
    const mine = value(await wallet.wallet());
    expect([mine.depositHeld, mine.withdrawableBalance, mine.block]).toEqual([31_500_000, 5_236_000, "none"]);
    expect(mine.bank).toMatchObject({ accountHolder: "سارا محمدی", matchesProfile: true });
    expect(mine.label("withdraw_note")).toMatch(/شبا/);
    // The same repository object now answers for customer 57, since the wallet it returns follows
    // the session and not the object.
    await standIn.signIn(57);
    expect(value(await wallet.wallet()).block).toBe("noBalance");
  });

  it("pages and filters the transactions", async () => {
    await standIn.signIn();
    const first = value(await wallet.transactions());
    // The last page must come from the reply's meta. Without it the repository falls back to the
    // requested page, which would give 1 here instead of 2.
    expect([first.rows.length, first.currentPage, first.lastPage]).toEqual([10, 1, 2]);
    expect(first.types.map((o) => o.key)).toContain("deposit_release");
    expect(first.statuses.map((o) => o.key)).toEqual([
      "completed",
      "pending",
      "failed",
      "cancelled",
      "refunded",
    ]);
    expect(first.rows[0]).toMatchObject({
      bookingNumber: "10233",
      direction: "out",
      isPending: true,
      carName: "پژو پارس",
    });

    const releases = value(
      await wallet.transactions({ type: "deposit_release", from: { year: 2026, month: 12, day: 1 } }),
    );
    // Checked before the rows themselves, because every is true for an empty list and would hide a
    // filter that matched nothing.
    expect(releases.rows.length).toBeGreaterThan(0);
    // Date.UTC counts months from 0, so this bound is 30 November, a day before the filter's 1
    // December. The slack covers a local midnight that still falls on the previous day in UTC. A
    // row without a time counts as 0 and fails.
    expect(
      releases.rows.every(
        (r) => r.type === "deposit_release" && (r.at?.getTime() ?? 0) >= Date.UTC(2026, 10, 30),
      ),
    ).toBe(true);
  });

  it("withdraws with a one-time code, then shows the pending request and its report", async () => {
    await standIn.signIn();
    const otp = value(await wallet.requestWithdrawCode());
    expect([otp.phoneMasked, otp.resendIn]).toEqual(["0912***4567", 60]);
    // A wrong code must not use up the request: the right code is accepted next without asking for
    // a new one.
    expect(refusal(await wallet.withdraw("00000"))).toMatchObject({ status: 422, code: "OTP_INVALID" });
    // The stand-in sends its seeded code.
    value(await wallet.withdraw("12345"));

    const after = value(await wallet.wallet());
    // The whole balance moves into the pending withdrawal: 5_236_000 becomes 0 available and
    // 5_236_000 pending.
    expect([after.withdrawableBalance, after.block, after.pendingWithdrawal?.amount]).toEqual([
      0,
      "pending",
      5_236_000,
    ]);
    const pending = after.pendingWithdrawal;
    if (!pending) throw new Error("no pending withdrawal");
    const report = value(await wallet.withdrawalReport(pending.view));
    expect([report.code, report.status, report.amount]).toEqual([pending.code, "pending", 5_236_000]);
    // While one withdrawal is pending, the refusal comes already at the code request, before any
    // code could be entered.
    expect(refusal(await wallet.requestWithdrawCode()).code).toBe("WITHDRAWAL_PENDING");
  });

  it("opens a paid withdrawal's report from its transaction and downloads its PDF", async () => {
    await standIn.signIn();
    const page = value(await wallet.transactions({ type: "withdrawal" }));
    const view = page.rows[0]?.view;
    expect(view?.isWithdrawalReport).toBe(true);
    if (!view) throw new Error("no report link");
    const report = value(await wallet.withdrawalReport(view));
    expect(report).toMatchObject({ code: "WD-0007", isPaid: true, deductionsTotal: 1_500_000 });
    expect(report.reservations.map((r) => r.bookingNumber)).toEqual(["10237"]);
    // Both deductions belong to one booking, so its number appears twice. Deductions carry it with
    // a leading "#", reservations without.
    expect(report.deductions.map((d) => d.bookingNumber)).toEqual(["#10237", "#10237"]);

    const file = value(await wallet.downloadPdf(report.pdfUrl ?? "", `withdrawal-${report.code}`));
    expect(file.name).toBe("withdrawal-WD-0007.pdf");
    const text = new TextDecoder().decode(await file.blob.arrayBuffer());
    expect(text.startsWith("%PDF-1.4")).toBe(true);
    expect(text).toContain("(Withdrawal WD-0007) Tj");
    // A path without a host is taken relative to the API base, so this goes through the client and
    // the server's 404 ends up in the failure.
    expect(refusal(await wallet.downloadPdf("me/wallet/withdrawals/999/pdf", "w")).status).toBe(404);
  });

  it("shares one wallet and forgets it on sign-out", async () => {
    await standIn.signIn();
    const source = new WalletSource(wallet);
    expect((await source.load())?.withdrawableBalance).toBe(5_236_000);
    source.clear();
    expect(source.wallet).toBeUndefined();
    await standIn.signIn(57);
    expect((await source.load())?.withdrawableBalance).toBe(0);
    // Confirms whose session is active, so the balance of 0 above belongs to customer 57.
    expect(value(await new AccountRepo().me()).id).toBe(57);
  });
});
