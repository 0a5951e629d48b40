// The shell's entry into the wallet area: the wallet and its transactions, which it opens with nothing.
export { TransactionsScreen } from "./transactions_screen";
export { WalletScreen } from "./wallet_screen";
