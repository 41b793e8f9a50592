/**
 * The missions page's screen, drawn from one state value: header with the XP badge, the level hero,
 * the win-streak card, both mission lists with their countdowns (placeholders until the first
 * drawing), the rank grid, the fixed XP rows and the level-up overlays. The toast bar is the page
 * kit's (`page-kit/toast.ts`).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { getLevel, getRank, missionsNextLevelText, RANKS, rankRangeText } from '../../product/levels';
import type { MissionView } from '../../product/mission-rules';
import { streakChips, streakFlames } from '../../product/mission-rules';
import { OFFLINE_BUTTON_TEXT } from '../../product/move-texts';
import { flame, MILESTONE_ICONS, MISSION_ICONS, rankIcon, XP_ROWS } from './missions-page-icons';

/** Everything the screen shows. Null lists and XP mean "not drawn yet": placeholders stay. */
export interface MissionsState {
  /**
   * Null until the start record is read. The badge, hero and rank grid then work from 0 XP, so a
   * null reaches no level calculation.
   */
  xp: number | null;
  /** The bar's width, set a moment after the XP so it slides. */
  barPercent: number;
  /**
   * Null counts as a streak of 0 in the streak card; unlike the lists it has no placeholder of its
   * own.
   */
  streak: number | null;
  bestStreak: number;
  /**
   * Null and an empty array differ: null draws the three skeleton cards, while an empty array is
   * truthy and draws a list with no cards.
   */
  daily: MissionView[] | null;
  weekly: MissionView[] | null;
  /**
   * The session replaces this text every second, and each change draws the whole screen again
   * through `missionsView`.
   */
  dailyCountdown: string;
  weeklyCountdown: string;
  /** "Resets at 5:30 am" / "Resets Monday at 5:30 am": the reset moments in the phone's zone. */
  dailyReset: string;
  /**
   * While this is the empty string, the line under the heading is left out altogether.
   */
  weeklyReset: string;
  /** Missions whose claim is on its way (a second tap is ignored). */
  claiming: ReadonlySet<string>;
  /** Whether the database is connected: the claim buttons say so while it is not. */
  online: boolean;
  /** Open level-up overlays, the last on top. */
  levelUps: readonly { level: number; serial: number }[];
}

/**
 * The session starts from this same object and replaces it by spreading patches over it. The
 * `claiming` set is shared too, so a change must build a new set, as the session does, and not add
 * to this one.
 */
export const INITIAL_STATE: MissionsState = {
  xp: null,
  barPercent: 0,
  streak: null,
  bestStreak: 0,
  daily: null,
  weekly: null,
  dailyCountdown: '--:--:--',
  weeklyCountdown: '--d --h',
  dailyReset: '',
  weeklyReset: '',
  claiming: new Set(),
  online: true,
  levelUps: [],
};

/** What the screen's controls do. */
export interface MissionsHandlers {
  back(): void;
  /**
   * The button element travels with the call because the confetti starts from its centre. `period`
   * is needed beside the mission because it is half of the key that marks a claim as busy.
   */
  claim(mission: MissionView, period: 'daily' | 'weekly', button: HTMLElement): void;
  /**
   * Takes the overlay's serial, not its level, so that two open overlays for the same level can be
   * closed one at a time.
   */
  closeLevelUp(serial: number): void;
}

/**
 * One template value serves both lists; lit-html makes separate elements for each place it is
 * drawn in.
 */
const placeholders = html`${[0, 1, 2].map(() => html`<div class="m-card m-skeleton" aria-hidden="true"></div>`)}`;

/**
 * The rank comes from the level and the level from the XP, so the XP number is the only source for
 * badge, level and labels. The bar is the exception: it uses `barPercent`, which the session sets
 * about 100 ms after the XP.
 */
