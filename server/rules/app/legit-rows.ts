/** Every write the app makes, as rows against the fixture tree: each must be allowed. */
import * as w from './app-writes.ts';
import { ALICE, as, BOB, DAVE, NOW, OPS, THIS_WEEK, TODAY } from './fixture.ts';
import { alice, aliceJoin, credit, daveSignUp, type Row, reward, set, withdrawal } from './scenario.ts';

export const LEGITIMATE: Row[] = [
  { name: 'sign-up with the default bonus', auth: as(DAVE), update: w.signUp(daveSignUp) },
  { name: 'sign-up referred by Bob', auth: as(DAVE), update: w.signUp({ ...daveSignUp, referrer: BOB }) },
  {
    name: 'sign-up with a configured bonus of 0',
    auth: as(DAVE),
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
    tree: (t) => set(t, `wallets/${ALICE}/bonus`, 0),
    update: w.join(aliceJoin({ fee: 7, parts: w.splitFee({ main: 5, bonus: 0, winnings: 120 }, 7, 2.38) })),
  },
  {
    name: 'paid join with a configured cap of 5',
    auth: alice,
    tree: (t) => set(t, 'settings/payment/maxBonusPerJoin', 5),
    update: w.join(aliceJoin({ parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 5) })),
  },
  {
    name: 'paid join with a cap stored as text',
    auth: alice,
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
    tree: (t) => set(t, 'settings/payment', { referralBonus: 45, referralJoineeBonus: '15' }),
    update: w.referralCredit({ ...credit, referralBonus: 45, joineeBonus: 15 }),
  },
  {
    name: 'referral credit: a stored 0 means the default',
    auth: alice,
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
];
