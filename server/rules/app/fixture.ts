/**
 * A small tree for the rules scenarios: three players (Alice was referred by Bob), a paid, a free
 * and a text-priced tournament, and one record of each kind the tool writes.
 */
import type { Auth, Json } from '../types.ts';

export const NOW = Date.UTC(2026, 11, 23, 5, 0, 0); // a Wednesday
export const TODAY = '2026-12-23';
export const YESTERDAY = '2026-12-22';
export const THIS_WEEK = '2026-12-21';

export const ALICE = 'aliceUid00000000000000000001';
export const BOB = 'bobUid0000000000000000000002';
export const CAROL = 'carolUid00000000000000000003';
export const DAVE = 'daveUid000000000000000000004';

export const as = (uid: string): Auth => ({ uid, token: { email: `${uid}@mail.test` } });
export const OPS: Auth = { uid: 'ops', token: {}, admin: true };

const user = (name: string, phone: string, uid: string, extra: Record<string, Json> = {}): Json => ({
  name,
  email: `${name.toLowerCase()}@mail.test`,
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

const wallet = (main: number, bonus: number, winnings: number): Json => ({
  main,
  bonus,
  winnings,
  totalDeposited: 0,
  totalWithdrawn: 0,
});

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
    tournaments: {
      t1: {
        name: 'Squad Cup',
        entryFee: 7,
        maxSlots: 48,
        joinedCount: 1,
        roomID: '777',
        roomPassword: 'pw',
        slots: { '3': { uid: CAROL, name: 'Carol', reservedAt: 1 } },
      },
      t2: { name: 'Duo Cup', entryFee: 7, maxSlots: 48 },
      tfree: { name: 'Free Fun', entryFee: 0 },
      ttext: { name: 'Text Fee', entryFee: '10' },
    },
    joinedMatches: {
      t1: {
        [CAROL]: {
          name: 'Carol',
          ffUID: '9',
          ffUsername: 'C',
          slot: 3,
          joinedAt: 1,
          kills: 0,
          rank: 0,
          winnings: 0,
          result: 'pending',
        },
      },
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