function levelHero(s: MissionsState): TemplateResult {
  const xp = s.xp ?? 0;
  const level = getLevel(xp);
  const rank = getRank(level);
  // Before the XP is known, the title and level are the fixed texts "Rookie" and "1", while the
  // icon and colour already come from the rank for 0 XP.
  return html`<section class="m-hero" aria-label="Level">
    <div class="m-rank-badge" style="border-color:${rank.colour}">
      ${rankIcon(rank.iconKey, rank.colour, 18)}<span>${s.xp === null ? 'Rookie' : rank.title}</span>
    </div>
    <div class="m-level" data-testid="level">${s.xp === null ? '1' : level}</div>
    <div class="m-hero-line">XP Progress to Next Level</div>
    <div class="m-hero-labels">
      <span data-testid="hero-xp">${xp} XP</span><span>${missionsNextLevelText(xp)}</span>
    </div>
    <div class="m-bar"><div class="m-bar-fill" style="width:${s.barPercent}%"></div></div>
  </section>`;
}

/**
 * A chip finds its icon by position: the third chip has index 2, which gives 10 and so 💎.
 * `streakChips` must therefore return its chips in the order 3, 5, 10, 20, and a fifth chip would
 * have no icon without a change to that array.
 */
function streakCard(s: MissionsState): TemplateResult {
  const streak = s.streak ?? 0;
  const f = streakFlames(streak);
  return html`<section class="m-streak" aria-label="Win Streak">
    <div class="m-flames">${Array.from({ length: f.count }, () => flame(f.colour))}</div>
    <div class="m-streak-main">
      <div class="m-streak-num">${streak}</div>
      <div class="m-streak-label">Win Streak</div>
      <div class="m-streak-best">Best: ${s.bestStreak} wins</div>
    </div>
    <div class="m-chips">
      ${streakChips(streak).map(
        (c, i) =>
          html`<span class="m-chip ${c.reached ? 'reached' : 'locked'}"
            >${MILESTONE_ICONS[[3, 5, 10, 20][i]!]} ${c.text}</span
          >`,
      )}
    </div>
  </section>`;
}

function missionCard(m: MissionView, period: 'daily' | 'weekly', s: MissionsState, h: MissionsHandlers) {
  // The key must be built exactly as the session's `claim` builds it, for example
  // `daily:daily_login`. If the two forms differ, the button stays enabled while its claim is on
  // its way.
  const busy = s.claiming.has(`${period}:${m.id}`);
  // Offline the button stays tappable (aria-disabled) and the tap only says why nothing happens.
  const offline = !s.online && !busy;
  // Three cases: a claimed mission shows only the mark, a claimable one its XP and the button, and
  // any other its XP alone. A claim already on its way when the connection drops keeps the
  // disabled "Claim" button, because `busy` rules out `offline`.
  const right = m.claimed
    ? html`<span class="m-claimed">✓ Claimed</span>`
    : html`<span class="m-xp">+${m.xp} XP</span>
        ${
          m.claimable
            ? html`<button
              class="m-claim ${offline ? 'is-offline' : ''}"
              ?disabled=${busy}
              aria-disabled=${offline ? 'true' : 'false'}
              @click=${(e: Event) => h.claim(m, period, e.currentTarget as HTMLElement)}
            >
              ${offline ? OFFLINE_BUTTON_TEXT : 'Claim'}
            </button>`
            : nothing
        }`;
  // A mission id without an entry in `MISSION_ICONS` gets the star. A `barPercent` of null means
  // no bar, while 0 still draws an empty one.
  return html`<div class="m-card ${m.claimed ? 'is-claimed' : ''}" data-mission=${m.id}>
    <div class="m-icon" aria-hidden="true">${MISSION_ICONS[m.id] ?? '⭐'}</div>
    <div class="m-body">
      <div class="m-title">${m.title}</div>
      <div class="m-line">${m.line}</div>
      ${
        m.barPercent === null
          ? nothing
          : html`<div class="m-thin-bar"><div style="width:${m.barPercent}%"></div></div>`
      }
    </div>
    <div class="m-right">${right}</div>
  </div>`;
}

