/**
 * Who answers what one feature asks of another: the kit's named intents (`ui/intents.ts`) and the tab
 * refreshes of `showScreen` (`ui/screens.ts`). Features fetched apart are loaded here on demand, so
 * asking for one never pulls its code into the first screen. Runs once at boot, before the session.
 */
import { showChangePassword } from '../accounts/reset';
import { refreshLeaderboardTab, refreshMatchesTab } from '../tournaments/feature';
import { openDetail } from '../tournaments/screens';
import { answerIntent } from '../ui/intents';
import { TAB_REFRESH } from '../ui/screens';
import { openPage } from './open-page';
import { notificationsChunk } from './session-features';

export function wireFeatures(): void {
  answerIntent('tournamentDetail', openDetail);
  answerIntent('deposit', (prefill) =>
    import('../wallet/deposit-sheet').then((d) => d.showDepositModal(prefill)),
  );
  answerIntent('changePassword', showChangePassword);
  answerIntent('logout', () => import('./logout').then((m) => m.doLogout()));
  answerIntent('sidePage', openPage);
  answerIntent('returnWallet', (wallet) =>
    import('../wallet/wallet-screen').then((m) => m.showReturnWallet(wallet)),
  );
  TAB_REFRESH.wallet = () => void import('../wallet/wallet-feature').then((m) => m.loadTransactions());
  TAB_REFRESH.matches = refreshMatchesTab;
  TAB_REFRESH.leaderboard = refreshLeaderboardTab;
  // Ages in the inbox ("6m ago") are worked out at the draw: opening the screen draws it afresh.
  TAB_REFRESH.notifications = () => void notificationsChunk().then((m) => m.redrawInbox());
}
