/** The wallet feature's start: the action buttons wired to the sheets and histories, then the listeners. */
import './wallet.css';
import { showDepositModal } from './deposit-sheet';
import { showTransHistory, showWithdrawHistory } from './history-screen';
import { loadTransactions, loadWallet, resetWalletRuns, setWalletActions } from './wallet-screen';
import { showWithdrawModal } from './withdraw-sheet';

/** Starts the wallet for the signed-in user (once per sign-in). */
export function startWallet(): void {
  setWalletActions({
    addMoney: () => showDepositModal(),
    withdraw: showWithdrawModal,
    history: () => void showTransHistory(),
    withdrawals: () => void showWithdrawHistory(),
  });
  loadWallet();
}

export { loadTransactions, resetWalletRuns as stopWallet };
