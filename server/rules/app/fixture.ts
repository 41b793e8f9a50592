/**
 * A small tree for the rules scenarios: three players (Alice was referred by Bob) with their public
 * indexes, a paid, a free and a text-priced tournament open for joins, tournaments past joining
 * (completed, live, cancelled, started by the clock, full), three completed paid tournaments Alice
 * joined (one won, one this week, one last week), and one record of each kind the tool writes.
 */
import type { Auth, Json } from '../types.ts';

/**
 * 05:00 UTC on a Wednesday leaves room on both sides: an hour ago is still today, and two days ago
 * is Monday of the same week. The day keys below are written by hand and must be changed together
 * with this time.
 */
export const NOW = Date.UTC(2026, 11, 23, 5, 0, 0); // a Wednesday
export const TODAY = '2026-12-23';
/**
 * Alice's stored `lastLoginDate`, which leaves her award for `TODAY` still to be claimed.
 */
export const YESTERDAY = '2026-12-22';
/**
 * A week is named by the day key of its Monday, the form `isThisWeekKey` accepts.
 */
export const THIS_WEEK = '2026-12-21';

/**
 * The last four characters of a uid go into the refer code that `user` builds, so they must stay
 * in step with the literal keys under `refCodes`.
 */
export const ALICE = 'aliceUid00000000000000000001';
export const BOB = 'bobUid0000000000000000000002';
export const CAROL = 'carolUid00000000000000000003';
/**
 * Dave has no record anywhere in `baseTree`, which makes him the account for sign-ups.
 */
export const DAVE = 'daveUid000000000000000000004';

const NAMES: Record<string, string> = { [ALICE]: 'alice', [BOB]: 'bob', [CAROL]: 'carol', [DAVE]: 'dave' };
/** The account's e-mail, as its ID token states it. */
export const emailOf = (uid: string): string => `${NAMES[uid] ?? uid}@mail.test`;
/**
 * The token's e-mail comes from `emailOf`, as do the `email` of a user record and the values of
 * `phoneLogins`, so the three agree for one uid.
 */
export const as = (uid: string): Auth => ({ uid, token: { email: emailOf(uid) } });
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** A join record with the initial result fields, or the tool's result. */
export const joinRec = (name: string, slot: number, joinedAt: number, result = 'pending'): Json => ({
  name,
  ffUID: '9',
  ffUsername: name,
  slot,
  joinedAt,
  kills: 0,
  rank: result === 'winner' ? 1 : 0,
  winnings: 0,
  result,
});
/**
 * Unlike the identities made by `as`, this one carries `admin: true` and a token without an
 * e-mail.
 */
export const OPS: Auth = { uid: 'ops', token: {}, admin: true };

/**
 * `extra` is spread last, so it replaces defaults such as `ffUID` and adds fields such as `xp`.
 * The refer code is the last four digits of the phone plus the last four characters of the uid:
 * for Alice '0001' + '0001' gives '00010001'.
 */
const user = (name: string, phone: string, uid: string, extra: Record<string, Json> = {}): Json => ({
  name,
  email: emailOf(uid),
  phone,
  ffUID: '',
  ffUsername: '',
  refCode: (phone.slice(-4) + uid.slice(-4)).toUpperCase(),
  referredBy: '',
  createdAt: NOW - 10 * 86_400_000,
  stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
  avatar: '',
  role: 'user',
  ...extra,
});

/**
 * The three balances are separate amounts. Alice's `wallet(5, 10, 120)` cannot pay a fee of 7 from
 * `main` alone, so her paid joins have to draw on more than one of them.
 */
const wallet = (main: number, bonus: number, winnings: number): Json => ({
  main,
  bonus,
  winnings,
  totalDeposited: 0,
  totalWithdrawn: 0,
});

/**
 * Each call builds new objects, so a caller may change its tree without touching another's.
 * Several facts are stored twice and have to be edited together: a referral in `users` and
 * `referrals`, a phone in `users` and `phoneLogins`, a join in `joinedMatches` and `playerJoins`,
 * Carol's place in t1 also under its `slots`. The join times that tell today, this week and last
 * week apart are those in `joinedMatches`; `playerJoins` holds `joinedAt: 1` throughout. Settings
 * for paid play, the sign-up bonus and the payment amounts are left out, so an unchanged tree
 * exercises the defaults.
 */
