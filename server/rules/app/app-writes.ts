/**
 * The app's writes, each as the one update from the root that the shipped rules accept. These are
 * the shapes the client code sends; the rules tests run every one of them, so they stay true.
 */
import type { UpdateValue } from '../tree-view.ts';
import type { Json } from '../types.ts';

type Update = Record<string, UpdateValue>;
const inc = (n: number): UpdateValue => ({ '.sv': { increment: n } });

export interface SignUp {
  uid: string;
  email: string;
  phone: string;
  now: number;
  /** `settings/signupBonus`, or 50 when absent. */
  bonus: number;
  ledgerKey: string;
  referrer?: string;
}

/** Sign-up: user record (with the referral fields when referred), wallet and welcome entry. */
export function signUp(s: SignUp): Update {
  const referral: Record<string, Json> = s.referrer
    ? { referredBy: s.referrer, referredAt: s.now, referralBonusPaid: false }
    : {};
  return {
    [`users/${s.uid}`]: {
      name: `Gamer${s.phone.slice(-4)}`,
      email: s.email,
      phone: s.phone,
      ffUID: '',
      ffUsername: '',
      refCode: (s.phone.slice(-4) + s.uid.slice(-4)).toUpperCase(),
      referredBy: '',
      createdAt: s.now,
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
      ...referral,
    },
    [`wallets/${s.uid}`]: { main: 0, bonus: s.bonus, winnings: 0, totalDeposited: 0, totalWithdrawn: 0 },
    [`transactions/${s.uid}/${s.ledgerKey}`]: {
      type: 'signup_bonus',
      amount: s.bonus,
      desc: 'Welcome bonus! 🎉',
      time: s.now,
    },
  };
}

/** Daily-login award: the old XP + 5 and today's UTC day key, together. */
export function dailyLogin(uid: string, oldXp: number, dayKey: string): Update {
  return { [`users/${uid}/xp`]: oldXp + 5, [`users/${uid}/lastLoginDate`]: dayKey };
}

/** Mission claim with its XP (server increment) in one update; `lastMissionClaim` names the claim. */
export function claimMission(
  uid: string,
  period: 'daily' | 'weekly',
  key: string,
  id: string,
  xp: number,
  now: number,
): Update {
  const node = period === 'daily' ? 'missions' : 'weeklyMissions';
  return {
    [`users/${uid}/${node}/${key}/${id}`]: { claimed: true, claimedAt: now },
    [`users/${uid}/lastMissionClaim`]: `${node}/${key}/${id}`,
    [`users/${uid}/xp`]: inc(xp),
  };
}

export function saveGameIds(uid: string, ffUID: string, ffUsername: string): Update {
  return { [`users/${uid}/ffUID`]: ffUID, [`users/${uid}/ffUsername`]: ffUsername };
}

export function editProfile(
  uid: string,
  p: { name: string; ffUID: string; ffUsername: string; phone: string },
): Update {
  return Object.fromEntries(Object.entries(p).map(([k, v]) => [`users/${uid}/${k}`, v]));
}

export function setAvatar(uid: string, dataUrl: string): Update {
  return { [`users/${uid}/avatar`]: dataUrl };
}

export interface FeeParts {
  main: number;
  bonus: number;
  winnings: number;
}

/** The fee split: bonus part up to the cap, then the deposit balance, then the winnings. */
export function splitFee(wallet: FeeParts, fee: number, cap: number): FeeParts {
  const bonus = Math.min(cap, wallet.bonus, fee);
  let rest = fee - bonus;
  const main = Math.min(rest, Math.max(0, wallet.main));
  rest -= main;
  const winnings = Math.min(rest, Math.max(0, wallet.winnings));
  return { main, bonus, winnings };
}

export interface Join {
  uid: string;
  tid: string;
  tournamentName: string;
  slot: number;
  name: string;
  ffUID: string;
  ffUsername: string;
  now: number;
  /** The whole entry fee; 0 for a free tournament. */
  fee: number;
  parts: FeeParts;
  ledgerKey: string;
}

