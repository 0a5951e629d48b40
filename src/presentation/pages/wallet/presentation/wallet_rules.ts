import type { WalletTransaction } from "#/data/models/wallet/transactions";
import type { Wallet } from "#/data/models/wallet/wallet";
import { Money } from "#/presentation/widgets/money";
import { ChipTone } from "#/presentation/widgets/tolvi/status_chip";
import { hasTranslation, t } from "#/utils/i18n";
import type { WallDateTime } from "#/utils/wall_date_time";

/** The note under the withdraw button; `gold` when it says why a withdrawal cannot start. */
export interface BlockNote {
  readonly text: string;
  readonly gold: boolean;
}

/** The note that the wallet's block calls for, with its digits localised. */
export function blockNote(wallet: Wallet): BlockNote {
  const reason = wallet.blockedReason;
  const orReason = (key: string) => reason ?? t(key);
  let text: string;
  switch (wallet.block) {
    case "pending": {
      const pending = wallet.pendingWithdrawal;
      text =
        pending !== undefined
          ? t("withdraw_pending_note", { amount: Money.amount(pending.amount) })
          : orReason("withdraw_unavailable");
      break;
    }
    case "noBalance":
      text = orReason("withdraw_no_balance");
      break;
    case "bankDetails":
      text = orReason("withdraw_needs_bank");
      break;
    case "holderMismatch":
      text = orReason("sheba_must_match_name");
      break;
    case "phone":
    case "server":
      text = orReason("withdraw_unavailable");
      break;
    case "none":
      text = wallet.label("withdraw_note") ?? t("withdraw_full_amount_note");
      break;
  }
  const block = wallet.block;
  return { text: Money.digits(text), gold: block !== "none" && block !== "noBalance" };
}

/** A type or status key as the app names it: its own translation when it has one, else the server's label. */
export function typeLabel(key: string, label: string): string {
  const own = `tx_type_${key}`;
  if (hasTranslation(own)) return t(own);
  return label === "" ? key : Money.digits(label);
}

/** The tone of a transaction's status chip. */
export function statusTone(row: WalletTransaction): ChipTone {
  if (row.isSuccessful) return ChipTone.success;
  if (row.isPending) return ChipTone.warning;
  if (row.isFailed) return ChipTone.danger;
  return ChipTone.neutral;
}

/** The sign before an amount: "+" in, "−" out, nothing for any other direction. */
export function amountSign(direction: string): string {
  if (direction === "in") return "+";
  if (direction === "out") return "\u2212";
  return "";
}

/** The date chip's label of a filter span. */
export function rangeLabel(from: WallDateTime | undefined, to: WallDateTime | undefined): string {
  if (from !== undefined && to !== undefined) return `${Money.dayMonth(from)} — ${Money.dayMonth(to)}`;
  if (from !== undefined) return `${t("tx_filter_from")} ${Money.dayMonth(from)}`;
  if (to !== undefined) return `${t("tx_filter_to")} ${Money.dayMonth(to)}`;
  return t("tx_filter_date");
}

/** Runs left to right inside any text. */
export const isolate = (text: string): string => `\u2066${text}\u2069`;
