/*
 * Draws the customer's wallet page from a wallet that lives outside it, in the shared
 * WalletSource. On mount it subscribes to that source and starts a load; each notice forces a
 * render, which reads source.wallet anew, so the page's own state is only the loading flag and the
 * last error. From these the body becomes a loader, a failure state with a retry, or the cards.
 * Withdrawing and editing the bank details open another route, wait for it to close and then load
 * again. After each await the page checks that it is still mounted before it goes on.
 */
import "./wallet.css";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import type { BankDetails } from "#/data/models/account";
import type { Wallet } from "#/data/models/wallet/wallet";
import { AccountRepo } from "#/data/repos/account_repo";
import { WalletRepo } from "#/data/repos/wallet_repo";
import { WalletSource } from "#/data/repos/wallet_source";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { openMyInfo } from "#/presentation/pages/profile/my_info_route";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { BankDigits } from "#/utils/bank_digits";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { useShown } from "./use_shown";
import { WalletGlyphs } from "./wallet_glyphs";
import { blockNote } from "./wallet_rules";

/**
 * The dynamic imports let the bundler split these pages off. The string names the export to draw,
 * so renaming a component in its module means renaming it here too.
 */
const WithdrawSheet = lazyScreen(() => import("./withdraw_sheet"), "WithdrawSheet");
const WithdrawalReportScreen = lazyScreen(
  () => import("./withdrawal_report_screen"),
  "WithdrawalReportScreen",
);
const TransactionsScreen = lazyScreen(() => import("./transactions_screen"), "TransactionsScreen");

/**
 * Treats an empty string like a missing one. As a type guard it also lets the caller use the text
 * as a plain string afterwards.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** A bank account in up to three lines: the card, the IBAN (both left to right) and the holder. */
export function BankLines({ bank }: { bank: BankDetails }) {
  // Each line is decided by itself, so an account with only a card number gives one line and an
  // empty account gives an empty block; a caller that wants a placeholder must check first, as
  // BankCard does. The card number is drawn as received, while the IBAN goes through BankDigits.
  return (
    <div className="wallet__bank-lines">
      {present(bank.cardNumber) ? (
        <div className="wallet__ltr-line" dir="ltr" data-key="bank_card_number">
          {bank.cardNumber}
        </div>
      ) : null}
      {present(bank.sheba) ? (
        <div className="wallet__ltr-line" dir="ltr" data-key="bank_sheba">
          {BankDigits.iban(bank.sheba)}
        </div>
      ) : null}
      {present(bank.accountHolder) ? (
        <div className="wallet__line" data-key="bank_holder">
          {bank.accountHolder}
        </div>
      ) : null}
    </div>
  );
}

export interface WalletScreenProps {
  /** Opens the information form and settles when it closes; the profile passes its own. */
  onEditBankDetails?: () => Promise<unknown>;
}

