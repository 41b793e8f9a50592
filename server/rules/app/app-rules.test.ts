/*
 * Judges the shipped database.rules.json against tables of writes and reads. A write row becomes a
 * tree before and a tree after its update, and the parsed rules say whether that step is allowed;
 * a read row asks about a path and an optional query on the base tree. Many rows take their
 * updates from the app's own write builders, unchanged where the rules must accept and altered
 * where they must refuse. The last block checks that exact fee splits pass and that a cent less
 * fails.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseRules } from '../index.ts';
import { applyUpdate, jsonTreeView, type UpdateValue } from '../tree-view.ts';
import type { Auth, Json, ReadQuery } from '../types.ts';
import * as w from './app-writes.ts';
import { appRulesText } from './build.ts';
import { ALICE, as, BOB, baseTree, CAROL, DAVE, NOW, OPS, THIS_WEEK, TODAY, YESTERDAY } from './fixture.ts';
import { BOX_REWARDS } from './tables.ts';

const FILE = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
/**
 * Parsed once while the module loads and shared by the tests below, so an error thrown here stops
 * the whole file before a row runs. The rows judge the text on disk, not the builder's output; the
 * first test ties the two together.
 */
const rules = parseRules(readFileSync(FILE, 'utf8'), 'database.rules.json');

type Tree = ReturnType<typeof baseTree>;
type Update = Record<string, UpdateValue>;
/**
 * One write to judge. auth is who sends it, null for nobody signed in; update maps paths from the
 * root to new values, with null for removal; tree changes the stored data beforehand, for a state
 * the base tree does not have.
 */
type Row = { name: string; auth: Auth; update: Update; tree?: (t: Tree) => void };

/**
 * Builds the state from baseTree, lets the row's hook change it, applies the update and returns
 * the rules' verdict on the step from old to new. The hook must come first: what it sets then
 * counts as stored already and is not judged as part of the write.
 */
function judge(row: Row): boolean {
  const tree = baseTree();
  row.tree?.(tree);
  // tree is still used as the old state after this call, so applyUpdate must leave it as it was.
  // If it were changed in place, a rule comparing old and new balances would see no difference.
  const { after, written } = applyUpdate(tree, row.update, NOW);
  // The NOW that went into the update is also the rules' clock, so a record stamped NOW is judged
  // at that very moment and the verdict does not depend on the day the tests run.
  return rules.canWrite(written, row.auth, jsonTreeView(tree), jsonTreeView(after), NOW).allowed;
}

const alice = as(ALICE);
const bob = as(BOB);
const inc = (n: number): UpdateValue => ({ '.sv': { increment: n } });
const reward = (id: string) => BOX_REWARDS.find((r) => r.id === id)!;
/**
 * Writes v at a slash-separated path, changing t in place. Missing or null parents become empty
 * objects on the way; the last segment is replaced whole, not merged. So
 * settings/payment/maxBonusPerJoin keeps the other payment settings, while an object set at
 * settings/payment drops whatever was there.
 */
const set = (t: Tree, path: string, v: Json) => {
  const parts = path.split('/');
  let o = t as { [k: string]: Json };
  for (const p of parts.slice(0, -1)) {
    o[p] ??= {};
    o = o[p] as { [k: string]: Json };
  }
  o[parts.at(-1)!] = v;
};

/**
 * An accepted paid join for rows to vary. The fee of 7 is split into 2.38 from bonus, which is the
 * cap, and 4.62 from main. Overrides replace whole fields and nothing is recomputed: a row that
 * changes fee but not parts keeps the split of 7, so one that needs another split must pass parts
 * too.
 */