export function baseTree(): { [k: string]: Json } {
  return {
    users: {
      [ALICE]: user('Alice', '9876500001', ALICE, {
        referredBy: BOB,
        referredAt: NOW - 86_400_000,
        referralBonusPaid: false,
        xp: 35,
        lastLoginDate: YESTERDAY,
        mysteryBoxes: 2,
        ffUID: '123456',
        ffUsername: 'AliceFF',
      }),
      [BOB]: user('Bob', '9876500002', BOB),
      [CAROL]: user('Carol', '9876500003', CAROL, {
        referralBonusPaid: true,
        referredBy: BOB,
        referredAt: 1,
      }),
    },
    wallets: { [ALICE]: wallet(5, 10, 120), [BOB]: wallet(0, 50, 0), [CAROL]: wallet(100, 0, 0) },
    transactions: {
      [ALICE]: { l1: { type: 'signup_bonus', amount: 50, desc: 'Welcome bonus! 🎉', time: 1 } },
    },
    referrals: {
      [BOB]: {
        [ALICE]: { name: 'Alice', referredAt: NOW - 86_400_000, referralBonusPaid: false },
        [CAROL]: { name: 'Carol', referredAt: 1, referralBonusPaid: true },
      },
    },
    refCodes: { '00010001': ALICE, '00020002': BOB, '00030003': CAROL },
    phoneLogins: {
      '9876500001': emailOf(ALICE),
      '9876500002': emailOf(BOB),
      '9876500003': emailOf(CAROL),
    },
    tournaments: {
      t1: {
        name: 'Squad Cup',
        entryFee: 7,
        maxSlots: 48,
        joinedCount: 1,
        matchTime: '2026-12-23T18:00:00Z',
        matchAt: NOW + 13 * HOUR,
        regCloseTime: '2026-12-23T17:00:00Z',
        regCloseAt: NOW + 12 * HOUR,
        roomReleasedAt: NOW,
        slots: { '3': { uid: CAROL, name: 'Carol', reservedAt: 1 } },
      },
      t2: { name: 'Duo Cup', entryFee: 7, maxSlots: 48, matchAt: NOW + 13 * HOUR },
      tfree: { name: 'Free Fun', entryFee: 0, matchAt: NOW + 13 * HOUR },
      ttext: { name: 'Text Fee', entryFee: '10', matchAt: NOW + 13 * HOUR },
      // Past joining.
      tdone: { name: 'Done', entryFee: 7, status: 'completed' },
      tlive: { name: 'Live', entryFee: 7, status: 'live' },
      tcancel: { name: 'Off', entryFee: 7, status: 'cancelled' },
      tstarted: { name: 'Started', entryFee: 7, matchAt: NOW - HOUR, regCloseAt: NOW - 2 * HOUR },
      tfull: { name: 'Full', entryFee: 7, maxSlots: 2, joinedCount: 2, matchAt: NOW + 13 * HOUR },
      // Paid tournaments Alice joined that are completed: pinned, and by the clock.
      tp1: { name: 'Paid 1', entryFee: 5, status: 'completed' },
      tp2: { name: 'Paid 2', entryFee: 5, matchAt: NOW - 3 * HOUR },
      tp3: { name: 'Paid 3', entryFee: '5', status: 'completed' },
      // Joined by Alice, but not evidence for free play.
      tpc: { name: 'Paid, cancelled', entryFee: 5, status: 'cancelled' },
      tpr: { name: 'Paid, running', entryFee: 5, matchAt: NOW - HOUR },
      tpt: { name: 'Paid, text time only', entryFee: 5, matchTime: '2026-12-01T10:00:00Z' },
      tf0: { name: 'Free, completed', entryFee: 0, status: 'completed' },
    },
    rooms: { t1: { roomID: '777', roomPassword: 'pw' } },
    joinedMatches: {
      t1: { [CAROL]: joinRec('Carol', 3, 1) },
      // Today 04:00, won.
      tp1: { [ALICE]: joinRec('Alice', 1, NOW - HOUR, 'winner') },
      // This Monday, won.
      tp2: { [ALICE]: joinRec('Alice', 1, NOW - 2 * DAY, 'winner') },
      // Last week, won.
      tp3: { [ALICE]: joinRec('Alice', 1, NOW - 10 * DAY, 'winner') },
      tpc: { [ALICE]: joinRec('Alice', 1, NOW - 3 * DAY) },
      tpr: { [ALICE]: joinRec('Alice', 1, NOW - 3 * DAY) },
      tpt: { [ALICE]: joinRec('Alice', 1, NOW - 3 * DAY) },
      tf0: { [ALICE]: joinRec('Alice', 1, NOW - 3 * DAY) },
    },
    playerJoins: {
      [ALICE]: Object.fromEntries(
        ['tp1', 'tp2', 'tp3', 'tpc', 'tpr', 'tpt', 'tf0'].map((tid) => [tid, { joinedAt: 1, slot: 1 }]),
      ),
      [CAROL]: { t1: { joinedAt: 1, slot: 3 } },
    },
    settings: {
      payment: { upiId: 'ops@upi' },
      launch: { enabled: true },
      social: { instagram: 'https://x.test' },
    },
    stats: { userCount: 3 },
    leaderboards: { global: { [BOB]: { earnings: 10, name: 'Bob' } } },
    banners: { b1: { title: 'Hi' } },
    notifications: {
      [ALICE]: { n1: { type: 'wallet', title: 'Credited', body: 'x', time: 1, read: false } },
    },
    user_push: { [ALICE]: { p1: { title: 'Room', body: 'x', createdAt: 1, delivered: false } } },
    fcm_refresh: { [ALICE]: { status: 'pending' } },
    fcmTokens: { admin: { a1: { token: 'opsToken' } }, users: { [BOB]: { token: 'bobToken' } } },
    deposits: {
      [ALICE]: {
        d1: {
          amount: 100,
          utr: 'U1',
          screenshot: '',
          status: 'pending',
          time: 1,
          userName: 'Alice',
          email: 'a',
        },
      },
    },
  };
}
