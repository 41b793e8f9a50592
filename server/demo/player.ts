/**
 * The demo player's records, shaped as sign-up and the operators' tool leave them: the user
 * record, a wallet whose balances are exactly the sum of its ledger, one approved deposit (with
 * its matching ledger entry) and one still pending, and a welcome message.
 */

import { DAY_MS, HOUR_MS } from '../../src/product/day-keys.ts';
import type { Json } from '../rules/types.ts';

export interface DemoPlayerAccount {
  uid: string;
  email: string;
}

type Obj = Record<string, Json>;

export const DEMO_PHONE = '9876543210';
export const DEMO_SIGNUP_BONUS = 50;
export const DEMO_DEPOSIT = 100;
const APPROVED_UTR = '402611223344';
const PENDING_UTR = '402611998877';
const PENDING_AMOUNT = 50;

/** `keyAt(ms, seed)` makes the push keys, so the records sort by their times. */
export function demoPlayerRecords(
  p: DemoPlayerAccount,
  now: number,
  keyAt: (ms: number, seed: number) => string,
): Obj {
  const joined = now - 3 * DAY_MS;
  const deposited = joined + HOUR_MS;
  const approved = deposited + HOUR_MS;
  const pendingAt = now - 2 * HOUR_MS;
  const last4 = DEMO_PHONE.slice(-4);
  const refCode = (last4 + p.uid.slice(-4)).toUpperCase();
  return {
    // The public one-key indexes a sign-up writes: the code finds the uid, the number the e-mail.
    refCodes: { [refCode]: p.uid },
    phoneLogins: { [DEMO_PHONE]: p.email },
    users: {
      [p.uid]: {
        name: `Gamer${last4}`,
        email: p.email,
        phone: DEMO_PHONE,
        ffUID: '',
        ffUsername: '',
        refCode,
        referredBy: '',
        createdAt: joined,
        stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
        avatar: '',
        role: 'user',
        xp: 0,
        mysteryBoxes: 2,
      },
    },
    wallets: {
      [p.uid]: {
        main: DEMO_DEPOSIT,
        bonus: DEMO_SIGNUP_BONUS,
        winnings: 0,
        totalDeposited: DEMO_DEPOSIT,
        totalWithdrawn: 0,
      },
    },
    transactions: {
      [p.uid]: {
        [keyAt(joined, 1)]: {
          type: 'signup_bonus',
          amount: DEMO_SIGNUP_BONUS,
          desc: 'Welcome bonus! 🎉',
          time: joined,
        },
        [keyAt(approved, 2)]: {
          type: 'deposit',
          amount: DEMO_DEPOSIT,
          desc: `Deposit via UPI (UTR ${APPROVED_UTR})`,
          time: approved,
          utr: APPROVED_UTR,
        },
      },
    },
    deposits: {
      [p.uid]: {
        [keyAt(deposited, 3)]: depositRequest(DEMO_DEPOSIT, APPROVED_UTR, 'approved', deposited, p),
        [keyAt(pendingAt, 4)]: depositRequest(PENDING_AMOUNT, PENDING_UTR, 'pending', pendingAt, p),
      },
    },
    notifications: {
      [p.uid]: {
        [keyAt(joined, 5)]: {
          type: 'welcome',
          title: 'Welcome to Quelto!',
          body: 'Pick a game mode, join a tournament and win real prizes.',
          time: joined,
          read: false,
        },
      },
    },
  };
}

function depositRequest(
  amount: number,
  utr: string,
  status: string,
  time: number,
  p: DemoPlayerAccount,
): Obj {
  return {
    amount,
    utr,
    screenshot: '',
    status,
    time,
    userName: `Gamer${DEMO_PHONE.slice(-4)}`,
    email: p.email,
  };
}