/** The customer's wallet, drawn from the shared wallet holder. */
export function WalletScreen({ onEditBankDetails }: WalletScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const source = WalletSource.instance;
  // Filled by repoOf on first need and kept across renders, so the sheet, the report and the
  // transactions share one WalletRepo.
  const repo = useRef<WalletRepo | undefined>(undefined);
  const repoOf = () => {
    repo.current ??= new WalletRepo();
    return repo.current;
  };
  // Starts true even when the source already holds a wallet, so the loader shows until the opening
  // load settles.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The count itself is not read. Raising it forces a render, which React would not do by itself
  // when the source changes, as the wallet is not React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One edit of the bank details at a time: a second tap while the profile is fetched, or the form is open,
  // would open a second form.
  const editing = useRef(false);

  // Serves the opening, the retry, the refresh gesture and the reload after a closed route. It
  // does not raise `loading`, so a refresh keeps the cards on screen. The outcome is taken from
  // source.error, and an undefined there clears the message of an earlier failure.
  const load = async () => {
    await source.load();
    if (!shown.current) return;
    setLoading(false);
    setError(source.error);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: listens and loads once, when the page opens
  useEffect(() => {
    // Subscribed before the load starts, so a notice sent during it is not missed. The returned
    // `stop` ends the subscription on unmount.
    const stop = source.subscribe(() => {
      if (shown.current) redraw();
    });
    void load();
    return stop;
  }, []);

  // The lock is a ref and not state because a second tap can come before the next render; the ref
  // is already true by then.
  const editBankDetails = async () => {
    if (editing.current) return;
    editing.current = true;
    try {
      if (onEditBankDetails !== undefined) await onEditBankDetails();
      else {
        const result = await new AccountRepo().me();
        if (!shown.current) return;
        // The form is opened with the profile fetched here, so a failed fetch ends with its
        // message, without a form and without a reload.
        if (isLeft(result)) {
          SnackBar.show(result.value.message);
          return;
        }
        await openMyInfo(navigator, result.value);
      }
      // What the form or the opener returned is not looked at, so the wallet reloads whether or
      // not anything was saved.
      if (shown.current) void load();
    } finally {
      // Runs on the early returns and on a throw as well; otherwise the card would ignore taps for
      // as long as the page stays mounted.
      editing.current = false;
    }
  };

  // The push settles when the sheet is popped, with the value that onClose gave to route.pop. Only
  // an exact true shows the snack bar: false, or undefined from a pop without a value, stays
  // silent, yet the wallet reloads in all three cases. The sheet keeps the wallet that was drawn
  // at the tap, even if the source changes underneath.
  const withdraw = async (wallet: Wallet) => {
    const done = await navigator.push<boolean>({
      kind: "sheet",
      name: "withdraw_sheet",
      label: t("request_withdrawal"),
      build: (route) => <WithdrawSheet wallet={wallet} repo={repoOf()} onClose={(ok) => route.pop(ok)} />,
    });
    if (!shown.current) return;
    if (done === true) SnackBar.show(t("withdraw_requested"));
    void load();
  };

  // Hands the report page the pending withdrawal as it stood at the tap. Closing the report
  // triggers no reload.
  const openReport = (wallet: Wallet) => {
    const pending = wallet.pendingWithdrawal;
    if (pending === undefined) return;
    void navigator.push({
      name: "withdrawal_report",
      build: () => <WithdrawalReportScreen view={pending.view} repo={repoOf()} />,
    });
  };

  const openTransactions = () => {
    void navigator.push({ name: "transactions", build: () => <TransactionsScreen repo={repoOf()} /> });
  };

  // Read from the source on each render. After a failed refresh that leaves the old wallet there,
  // the cards stay and the message appears beneath them.
  const wallet = source.wallet;
  let body: ReactNode;
  // Tested before the missing wallet: in the other order, a first visit would show the failure
  // state while the reply is still on its way.
  if (loading) {
    body = (
      <div className="wallet__center">
        <TolviLoader />
      </div>
    );
  } else if (wallet === undefined) {
    body = (
      <LoadFailedState
        title={t("errorglobal")}
        message={error ?? ""}
        onRetry={() => {
          // Raised here because load only lowers it; the loader then takes the place of the
          // failure state until the retry settles.
          setLoading(true);
          void load();
        }}
      />
    );
  } else {
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="wallet__list">
          <WithdrawableCard
            wallet={wallet}
            onWithdraw={() => void withdraw(wallet)}
            onReport={() => openReport(wallet)}
          />
          <HeldCard wallet={wallet} />
          <RecordRow wallet={wallet} />
          <BankCard bank={wallet.bank} onTap={() => void editBankDetails()} />
          <TolviCard dataKey="wallet_transactions" onTap={openTransactions}>
            <div className="wallet__row">
              <span className="wallet__row-icon">
                <TolviIcon icon={WalletGlyphs.list} size={20} />
              </span>
              <span className="wallet__row-text">
                <b>{t("transactions")}</b>
                <span className="wallet__muted">{t("transactions_hint")}</span>
              </span>
              <TolviIcon icon={WalletGlyphs.chevron} size={18} />
            </div>
          </TolviCard>
          {error !== undefined ? (
            <p className="wallet__error" data-key="wallet_error">
              {Money.serverText(error)}
            </p>
          ) : null}
        </div>
      </TolviRefresh>
    );
  }

  return (
    <div className="wallet" data-key="wallet_screen">
      <TolviAppBar title={t("my_wallet")} onBack={() => navigator.maybePop()} />
      <main className="wallet__body">{body}</main>
    </div>
  );
}

/**
 * The button gets a handler only when the block is "none"; any other block leaves it disabled,
 * with the reason in the note below. The pending line and the report link depend on different
 * fields: the line needs a non-empty pendingWithdrawals, the link a pendingWithdrawal with an id
 * above zero. A note that is not gold passes undefined and not false, so that React leaves
 * data-gold out instead of writing "false".
 */