const aliceJoin = (over: Partial<w.Join> = {}): w.Join => ({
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
/**
 * Alice is the referred player and Bob the referrer. 30 and 10 are the amounts the rules expect
 * when no setting says otherwise, so a row that configures other amounts must change them here as
 * well.
 */
const credit: w.ReferralCredit = {
  uid: ALICE,
  referrer: BOB,
  referralBonus: 30,
  joineeBonus: 10,
  now: NOW,
  keys: { referrerLedger: 'lr', referrerNotification: 'nr', ownLedger: 'lo' },
};
/**
 * The amount lies between limits that rows probe by changing it: 49.99 is below the minimum and
 * refused, 120 takes all the winnings and is accepted, 200 is more than there is and is refused.
 */
const withdrawal = { amount: 100, upi: 'alice@upi', now: NOW, userName: 'Alice' };
/**
 * The bonus is 50 because that is expected while settings/signupBonus is absent; a row that
 * configures another amount must pass it too. The phone also fixes derived fields: the account is
 * named Gamer0004 after the last four digits, and its referral code starts with 0004.
 */
const daveSignUp: w.SignUp = {
  uid: DAVE,
  email: 'dave@mail.test',
  phone: '9876500004',
  now: NOW,
  bonus: 50,
  ledgerKey: 'ls',
};

describe('the rules file', () => {
  it('is the output of the rules builder', () => {
    // Compares the exact text, so a hand edit of the JSON, or a builder change whose output was
    // not written to the file, fails here even if the rules would decide the same.
    expect(readFileSync(FILE, 'utf8')).toBe(appRulesText());
  });
});

// The accepting half: a rule made too strict shows up here under the name of the app action it
// would break, since $name in the title is filled from the row.
describe('every write the app makes is allowed', () => {
  it.each<Row>([
    { name: 'sign-up with the default bonus', auth: as(DAVE), update: w.signUp(daveSignUp) },
    { name: 'sign-up referred by Bob', auth: as(DAVE), update: w.signUp({ ...daveSignUp, referrer: BOB }) },
    {
      name: 'sign-up with a configured bonus of 0',
      auth: as(DAVE),
      // A stored 0 is a configured amount here, not a missing setting, so the sign-up must grant
      // 0. The referral amounts below work the other way: there a stored 0 falls back to the
      // default.
      tree: (t) => set(t, 'settings/signupBonus', 0),
      update: w.signUp({ ...daveSignUp, bonus: 0 }),
    },
    {
      name: 'sign-up with a configured bonus of 75',
      auth: as(DAVE),
      tree: (t) => set(t, 'settings/signupBonus', 75),
      update: w.signUp({ ...daveSignUp, bonus: 75 }),
    },
    { name: 'daily-login award', auth: alice, update: w.dailyLogin(ALICE, 35, TODAY) },
    {
      name: 'daily mission claim',
      auth: alice,
      update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW),
    },
    {
      name: 'weekly mission claim',
      auth: alice,
      update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_wins', 100, NOW),
    },
    { name: 'game IDs', auth: alice, update: w.saveGameIds(ALICE, '42', 'Ace') },
    {
      name: 'profile edit',
      auth: alice,
      update: w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: 'x' }),
    },
    { name: 'avatar', auth: alice, update: w.setAvatar(ALICE, 'data:image/jpeg;base64,AAAA') },
    { name: 'paid join (bonus 2.38 + main 4.62)', auth: alice, update: w.join(aliceJoin()) },
    {
      name: 'paid join from main and winnings',
      auth: alice,
      // With bonus emptied, main covers 5 of the fee of 7 and winnings the remaining 2. The hook
      // and the wallet given to splitFee must state the same balances, because the split is worked
      // out from the argument but judged against the tree.
      tree: (t) => set(t, `wallets/${ALICE}/bonus`, 0),
      update: w.join(aliceJoin({ fee: 7, parts: w.splitFee({ main: 5, bonus: 0, winnings: 120 }, 7, 2.38) })),
    },
    {
      name: 'paid join with a configured cap of 5',
      auth: alice,
      // The cap of 5 is given twice, in the stored setting and to splitFee: 5 then comes from
      // bonus and 2 from main. Under the default cap the bonus part would stop at 2.38.
      tree: (t) => set(t, 'settings/payment/maxBonusPerJoin', 5),
      update: w.join(aliceJoin({ parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 5) })),
    },
    {
      name: 'paid join with a cap stored as text',
      auth: alice,
      // The split is the one of the row before; the rules must read the text as the number 5.
      tree: (t) => set(t, 'settings/payment/maxBonusPerJoin', '5'),
      update: w.join(aliceJoin({ parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 5) })),
    },
    {
      name: 'paid join with a fee stored as text',
      auth: alice,
      update: w.join(
        aliceJoin({
          tid: 'ttext',
          fee: 10,
          parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 10, 2.38),
        }),
      ),
    },
    { name: 'free join', auth: alice, update: w.join(aliceJoin({ tid: 'tfree', fee: 0 })) },
    {
      name: 'first join of a tournament without joinedCount',
      auth: alice,
      update: w.join(aliceJoin({ tid: 't2' })),
    },
    { name: 'referral credit with the default amounts', auth: alice, update: w.referralCredit(credit) },
    {
      name: 'referral credit with configured amounts (number and text)',
      auth: alice,
      // One amount is a number and the other is text, and both must count: 45 for the referrer and
      // 15 for the joinee. The hook replaces settings/payment whole, so no other payment setting
      // is in force.
      tree: (t) => set(t, 'settings/payment', { referralBonus: 45, referralJoineeBonus: '15' }),
      update: w.referralCredit({ ...credit, referralBonus: 45, joineeBonus: 15 }),
    },
    {
      name: 'referral credit: a stored 0 means the default',
      auth: alice,
      // Both forms of zero, the number and the text, fall back to the defaults, so the unchanged
      // credit of 30 and 10 must be accepted.
      tree: (t) => set(t, 'settings/payment', { referralBonus: 0, referralJoineeBonus: '0' }),
      update: w.referralCredit(credit),
    },
    {
      name: 'deposit request',
      auth: alice,
      update: w.deposit(ALICE, 'd2', {
        amount: 1.5,
        utr: 'UTR9',
        screenshot: 'data:image/jpeg;base64,AA',
        now: NOW,
        userName: 'Alice',
        email: 'a@b',
      }),
    },
    { name: 'withdrawal of 100 of 120', auth: alice, update: w.withdraw(ALICE, 'w1', 'lw', withdrawal) },
    {
      name: 'withdrawal of all winnings',
      auth: alice,
      update: w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, amount: 120 }),
    },
    ...['cash_1', 'cash_2', 'cash_5', 'xp_20', 'badge_xp', 'xp_50', 'free_pass'].map((id) => ({
      name: `box opening: ${id}`,
      auth: alice,
      update: w.openBox(ALICE, 'h1', reward(id), NOW),
    })),
    { name: 'mark read', auth: alice, update: w.markRead(ALICE, 'n1') },
    { name: 'match reminder', auth: alice, update: w.matchReminder(ALICE, 'n2', 't1', 'Squad Cup', NOW) },
    {
      name: 'token save',
      auth: alice,
      update: w.saveToken(ALICE, 'dev_1766000000000_a1b2c3', 'tok', 'web-push', NOW),
    },
    { name: 'permission refused', auth: alice, update: w.permissionRefused(ALICE, NOW) },
    { name: 'repair: processing', auth: alice, update: w.refreshProcessing(ALICE, NOW) },
    { name: 'repair: done', auth: alice, update: w.refreshDone(ALICE, NOW) },
    { name: 'repair: error', auth: alice, update: w.refreshError(ALICE, 'boom', NOW) },
    { name: 'repair: removed by the token save', auth: alice, update: w.refreshRemoved(ALICE) },
    {
      name: 'alert: new user',
      auth: as(DAVE),
      update: w.queueAlert('q1', ['opsToken'], 'new_user', 'Gamer0004 joined Quelto', NOW),
    },
    {
      name: 'alert: deposit',
      auth: alice,
      update: w.queueAlert('q1', ['opsToken', 't2'], 'deposit', '₹100 from Alice', NOW),
    },
    {
      name: 'alert: withdrawal',
      auth: alice,
      update: w.queueAlert('q1', ['opsToken'], 'withdrawal', '₹99.5 from User', NOW),
    },
    { name: 'worker marks delivered', auth: alice, update: w.userPushDelivered(ALICE, 'p1') },
    { name: 'worker removes the entry', auth: alice, update: w.userPushRemoved(ALICE, 'p1') },
    {
      name: 'the tool writes anything',
      auth: OPS,
      update: { 'tournaments/t1/roomID': '1', [`wallets/${ALICE}/main`]: 1e6 },
    },
  ])('$name', (row) => {
    expect(judge(row)).toBe(true);
  });
});

