/**
 * The driver of the rules scenarios: the shipped rules file, a judge that applies one update to the
 * fixture tree and asks the rules, and the app's writes for Alice with their usual arguments.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseRules } from '../index.ts';
import { applyUpdate, jsonTreeView, type UpdateValue } from '../tree-view.ts';
import type { Auth, Json, ReadQuery } from '../types.ts';
import * as w from './app-writes.ts';
import { ALICE, as, BOB, baseTree, DAVE, NOW } from './fixture.ts';
import { BOX_REWARDS } from './tables.ts';

export const FILE = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
export const rules = parseRules(readFileSync(FILE, 'utf8'), 'database.rules.json');

export type Tree = ReturnType<typeof baseTree>;
export type Update = Record<string, UpdateValue>;
/** One write: who sends which update against the fixture tree (changed by `tree`), at `now`. */
export type Row = { name: string; auth: Auth; update: Update; tree?: (t: Tree) => void; now?: number };

export function judge(row: Row): boolean {
  const tree = baseTree();
  row.tree?.(tree);
  const now = row.now ?? NOW;
  const { after, written } = applyUpdate(tree, row.update, now);
  return rules.canWrite(written, row.auth, jsonTreeView(tree), jsonTreeView(after), now).allowed;
}

export const alice = as(ALICE);
export const bob = as(BOB);
export const inc = (n: number): UpdateValue => ({ '.sv': { increment: n } });
export const reward = (id: string) => BOX_REWARDS.find((r) => r.id === id)!;
export const set = (t: Tree, path: string, v: Json) => {
  const parts = path.split('/');
  let o = t as { [k: string]: Json };
  for (const p of parts.slice(0, -1)) {
    o[p] ??= {};
    o = o[p] as { [k: string]: Json };
  }
  o[parts.at(-1)!] = v;
};

export const aliceJoin = (over: Partial<w.Join> = {}): w.Join => ({
  uid: ALICE,
  tid: 't1',
  tournamentName: 'Squad Cup',
  slot: 7,
  name: 'Alice',
  ffUID: '123456',
  ffUsername: 'AliceFF',
  now: NOW,
  fee: 7,
  parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 2.38),
  ledgerKey: 'lj',
  ...over,
});
export const credit: w.ReferralCredit = {
  uid: ALICE,
  tid: 't1',
  referrer: BOB,
  referralBonus: 30,
  joineeBonus: 10,
  now: NOW,
  keys: { referrerLedger: 'lr', referrerNotification: 'nr', ownLedger: 'lo' },
};
/** Alice's first paid join, which pays Bob's referral bonus and her own in the same update. */
export const firstPaidJoin = (over: Partial<w.Join> = {}): Update =>
  w.join(
    aliceJoin({
      referral: {
        referrer: BOB,
        referralBonus: 30,
        joineeBonus: 10,
        keys: credit.keys,
        friend: { name: 'Alice', referredAt: NOW - 86_400_000 },
      },
      ...over,
    }),
  );
export const withdrawal = { amount: 100, upi: 'alice@upi', now: NOW, userName: 'Alice' };
export const daveSignUp: w.SignUp = {
  uid: DAVE,
  email: 'dave@mail.test',
  phone: '9876500004',
  now: NOW,
  bonus: 50,
  ledgerKey: 'ls',
};

export const twoJoinsOneDebit = (): Update => {
  const first = w.join(aliceJoin());
  const second = w.join(aliceJoin({ tid: 't2', ledgerKey: 'lj2' }));
  // Both records claim the single debit of the first join.
  for (const k of Object.keys(second)) if (k.startsWith('wallets/')) delete second[k];
  return { ...first, ...second };
};

export type ReadRow = { name: string; auth: Auth; path: string; query?: ReadQuery; allowed: boolean };
export const byChild = (child: string, equalTo: Json, limitToFirst?: number): ReadQuery => ({
  orderBy: { kind: 'child', child },
  equalTo,
  ...(limitToFirst === undefined ? {} : { limitToFirst }),
});
