import type { WalletAppliedFigures } from "#/data/models/wallet/withdrawal";
import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { t } from "#/utils/i18n";
import "./booking_widgets.css";

const WALLET = glyph(0xe68a);

/** The payment step's note that the withdrawable balance went towards the amount due, and what is left. */
export function WalletAppliedCard({ figures }: { figures: WalletAppliedFigures }) {
  // Nothing applied leaves no trace, not even a gap in the page's list.
  if (!(figures.walletApplied > 0)) return null;
  return (
    <div className="bk-wallet" data-key="wallet_applied_card">
      <p className="bk-wallet__title">
        <TolviIcon icon={WALLET} size={18} color={c("success")} />
        <span>{t("use_withdrawable_balance")}</span>
      </p>
      <p className="bk-wallet__line">
        {t("wallet_used_on_difference", { amount: Money.amount(figures.walletApplied) })}
      </p>
      <div className="bk-wallet__row">
        <span className="bk-wallet__muted">{t("wallet_payable_label")}</span>
        <span className="bk-wallet__payable" data-key="wallet_payable">
          {Money.amount(figures.payableAfterWallet)}
        </span>
      </div>
      <p className="bk-wallet__muted">{t("withdrawable_auto_apply_done")}</p>
    </div>
  );
}