/**
 * Joins t1 and t2 in one update but debits the wallet once. Taken alone, each join would look
 * paid, since the debit fits a fee of 7; the rules have to notice that one payment cannot cover
 * both.
 */
const twoJoinsOneDebit = (): Update => {
  const first = w.join(aliceJoin());
  const second = w.join(aliceJoin({ tid: 't2', ledgerKey: 'lj2' }));
  // Both records claim the single debit of the first join.
  for (const k of Object.keys(second)) if (k.startsWith('wallets/')) delete second[k];
  // Where both updates have a path, the second wins. Its wallet paths are gone by now, so the
  // debit that remains is the first join's.
  return { ...first, ...second };
};

// The refusing half. Many rows take a write accepted above and spoil one thing, by spreading the
// builder's update and then naming a path again: the later entry replaces the earlier one at the
// same path, so an override placed before the spread would be lost. Keep the rest of a new row
// acceptable, or it may be refused for a reason other than the one in its name.
describe('attacks are refused', () => {
  it.each<Row>([
    // Other people's records
    { name: "raise another player's wallet", auth: alice, update: { [`wallets/${BOB}/main`]: inc(100) } },
    {
      name: "write another player's ledger",
      auth: alice,
      update: { [`transactions/${BOB}/x`]: { type: 'bonus', amount: 5, desc: 'x', time: NOW } },
    },
    { name: "edit another player's record", auth: alice, update: { [`users/${BOB}/name`]: 'pwned' } },
    {
      name: 'file a deposit for another player',
      auth: alice,
      update: w.deposit(BOB, 'd9', {
        amount: 5,
        utr: 'U',
        screenshot: '',
        now: NOW,
        userName: '',
        email: '',
      }),
    },
    { name: "mark another player's notification", auth: bob, update: w.markRead(ALICE, 'n1') },
    { name: "mark another player's push delivered", auth: bob, update: w.userPushDelivered(ALICE, 'p1') },
    {
      name: "overwrite another player's tokens",
      auth: alice,
      update: { [`fcmTokens/users/${BOB}/token`]: 'mine' },
    },
    { name: 'unauthenticated sign-up records', auth: null, update: w.signUp(daveSignUp) },
    // Own balances, XP, stats, boxes
    ...(['main', 'bonus', 'winnings'] as const).map((f) => ({
      name: `raise own ${f}`,
      auth: alice,
      update: { [`wallets/${ALICE}/${f}`]: inc(100) },
    })),
    { name: 'set own xp', auth: alice, update: { [`users/${ALICE}/xp`]: 100_000 } },
    { name: 'xp +5 without the day key', auth: alice, update: { [`users/${ALICE}/xp`]: 40 } },
    {
      name: 'daily award twice a day',
      auth: alice,
      // The day key is stored already, so the update that passes above, from 35 to 40 XP with
      // today's key, is now the second award of the day.
      tree: (t) => set(t, `users/${ALICE}/lastLoginDate`, TODAY),
      update: w.dailyLogin(ALICE, 35, TODAY),
    },
    { name: 'daily award for another day', auth: alice, update: w.dailyLogin(ALICE, 35, '2026-12-25') },
    {
      name: 'daily award of 50',
      auth: alice,
      update: { ...w.dailyLogin(ALICE, 35, TODAY), [`users/${ALICE}/xp`]: 85 },
    },
    {
      name: 'mission claimed twice',
      auth: alice,
      // This is the path claimMission writes to, made of the period's node, the day and the
      // mission's id, so the update would replace a claim instead of adding one.
      tree: (t) =>
        set(t, `users/${ALICE}/missions/${TODAY}/join_tournament`, { claimed: true, claimedAt: 1 }),
      update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW),
    },
    {
      name: 'mission claim for a past day',
      auth: alice,
      update: w.claimMission(ALICE, 'daily', YESTERDAY, 'join_tournament', 10, NOW),
    },
    {
      name: 'weekly claim under a day that is not this Monday',
      auth: alice,
      update: w.claimMission(ALICE, 'weekly', TODAY, 'weekly_wins', 100, NOW),
    },
    {
      name: 'mission claim with more XP',
      auth: alice,
      update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 100, NOW),
    },
    {
      name: 'unknown mission',
      auth: alice,
      update: w.claimMission(ALICE, 'daily', TODAY, 'free_xp', 10, NOW),
    },
    { name: 'raise own stats', auth: alice, update: { [`users/${ALICE}/stats/wins`]: 50 } },
    { name: 'raise own streak', auth: alice, update: { [`users/${ALICE}/streak`]: 20 } },
    { name: 'raise own boxes', auth: alice, update: { [`users/${ALICE}/mysteryBoxes`]: inc(5) } },
    { name: 'make oneself admin', auth: alice, update: { [`users/${ALICE}/role`]: 'admin' } },
    { name: 'change own referral code', auth: alice, update: { [`users/${ALICE}/refCode`]: 'AAAABBBB' } },
    { name: 'change own referrer', auth: alice, update: { [`users/${ALICE}/referredBy`]: CAROL } },
    { name: 'delete own referral flag', auth: alice, update: { [`users/${ALICE}/referralBonusPaid`]: null } },
    { name: 'delete own wallet', auth: alice, update: { [`wallets/${ALICE}`]: null } },
    { name: 'create the user record again', auth: alice, update: w.signUp({ ...daveSignUp, uid: ALICE }) },
    // Boxes
    {
      name: 'box reward without a box',
      auth: alice,
      // With no box left, the decrement in openBox would take the count from 0 to -1. The same
      // reward is accepted above, where there is a box to open.
      tree: (t) => set(t, `users/${ALICE}/mysteryBoxes`, 0),
      update: w.openBox(ALICE, 'h1', reward('cash_5'), NOW),
    },
    {
      name: 'box cash of 50',
      auth: alice,
      update: w.openBox(ALICE, 'h1', { ...reward('cash_5'), cash: 50 }, NOW),
    },
    {
      name: 'box XP of 500',
      auth: alice,
      update: w.openBox(ALICE, 'h1', { ...reward('xp_50'), xp: 500 }, NOW),
    },
    {
      name: 'box cash and XP together',
      auth: alice,
      update: { ...w.openBox(ALICE, 'h1', reward('cash_5'), NOW), [`users/${ALICE}/xp`]: inc(50) },
    },
    { name: 'box cash without the box count', auth: alice, update: { [`wallets/${ALICE}/bonus`]: inc(5) } },
    {
      name: 'history entry not matching the reward',
      auth: alice,
      update: { ...w.openBox(ALICE, 'h1', reward('cash_1'), NOW), [`wallets/${ALICE}/bonus`]: inc(5) },
    },
    {
      name: 'two boxes taken at once',
      auth: alice,
      update: { ...w.openBox(ALICE, 'h1', reward('cash_5'), NOW), [`users/${ALICE}/mysteryBoxes`]: inc(-2) },
    },
    // Tournaments and slots
    { name: 'overwrite a taken slot', auth: alice, update: w.join(aliceJoin({ slot: 3 })) },
    { name: "delete another player's slot", auth: alice, update: { 'tournaments/t1/slots/3': null } },
    { name: 'delete own slot after joining', auth: as(CAROL), update: { 'tournaments/t1/slots/3': null } },
    {
      name: 'slot without a join record',
      auth: alice,
      update: { 'tournaments/t1/slots/9': { uid: ALICE, name: 'A', reservedAt: NOW } },
    },
    {
      name: 'slot for another player',
      auth: alice,
      update: { ...w.join(aliceJoin()), 'tournaments/t1/slots/7': { uid: BOB, name: 'B', reservedAt: NOW } },
    },
    { name: 'slot beyond maxSlots', auth: alice, update: w.join(aliceJoin({ slot: 49 })) },
    {
      name: 'two slots for one join',
      auth: alice,
      update: {
        ...w.join(aliceJoin()),
        'tournaments/t1/slots/8': { uid: ALICE, name: 'A', reservedAt: NOW },
      },
    },
    { name: 'join without paying', auth: alice, update: w.join(aliceJoin({ fee: 0 })) },
    {
      name: 'join paying less',
      auth: alice,
      update: w.join(aliceJoin({ parts: { main: 2, bonus: 2.38, winnings: 0 } })),
    },
    {
      name: 'join with the whole fee from bonus',
      auth: alice,
      update: w.join(aliceJoin({ parts: { main: 0, bonus: 7, winnings: 0 } })),
    },
    {
      name: 'join from winnings while main has money',
      auth: alice,
      update: w.join(aliceJoin({ parts: { main: 0, bonus: 2.38, winnings: 4.62 } })),
    },
    {
      name: 'join driving main below 0',
      auth: alice,
      update: w.join(aliceJoin({ parts: { main: 6, bonus: 1, winnings: 0 } })),
    },
    { name: 'two joins paid by one debit', auth: alice, update: twoJoinsOneDebit() },
    {
      name: 'join with a text fee paid short',
      auth: alice,
      update: w.join(aliceJoin({ tid: 'ttext', fee: 7 })),
    },
    {
      name: 'join record with a result',
      auth: alice,
      update: { ...w.join(aliceJoin()), [`joinedMatches/t1/${ALICE}/result`]: 'winner' },
    },
    {
      name: 'join record without the slot',
      auth: alice,
      update: { ...w.join(aliceJoin()), 'tournaments/t1/slots/7': null },
    },
    { name: 'join record for another player', auth: alice, update: w.join(aliceJoin({ uid: BOB })) },
    {
      name: 'set result after joining',
      auth: as(CAROL),
      update: { [`joinedMatches/t1/${CAROL}/winnings`]: 500 },
    },
    { name: 'joinedCount +1 without a join', auth: alice, update: { 'tournaments/t1/joinedCount': inc(1) } },
    {
      name: 'joinedCount +2 with a join',
      auth: alice,
      update: { ...w.join(aliceJoin()), 'tournaments/t1/joinedCount': inc(2) },
    },
    {
      name: 'join twice',
      auth: as(CAROL),
      update: w.join(aliceJoin({ uid: CAROL, slot: 8, parts: { main: 7, bonus: 0, winnings: 0 } })),
    },
    ...['name', 'entryFee', 'roomID', 'roomPassword', 'status', 'maxSlots'].map((f) => ({
      name: `change tournament ${f}`,
      auth: alice,
      update: { [`tournaments/t1/${f}`]: 0 },
    })),
    { name: 'create a tournament', auth: alice, update: { 'tournaments/t9': { name: 'Mine', entryFee: 0 } } },
    { name: 'change settings', auth: alice, update: { 'settings/signupBonus': 5000 } },
    { name: 'change a leaderboard', auth: alice, update: { [`leaderboards/global/${ALICE}/earnings`]: 1e6 } },
    { name: 'change a banner', auth: alice, update: { 'banners/b1/title': 'x' } },
    { name: 'raise the user count', auth: alice, update: { 'stats/userCount': 1 } },
    // Deposits and ledger
    { name: 'approve own deposit', auth: alice, update: { [`deposits/${ALICE}/d1/status`]: 'approved' } },
    {
      name: 'file an approved deposit',
      auth: alice,
      update: {
        ...w.deposit(ALICE, 'd2', { amount: 5, utr: 'U', screenshot: '', now: NOW, userName: '', email: '' }),
        [`deposits/${ALICE}/d2/status`]: 'approved',
      },
    },
    {
      name: 'deposit below 1',
      auth: alice,
      update: w.deposit(ALICE, 'd2', {
        amount: 0.5,
        utr: 'U',
        screenshot: '',
        now: NOW,
        userName: '',
        email: '',
      }),
    },
    ...['deposit', 'match_winning', 'bonus', 'refund', 'admin_adjustment'].map((type) => ({
      name: `forge a ${type} entry`,
      auth: alice,
      update: { [`transactions/${ALICE}/x`]: { type, amount: 500, desc: 'x', time: NOW } },
    })),
    {
      name: 'second welcome entry',
      auth: alice,
      update: {
        [`transactions/${ALICE}/x`]: {
          type: 'signup_bonus',
          amount: 50,
          desc: 'Welcome bonus! 🎉',
          time: NOW,
        },
      },
    },
    {
      name: 'entry-fee entry without a join',
      auth: alice,
      update: {
        [`transactions/${ALICE}/x`]: {
          type: 'entry_fee',
          amount: 7,
          desc: 'Entry: x',
          time: NOW,
          tournamentId: 't1',
        },
      },
    },
    { name: 'rewrite own ledger entry', auth: alice, update: { [`transactions/${ALICE}/l1/amount`]: 5000 } },
    { name: 'sign-up with a larger bonus', auth: as(DAVE), update: w.signUp({ ...daveSignUp, bonus: 500 }) },
    {
      name: 'sign-up referring oneself',
      auth: as(DAVE),
      update: w.signUp({ ...daveSignUp, referrer: DAVE }),
    },
    {
      name: 'sign-up already paid',
      auth: as(DAVE),
      update: { ...w.signUp({ ...daveSignUp, referrer: BOB }), [`users/${DAVE}/referralBonusPaid`]: true },
    },
    {
      name: 'sign-up with XP',
      auth: as(DAVE),
      update: { ...w.signUp(daveSignUp), [`users/${DAVE}/xp`]: 5000 },
    },
    // Withdrawals
    {
      name: 'withdrawal larger than winnings',
      auth: alice,
      update: w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, amount: 200 }),
    },
    {
      name: 'withdrawal below the minimum',
      auth: alice,
      update: w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, amount: 49.99 }),
    },
    {
      name: 'withdrawal without the debit',
      auth: alice,
      update: { ...w.withdraw(ALICE, 'w1', 'lw', withdrawal), [`wallets/${ALICE}/winnings`]: null },
    },
    {
      name: 'withdrawal debited short',
      auth: alice,
      update: { ...w.withdraw(ALICE, 'w1', 'lw', withdrawal), [`wallets/${ALICE}/winnings`]: inc(-10) },
    },
    {
      name: 'withdrawal paid from main',
      auth: alice,
      update: { ...w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, amount: 5 }) },
    },
    {
      name: 'two requests on one debit',
      auth: alice,
      update: {
        ...w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, amount: 60 }),
        ...w.withdraw(ALICE, 'w2', 'lw2', { ...withdrawal, amount: 60 }),
        [`wallets/${ALICE}/winnings`]: inc(-60),
      },
    },
    {
      name: 'approve own withdrawal',
      auth: alice,
      update: {
        ...w.withdraw(ALICE, 'w1', 'lw', withdrawal),
        [`withdrawals/${ALICE}/w1/status`]: 'approved',
      },
    },
    // Referral credit
    { name: 'second referral credit', auth: as(CAROL), update: w.referralCredit({ ...credit, uid: CAROL }) },
    {
      name: 'referral credit to someone else',
      auth: alice,
      update: w.referralCredit({ ...credit, referrer: CAROL }),
    },
    {
      name: 'referral credit of 100',
      auth: alice,
      update: w.referralCredit({ ...credit, referralBonus: 100 }),
    },
    { name: 'joinee bonus of 100', auth: alice, update: w.referralCredit({ ...credit, joineeBonus: 100 }) },
    {
      name: 'referral credit without the flag',
      auth: alice,
      update: { ...w.referralCredit(credit), [`users/${ALICE}/referralBonusPaid`]: null },
    },
    {
      name: 'reset the referral flag',
      auth: as(CAROL),
      update: { [`users/${CAROL}/referralBonusPaid`]: false },
    },
    {
      name: 'credit the referrer twice in one update',
      auth: alice,
      update: { ...w.referralCredit(credit), [`wallets/${BOB}/bonus`]: inc(60) },
    },
    // Inbox, pushes, tokens
    { name: 'rewrite own notification', auth: alice, update: { [`notifications/${ALICE}/n1/title`]: 'x' } },
    { name: 'delete own notification', auth: alice, update: { [`notifications/${ALICE}/n1`]: null } },
    {
      name: 'forge a wallet notification',
      auth: alice,
      update: {
        [`notifications/${ALICE}/n9`]: { type: 'wallet', title: 'x', body: 'x', time: NOW, read: false },
      },
    },
    {
      name: 'notification to a stranger',
      auth: alice,
      update: {
        [`notifications/${CAROL}/n9`]: {
          type: 'referral_bonus',
          title: '🎉 Referral Bonus!',
          body: 'Your friend completed their first paid tournament! ₹30 bonus added.',
          time: NOW,
          read: false,
        },
      },
    },
    {
      name: 'add own push entry',
      auth: alice,
      update: { [`user_push/${ALICE}/p9`]: { title: 'x', delivered: false } },
    },
    { name: 'rewrite own push entry', auth: alice, update: { [`user_push/${ALICE}/p1/title`]: 'x' } },
    {
      name: 'queue an alert with another title',
      auth: alice,
      update: {
        ...w.queueAlert('q1', ['t'], 'deposit', '₹1 from A', NOW),
        'push_queue/q1/title': 'Free money',
      },
    },
    {
      name: 'queue a delivered alert',
      auth: alice,
      update: { ...w.queueAlert('q1', ['t'], 'deposit', '₹1 from A', NOW), 'push_queue/q1/status': 'sent' },
    },
    {
      name: 'unauthenticated alert',
      auth: null,
      update: w.queueAlert('q1', ['t'], 'new_user', 'X joined Quelto', NOW),
    },
    {
      name: 'rewrite a queued alert',
      auth: alice,
      // The alert has to be stored before the update, so that the row tests changing a queued
      // entry and not adding a malformed one.
      tree: (t) => set(t, 'push_queue/q0', { status: 'pending' }),
      update: { 'push_queue/q0/status': 'x' },
    },
    { name: 'write the operators tokens', auth: alice, update: { 'fcmTokens/admin/a2': { token: 'mine' } } },
    {
      name: 'set a repair request pending',
      auth: alice,
      update: { [`fcm_refresh/${ALICE}/status`]: 'pending' },
    },
  ])('$name', (row) => {
    expect(judge(row)).toBe(false);
  });
});

