/*
 * Drives the withdrawal sheet through a fake repository that holds its replies back until a test
 * releases them, so the states between request and answer can be checked. Before each test a new
 * fake and close spy are made and the code length is set to five; the tests then send, type,
 * confirm, resend, cancel and unmount. Replies are picked by index in the order the calls were
 * made. They are released inside act, so React has applied the new state before the next
 * expectation.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { AppSettings } from "#/data/models/app_settings";
import { Wallet } from "#/data/models/wallet/wallet";
import { WithdrawOtp, WithdrawResult } from "#/data/models/wallet/withdrawal";
import type { WalletRepo } from "#/data/repos/wallet_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { WithdrawSheet } from "./withdraw_sheet";

const refusal = (message: string) => new ApiFailure(message, undefined, 422, {}, {}, message);
const WALLET = Wallet.fromJson({
  withdrawable_balance: 100,
  can_withdraw: true,
  bank: { card_number: "6037" },
});

/** A repository whose two calls answer when the test says. */
function fakeRepo() {
  // Each call pushes its resolver, so index 0 answers the first request and index 1 the resend.
  // Before a call is made its slot is undefined, and the optional call in the tests then does
  // nothing.
  const codeAnswers: Array<(r: Either<Failure, WithdrawOtp>) => void> = [];
  const withdrawAnswers: Array<(r: Either<Failure, WithdrawResult>) => void> = [];
  const repo = {
    requestWithdrawCode: vi.fn(() => new Promise<Either<Failure, WithdrawOtp>>((r) => codeAnswers.push(r))),
    withdraw: vi.fn(
      (_code: string) => new Promise<Either<Failure, WithdrawResult>>((r) => withdrawAnswers.push(r)),
    ),
  };
  return { repo, codeAnswers, withdrawAnswers };
}

let fake: ReturnType<typeof fakeRepo>;
let onClose: ReturnType<typeof vi.fn<(done: boolean) => void>>;

beforeEach(() => {
  fake = fakeRepo();
  onClose = vi.fn<(done: boolean) => void>();
  // The sheet takes its code length while it renders, so the settings have to be in place before
  // that.
  AppControl.remember(AppSettings.fromJson({ auth: { otp_length: 5 } }));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the sheet clears its interval on the same
  // clock that made it.
  cleanup();
  vi.useRealTimers();
  resetAppControl();
});

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const code = () => byKey("withdraw_code") as HTMLInputElement;
const typeCode = (text: string) => fireEvent.change(code(), { target: { value: text } });

/**
 * Brings a new sheet to the code stage and checks on the way that the send button is disabled
 * while the request is pending. A test that needs fake timers must install them first, since the
 * countdown starts when this answer is handled.
 */
async function toCodeStage(otp = WithdrawOtp.fromJson({ phone_masked: "0912***4567", resend_in: 3 })) {
  render(<WithdrawSheet wallet={WALLET} repo={fake.repo as unknown as WalletRepo} onClose={onClose} />);
  fireEvent.click(byKey("withdraw_send_code") as HTMLElement);
  expect(byKey("withdraw_send_code")).toHaveAttribute("aria-disabled", "true");
  await act(async () => fake.codeAnswers[0]?.(right(otp)));
}

describe("the withdrawal sheet", () => {
  it("sends the code, then confirms by itself on the last digit, in ASCII digits, and closes with true", async () => {
    await toCodeStage();
    expect(byKey("withdraw_code_sent")?.textContent).toContain("۰۹۱۲***۴۵۶۷");
    expect(code().maxLength).toBe(5);
    // One dash per digit of the five-digit code.
    expect(code().placeholder).toBe("-----");
    // The letter is dropped and four digits stay, in Persian, ASCII and Arabic forms. Four is
    // short of five, so nothing is sent yet.
    typeCode("۱۲a3٤");
    expect(code().value).toBe("۱۲3٤");
    expect(fake.repo.withdraw).not.toHaveBeenCalled();
    // The fifth digit sends the code from the change event itself, with no click. The repository
    // gets 12345 although the field keeps the digits as typed.
    typeCode("۱۲3٤5");
    expect(fake.repo.withdraw).toHaveBeenCalledWith("12345");
    expect(byKey("withdraw_confirm")).toHaveAttribute("aria-disabled", "true");
    await act(async () => fake.withdrawAnswers[0]?.(right(new WithdrawResult())));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("refuses a short code without sending it, and keeps the code stage after a refused one", async () => {
    await toCodeStage();
    // Four digits do not confirm by themselves, but the button does run the check, which stops
    // before the repository.
    typeCode("1234");
    fireEvent.click(byKey("withdraw_confirm") as HTMLElement);
    expect(byKey("withdraw_error")?.textContent).toBe(t("withdraw_code_invalid"));
    expect(fake.repo.withdraw).not.toHaveBeenCalled();
    // This edit is sent at its fifth digit, so it is the first withdraw call and index 0 answers
    // it.
    typeCode("12349");
    await act(async () => fake.withdrawAnswers[0]?.(left(refusal("Wrong code"))));
    expect(byKey("withdraw_error")?.textContent).toBe("Wrong code");
    expect(code().value).toBe("12349");
    expect(byKey("withdraw_code_sent")).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows a failed code request under the card and lets it be asked again", async () => {
    render(<WithdrawSheet wallet={WALLET} repo={fake.repo as unknown as WalletRepo} onClose={onClose} />);
    fireEvent.click(byKey("withdraw_send_code") as HTMLElement);
    await act(async () => fake.codeAnswers[0]?.(left(refusal("Too many requests"))));
    expect(byKey("withdraw_error")?.textContent).toBe("Too many requests");
    // A failed request never reaches the code stage, so there is no field to type in.
    expect(byKey("withdraw_code")).toBeNull();
    expect((byKey("withdraw_send_code") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(byKey("withdraw_cancel") as HTMLElement);
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it("counts the resend delay down each second, then offers a resend that cancels the old count", async () => {
    // The countdown uses both setInterval and Date.now, and the fake clock moves the two together.
    vi.useFakeTimers();
    await toCodeStage();
    const resend = () => byKey("withdraw_resend") as HTMLButtonElement;
    expect(resend().disabled).toBe(true);
    expect(resend().textContent).toContain("۰:۰۳");
    await act(async () => vi.advanceTimersByTime(2000));
    expect(resend().textContent).toContain("۰:۰۱");
    // The third tick brings the count to 3 - 3 = 0, which is what enables the button.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resend().disabled).toBe(false);
    expect(resend().textContent).toBe(t("resend_code"));
    fireEvent.click(resend());
    expect(fake.repo.requestWithdrawCode).toHaveBeenCalledTimes(2);
    // While the new code is asked for, the field is gone and nothing confirms.
    expect(byKey("withdraw_code")).toBeNull();
    // An answer with neither a phone nor a delay allows a resend at once and shows the sentence
    // without a number.
    await act(async () => fake.codeAnswers[1]?.(right(WithdrawOtp.fromJson({}))));
    expect(resend().disabled).toBe(false);
    expect(byKey("withdraw_code_sent")?.textContent).toBe(t("withdraw_code_sent"));
  });

  it("drops a reply that comes after the sheet was closed", async () => {
    const { unmount } = render(
      <WithdrawSheet wallet={WALLET} repo={fake.repo as unknown as WalletRepo} onClose={onClose} />,
    );
    fireEvent.click(byKey("withdraw_send_code") as HTMLElement);
    unmount();
    await act(async () => fake.codeAnswers[0]?.(right(WithdrawOtp.fromJson({}))));
    expect(onClose).not.toHaveBeenCalled();
  });
});
