/** Every write the app makes, as rows against the fixture tree: each must be allowed. */
import * as w from './app-writes.ts';
import { ALICE, as, BOB, CAROL, DAVE, emailOf, joinRec, NOW, OPS, THIS_WEEK, TODAY } from './fixture.ts';
import {
  alice,
  aliceJoin,
  bob,
  credit,
  daveSignUp,
  firstPaidJoin,
  type Row,
  reward,
  set,
  type Tree,
  withdrawal,
} from './scenario.ts';

/**
 * `NOW - HOUR` is 04:00 UTC on the same Wednesday, so it counts both as today and as this week.
 */
const HOUR = 3_600_000;
/** Three more joins of Alice this week (with tp1 and tp2 they make five). */
const fiveJoinsThisWeek = (t: Tree) => {
  // The joins are still `pending`: they count as joins of the week but not as wins. tp3 cannot
  // help to reach five, because Alice joined it ten days ago.
  for (const tid of ['tw3', 'tw4', 'tw5'])
    set(t, `joinedMatches/${tid}/${ALICE}`, joinRec('Alice', 2, NOW - HOUR));
};

/**
 * A row names who writes and the update sent, with an optional `tree` step that changes the
 * fixture and an optional `now` for the rules' clock. The updates are computed when this module
 * loads and never see the changed tree, so an amount put into a setting has to be repeated by hand
 * in the update. Ids such as `w1`, `d2` and `q1` recur from row to row, so a row relies on a tree
 * that holds no other row's writes.
 */
