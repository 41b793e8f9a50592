/**
 * What each tab shows until its feature draws it: the tab's heading and an empty block. A feature
 * drawing into its tab's element replaces this.
 */
import { html, render } from 'lit-html';
import { emptyState } from '../ui/empty-state';
import { frame } from '../ui/frame';
import { showScreen } from '../ui/screens';
import type { Tab } from '../ui/tabs';

const HEADINGS: Record<Tab, { title: string; icon: string }> = {
  home: { title: 'Game Modes', icon: '🎮' },
  matches: { title: 'My Matches', icon: '⚔️' },
  leaderboard: { title: 'Leaderboard', icon: '🏆' },
  wallet: { title: 'Wallet', icon: '👛' },
  profile: { title: 'My Profile', icon: '👤' },
  notifications: { title: 'Notifications', icon: '🔔' },
};

/** Tabs whose feature arrives in a chunk of its own right after sign-in: they say so meanwhile. */
const LOADING_TABS: ReadonlySet<Tab> = new Set(['wallet', 'profile']);

/** Draws the placeholder of every tab that no feature has drawn yet. */
export function renderTabPlaceholders(): void {
  for (const [tab, { title, icon }] of Object.entries(HEADINGS) as Array<[Tab, (typeof HEADINGS)[Tab]]>) {
    const root = frame().tabs[tab];
    if (root.childElementCount > 0) continue;
    render(
      html`<div class="screen-head">
          ${
            tab === 'notifications'
              ? html`<button type="button" class="icon-btn ripple" aria-label="Back" @click=${() => showScreen('home')}>
                <img src="images/icon-back.svg" alt="" width="24" height="24" />
              </button>`
              : null
          }
          <h2>${title}</h2>
        </div>
        ${emptyState(icon, title, LOADING_TABS.has(tab) ? 'Loading…' : 'Nothing here yet.')}`,
      root,
    );
  }
}
