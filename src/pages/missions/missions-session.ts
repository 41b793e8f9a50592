/**
 * The missions page once its frame is drawn: its own connection, the signed-in account (or back to
 * the main page), the user record read once with the daily-login award, then the level hero, the
 * streak, the lists, the countdowns every second and the effects. Claims redraw the hero and the
 * lists; while the database is not connected the claim buttons say so.
 */
import { render } from 'lit-html';
import { isConnected, pageActions, serverNow, type UserRecord, watchConnection } from '../../backend';
import { toast } from '../../page-kit/toast';
import { now } from '../../platform/clock';
import { nextDayKeyAt, nextWeekKeyAt } from '../../product/day-keys';
import { levelProgress } from '../../product/levels';
import type { ClaimPeriod } from '../../product/mission-claim';
import {
  dailyCountdownText,
  type MissionView,
  resetTimeText,
  weeklyCountdownText,
} from '../../product/mission-rules';
import { OFFLINE_MOVE_TEXT, PENDING_MOVE_TEXT } from '../../product/move-texts';
import { goBackToMain } from '../common/return';
import { signedInAccount, wireSidePage } from '../common/side-session';
import { claimMission } from './mission-claims';
import { INITIAL_STATE, type MissionsState, missionsView } from './missions-page';
import { loadMissionLists, loadStartRecord } from './missions-page-data';
import { type MissionsEffects, startMissionsEffects } from './missions-page-effects';

const TIMER_MS = 1000;
const BAR_DELAY_MS = 100;
const LOGIN_LEVEL_UP_DELAY_MS = 1000;
const LOGIN_TOAST_DELAY_MS = 500;
const CLAIM_LEVEL_UP_DELAY_MS = 400;
const LEVEL_UP_PARTICLES = 20;

let root: HTMLElement;
let state: MissionsState = INITIAL_STATE;
let uid = '';
let user: UserRecord = {} as UserRecord;
let effects: MissionsEffects | null = null;
let overlaySerial = 0;

function set(patch: Partial<MissionsState>): void {
  state = { ...state, ...patch };
  render(missionsView(state, handlers), root);
}

function updateLevelUI(xp: number): void {
  set({ xp });
  setTimeout(() => set({ barPercent: levelProgress(xp) }), BAR_DELAY_MS);
}

function showLevelUp(level: number): void {
  overlaySerial += 1;
  const serial = overlaySerial;
  set({ levelUps: [...state.levelUps, { level, serial }] });
  const card = root.querySelector(`.m-levelup-card[data-serial="${serial}"]`);
  if (card) effects?.levelUpBurst(card, LEVEL_UP_PARTICLES);
}

/** The countdowns run to the moments the day and week keys change, when the claims really reset. */
function updateTimers(): void {
  const t = now();
  const day = nextDayKeyAt(t);
  const week = nextWeekKeyAt(t);
  set({
    dailyCountdown: dailyCountdownText(day - t),
    weeklyCountdown: weeklyCountdownText(week - t),
    dailyReset: resetTimeText(day, false),
    weeklyReset: resetTimeText(week, true),
  });
}

async function loadMissions(): Promise<void> {
  try {
    // The day and the week whose evidence counts are the server's, as the claim's are.
    set(await loadMissionLists(uid, user, await serverNow()));
  } catch {
    // A failed claim read keeps what the lists showed.
  }
}

async function claim(m: MissionView, period: ClaimPeriod, button: HTMLElement): Promise<void> {
  const key = `${period}:${m.id}`;
  if (state.claiming.has(key)) return;
  if (!isConnected()) {
    toast(OFFLINE_MOVE_TEXT);
    return;
  }
  set({ claiming: new Set([...state.claiming, key]) });
  // The claim's day or week and its time are the server's, as the rules read them. It is never queued
  // offline; one whose connection drops on its way lands when it is back.
  const out = await claimMission(pageActions, uid, period, m.id, m.xp, await serverNow(), m.evidence ?? [], {
    onPending: () => toast(PENDING_MOVE_TEXT),
  });
  const claiming = new Set(state.claiming);
  claiming.delete(key);
  set({ claiming });
  if (out.kind !== 'claimed') {
    toast(out.message);
    if (out.kind === 'already' || out.kind === 'unknown') void loadMissions();
    return;
  }
  effects?.confettiFrom(button);
  toast(`+${m.xp} XP claimed!`, 'success');
  if (out.levelUp) setTimeout(() => showLevelUp(out.level), CLAIM_LEVEL_UP_DELAY_MS);
  updateLevelUI(out.newXp);
  void loadMissions();
}

const handlers = {
  back: goBackToMain,
  claim: (m: MissionView, period: ClaimPeriod, button: HTMLElement) => void claim(m, period, button),
  closeLevelUp: (serial: number) => set({ levelUps: state.levelUps.filter((l) => l.serial !== serial) }),
};

/** Takes over `frame`, where the entry drew the frame from `INITIAL_STATE`. */
export async function startMissionsPage(frame: HTMLElement): Promise<void> {
  root = frame;
  wireSidePage();
  watchConnection((online) => set({ online }));
  uid = (await signedInAccount()).uid;
  let award: Awaited<ReturnType<typeof loadStartRecord>>['award'];
  try {
    ({ user, award } = await loadStartRecord(uid, await serverNow()));
  } catch {
    // Start-up failed: the placeholders stay.
    return;
  }
  if (award?.levelUp) setTimeout(() => showLevelUp(award.newLevel), LOGIN_LEVEL_UP_DELAY_MS);
  else if (award) setTimeout(() => toast('Daily Login: +5 XP!', 'success'), LOGIN_TOAST_DELAY_MS);
  updateLevelUI(typeof user.xp === 'number' ? user.xp : 0);
  set({ streak: user.streak ?? 0, bestStreak: user.bestStreak ?? 0 });
  void loadMissions();
  updateTimers();
  setInterval(updateTimers, TIMER_MS);
  effects = startMissionsEffects();
}
