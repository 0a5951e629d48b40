// PLACEHOLDER until the wallet lands: the wallet and its transactions, neither given anything.
import { useTranslation } from "react-i18next";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";

export function WalletScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage name="wallet" title={t("wallet")} />;
}

export function TransactionsScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage name="transactions" title={t("transactions")} />;
}