function WithdrawableCard({
  wallet,
  onWithdraw,
  onReport,
}: {
  wallet: Wallet;
  onWithdraw: () => void;
  onReport: () => void;
}) {
  const note = blockNote(wallet);
  const pendingCount = wallet.pendingWithdrawals.length;
  const pending = wallet.pendingWithdrawal;
  return (
    <section className="wallet__hero" data-key="wallet_withdrawable">
      <span className="wallet__hero-heading">{t("withdrawable_balance")}</span>
      <span className="wallet__hero-amount">{Money.amount(wallet.withdrawableBalance)}</span>
      <span className="wallet__hero-note">
        {Money.serverText(wallet.label("auto_apply_note") ?? t("withdrawable_auto_apply"))}
      </span>
      <TolviButton
        label={t("request_withdrawal")}
        style={TolviButtonStyle.gold}
        expand
        onPressed={wallet.block === "none" ? onWithdraw : undefined}
        dataKey="wallet_withdraw"
      />
      {pendingCount > 0 ? (
        <span className="wallet__hero-note" data-key="wallet_pending_list">
          {Money.digits(
            t("withdraw_pending_list", {
              count: pendingCount,
              amount: Money.amount(wallet.pendingWithdrawalsTotal),
            }),
          )}
        </span>
      ) : null}
      <span
        className="wallet__block-note"
        data-key="wallet_block_note"
        data-gold={note.gold || undefined}
        style={{ color: note.gold ? c("gold") : undefined }}
      >
        {note.text}
      </span>
      {pending !== undefined && pending.id > 0 ? (
        <button
          type="button"
          className="wallet__hero-link"
          data-key="wallet_pending_report"
          onClick={onReport}
        >
          {t("view_withdrawal_report")}
        </button>
      ) : null}
    </section>
  );
}

/**
 * The server's hint wins over the app's own text, and both go through the same digit formatting.
 */
function HeldCard({ wallet }: { wallet: Wallet }) {
  return (
    <TolviCard dataKey="wallet_deposit_held" borderColor={c("gold")} color={c("goldSoft")}>
      <div className="wallet__held">
        <div className="wallet__held-heading">
          <b>{t("deposit_held")}</b>
          <StatusChip label={t("deposit_with_us")} tone={ChipTone.gold} />
        </div>
        <span className="wallet__held-amount">{Money.amount(wallet.depositHeld)}</span>
        <span className="wallet__muted">
          {Money.serverText(wallet.label("deposit_held_hint") ?? t("deposit_held_note"))}
        </span>
      </div>
    </TolviCard>
  );
}

function RecordRow({ wallet }: { wallet: Wallet }) {
  // The caller picks the colour, because the two cells differ: returned money is drawn in the
  // success colour whatever its amount, while deductions turn to the warning colour only above
  // zero, so 0 stays in plain ink.
  const cell = (label: string, amount: number, color: string, key: string) => (
    <TolviCard dataKey={key}>
      <div className="wallet__cell">
        <span className="wallet__muted">{label}</span>
        <span className="wallet__cell-amount" style={{ color }}>
          {Money.amount(amount)}
        </span>
      </div>
    </TolviCard>
  );
  return (
    <div className="wallet__record">
      {cell(t("returned_to_date"), wallet.returnedToDate, c("success"), "wallet_returned")}
      {cell(
        t("deductions"),
        wallet.deductionsTotal,
        wallet.deductionsTotal > 0 ? c("warning") : c("ink"),
        "wallet_deductions",
      )}
    </div>
  );
}

function BankCard({ bank, onTap }: { bank: BankDetails; onTap: () => void }) {
  // A holder's name alone is no destination: with only "Sara" known, the card gets the warning
  // border and the no-details text. A card number without an IBAN is enough for the lines and the
  // normal border.
  const known = present(bank.sheba) || present(bank.cardNumber);
  return (
    <TolviCard dataKey="wallet_bank" onTap={onTap} borderColor={known ? undefined : c("warning")}>
      <div className="wallet__row">
        <span className="wallet__row-icon">
          <TolviIcon icon={WalletGlyphs.bank} size={20} />
        </span>
        <span className="wallet__row-text">
          <b>{t("withdraw_destination")}</b>
          {known ? <BankLines bank={bank} /> : <span className="wallet__muted">{t("no_bank_details")}</span>}
        </span>
        <TolviIcon icon={WalletGlyphs.chevron} size={18} />
      </div>
    </TolviCard>
  );
}