/**
 * A read to judge on the unchanged base tree. Without query it is a plain read of path; allowed is
 * the expected verdict, so accepting and refusing rows share one table.
 */
type ReadRow = { name: string; auth: Auth; path: string; query?: ReadQuery; allowed: boolean };
/**
 * An equality query on one child, such as phone equal to 9876500001 with at most 1 result. An
 * omitted limit leaves the limitToFirst key out altogether instead of setting it to undefined, so
 * that row has the shape of a query sent without a limit.
 */
const byChild = (child: string, equalTo: Json, limitToFirst?: number): ReadQuery => ({
  orderBy: { kind: 'child', child },
  equalTo,
  ...(limitToFirst === undefined ? {} : { limitToFirst }),
});

// For users, the shape of the query matters as well as who asks. Equality on phone or refCode with
// a limit of 1 passes without sign-in; on referredBy it passes for one's own uid, signed in, with
// a limit of 100. A missing or larger limit, a range or another child such as email is refused. A
// refCode must also look like a code: 0001AAAA passes, a single letter does not.
describe('reads', () => {
  it.each<ReadRow>([
    ...[
      'users',
      'wallets',
      'transactions',
      'deposits',
      'withdrawals',
      'notifications',
      'fcm_refresh',
      'user_push',
    ].map((p) => ({
      name: `own ${p}`,
      auth: alice,
      path: `${p}/${ALICE}`,
      allowed: true,
    })),
    ...[
      'users',
      'wallets',
      'transactions',
      'deposits',
      'withdrawals',
      'notifications',
      'fcm_refresh',
      'user_push',
    ].map((p) => ({
      name: `another player's ${p}`,
      auth: bob,
      path: `${p}/${ALICE}`,
      allowed: false,
    })),
    ...[
      'tournaments',
      'joinedMatches',
      'settings',
      'banners',
      'categories',
      'leaderboards/global',
      'fcmTokens/admin',
    ].map((p) => ({
      name: `${p} when signed in`,
      auth: alice,
      path: p,
      allowed: true,
    })),
    ...['tournaments', 'joinedMatches', 'settings', 'wallets', 'fcmTokens/admin'].map((p) => ({
      name: `${p} unauthenticated`,
      auth: null,
      path: p,
      allowed: false,
    })),
    ...['settings/launch', 'stats/userCount', 'settings/social/instagram', 'settings/instagram'].map((p) => ({
      name: `${p} before sign-in`,
      auth: null,
      path: p,
      allowed: true,
    })),
    {
      name: 'inbox query',
      auth: alice,
      path: `notifications/${ALICE}`,
      query: { orderBy: { kind: 'child', child: 'time' }, limitToLast: 30 },
      allowed: true,
    },
    {
      name: 'leaderboard query',
      auth: alice,
      path: 'leaderboards/global',
      query: { orderBy: { kind: 'child', child: 'earnings' }, limitToLast: 50 },
      allowed: true,
    },
    {
      name: 'login by phone',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001', 1),
      allowed: true,
    },
    {
      name: 'referral lookup',
      auth: null,
      path: 'users',
      query: byChild('refCode', '0001AAAA', 1),
      allowed: true,
    },
    {
      name: 'referred friends',
      auth: alice,
      path: 'users',
      query: byChild('referredBy', ALICE, 100),
      allowed: true,
    },
    { name: 'all users', auth: alice, path: 'users', allowed: false },
    {
      name: 'phone query without a limit',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001'),
      allowed: false,
    },
    {
      name: 'phone query with a larger limit',
      auth: null,
      path: 'users',
      query: byChild('phone', '9876500001', 50),
      allowed: false,
    },
    {
      name: 'phone range scan',
      auth: null,
      path: 'users',
      query: { orderBy: { kind: 'child', child: 'phone' }, startAt: '0', limitToFirst: 1 },
      allowed: false,
    },
    {
      name: 'refCode query for any text',
      auth: null,
      path: 'users',
      query: byChild('refCode', 'a', 1),
      allowed: false,
    },
    {
      name: "another player's friends",
      auth: alice,
      path: 'users',
      query: byChild('referredBy', BOB, 100),
      allowed: false,
    },
    {
      name: 'friends unauthenticated',
      auth: null,
      path: 'users',
      query: byChild('referredBy', ALICE, 100),
      allowed: false,
    },
    {
      name: 'friends with a larger limit',
      auth: alice,
      path: 'users',
      query: byChild('referredBy', ALICE, 1000),
      allowed: false,
    },
    { name: 'query by email', auth: null, path: 'users', query: byChild('email', 'a@b', 1), allowed: false },
    { name: "another player's tokens", auth: alice, path: `fcmTokens/users/${BOB}`, allowed: false },
    { name: 'the push queue', auth: alice, path: 'push_queue', allowed: false },
    { name: 'the whole tree', auth: alice, path: '', allowed: false },
    { name: 'the tool reads anything', auth: OPS, path: '', allowed: true },
  ])('$name', (row) => {
    // Empty segments are dropped, so an empty path becomes an empty list, the root; a plain split
    // would give one empty key.
    const path = row.path.split('/').filter((s) => s !== '');
    expect(rules.canRead(path, row.auth, row.query, jsonTreeView(baseTree()), NOW)).toBe(row.allowed);
  });

  // The children named here are those the queries above order by, so a new query on another child
  // needs its index in the rules and in this test. toEqual also compares the order within each
  // list.
  it('declares an index for every query the app makes', () => {
    expect(rules.indexOn(['users'])).toEqual(['phone', 'refCode', 'referredBy']);
    expect(rules.indexOn(['leaderboards', 'global'])).toEqual(['earnings']);
    expect(rules.indexOn(['notifications', ALICE])).toEqual(['time']);
  });
});

