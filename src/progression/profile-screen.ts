/**
 * The profile tab and its loader: fills the screen from the return copy, then listens to the user
 * record, keeps it as the cached user record, shows identity, level, statistics and referral code,
 * builds the referral link and starts the daily-login award at each delivery.
 */
import { html, render } from 'lit-html';
import { listen, readValue, type UserRecord } from '../backend';
import { toast } from '../page-kit/toast';
import { writeClipboard } from '../platform/clipboard';
import { safeUrl } from '../platform/safe-url';
import { getLevel, getRank, levelProgress, profileNextLevelText } from '../product/levels';
import { paths } from '../product/paths';
import { tabRoot } from '../ui/frame';
import { openIntent } from '../ui/intents';
import { userListeners } from '../ui/listeners';
import { state, takeReturnCache } from '../ui/state';
import { claimDailyLoginXP } from './daily-login';
import {
  type IdentityFigures,
  identityFigures,
  referralLink,
  type StatFigures,
  statFigures,
} from './profile-rules';
import { rankIcon } from './rank-icons';

/** The XP bar fills this long after the figures change. */
export const XP_BAR_DELAY_MS = 200;

/** What the rows and buttons of the screen do (registered by the feature). */
export interface ProfileActions {
  edit(): void;
  avatar(): void;
  share(): void;
  support(): void;
  changePassword(): void;
  /**
   * The names a row may pass; startProfile forwards them to the 'sidePage' intent.
   */
  openPage(page: 'missions' | 'mystery-box' | 'refer-earn' | 'privacy-policy' | 'terms'): void;
  logout(): void;
}

/**
 * What renderProfile draws from, apart from the registered actions. Nothing observes these fields,
 * so code that changes one must call renderProfile afterwards.
 */
interface ProfileView {
  identity: IdentityFigures;
  stats: StatFigures;
  streak: string;
  /**
   * Null means no record has arrived: the label then reads 'Next: Lv.2'. A delivered record
   * without a numeric XP stores 0 instead.
   */
  xp: number | null;
  /**
   * Lags behind xp on purpose: only the timer in onRecord moves it.
   */
  barPercent: number;
  boxes: number;
  /** Safe picture address, or null for the initial. */
  avatar: string | null;
}

const PLACEHOLDER: ProfileView = {
  identity: {
    name: 'Loading...',
    initial: '?',
    shortId: 'ID: ---',
    email: '---',
    ffUidRow: 'Not Set',
    ffUsernameRow: 'Not Set',
    ffBadge: 'FF UID: Not Set',
    refCode: '---',
  },
  stats: { matches: '0', wins: '0', winRate: '0%', earnings: '₹0', kills: '0' },
  streak: '0',
  xp: null,
  barPercent: 0,
  boxes: 0,
  avatar: null,
};

/**
 * A deep copy, because a shallow one would share the nested identity and stats objects with
 * PLACEHOLDER, which must stay unchanged for the next reset.
 */
const view: ProfileView = structuredClone(PLACEHOLDER);
/**
 * Null until setProfileActions runs; the template calls through a?. so an earlier press does
 * nothing.
 */
let actions: ProfileActions | null = null;
/** The last referral link built; sharing uses it. */
let kept: string | null = null;
/**
 * At most one fill is pending, as each delivery clears the previous timer before setting its own.
 */
let barTimer: ReturnType<typeof setTimeout> | undefined;

/** The referral link last built, if any. */
export function keptReferralLink(): string | null {
  return kept;
}

/** The referral code as shown. */
export function shownReferralCode(): string {
  // Reads the text on the screen, not the record, so it gives '---' while no code is known.
  return view.identity.refCode.trim();
}

/** Registers what the screen's buttons do and draws it. */
export function setProfileActions(a: ProfileActions): void {
  actions = a;
  renderProfile();
}

/** Shows a new picture at once (after an upload). */
export function showAvatar(dataUrl: string): void {
  // Uploaded pictures pass the same check as stored ones, and a refused address shows the initial.
  // Only the view changes here; the next delivery sets the avatar again from the record.
  view.avatar = safeUrl(dataUrl, 'image');
  renderProfile();
}

/**
 * Leaves out the query and the hash, so parameters of the current page don't end up in a referral
 * link. It is the base when no usable one is stored.
 */
function ownAddress(): string {
  return location.origin + location.pathname;
}

/**
 * Puts early figures on the screen before the listener delivers. It leaves state.userData alone,
 * so the edit sheet and saveProfile don't work from this copy.
 */
