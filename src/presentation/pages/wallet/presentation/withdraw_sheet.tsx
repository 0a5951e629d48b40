/*
 * Takes a withdrawal through two stages: asking for a one-time code, then entering it to withdraw.
 * One flow value holds the step, the code request's answer and the error, and it decides which
 * field and buttons are drawn. Sending a code leads to the code stage and starts the resend
 * countdown; confirming, by button or on the last digit, either finishes and calls onClose(true)
 * or stays in the stage with an error. After each await the shown flag is checked, so a late reply
 * does not touch a closed sheet.
 */
import "./wallet.css";
import { useEffect, useRef, useState } from "react";
import type { Wallet } from "#/data/models/wallet/wallet";
import { WithdrawFlow } from "#/data/models/wallet/withdrawal";
import type { WalletRepo } from "#/data/repos/wallet_repo";
import { otpClock } from "#/presentation/pages/auth/presentation/auth_widgets";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { useShown } from "./use_shown";
import { isolate } from "./wallet_rules";
import { BankLines } from "./wallet_screen";

/**
 * ASCII, Persian and Arabic-Indic digits are all let through. They are turned into ASCII only when
 * the code is confirmed, so the field shows what was typed.
 */
const CODE_CHAR = /[0-9\u06F0-\u06F9\u0660-\u0669]/;

/** The code field keeps digits of any script only, at most the code's length. */
export const codeText = (text: string, length: number): string =>
  [...text]
    .filter((ch) => CODE_CHAR.test(ch))
    .slice(0, length)
    .join("");

export interface WithdrawSheetProps {
  wallet: Wallet;
  repo: WalletRepo;
  /** True after a confirmed withdrawal, false on "cancel". */
  onClose: (done: boolean) => void;
}

