/*
 * Checks the wallet records by feeding small JSON replies to their `fromJson` readers and
 * comparing the parsed fields and derived getters. Tables of cases cover blocking codes,
 * transaction fields, filter choices and code lengths; single tests follow a pending request to
 * its report link and the withdrawal flow through its states. The app settings are shared state
 * between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { AppSettings } from "#/data/models/app_settings";
import { ShapeError } from "#/data/models/json/record";
import { TransactionTypeOption, WalletTransaction } from "./transactions";
import { PendingWithdrawal, Wallet, type WithdrawBlock } from "./wallet";
import { ReportLine, WithdrawalReport, WithdrawFlow, WithdrawOtp } from "./withdrawal";

// The code-length test stores settings with a length of 5. Without this reset they would outlive
// it, and a test expecting the default of 4 would depend on the order of running.
afterEach(() => {
  resetAppControl();
});

describe("the wallet", () => {
  // Each row gives a name, the JSON and the expected block. Together they fix the precedence: a
  // known code beats `can_withdraw: true`, an unknown one such as "no_balance" leaves the decision
  // to the flag, and the flag counts only as a real boolean, so the text "true" ends in "server".
  // Spaces around a code are trimmed before the comparison.
  it.each<[string, Record<string, unknown>, WithdrawBlock]>([
    ["neither flag nor code", {}, "server"],
    ["the flag as text", { can_withdraw: "true" }, "server"],
    ["the flag alone", { can_withdraw: true }, "none"],
    ["a code over the flag", { can_withdraw: true, withdraw_blocked_code: "NO_BALANCE" }, "noBalance"],
    [
      "a code in lower case and the flag",
      { can_withdraw: true, withdraw_blocked_code: "no_balance" },
      "none",
    ],
    ["a code in lower case without the flag", { withdraw_blocked_code: "no_balance" }, "server"],
    ["a pending withdrawal", { withdraw_blocked_code: " WITHDRAWAL_PENDING " }, "pending"],
    [
      "no bank details",
      { can_withdraw: false, withdraw_blocked_code: "BANK_DETAILS_REQUIRED" },
      "bankDetails",
    ],
    ["another holder", { withdraw_blocked_code: "BANK_HOLDER_MISMATCH" }, "holderMismatch"],
    ["no phone", { withdraw_blocked_code: "PHONE_REQUIRED" }, "phone"],
  ])("block with %s", (_name, json, block) => {
    expect(Wallet.fromJson(json).block).toBe(block);
  });

  // One reply mixes good and bad values to show that a bad one costs only itself: "n/a" reads as
  // 0, the "noise" entry is dropped from the requests, and id 8.9 is truncated to 8. The missing
  // bank still gives a record with no `sheba`.
  it("reads amounts, the open requests, the bank and the labels", () => {
    const wallet = Wallet.fromJson({
      deposit_held: "2500000",
      withdrawable_balance: "n/a",
      pending_withdrawal: { id: "7", amount: 100, status: { value: "Paid" } },
      pending_withdrawals: [{ id: 7 }, "noise", { id: 8.9 }],
      labels: { withdraw_note: "  note ", empty: null, count: 3, blank: "  " },
    });
    expect([wallet.depositHeld, wallet.withdrawableBalance]).toEqual([2_500_000, 0]);
    // The capital in "Paid" must survive here, whereas a transaction's status is lower-cased.
    expect(wallet.pendingWithdrawal).toMatchObject({ id: 7, status: "Paid", code: undefined });
    expect(wallet.pendingWithdrawals.map((p) => p.id)).toEqual([7, 8]);
    expect(wallet.bank).toMatchObject({ sheba: undefined, matchesProfile: false });
    // The map holds the texts untrimmed, with null as "" and 3 as "3". Trimming happens only in
    // `label`, which is why "  note " appears here in full and as "note" below.
    expect(wallet.labels).toEqual({ withdraw_note: "  note ", empty: "", count: "3", blank: "  " });
    expect([wallet.label("withdraw_note"), wallet.label("blank"), wallet.label("missing")]).toEqual([
      "note",
      undefined,
      undefined,
    ]);
  });

  // The request's own id becomes `withdrawalId`, and the link has no booking number because a
  // withdrawal is not tied to one booking here.
  it("opens a pending request's report through its view", () => {
    const view = PendingWithdrawal.fromJson({
      id: 7,
      report_url: " https://x/r ",
      pdf_url: "https://x/r.pdf",
    }).view;
    expect(view).toMatchObject({
      kind: "withdrawal_report",
      apiUrl: "https://x/r",
      withdrawalId: 7,
      bookingNumber: undefined,
    });
    expect(view.isWithdrawalReport).toBe(true);
  });
});

describe("a transaction", () => {
  // Each row lists only the fields it is about; `toMatchObject` ignores the others, so a new field
  // on the record does not break these cases.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof WalletTransaction, unknown>>]>([
    ["a negative amount", { amount: -250 }, { amount: 250, direction: "in" }],
    ["a zero amount", { amount: 0 }, { amount: 0, direction: "out" }],
    ["a direction of its own", { amount: -5, direction: "out" }, { direction: "out" }],
    ["a hashed booking number", { booking_number: " #1042 " }, { bookingNumber: "1042" }],
    ["a doubly hashed booking number", { booking_number: "##1042" }, { bookingNumber: "#1042" }],
    [
      "a status object",
      { status: { value: "Paid", label: " Paid " } },
      { status: "paid", statusLabel: "Paid", isSuccessful: true },
    ],
    [
      "a status label of its own",
      { status: "FAILED", status_label: "x" },
      { status: "failed", statusLabel: "x", isFailed: true },
    ],
    [
      "alternate keys",
      { method: " card ", tracking: "T1", date: "2025-01-01T10:00:00+03:30" },
      { methodLabel: "card", trackingNumber: "T1" },
    ],
    [
      "the car object first",
      { car: { name: "Tara" }, car_name: "Dena", car_image: "i.png" },
      { carName: "Tara", carImage: "i.png" },
    ],
    ["a car that is no object", { car: "Tara", car_name: "Dena" }, { carName: "Dena" }],
  ])("%s", (_name, json, expected) => {
    expect(WalletTransaction.fromJson(json)).toMatchObject(expected);
  });

  // 10:00 at an offset of +03:30 is 06:30 UTC. Comparing the ISO text keeps the result independent
  // of the time zone of the machine running the test.
  it("converts a zoned stamp to the instant it names, and drops a text that is no date", () => {
    expect(WalletTransaction.fromJson({ at: "2025-01-01T10:00:00+03:30" }).at?.toISOString()).toBe(
      "2025-01-01T06:30:00.000Z",
    );
    expect(WalletTransaction.fromJson({ at: "yesterday" }).at).toBeUndefined();
  });

  it("fills a car from the bookings, keeping the row's image when none is given", () => {
    const row = WalletTransaction.fromJson({ id: "1", car_name: "Old", car_image: "old.png", amount: 5 });
    expect(row.withCar("Tara")).toMatchObject({ carName: "Tara", carImage: "old.png", amount: 5 });
    // An undefined name clears "Old", while an undefined image would have kept "old.png".
    expect(row.withCar(undefined, "new.png")).toMatchObject({ carName: undefined, carImage: "new.png" });
  });
});

describe("filter choices", () => {
  // The third row repeats "deposit" without a label, so the fallback cases prove both that types
  // are listed once and that the first row's label stays. "refund" has no label and is shown by
  // its key.
  const rows = [
    WalletTransaction.fromJson({ type: "deposit", type_label: "Deposit" }),
    WalletTransaction.fromJson({ type: "refund" }),
    WalletTransaction.fromJson({ type: "deposit" }),
  ];
  it.each<[string, unknown, Array<[string, string]>]>([
    [
      "objects with value keys",
      [{ value: "a" }, { type: "b", label: "B" }, "noise"],
      [
        ["a", "a"],
        ["b", "B"],
      ],
    ],
    [
      "a map",
      { a: "A", b: 2 },
      [
        ["a", "A"],
        ["b", "2"],
      ],
    ],
    [
      "objects without keys: from the rows",
      [{ label: "x" }],
      [
        ["deposit", "Deposit"],
        ["refund", "refund"],
      ],
    ],
    [
      "nothing: from the rows",
      undefined,
      [
        ["deposit", "Deposit"],
        ["refund", "refund"],
      ],
    ],
  ])("%s", (_name, raw, expected) => {
    expect(TransactionTypeOption.from(raw, rows).map((o) => [o.key, o.label])).toEqual(expected);
  });
});

describe("the withdrawal", () => {
  // A numeric delay is truncated and a missing one is 0, but a text fails even when it holds
  // digits. This is stricter than the wallet's amounts, where "2500000" is read as a number.
  it.each<[unknown, number | "fails"]>([
    [45.9, 45],
    [undefined, 0],
    ["45", "fails"],
  ])("code delay %j", (delay, expected) => {
    // The failing case uses `resend_after` and the others `resend_in`, so both keys are exercised.
    if (expected === "fails") expect(() => WithdrawOtp.fromJson({ resend_after: delay })).toThrow(ShapeError);
    else
      expect(WithdrawOtp.fromJson({ resend_in: delay, phone: " 0912***67 " })).toMatchObject({
        resendIn: expected,
        phoneMasked: "0912***67",
      });
  });

  // The last case has four characters that are digits in another script; only ASCII digits pass.
  it.each<[string, boolean]>([
    ["1234", true],
    ["123", false],
    ["12345", false],
    ["12 34", false],
    ["۱۲۳۴", false],
  ])("takes %j as a four-digit code without settings", (code, valid) => {
    expect(WithdrawFlow.codeLength).toBe(4);
    expect(WithdrawFlow.isValidCode(code)).toBe(valid);
  });

  it("takes the code length from the held settings", () => {
    // The flow takes its length from the held settings when asked, so storing them is enough to
    // change both `codeLength` and the check.
    AppControl.remember(AppSettings.fromJson({ auth: { otp_length: 5 } }));
    expect([WithdrawFlow.codeLength, WithdrawFlow.isValidCode("12345")]).toEqual([5, true]);
  });

  // A failed confirmation returns to "codeSent" with the same `otp`, so the customer can try again
  // without a new code. A failure to send the code has no answer to keep and goes back to "idle".
  it("moves through the sheet's states, keeping the code answer while confirming", () => {
    const otp = WithdrawOtp.fromJson({ resend_in: 60 });
    const sent = WithdrawFlow.codeSent(otp);
    const failed = sent.confirm().confirmFailed("wrong");
    expect([failed.step, failed.otp, failed.error]).toEqual(["codeSent", otp, "wrong"]);
    expect(WithdrawFlow.codeFailed("x")).toMatchObject({ step: "idle", otp: undefined, error: "x" });
    expect(WithdrawFlow.sending.equals(WithdrawFlow.initial)).toBe(false);
  });
});

describe("the withdrawal report", () => {
  // The number 7 is dropped from the reservations. `deductions` is a map rather than a list, so
  // the single line comes from `deduction_lines`; its -30 is held as 30, and "fuel" doubles as the
  // label.
  it("reads its lists, keeping a deduction line's hash", () => {
    const report = WithdrawalReport.fromJson({
      code: "W-1",
      status: { value: "Paid", label: "paid out" },
      reservations: [{ booking_number: "#1042", deposit: "100" }, 7],
      deductions: { a: 1 },
      deduction_lines: [{ booking_number: "#1042", type: "fuel", amount: -30 }],
    });
    expect(report).toMatchObject({ code: "W-1", status: "paid", statusLabel: "paid out", isPaid: true });
    expect(report.reservations.map((r) => [r.bookingNumber, r.deposit])).toEqual([["#1042", 100]]);
    expect(report.deductions).toHaveLength(1);
    expect(report.deductions[0]).toEqual(
      new ReportLine({
        bookingNumber: "#1042",
        type: "fuel",
        typeLabel: "fuel",
        amount: 30,
        description: undefined,
      }),
    );
  });

  // A wrong kind of container throws, unlike a wrong element inside a list, which is only left
  // out.
  it.each([
    ["reservations", { reservations: {} }],
    ["deduction_lines in place of deductions", { deduction_lines: "none" }],
  ])("fails when %s is not a list", (_name, json) => {
    expect(() => WithdrawalReport.fromJson(json)).toThrow(ShapeError);
  });
});