/** A join: slot, join record, count, fee parts and the entry-fee entry, all or nothing. */
export function join(j: Join): Update {
  const update: Update = {
    [`tournaments/${j.tid}/slots/${j.slot}`]: { uid: j.uid, name: j.name || 'Player', reservedAt: j.now },
    [`joinedMatches/${j.tid}/${j.uid}`]: {
      name: j.name || 'Player',
      ffUID: j.ffUID,
      ffUsername: j.ffUsername,
      slot: j.slot,
      joinedAt: j.now,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    },
    [`tournaments/${j.tid}/joinedCount`]: inc(1),
  };
  if (j.fee <= 0) return update;
  for (const f of ['main', 'bonus', 'winnings'] as const) {
    if (j.parts[f] > 0) update[`wallets/${j.uid}/${f}`] = inc(-j.parts[f]);
  }
  update[`wallets/${j.uid}/lastDebitFor`] = `join:${j.tid}`;
  const bonusText = j.parts.bonus > 0 ? ` (₹${j.parts.bonus} from bonus)` : '';
  update[`transactions/${j.uid}/${j.ledgerKey}`] = {
    type: 'entry_fee',
    amount: j.fee,
    desc: `Entry: ${j.tournamentName || 'Tournament'} Slot #${j.slot}${bonusText}`,
    time: j.now,
    tournamentId: j.tid,
  };
  return update;
}

export interface ReferralCredit {
  uid: string;
  referrer: string;
  referralBonus: number;
  joineeBonus: number;
  now: number;
  keys: { referrerLedger: string; referrerNotification: string; ownLedger: string };
}

/** First-paid-join referral credit: the flag flips and both bonuses are paid in the same update. */
export function referralCredit(r: ReferralCredit): Update {
  const update: Update = {
    [`users/${r.uid}/referralBonusPaid`]: true,
    [`users/${r.uid}/referralBonusPaidAt`]: r.now,
    [`wallets/${r.referrer}/bonus`]: inc(r.referralBonus),
    [`transactions/${r.referrer}/${r.keys.referrerLedger}`]: {
      type: 'referral_bonus',
      amount: r.referralBonus,
      desc: 'Referral bonus! Your friend joined their first paid tournament 🎉',
      time: r.now,
    },
    [`notifications/${r.referrer}/${r.keys.referrerNotification}`]: {
      type: 'referral_bonus',
      title: '🎉 Referral Bonus!',
      body: `Your friend completed their first paid tournament! ₹${r.referralBonus} bonus added.`,
      time: r.now,
      read: false,
    },
  };
  if (r.joineeBonus > 0) {
    update[`wallets/${r.uid}/bonus`] = inc(r.joineeBonus);
    update[`transactions/${r.uid}/${r.keys.ownLedger}`] = {
      type: 'referral_bonus',
      amount: r.joineeBonus,
      desc: 'Referral welcome bonus! First paid tournament joined 🎁',
      time: r.now,
    };
  }
  return update;
}

export function deposit(
  uid: string,
  key: string,
  d: { amount: number; utr: string; screenshot: string; now: number; userName: string; email: string },
): Update {
  return {
    [`deposits/${uid}/${key}`]: {
      amount: d.amount,
      utr: d.utr,
      screenshot: d.screenshot,
      status: 'pending',
      time: d.now,
      userName: d.userName,
      email: d.email,
    },
  };
}

/** Withdrawal: request, winnings debit and ledger entry, with one moment for both records. */
export function withdraw(
  uid: string,
  key: string,
  ledgerKey: string,
  w: { amount: number; upi: string; now: number; userName: string },
): Update {
  return {
    [`withdrawals/${uid}/${key}`]: {
      amount: w.amount,
      method: 'upi',
      detail: w.upi,
      status: 'pending',
      time: w.now,
      userName: w.userName,
    },
    [`wallets/${uid}/winnings`]: inc(-w.amount),
    [`wallets/${uid}/lastDebitFor`]: `withdraw:${key}`,
    [`transactions/${uid}/${ledgerKey}`]: {
      type: 'withdraw',
      amount: w.amount,
      desc: `Withdrawal via UPI (${w.upi})`,
      time: w.now,
    },
  };
}