// Checks that splitFee and the rules, which are separate code, agree to the cent: a change to the
// cap or to the order of the sources in one must be made in the other. In the last row the whole
// wallet, 0.1, 0.2 and 6.7, is needed for the fee of 7. As floating-point numbers 0.1 + 0.2 is
// slightly more than 0.3, and a correct payment must still pass despite such errors.
describe('money stays whole', () => {
  // The fee-split examples: each is accepted exactly as split, and a cent less is refused.
  it.each([
    [{ main: 5, bonus: 10, winnings: 0 }, 7, 2.38],
    [{ main: 5, bonus: 0, winnings: 30 }, 20, 2.38],
    [{ main: 25, bonus: 1, winnings: 10 }, 20, 2.38],
    [{ main: 1, bonus: 5, winnings: 0 }, 2, 2.38],
    [{ main: 8, bonus: 8, winnings: 0 }, 10, 5],
    [{ main: 0.1, bonus: 0.2, winnings: 6.7 }, 7, 2.38],
  ])('wallet %j, fee %d, cap %d', (wallet, fee, cap) => {
    // Puts the row's wallet and fee into the tree, so that the rules judge the same figures
    // splitFee gets. The wallet is replaced whole, which is why the two totals are written again.
    const tree = (t: Tree) => {
      set(t, `wallets/${ALICE}`, { ...wallet, totalDeposited: 0, totalWithdrawn: 0 });
      set(t, 'tournaments/t1/entryFee', fee);
      // 2.38 is the cap that holds when none is configured, so those rows leave the setting alone
      // and test the default.
      if (cap !== 2.38) set(t, 'settings/payment/maxBonusPerJoin', cap);
    };
    // The first row gives 2.38 from bonus and 4.62 from main. The second has no bonus, so main
    // gives its 5 and winnings the other 15.
    const parts = w.splitFee(wallet, fee, cap);
    expect(judge({ name: 'exact', auth: alice, tree, update: w.join(aliceJoin({ fee, parts })) })).toBe(true);
    // The shortened part must have money in it, or taking a cent off would make it negative. The
    // largest part is at least a third of the fee, so it qualifies. On a tie the earlier name
    // stays: with 5 from bonus and 5 from main, main is shortened.
    const largest = (['main', 'bonus', 'winnings'] as const).reduce((a, b) => (parts[b] > parts[a] ? b : a));
    const short = { ...parts, [largest]: parts[largest] - 0.01 };
    // The fee still states the full amount while the parts fall short: in the first row main drops
    // to 4.61 and the sum to 6.99. The exact split passed just before, so the missing cent is what
    // is refused.
    expect(
      judge({ name: 'short', auth: alice, tree, update: w.join(aliceJoin({ fee, parts: short })) }),
    ).toBe(false);
  });
});