function showReturnCopy(): void {
  const cache = takeReturnCache();
  try {
    const u = cache?.userData;
    if (u && state.user) {
      const f = identityFigures(u, state.user.uid);
      // Only these four fields come from the copy. The initial, the game IDs and the badge keep
      // their current values until a record arrives, so on a fresh view the name can stand beside
      // the "?" initial.
      view.identity = {
        ...view.identity,
        name: f.name,
        shortId: f.shortId,
        email: f.email,
        refCode: f.refCode,
      };
      renderProfile();
    }
    // The wallet copy is passed on even when there is no user copy. It needs its own catch because
    // the surrounding try can't see a promise that rejects later.
    if (cache?.wallet) void openIntent('returnWallet', cache.wallet).catch(() => {});
  } catch {
    // A broken copy only costs the early figures.
  }
}

/**
 * Runs at each delivery of an existing record and rebuilds the view from the whole of it. After
 * the first draw it starts the bar timer, the link read and the login award without waiting for
 * any of them, so a slow read never holds up the figures.
 */
function onRecord(uid: string, user: UserRecord): void {
  // saveProfile compares the form with this copy to decide whether the phone holder must be looked
  // up and whether the referrer's entry is rewritten.
  state.userData = user;
  view.identity = identityFigures(user, uid);
  // statFigures gives null for a record without stats; the cards then keep the last figures
  // instead of dropping to zero.
  view.stats = statFigures(user) ?? view.stats;
  view.streak = String(typeof user.streak === 'number' ? user.streak : 0);
  view.xp = typeof user.xp === 'number' ? user.xp : 0;
  view.boxes = typeof user.mysteryBoxes === 'number' ? user.mysteryBoxes : 0;
  view.avatar = safeUrl(user.avatar, 'image');
  renderProfile();
  // A second delivery within the 200 ms restarts the wait, so the bar moves once, to the latest
  // XP. The first draw shows the new XP number with the old bar width, and the timer's draw
  // changes the width.
  clearTimeout(barTimer);
  barTimer = setTimeout(() => {
    view.barPercent = levelProgress(view.xp);
    renderProfile();
  }, XP_BAR_DELAY_MS);
  // Read again at each delivery, so a changed base reaches the link with the next record. Until
  // the first read finishes, shareReferral finds no kept link and builds one from the page
  // address.
  void readValue<unknown>(paths.referralBaseUrl())
    .then((base) => {
      // Takes the code from the record rather than from the view, so a missing code leaves "?ref="
      // empty instead of carrying the '---' shown on the screen.
      kept = referralLink(base, ownAddress(), user.refCode);
    })
    .catch(() => {
      // The kept link stays as it was.
    });
  void claimDailyLoginXP(uid);
}

/** Once per sign-in: the return copy, then the user-record listener. */
export function loadUserData(): void {
  // Captured once, so later deliveries are handled under the user this listener was opened for.
  const uid = state.user?.uid;
  if (!uid) return;
  // Must come before the listener is attached; otherwise the older copy could overwrite figures
  // from a delivered record.
  showReturnCopy();
  renderProfile();
  userListeners.userData.attach(
    listen(paths.user(uid), (snap) => {
      // A record that doesn't exist changes nothing, and the placeholders or the return copy stay
      // on the screen.
      if (snap.exists()) onRecord(uid, snap.val() as UserRecord);
    }),
  );
}

/** Sign-out: the next user's screen starts from the placeholders. */
export function resetProfileView(): void {
  // A fill still waiting from the last delivery would otherwise run after the reset and redraw the
  // cleared view.
  clearTimeout(barTimer);
  // Overwrites the fields in place because view is a constant shared by the functions here.
  // Nothing is drawn now; the next setProfileActions call draws the placeholders.
  Object.assign(view, structuredClone(PLACEHOLDER));
  // Without this, the next user could share the previous user's link until their own is built.
  kept = null;
}

async function copyCode(): Promise<void> {
  if (await writeClipboard(view.identity.refCode)) toast('Copied! 📋', 'success');
}

function stat(label: string, value: string) {
  return html`<div class="stat-card"><span class="stat-value">${value}</span><span class="stat-label">${label}</span></div>`;
}

/**
 * A null sub leaves out the second line, and a badge of 0 or none draws no bubble, so Mystery Box
 * shows a count only when there are boxes.
 */
function row(icon: string, title: string, sub: string | null, run: () => void, badge?: number) {
  return html`<button type="button" class="profile-row ripple" @click=${run}>
    <span class="row-icon" aria-hidden="true">${icon}</span>
    <span class="row-text"><span class="row-title">${title}</span>${sub ? html`<span class="row-sub">${sub}</span>` : null}</span>
    ${badge && badge > 0 ? html`<span class="badge row-badge">${badge}</span>` : null}
    <span class="row-chevron" aria-hidden="true">›</span>
  </button>`;
}