export const LEGITIMATE: Row[] = [
  { name: 'sign-up with the default bonus', auth: as(DAVE), update: w.signUp(daveSignUp) },
  { name: 'sign-up referred by Bob', auth: as(DAVE), update: w.signUp({ ...daveSignUp, referrer: BOB }) },
  {
    name: 'sign-up with a configured bonus of 0',
    auth: as(DAVE),
    // A stored 0 is a real amount here and allows a credit of 0. The referral amounts further down
    // differ: there a stored 0 means the default.
    tree: (t) => set(t, 'settings/signupBonus', 0),
    update: w.signUp({ ...daveSignUp, bonus: 0 }),
  },
  {
    name: 'sign-up with a configured bonus of 75',
    auth: as(DAVE),
    // The setting and the `bonus` of the update must name the same amount, otherwise the row would
    // test a mismatch.
    tree: (t) => set(t, 'settings/signupBonus', 75),
    update: w.signUp({ ...daveSignUp, bonus: 75 }),
  },
  { name: 'daily-login award', auth: alice, update: w.dailyLogin(ALICE, 35, TODAY) },
  {
    name: 'daily award just after midnight, the day before still within the clock skew',
    auth: alice,
    now: Date.UTC(2026, 11, 24, 0, 5),
    // At 00:05 on the 24th, ten minutes of skew reach back to 23:55, so the keys of the 23rd and
    // the 24th both pass as today. A login stored for the 23rd must still leave the award of the
    // 24th open.
    tree: (t) => set(t, `users/${ALICE}/lastLoginDate`, TODAY),
    update: w.dailyLogin(ALICE, 35, '2026-12-24'),
  },
  {
    name: 'daily claim: Daily Login (always met)',
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'daily_login', 5, NOW),
  },
  {
    name: "daily claim: Join a Tournament, naming today's join",
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW, ['tp1']),
  },
  {
    name: 'daily claim: Complete Your Profile, with a Free Fire UID',
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'complete_profile', 20, NOW),
  },
  {
    name: 'daily claim: Refer a Friend, naming a player referred today',
    auth: bob,
    // The fixture has Alice referred 24 hours ago, which is yesterday; this moves it to 04:00
    // today.
    tree: (t) => set(t, `users/${ALICE}/referredAt`, NOW - HOUR),
    update: w.claimMission(BOB, 'daily', TODAY, 'refer_friend', 20, NOW, [ALICE]),
  },
  {
    name: 'weekly claim: Join 5 Tournaments, naming five joins of this week',
    auth: alice,
    tree: fiveJoinsThisWeek,
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_joins', 50, NOW, [
      'tp1',
      'tp2',
      'tw3',
      'tw4',
      'tw5',
    ]),
  },
  {
    name: 'weekly claim: Win 2 Matches, naming two won joins of this week',
    auth: alice,
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_wins', 100, NOW, ['tp1', 'tp2']),
  },
  {
    name: 'weekly claim: 3-Win Streak, with the streak the tool wrote',
    auth: alice,
    // Fixture users have no `streak`. This claim names no joins as evidence, so the stored number
    // is all it can rest on.
    tree: (t) => set(t, `users/${ALICE}/streak`, 3),
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_streak', 75, NOW),
  },
  {
    name: 'weekly claim: Refer 2 Friends, naming two players referred this week',
    auth: bob,
    // Only Carol needs moving, as her `referredAt` is 1. Alice was referred on Tuesday the 22nd,
    // already within the week that began on Monday the 21st.
    tree: (t) => set(t, `users/${CAROL}/referredAt`, NOW - HOUR),
    update: w.claimMission(BOB, 'weekly', THIS_WEEK, 'weekly_refer', 60, NOW, [ALICE, CAROL]),
  },
  { name: 'game IDs', auth: alice, update: w.saveGameIds(ALICE, '42', 'Ace') },
  {
    name: 'profile edit keeping the number',
    auth: alice,
    update: w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: '9876500001' }),
  },
  {
    name: "profile edit of a referred player, renaming them in the referrer's list too",
    auth: alice,
    update: {
      ...w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: '9876500001' }),
      [`referrals/${BOB}/${ALICE}`]: { name: 'Al', referredAt: NOW - 86_400_000, referralBonusPaid: false },
    },
  },
  {
    name: 'profile edit to a free number, moving its login index entry',
    auth: alice,
    update: w.editProfile(
      ALICE,
      { name: 'Al', ffUID: '', ffUsername: '', phone: '9123456789' },
      { email: emailOf(ALICE), oldPhone: '9876500001' },
    ),
  },
  {
    name: 'profile edit of an account made before the index (no entry for its number)',
    auth: as(CAROL),
    // Carol's user record keeps the old number while the index has no entry for it. The edit still
    // passes `oldPhone`, so moving the entry must also work when there is nothing to remove.
    tree: (t) => set(t, 'phoneLogins/9876500003', null),
    update: w.editProfile(
      CAROL,
      { name: 'C', ffUID: '', ffUsername: '', phone: '9123456789' },
      { email: emailOf(CAROL), oldPhone: '9876500003' },
    ),
  },
  { name: 'avatar', auth: alice, update: w.setAvatar(ALICE, 'data:image/jpeg;base64,AAAA') },
  { name: 'paid join (bonus 2.38 + main 4.62)', auth: alice, update: w.join(aliceJoin()) },
  {
    name: 'paid join from main and winnings',
    auth: alice,
    // With no bonus and 5 in `main`, the remaining 2 of the fee of 7 have to come from `winnings`.
    // The balances handed to `splitFee` repeat the changed wallet by hand.
    tree: (t) => set(t, `wallets/${ALICE}/bonus`, 0),
    update: w.join(aliceJoin({ fee: 7, parts: w.splitFee({ main: 5, bonus: 0, winnings: 120 }, 7, 2.38) })),
  },
  {
    name: 'paid join with a configured cap of 5',
    auth: alice,
    // The cap in the setting and the last argument of `splitFee` must agree. Under the default cap
    // the fee splits into 2.38 + 4.62; with a cap of 5 the bonus can cover 5 and `main` the other
    // 2.
    tree: (t) => set(t, 'settings/payment/maxBonusPerJoin', 5),
    update: w.join(aliceJoin({ parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 5) })),
  },
  {
    name: 'paid join with a cap stored as text',
    auth: alice,
    // The same split as above, with the cap stored as '5'. Rules cannot convert text to a number,
    // so `settingNumber` in `expr.ts` reads such a value digit by digit.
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
  {
    name: 'free join naming three completed paid joins (pinned, by the clock, text fee)',
    auth: alice,
    update: w.join(aliceJoin({ tid: 'tfree', fee: 0, paidJoins: ['tp1', 'tp2', 'tp3'] })),
  },
  {
    name: 'join in the last call (after regCloseAt, before matchAt)',
    auth: alice,
    // Registration closed at 04:00 and the match starts at 18:00, so 05:00 falls between the two.
    tree: (t) => set(t, 'tournaments/t1/regCloseAt', NOW - HOUR),
    update: w.join(aliceJoin()),
  },
  {
    name: 'join of a tournament pinned "upcoming" although its matchAt passed',
    auth: alice,
    // Both times of `tstarted` have passed, the close by two hours and the start by one. The
    // pinned status has to win over the clock.
    tree: (t) => set(t, 'tournaments/tstarted/status', 'upcoming'),
    update: w.join(aliceJoin({ tid: 'tstarted' })),
  },
  {
    name: 'join of the last free slot by count',
    auth: alice,
    // `tfull` has two slots and a count of 2. Lowering the count to 1 leaves one place, and slot 2
    // is also the highest number `maxSlots` permits.
    tree: (t) => set(t, 'tournaments/tfull/joinedCount', 1),
    update: w.join(aliceJoin({ tid: 'tfull', slot: 2 })),
  },
  {
    name: 'first join of a tournament without joinedCount',
    auth: alice,
    update: w.join(aliceJoin({ tid: 't2' })),
  },
  {
    name: 'first paid join with the referral credit, default amounts',
    auth: alice,
    update: firstPaidJoin(),
  },
  {
    name: 'first paid join with the referral credit, configured amounts (number and text)',
    auth: alice,
    // One amount is a number and the other a text, so both readings are covered in a single write.
    // 45.5 also shows that a bonus need not be a whole number.
    tree: (t) => set(t, 'settings/payment', { referralBonus: 45.5, referralJoineeBonus: '15' }),
    update: firstPaidJoin({
      referral: { referrer: BOB, referralBonus: 45.5, joineeBonus: 15, keys: credit.keys },
    }),
  },
  {
    name: "first paid join of a player referred before the referrers' lists: the entry is written whole",
    auth: alice,
    // Bob's list is emptied, but Alice's own record still names him as her referrer. The update is
    // the same as with a filled list, so it must carry the complete entry rather than change one
    // field of it.
    tree: (t) => set(t, `referrals/${BOB}`, {}),
    update: firstPaidJoin(),
  },
  {
    name: 'first paid join with the referral credit: a stored 0 means the default',
    auth: alice,
    // The number 0 and the text '0' both have to lead to the default, so the update is the very
    // one used with no setting at all. `settingAmount` shows how: neither value passes its number
    // or text branch, which leaves the fallback.
    tree: (t) => set(t, 'settings/payment', { referralBonus: 0, referralJoineeBonus: '0' }),
    update: firstPaidJoin(),
  },
  {
    name: 'deposit request with a proof of 300 KB',
    auth: alice,
    update: w.deposit(ALICE, 'd2', {
      amount: 1.5,
      utr: 'UTR9',
      screenshot: `data:image/jpeg;base64,${'A'.repeat(399_000)}`,
      now: NOW,
      userName: 'Alice',
      email: 'a@b',
    }),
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
  // The payee is the player's to name: any non-empty text of at most 200 characters.
  ...['asha', 'asha @ ok axis', '9876543210'].map((upi) => ({
    name: `withdrawal to the payee ${JSON.stringify(upi)}`,
    auth: alice,
    update: w.withdraw(ALICE, 'w1', 'lw', { ...withdrawal, upi }),
  })),
  // With paid play off, free play and the withdrawal of what players hold go on.
  {
    name: 'withdrawal while paid play is off',
    auth: alice,
    // Only the exact value false turns paid play off (`paidPlayOn` in `expr.ts`). The balance a
    // player already holds must stay withdrawable then.
    tree: (t) => set(t, 'settings/paidPlay', false),
    update: w.withdraw(ALICE, 'w1', 'lw', withdrawal),
  },
  {
    name: 'free join while paid play is off',
    auth: alice,
    // tp1, tp2 and tp3 are paid tournaments, but their joins are in the past. Naming them as
    // evidence has to work while new paid joins are off.
    tree: (t) => set(t, 'settings/paidPlay', false),
    update: w.join(aliceJoin({ tid: 'tfree', fee: 0, paidJoins: ['tp1', 'tp2', 'tp3'] })),
  },
  {
    name: 'paid join with paid play set on',
    auth: alice,
    // The fixture leaves `paidPlay` out, so the other paid joins run with the switch absent; this
    // row covers a stored true.
    tree: (t) => set(t, 'settings/paidPlay', true),
    update: w.join(aliceJoin()),
  },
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
    // Dave is not in the fixture, so his name is stored first: the alert text quotes the name
    // 'Gamer0004', and the two have to match.
    tree: (t) => set(t, `users/${DAVE}/name`, 'Gamer0004'),
    update: w.queueAlert('q1', ['opsToken'], 'new_user', 'Gamer0004 joined Quelto', NOW),
  },
  {
    name: 'alert: deposit',
    auth: alice,
    update: w.queueAlert('q1', ['opsToken', 't2'], 'deposit', '₹100 from Alice', NOW),
  },
  {
    name: 'alert: withdrawal by a player without a name',
    auth: alice,
    // With an empty stored name the alert says 'User' instead, and the rules must accept that word
    // in place of the name.
    tree: (t) => set(t, `users/${ALICE}/name`, ''),
    update: w.queueAlert('q1', ['opsToken'], 'withdrawal', '₹99.5 from User', NOW),
  },
  {
    name: 'alert to ten operator devices',
    auth: alice,
    update: w.queueAlert(
      'q1',
      Array.from({ length: 10 }, (_, i) => `${'t'.repeat(300)}${i}`),
      'deposit',
      '₹100 from Alice',
      NOW,
    ),
  },
  { name: 'worker marks delivered', auth: alice, update: w.userPushDelivered(ALICE, 'p1') },
  { name: 'worker removes the entry', auth: alice, update: w.userPushRemoved(ALICE, 'p1') },
  {
    name: 'the tool writes anything',
    auth: OPS,
    update: { 'tournaments/t1/roomID': '1', [`wallets/${ALICE}/main`]: 1e6 },
  },
];