function rankGrid(s: MissionsState): TemplateResult {
  // The current rank is matched by title, so titles in `RANKS` must be unique or two tiles would
  // say "YOU ARE HERE".
  const current = getRank(getLevel(s.xp ?? 0)).title;
  return html`<div class="m-ranks">
    ${RANKS.map((r) => {
      const here = r.title === current;
      return html`<div
        class="m-rank ${here ? 'here' : ''}"
        style="--rank:${r.colour}"
        data-rank=${r.title}
      >
        ${rankIcon(r.iconKey, r.colour, 26)}
        <div class="m-rank-title">${r.title}</div>
        <div class="m-rank-range">${rankRangeText(r)}</div>
        ${here ? html`<div class="m-here">YOU ARE HERE</div>` : nothing}
      </div>`;
    })}
  </div>`;
}

/**
 * The session looks the card up by `data-serial` straight after drawing and starts the burst from
 * its centre. Renaming that attribute or the card's class would silently drop the burst, since a
 * card that isn't found is skipped.
 */
function levelUpOverlay(level: number, serial: number, h: MissionsHandlers): TemplateResult {
  const rank = getRank(level);
  return html`<div class="m-levelup" role="dialog" aria-label="Level up">
    <div class="m-levelup-card" data-serial=${serial}>
      ${rankIcon(rank.iconKey, rank.colour, 72)}
      <div class="m-levelup-title">LEVEL UP!</div>
      <div class="m-levelup-line">You reached Level ${level}</div>
      <div class="m-levelup-chip" style="border-color:${rank.colour}">
        ${rankIcon(rank.iconKey, rank.colour, 16)} ${rank.title}
      </div>
      <button class="m-awesome" @click=${() => h.closeLevelUp(serial)}>Awesome!</button>
    </div>
  </div>`;
}

/** The whole screen. */
export function missionsView(s: MissionsState, h: MissionsHandlers): TemplateResult {
  // The overlays come last in the template and in the order of `levelUps`, so a newer one follows
  // the older ones in the document. The handlers given here must not rely on `this`, as `back` is
  // passed straight to the click listener.
  return html`<header class="sf-header">
      <button class="sf-back" aria-label="Back" @click=${h.back}>‹</button>
      <h1>Daily Missions</h1>
      <span class="m-xp-badge" data-testid="xp-badge">⭐ ${s.xp ?? 0} XP</span>
    </header>
    ${levelHero(s)} ${streakCard(s)}
    <section class="m-section">
      <div class="m-section-head">
        <h2>Daily Missions</h2>
        <span class="m-timer" data-testid="daily-timer">${s.dailyCountdown}</span>
      </div>
      ${s.dailyReset ? html`<p class="m-reset" data-testid="daily-reset">${s.dailyReset}</p>` : null}
      <div class="m-list" data-testid="daily-list">
        ${s.daily ? s.daily.map((m) => missionCard(m, 'daily', s, h)) : placeholders}
      </div>
    </section>
    <section class="m-section">
      <div class="m-section-head">
        <h2>Weekly Missions</h2>
        <span class="m-timer" data-testid="weekly-timer">${s.weeklyCountdown}</span>
      </div>
      ${s.weeklyReset ? html`<p class="m-reset" data-testid="weekly-reset">${s.weeklyReset}</p>` : null}
      <div class="m-list" data-testid="weekly-list">
        ${s.weekly ? s.weekly.map((m) => missionCard(m, 'weekly', s, h)) : placeholders}
      </div>
    </section>
    <section class="m-section">
      <h2>Rank System</h2>
      ${rankGrid(s)}
    </section>
    <section class="m-section">
      <h2>XP Rewards</h2>
      <div class="m-xp-card">
        <h3>How to earn XP</h3>
        ${XP_ROWS.map(
          (r) =>
            html`<div class="m-xp-row"><span aria-hidden="true">${r.icon}</span><span>${r.text}</span
              ><b>${r.value}</b></div>`,
        )}
      </div>
    </section>
    ${s.levelUps.map((l) => levelUpOverlay(l.level, l.serial, h))}`;
}