/** Withdraws the whole withdrawable balance after a one-time code sent to the account's phone. */
export function WithdrawSheet({ wallet, repo, onClose }: WithdrawSheetProps) {
  const shown = useShown();
  const [flow, setFlowState] = useState<WithdrawFlow>(WithdrawFlow.initial);
  // The step as of now, for the automatic confirmation that runs inside an input event.
  const flowNow = useRef(flow);
  // The ref changes at once, the state only with the next render. Handlers and code after an await
  // therefore read flowNow; setting the state alone would leave them with an old step.
  const setFlow = (next: WithdrawFlow) => {
    flowNow.current = next;
    setFlowState(next);
  };
  const [code, setCode] = useState("");
  // Whole seconds until a resend is allowed; below 1 the button is enabled.
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Kept in a ref so that renders do not lose the interval's id. There is at most one interval,
  // because the old one is stopped before another is stored.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeLength = WithdrawFlow.codeLength;

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer lives in a ref; it stops with the sheet
  useEffect(() => () => stopTimer(), []);

  // Without an argument this reads the ref, for use in event handlers. Rendering passes its own
  // step, so that what is drawn agrees with the rest of that render.
  const busy = (step = flowNow.current.step) => step === "sendingCode" || step === "confirming";

  const sendCode = async () => {
    // On a resend this leaves the code stage, so the field and the confirm button are gone until
    // the answer comes.
    setFlow(WithdrawFlow.sending);
    const result = await repo.requestWithdrawCode();
    if (!shown.current) return;
    if (isLeft(result)) {
      setFlow(WithdrawFlow.codeFailed(result.value.message));
      return;
    }
    const otp = result.value;
    // A negative delay counts as 0, which allows a resend straight away.
    const delay = Math.max(0, otp.resendIn);
    setFlow(WithdrawFlow.codeSent(otp));
    setSecondsLeft(delay);
    // Digits typed for the earlier code must not count towards the new one's automatic
    // confirmation.
    setCode("");
    // Without this, the old interval would go on writing seconds counted from its own start.
    stopTimer();
    // Counted from the start at each tick, so a late tick never leaves the clock behind.
    const started = Date.now();
    timer.current = setInterval(() => {
      // With a delay of 3, the ticks at 1, 2 and 3 seconds give 2, 1 and 0. The tick at 4 seconds
      // gives -1, which ends the interval without being shown. A tick late by 0.4 seconds, at 2.4,
      // still gives 3 - 2 = 1.
      const left = delay - Math.floor((Date.now() - started) / 1000);
      if (!shown.current || left < 0) {
        stopTimer();
        return;
      }
      setSecondsLeft(left);
    }, 1000);
  };

  // Takes the text as an argument because the change handler calls it right after setCode, when
  // the code state still holds the text without its last digit.
  const confirm = async (typed: string) => {
    const entered = Money.toWesternDigits(typed.trim());
    // A code that fails the check is not sent; the error is put on the current flow and the field
    // stays open for correction.
    if (!WithdrawFlow.isValidCode(entered)) {
      setFlow(flowNow.current.confirmFailed(t("withdraw_code_invalid")));
      return;
    }
    // Set before the await, so that busy() is already true if another input event arrives while
    // the request runs. The same value is the base for the failed flow if the withdrawal is
    // refused.
    const confirming = flowNow.current.confirm();
    setFlow(confirming);
    const result = await repo.withdraw(entered);
    if (!shown.current) return;
    if (isLeft(result)) {
      setFlow(confirming.confirmFailed(result.value.message));
      return;
    }
    setFlow(WithdrawFlow.finished);
    onClose(true);
  };

  const step = flow.step;
  // Confirming counts as part of the code stage, so the field stays mounted with its text and a
  // refused code can be edited.
  const codeStage = step === "codeSent" || step === "confirming";
  const phone = flow.otp?.phoneMasked;

  return (
    <div className="withdraw-sheet" data-key="withdraw_sheet">
      <h2 className="withdraw-sheet__title">{t("request_withdrawal")}</h2>
      <div className="withdraw-sheet__card">
        <span className="wallet__muted">{t("withdraw_amount")}</span>
        <span className="withdraw-sheet__amount" data-key="withdraw_amount">
          {Money.amount(wallet.withdrawableBalance)}
        </span>
        <span className="wallet__muted">{t("withdraw_full_amount_note")}</span>
        <hr className="wallet__divider" />
        <span className="wallet__muted">{t("withdraw_destination")}</span>
        <BankLines bank={wallet.bank} />
      </div>
      {codeStage ? (
        <>
          <p className="withdraw-sheet__sent" data-key="withdraw_code_sent">
            {phone !== undefined
              ? t("withdraw_code_sent_to", { phone: isolate(Money.digits(phone)) })
              : t("withdraw_code_sent")}
          </p>
          <input
            className="withdraw-sheet__code"
            data-key="withdraw_code"
            dir="ltr"
            aria-label={t("withdraw_code_label")}
            aria-invalid={flow.error !== undefined || undefined}
            aria-describedby={flow.error !== undefined ? "withdraw-error" : undefined}
            inputMode="numeric"
            autoComplete="one-time-code"
            // biome-ignore lint/a11y/noAutofocus: the code stage exists to take this code
            autoFocus
            maxLength={codeLength}
            // One dash per digit of the settings' code length.
            placeholder={"-".repeat(codeLength)}
            value={code}
            onChange={(e) => {
              const next = codeText(e.currentTarget.value, codeLength);
              setCode(next);
              // Only a full code confirms by itself. While a confirmation is running, edits still
              // change the field but do not send a second request.
              if (next.length === codeLength && !busy()) void confirm(next);
            }}
          />
        </>
      ) : null}
      {flow.error !== undefined ? (
        <p id="withdraw-error" className="wallet__error" role="alert" data-key="withdraw_error">
          {Money.digits(flow.error)}
        </p>
      ) : null}
      {codeStage ? (
        <div className="withdraw-sheet__buttons">
          <TolviButton
            label={t("withdraw_confirm")}
            expand
            busy={step === "confirming"}
            onPressed={step === "confirming" ? undefined : () => void confirm(code)}
            dataKey="withdraw_confirm"
          />
          <button
            type="button"
            className="withdraw-sheet__resend"
            data-key="withdraw_resend"
            disabled={secondsLeft >= 1 || busy(step)}
            onClick={() => void sendCode()}
          >
            {secondsLeft < 1 ? t("resend_code") : t("resend_code_in", { seconds: otpClock(secondsLeft) })}
          </button>
        </div>
      ) : (
        <div className="withdraw-sheet__buttons">
          <TolviButton
            label={t("withdraw_send_code")}
            expand
            busy={step === "sendingCode"}
            onPressed={busy(step) ? undefined : () => void sendCode()}
            dataKey="withdraw_send_code"
          />
          <TolviButton
            label={t("cancel")}
            style={TolviButtonStyle.ghost}
            expand
            onPressed={() => onClose(false)}
            dataKey="withdraw_cancel"
          />
        </div>
      )}
    </div>
  );
}