export interface BoxReward {
  id: string;
  name: string;
  iconKey: string;
  cash: number;
  xp: number;
}

/** Opening one box: one box fewer, the reward and its history entry. */
export function openBox(uid: string, key: string, r: BoxReward, now: number): Update {
  const update: Update = {
    [`users/${uid}/mysteryBoxes`]: inc(-1),
    [`users/${uid}/mysteryBoxHistory/${key}`]: {
      rewardId: r.id,
      rewardName: r.name,
      iconKey: r.iconKey,
      openedAt: now,
      cashValue: r.cash,
      xpValue: r.xp,
    },
  };
  if (r.cash > 0) update[`wallets/${uid}/bonus`] = inc(r.cash);
  if (r.xp > 0) update[`users/${uid}/xp`] = inc(r.xp);
  return update;
}

export const markRead = (uid: string, key: string): Update => ({
  [`notifications/${uid}/${key}/read`]: true,
});

export function matchReminder(uid: string, key: string, tid: string, name: string, now: number): Update {
  return {
    [`notifications/${uid}/${key}`]: {
      type: 'match_reminder',
      title: '⏰ Match Starting Soon!',
      body: `${name} starts in 15 minutes! Get ready!`,
      time: now,
      read: false,
      tournamentId: tid,
    },
  };
}

/** Token save: the device child, the summary fields beside it, and the end of a repair request. */
export function saveToken(
  uid: string,
  deviceId: string,
  token: string,
  platform: string,
  now: number,
): Update {
  const record = { token, updatedAt: now, platform, deviceId };
  return {
    [`fcmTokens/users/${uid}/${deviceId}`]: record,
    [`fcmTokens/users/${uid}/token`]: token,
    [`fcmTokens/users/${uid}/updatedAt`]: now,
    [`fcmTokens/users/${uid}/platform`]: platform,
    [`fcmTokens/users/${uid}/deviceId`]: deviceId,
    [`fcmTokens/users/${uid}/status`]: null,
  };
}

export function permissionRefused(uid: string, now: number): Update {
  return {
    [`fcmTokens/users/${uid}/token`]: null,
    [`fcmTokens/users/${uid}/updatedAt`]: now,
    [`fcmTokens/users/${uid}/platform`]: 'web-push',
    [`fcmTokens/users/${uid}/status`]: 'permission_denied',
  };
}

export const refreshProcessing = (uid: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'processing',
  [`fcm_refresh/${uid}/startedAt`]: now,
});
export const refreshDone = (uid: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'done',
  [`fcm_refresh/${uid}/completedAt`]: now,
});
export const refreshError = (uid: string, message: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'error',
  [`fcm_refresh/${uid}/error`]: message,
  [`fcm_refresh/${uid}/at`]: now,
});
export const refreshRemoved = (uid: string): Update => ({ [`fcm_refresh/${uid}`]: null });

const ALERTS = {
  new_user: { title: '👤 New User Registered!', screen: 'users' },
  deposit: { title: '💰 New Deposit Request!', screen: 'deposits' },
  withdrawal: { title: '💸 Withdrawal Request!', screen: 'withdrawals' },
} as const;

/** An operators' alert; `body` is "{name} joined Quelto" or "₹{amount} from {name}". */
export function queueAlert(
  key: string,
  tokens: string[],
  type: keyof typeof ALERTS,
  body: string,
  now: number,
): Update {
  const a = ALERTS[type];
  return {
    [`push_queue/${key}`]: {
      tokens: Object.fromEntries(tokens.map((t, i) => [String(i), t])),
      title: a.title,
      body,
      data: { screen: a.screen, type },
      createdAt: now,
      status: 'pending',
    },
  };
}

export const userPushDelivered = (uid: string, key: string): Update => ({
  [`user_push/${uid}/${key}/delivered`]: true,
});
export const userPushRemoved = (uid: string, key: string): Update => ({ [`user_push/${uid}/${key}`]: null });