/** Draws the profile tab from the current view. */
export function renderProfile(): void {
  const root = tabRoot('profile');
  // The tab's placeholder was drawn by lit-html into the same element: this drawing replaces it.
  const v = view;
  // Before the first record the level and rank are those of 0 XP.
  const level = getLevel(v.xp ?? 0);
  const rank = getRank(level);
  // The buttons use the actions registered when this draw ran, which is why setProfileActions has
  // to draw again.
  const a = actions;
  render(
    html`<div class="screen-head profile-head">
        <h2>My Profile</h2>
        <button type="button" class="icon-btn ripple" aria-label="Edit profile" @click=${() => a?.edit()}>✏️</button>
      </div>
      <section class="profile-hero">
        <button type="button" class="profile-avatar" aria-label="Change picture" @click=${() => a?.avatar()}>
          <span class="profile-avatar-face ripple">
            ${v.avatar ? html`<img src=${v.avatar} alt="" />` : html`<span class="avatar-initial">${v.identity.initial}</span>`}
          </span>
          <span class="avatar-pencil" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="14" height="14" fill="currentColor"><path d="M3 17.3V21h3.7L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 000-1.4l-2.3-2.3a1 1 0 00-1.4 0l-1.8 1.8 3.7 3.7z" /></svg>
          </span>
        </button>
        <h3 class="profile-name">${v.identity.name}</h3>
        <span class="level-badge" style="--rank-colour:${rank.colour}">${rankIcon(rank)} Lv.${level} · ${rank.title}</span>
        <span class="profile-id">${v.identity.shortId}</span>
        <span class="ff-badge">${v.identity.ffBadge}</span>
        <div class="xp-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(v.barPercent)}>
          <span class="xp-fill" style="width:${v.barPercent}%"></span>
        </div>
        <div class="xp-labels">
          <span class="xp-now">${v.xp ?? 0} XP</span>
          <span class="xp-next">${v.xp === null ? 'Next: Lv.2' : profileNextLevelText(v.xp)}</span>
        </div>
      </section>
      <div class="stat-grid">
        ${stat('Matches', v.stats.matches)} ${stat('Wins', v.stats.wins)} ${stat('Win Rate', v.stats.winRate)}
        ${stat('Earnings', v.stats.earnings)} ${stat('Streak', v.streak)} ${stat('Kills', v.stats.kills)}
      </div>
      <h3 class="profile-section">Game Features</h3>
      ${row('🎯', 'Daily Missions', 'Earn XP & rewards', () => a?.openPage('missions'))}
      ${row('🎁', 'Mystery Box', 'Open for rewards', () => a?.openPage('mystery-box'), v.boxes)}
      ${row('🤝', 'Refer & Earn', 'Earn ₹30 bonus per friend you refer', () => a?.openPage('refer-earn'))}
      <h3 class="profile-section">Account Info</h3>
      <dl class="info-list">
        <div><dt>Email</dt><dd>${v.identity.email}</dd></div>
        <div><dt>FF UID</dt><dd>${v.identity.ffUidRow}</dd></div>
        <div><dt>FF Username</dt><dd>${v.identity.ffUsernameRow}</dd></div>
      </dl>
      <section class="referral-card">
        <div class="referral-top">
          <span>Referral Code</span>
          <button type="button" class="btn-secondary small ripple" @click=${() => a?.share()}>Share</button>
        </div>
        <div class="referral-code-row">
          <strong class="referral-code">${v.identity.refCode}</strong>
          <button type="button" class="btn-secondary small ripple" @click=${() => void copyCode()}>Copy</button>
        </div>
      </section>
      <h3 class="profile-section">Settings</h3>
      ${row('✏️', 'Edit Profile & FF Details', null, () => a?.edit())}
      ${row('🔒', 'Change Password', null, () => a?.changePassword())}
      ${row('💬', 'Customer Support', null, () => a?.support())}
      <h3 class="profile-section">Legal</h3>
      ${row('🛡️', 'Privacy Policy', null, () => a?.openPage('privacy-policy'))}
      ${row('📄', 'Terms & Conditions', null, () => a?.openPage('terms'))}
      <p class="app-line">Quelto v1.0 · Free Fire MAX Tournaments</p>
      <button type="button" class="btn-logout ripple" @click=${() => a?.logout()}>Logout</button>`,
    root,
  );
}
