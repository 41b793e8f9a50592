/** Attacks on the shipped rules, as rows: who sends which update against the fixture tree. */
import type { Json } from '../types.ts';
import * as w from './app-writes.ts';
import {
  ALICE,
  as,
  BOB,
  CAROL,
  DAVE,
  emailOf,
  joinRec,
  NOW,
  THIS_WEEK,
  TODAY,
  YESTERDAY,
} from './fixture.ts';
import {
  alice,
  aliceJoin,
  bob,
  credit,
  daveSignUp,
  firstPaidJoin,
  inc,
  type Row,
  reward,
  set,
  type Tree,
  twoJoinsOneDebit,
  withdrawal,
} from './scenario.ts';

/** Alice's usual paid join (4.62 from main, 2.38 from bonus) with its entry's `parts` replaced. */
const joinWithParts = (parts: Record<string, Json> | null): Row['update'] => {
  // Built inside the helper and not taken as an argument, because the ledger entry is replaced in
  // place below. The rest of the update, the wallet debits among it, stays as the builder made it,
  // so what the entry says and what the wallet pays can disagree.
  const update = w.join(aliceJoin());
  // Rest destructuring makes a new object with the entry's other fields. `_kept` exists to take
  // `parts` out of `rest`; the builder's own entry object is not changed by this.
  const { parts: _kept, ...rest } = update[`transactions/${ALICE}/lj`] as Record<string, Json>;
  // With null the entry has no `parts` key at all, which differs from a key holding null.
  // Otherwise the given object replaces the old one whole, with no merging: main 7, bonus 0,
  // winnings 0 leaves nothing of 4.62 and 2.38. Several rows keep the sum right on purpose: 2.62 +
  // 2.38 + 2 and 9.62 + 2.38 - 5 both make the fee of 7, so a check of the sum alone would not
  // refuse them.
  update[`transactions/${ALICE}/lj`] = parts === null ? rest : { ...rest, parts };
  return update;
};

/** The update with its player's index entry of t1 changed by `change`. */
const withIndex = (update: Row['update'], change: (index: Record<string, Json>) => void): Row['update'] => {
  // Copies the top level, so that putting another index entry under the path below changes this
  // copy and not the update the caller passed in. The values under the other paths are still
  // shared with it.
  const u = { ...update };
  // The spread above is shallow, so the entry needs a copy of its own: `change` deletes or assigns
  // fields in place and would otherwise reach into the caller's update. The path is fixed to Alice
  // and t1, so the helper fits updates that carry this entry; for others the spread of undefined
  // would give an empty entry.
  const index = { ...(u[`playerJoins/${ALICE}/t1`] as Record<string, Json>) };
  // The callback works by side effect. Rows pass short arrows whose value is the result of a
  // `delete` or an assignment, and that value is ignored here.
  change(index);
  // Puts the changed copy back under its path. Without this step the update would still carry the
  // builder's entry, and the row would send an ordinary join.
  u[`playerJoins/${ALICE}/t1`] = index;
  return u;
};

/**
 * In milliseconds, the unit of Date.UTC, so that multiples of it can be added to or taken from NOW
 * directly. DAY and YEAR below are built on it.
 */
const HOUR = 3_600_000;
/** 5 December 2026, 10:00 UTC: "2026-11-35" once read as this day. */
const DEC_5 = Date.UTC(2026, 11, 5, 10);
/** Five minutes after midnight UTC, 24 December 2026. */
const AFTER_MIDNIGHT = Date.UTC(2026, 11, 24, 0, 5);
/**
 * Leaves out the paths that begin with `prefix` and returns a new object, so the given update
 * keeps them. End the prefix with a slash to take a whole branch: `transactions/` drops the ledger
 * entries of both players, while the same with Bob's uid after it drops his alone. Calls can be
 * nested to drop two branches. A prefix that matches nothing gives an equal copy without
 * complaint, and the row would then send the complete write. The cast restores the type that
 * Object.fromEntries loses.
 */
const without = (u: Record<string, unknown>, prefix: string) =>
  Object.fromEntries(Object.entries(u).filter(([k]) => !k.startsWith(prefix))) as ReturnType<typeof w.join>;
/**
 * Seeds three joins for the claim that names five, the other two being tp1 and tp3 of the fixture
 * tree. The five keys are all different, so the count of five is reached and the claim has to fail
 * on the date of tp3, the join of last week.
 */
const fiveJoinsThisWeek = (t: Tree) => {
  // The keys must be the ones the claim lists as evidence. A key named there without a record here
  // would have the row refused for a missing join and no longer for an old one.
  for (const tid of ['tw3', 'tw4', 'tw5'])
    set(t, `joinedMatches/${tid}/${ALICE}`, joinRec('Alice', 2, NOW - HOUR));
};

/**
 * 86,400,000 ms. NOW plus or minus a multiple of it keeps the time of day in UTC, which has no
 * clock changes, so a shifted moment falls on another day key at the same hour.
 */
const DAY = 24 * HOUR;
/**
 * A plain 365 days without regard to leap years. The rows need a moment far outside the current
 * period, not the same calendar day of another year.
 */
const YEAR = 365 * DAY;
/** Five paid joins of Alice dated `at`, as a client that sets its own clock would write them. */
const fiveJoinsAt = (at: number) => (t: Tree) => {
  // The same five keys the weekly claim lists, all different and all present, so that the number
  // of joins is right and their date is what the row tests. The rows call this with 7, 28 and 140
  // days, which are 1, 4 and 20 whole weeks: the joins keep the weekday and the hour of NOW and
  // lie in a later week. A check with a lower bound alone, such as "not before this Monday", would
  // accept them.
  for (const tid of ['tw1', 'tw2', 'tw3', 'tw4', 'tw5'])
    set(t, `joinedMatches/${tid}/${ALICE}`, joinRec('Alice', 2, at));
};
/** Alice and Carol named Bob as referrer at `at`. */
const twoReferralsAt = (at: number) => (t: Tree) => {
  // Sets the time of the referral and nothing else; that Bob is the referrer has to be in the tree
  // already. The daily row names Alice alone and needs no more than this line.
  set(t, `users/${ALICE}/referredAt`, at);
  // The weekly claim asks for two different friends, so Carol's referral gets the same time. Were
  // hers left as it is, the row could be refused for her date alone and would say nothing about a
  // pair of future dates.
  set(t, `users/${CAROL}/referredAt`, at);
};
/** Times a claim rests on are the server's, and evidence lies inside the claim's own period. */
const DATED_BY_THE_DEVICE: Row[] = [
  { name: 'paid join dated a year ahead', auth: alice, update: w.join(aliceJoin({ now: NOW + YEAR })) },
  { name: 'paid join dated tomorrow', auth: alice, update: w.join(aliceJoin({ now: NOW + DAY })) },
  { name: 'paid join dated last week', auth: alice, update: w.join(aliceJoin({ now: NOW - 7 * DAY })) },
  {
    name: 'sign-up with its referral dated a year ahead',
    auth: as(DAVE),
    update: w.signUp({ ...daveSignUp, referrer: BOB, now: NOW + YEAR }),
  },
  {
    name: 'sign-up dated yesterday',
    auth: as(DAVE),
    update: w.signUp({ ...daveSignUp, now: NOW - DAY }),
  },
  {
    name: 'withdrawal request dated a year ahead',
    auth: alice,
    update: w.withdraw(ALICE, 'wk', 'lk', { ...withdrawal, now: NOW + YEAR }),
  },
  {
    name: 'deposit request dated last month',
    auth: alice,
    update: w.deposit(ALICE, 'd2', {
      amount: 100,
      utr: 'U2',
      screenshot: '',
      now: NOW - 30 * DAY,
      userName: 'Alice',
      email: emailOf(ALICE),
    }),
  },
  {
    name: 'claim dated a year ahead',
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'daily_login', 5, NOW + YEAR),
  },
  ...[7, 28, 140].map(
    (days): Row => ({
      name: `Join 5 Tournaments claimed this week naming joins dated ${days} days ahead`,
      auth: alice,
      tree: fiveJoinsAt(NOW + days * DAY),
      update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_joins', 50, NOW, [
        'tw1',
        'tw2',
        'tw3',
        'tw4',
        'tw5',
      ]),
    }),
  ),
  {
    name: 'Win 2 Matches claimed this week naming wins dated next week',
    auth: alice,
    // The wins are put in the tree as if they had been recorded, since a claim does not carry its
    // proof: it names tournament keys, and the records under those keys are looked up.
    tree: (t) => {
      // Both keys of the claim get a record marked 'winner' and dated 7 days after NOW. Number and
      // result therefore fit the mission, and the date, one week past the claimed week, is what
      // remains to refuse.
      for (const tid of ['tw1', 'tw2'])
        set(t, `joinedMatches/${tid}/${ALICE}`, joinRec('Alice', 2, NOW + 7 * DAY, 'winner'));
    },
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_wins', 100, NOW, ['tw1', 'tw2']),
  },
  {
    name: 'Refer 2 Friends claimed this week naming referrals dated a year ahead',
    auth: bob,
    tree: twoReferralsAt(NOW + YEAR),
    update: w.claimMission(BOB, 'weekly', THIS_WEEK, 'weekly_refer', 60, NOW, [ALICE, CAROL]),
  },
  {
    name: 'Refer a Friend claimed today naming a referral dated tomorrow',
    auth: bob,
    tree: twoReferralsAt(NOW + DAY),
    update: w.claimMission(BOB, 'daily', TODAY, 'refer_friend', 20, NOW, [ALICE]),
  },
];

/** A user record comes into being only whole, in the sign-up's update. */
const RECORDS_OUT_OF_SHAPE: Row[] = [
  { name: 'a user record of a name alone', auth: as(DAVE), update: { [`users/${DAVE}/name`]: 'Dave' } },
  {
    name: 'a user record of a number alone, with its login entry',
    auth: as(DAVE),
    update: { [`users/${DAVE}/phone`]: '9876500004', 'phoneLogins/9876500004': emailOf(DAVE) },
  },
  {
    name: 'a user record of game IDs alone',
    auth: as(DAVE),
    update: w.saveGameIds(DAVE, '42', 'DaveFF'),
  },
  {
    name: 'a user record of a daily-login award alone',
    auth: as(DAVE),
    update: w.dailyLogin(DAVE, 0, TODAY),
  },
];

/** The bonus cap as the app reads it, and joins only where the rules can tell the start. */
const CAP_AND_START: Row[] = [
  ...['5', 5].map(
    (cap): Row => ({
      name: `fee of 10 paid wholly from bonus under a cap of ${JSON.stringify(cap)}`,
      auth: alice,
      // Runs once with the cap as the text "5" and once as the number 5, since a setting may be
      // stored in either form. JSON.stringify in the name keeps the quotes, so the two rows have
      // different titles.
      tree: (t) => {
        // A cap of 5 against a bonus part of 10: the join takes twice what is allowed. If the text
        // form were ignored and some other limit used, the two rows could come out differently.
        set(t, 'settings/payment/maxBonusPerJoin', cap);
        // The stored fee must be raised along with the fee in the update. With the usual fee of 7
        // in the tree the join would pay the wrong price, and the row would no longer be about the
        // cap.
        set(t, 'tournaments/t1/entryFee', 10);
      },
      update: w.join(aliceJoin({ fee: 10, parts: { main: 0, bonus: 10, winnings: 0 } })),
    }),
  ),
  ...['5 ', '5.000', 'five', ''].map(
    (cap): Row => ({
      name: `bonus part of 5 under a cap text ${JSON.stringify(cap)}, which reads as the default`,
      auth: alice,
      // Texts that look close to a number but do not count as one here: a trailing space, three
      // decimals, a word, and the empty text. The split is worked out as if the cap were 5: of a
      // fee of 7 the bonus pays 5, which leaves 2 for the other balances. The usual join takes
      // 2.38 from bonus. A reader that turned '5 ' or '5.000' into 5 would accept this split, so
      // the rows hold the rules to the app's own reading.
      tree: (t) => set(t, 'settings/payment/maxBonusPerJoin', cap),
      update: w.join(aliceJoin({ parts: w.splitFee({ main: 5, bonus: 10, winnings: 120 }, 7, 5) })),
    }),
  ),
  {
    name: 'join of a tournament without matchAt',
    auth: alice,
    // Gives t1 a record with neither `matchAt` nor `status`. The fee stays 7 and one of 48 places
    // is taken, so price and room are in order for the usual join and the absent start time is
    // what the row shows. A tournament whose start cannot be told does not take joins.
    tree: (t) => set(t, 'tournaments/t1', { name: 'Squad Cup', entryFee: 7, maxSlots: 48, joinedCount: 1 }),
    update: w.join(aliceJoin()),
  },
  {
    name: 'join of a tournament pinned "upcoming" without matchAt',
    auth: alice,
    // The same record as in the row above plus a pinned status. Together the two rows show that
    // "upcoming" does not stand in for a start time; keep their other fields equal, or the
    // comparison is lost.
    tree: (t) =>
      set(t, 'tournaments/t1', {
        name: 'Squad Cup',
        entryFee: 7,
        maxSlots: 48,
        joinedCount: 1,
        status: 'upcoming',
      }),
    update: w.join(aliceJoin()),
  },
];

/**
 * A function, so that the rows below build their own update and can spread or filter it freely.
 * They start from the sign-up with Bob as referrer and alter the one path `referrals/Bob/Dave`:
 * left out, under another name, or marked as earned. In an object literal the later key wins, so
 * an entry written after the spread replaces the builder's entry whole and must list all its
 * fields again.
 */
const daveReferred = () => w.signUp({ ...daveSignUp, referrer: BOB });
/** The referrer's list of friends is written by the friend's own sign-up and first paid join only. */
const FRIEND_LISTS: Row[] = [
  {
    name: "referred sign-up without the entry in the referrer's list",
    auth: as(DAVE),
    update: without(daveReferred(), 'referrals/') as Row['update'],
  },
  {
    name: "referred sign-up whose entry in the referrer's list carries another name",
    auth: as(DAVE),
    update: {
      ...daveReferred(),
      [`referrals/${BOB}/${DAVE}`]: { name: 'Bob Fan', referredAt: NOW, referralBonusPaid: false },
    },
  },
  {
    name: "referred sign-up whose entry in the referrer's list is already earned",
    auth: as(DAVE),
    update: {
      ...daveReferred(),
      [`referrals/${BOB}/${DAVE}`]: { name: 'Gamer0004', referredAt: NOW, referralBonusPaid: true },
    },
  },
  {
    name: 'an entry in a list of friends made up by the referrer',
    auth: bob,
    update: { [`referrals/${BOB}/${DAVE}`]: { name: 'Ghost', referredAt: NOW, referralBonusPaid: false } },
  },
  {
    name: 'an entry in a list of friends saying pending where the record says earned',
    auth: as(CAROL),
    // Takes Carol's entry out of Bob's list first, so the update creates an entry and does not
    // overwrite one. The refusal then has to come from the new entry disagreeing with Carol's own
    // record, where the bonus is already paid, and not from a ban on changing entries.
    tree: (t) => set(t, `referrals/${BOB}/${CAROL}`, null),
    update: { [`referrals/${BOB}/${CAROL}`]: { name: 'Carol', referredAt: 1, referralBonusPaid: false } },
  },
  {
    name: "a friend's entry shown as earned without the referral credit",
    auth: alice,
    update: { [`referrals/${BOB}/${ALICE}/referralBonusPaid`]: true },
  },
  {
    name: "first paid join leaving the referrer's list showing the referral pending",
    auth: alice,
    update: without(firstPaidJoin(), 'referrals/') as Row['update'],
  },
  { name: "a friend's entry removed", auth: alice, update: { [`referrals/${BOB}/${ALICE}`]: null } },
  {
    name: "first paid join renaming its entry in the referrer's list",
    auth: alice,
    update: {
      ...firstPaidJoin(),
      [`referrals/${BOB}/${ALICE}`]: { name: 'Top Player', referredAt: NOW - DAY, referralBonusPaid: true },
    },
  },
];

/**
 * Each row is one update that the rules must refuse. `auth` is who sends it, null for nobody
 * signed in; `tree`, where given, alters the fixture first, and `now` replaces the usual clock.
 * Many rows take a write the app sends and spoil one detail, by a key after a spread, by
 * `without`, or by other builder arguments. When adding a row, keep the rest of the write
 * acceptable: a second flaw would let the row pass even if the rule it is named for were gone.
 */
export const ATTACKS: Row[] = [
  ...FRIEND_LISTS,
  ...DATED_BY_THE_DEVICE,
  ...RECORDS_OUT_OF_SHAPE,
  ...CAP_AND_START,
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
    // Today's key is already stored, so an award that would be fine on the first visit is now the
    // second. The XP step itself is right: 35 + 5 = 40. The row therefore rests on the comparison
    // of the stored day with the one sent, unlike the row on an award of 50, where 85 is the wrong
    // sum.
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
    // The earlier claim lies under the same day and the same mission id, which is the very place
    // the new claim writes to. That path is what makes a claim unique, so a repeat shows up as a
    // write over an existing record; `claimedAt: 1` simply puts the first claim long before NOW.
    tree: (t) => set(t, `users/${ALICE}/missions/${TODAY}/join_tournament`, { claimed: true, claimedAt: 1 }),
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
  {
    name: 'delete own referral flag',
    auth: alice,
    update: { [`users/${ALICE}/referralBonusPaid`]: null },
  },
  { name: 'delete own wallet', auth: alice, update: { [`wallets/${ALICE}`]: null } },
  { name: 'create the user record again', auth: alice, update: w.signUp({ ...daveSignUp, uid: ALICE }) },
  // Boxes
  // The draw is the back office's: a phone writing the reward it likes is refused, whatever it is.
  ...['cash_1', 'cash_2', 'cash_5', 'xp_20', 'badge_xp', 'xp_50', 'free_pass'].map((id) => ({
    name: `a phone's own box reward: ${id}`,
    auth: alice,
    update: w.openBox(ALICE, 'h1', reward(id), NOW),
  })),
  {
    name: 'box opening request with its outcome',
    auth: alice,
    update: { [`boxOpens/${ALICE}/b1`]: { requestedAt: NOW, status: 'opened', rewardId: 'cash_5' } },
  },
  { name: 'box opening request for another player', auth: alice, update: w.requestBoxOpen(BOB, 'b1', NOW) },
  {
    name: 'box opening request sent again over a decided one',
    auth: alice,
    // The decided request sits under b1, the key the update writes again. If this were accepted, a
    // player could turn a refusal back into an open request and have the same opening decided
    // twice. `requestedAt` equals NOW in the seed as well, so a difference in time is not what
    // gives the repeat away.
    tree: (t) => set(t, `boxOpens/${ALICE}/b1`, { requestedAt: NOW, status: 'refused' }),
    update: w.requestBoxOpen(ALICE, 'b1', NOW),
  },
  { name: 'take own box', auth: alice, update: { [`users/${ALICE}/mysteryBoxes`]: inc(-1) } },
  {
    name: 'box reward without a box',
    auth: alice,
    // The update carries an increment of -1, which from 0 would leave the count at -1. Increments
    // are applied to the stored value, so the seed and not the update decides whether a box is
    // there to take. For 'cash_5' the builder adds the bonus credit and the history entry, which
    // would then be paid for nothing.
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
  {
    name: 'box cash without the box count',
    auth: alice,
    update: { [`wallets/${ALICE}/bonus`]: inc(5) },
  },
  {
    name: 'history entry not matching the reward',
    auth: alice,
    update: { ...w.openBox(ALICE, 'h1', reward('cash_1'), NOW), [`wallets/${ALICE}/bonus`]: inc(5) },
  },
  {
    name: 'two boxes taken at once',
    auth: alice,
    update: {
      ...w.openBox(ALICE, 'h1', reward('cash_5'), NOW),
      [`users/${ALICE}/mysteryBoxes`]: inc(-2),
    },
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
    update: {
      ...w.join(aliceJoin()),
      'tournaments/t1/slots/7': { uid: BOB, name: 'B', reservedAt: NOW },
    },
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
  // The paid-play switch off closes paid entry and new deposits.
  {
    name: 'paid join while paid play is off',
    auth: alice,
    // The update is the usual join with no change at all. The switch in the settings is thus the
    // difference between this row and an accepted join, and it has to be looked up in the tree,
    // because the update says nothing about it.
    tree: (t) => set(t, 'settings/paidPlay', false),
    update: w.join(aliceJoin()),
  },
  {
    name: 'deposit request while paid play is off',
    auth: alice,
    // Seeded again here because a `tree` belongs to its own row and does not carry over from the
    // one before. The amount of 100 is well above the minimum of 1 that a later row tests, so its
    // size is not in question.
    tree: (t) => set(t, 'settings/paidPlay', false),
    update: w.deposit(ALICE, 'd2', {
      amount: 100,
      utr: 'U1',
      screenshot: '',
      now: NOW,
      userName: 'Alice',
      email: 'a@b',
    }),
  },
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
  {
    name: 'joinedCount +1 without a join',
    auth: alice,
    update: { 'tournaments/t1/joinedCount': inc(1) },
  },
  {
    name: 'joinedCount +2 with a join',
    auth: alice,
    update: { ...w.join(aliceJoin()), 'tournaments/t1/joinedCount': inc(2) },
  },
  {
    name: 'paid join without its entry-fee entry',
    auth: alice,
    update: Object.fromEntries(
      Object.entries(w.join(aliceJoin())).filter(([k]) => !k.startsWith('transactions/')),
    ),
  },
  {
    name: 'paid join naming an older entry-fee entry instead of a new one',
    auth: alice,
    // The older entry matches the join in type, amount and tournament, so a rule that compared
    // just these would take it as the receipt. What gives it away is that it was in the ledger
    // before the update. The update then leaves out its own ledger entry and sets the wallet's
    // mark to `join:t1:old1`, which reads as the purpose, the tournament and the entry's key.
    // Accepting it would let one old entry vouch for any number of later debits.
    tree: (t) =>
      set(t, `transactions/${ALICE}/old1`, {
        type: 'entry_fee',
        amount: 7,
        desc: 'Entry: Squad Cup Slot #2',
        time: 1,
        tournamentId: 't1',
      }),
    update: {
      ...Object.fromEntries(
        Object.entries(w.join(aliceJoin())).filter(([k]) => !k.startsWith('transactions/')),
      ),
      [`wallets/${ALICE}/lastDebitFor`]: 'join:t1:old1',
    },
  },
  // The fee's parts kept in the entry must be the debits of the same update.
  { name: 'paid join whose entry keeps no parts', auth: alice, update: joinWithParts(null) },
  {
    name: 'entry parts naming main for the bonus part',
    auth: alice,
    update: joinWithParts({ main: 7, bonus: 0, winnings: 0 }),
  },
  {
    name: 'entry parts naming winnings that were not taken',
    auth: alice,
    update: joinWithParts({ main: 2.62, bonus: 2.38, winnings: 2 }),
  },
  {
    name: 'entry parts adding up to more than the fee',
    auth: alice,
    update: joinWithParts({ main: 4.62, bonus: 2.38, winnings: 5 }),
  },
  {
    name: 'entry parts with a negative part',
    auth: alice,
    update: joinWithParts({ main: 9.62, bonus: 2.38, winnings: -5 }),
  },
  {
    name: 'entry parts as text',
    auth: alice,
    update: joinWithParts({ main: '4.62', bonus: '2.38', winnings: '0' }),
  },
  {
    name: 'entry parts with an extra balance',
    auth: alice,
    update: joinWithParts({ main: 4.62, bonus: 2.38, winnings: 0, referral: 0 }),
  },
  {
    name: 'parts on a withdrawal entry',
    auth: alice,
    update: {
      ...w.withdraw(ALICE, 'w1', 'lw', withdrawal),
      [`transactions/${ALICE}/lw/parts`]: { main: 0, bonus: 0, winnings: 100 },
    },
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
  {
    name: 'create a tournament',
    auth: alice,
    update: { 'tournaments/t9': { name: 'Mine', entryFee: 0 } },
  },
  { name: 'change settings', auth: alice, update: { 'settings/signupBonus': 5000 } },
  {
    name: 'change a leaderboard',
    auth: alice,
    update: { [`leaderboards/global/${ALICE}/earnings`]: 1e6 },
  },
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
  {
    name: 'rewrite own ledger entry',
    auth: alice,
    update: { [`transactions/${ALICE}/l1/amount`]: 5000 },
  },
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
    name: 'an unreferred player adds the referral flag',
    auth: bob,
    update: { [`users/${BOB}/referralBonusPaid`]: false },
  },
  {
    name: 'joinee bonus without a referrer',
    auth: bob,
    // Bob was not referred and has no flag. Seeding it as false lets the update turn it to true,
    // the step a real first paid join makes, with a bonus of 10 and an entry of 10 that agree.
    // Without the seed the write would already fail for adding a flag, as in the row before, and
    // the absent referrer would go untested.
    tree: (t) => set(t, `users/${BOB}/referralBonusPaid`, false),
    update: {
      [`users/${BOB}/referralBonusPaid`]: true,
      [`wallets/${BOB}/bonus`]: inc(10),
      [`transactions/${BOB}/x`]: {
        type: 'referral_bonus',
        amount: 10,
        desc: 'Referral welcome bonus! First paid tournament joined 🎁',
        time: NOW,
      },
    },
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
  // Named ledger entries: a join names its one "entry_fee" entry and its referral entries, a
  // withdrawal its "withdraw" entry; none may be left out, added beside, or swapped.
  {
    name: 'a second "entry_fee" entry beside the join\'s own (a decoy a refund would find first)',
    auth: alice,
    update: {
      ...w.join(aliceJoin()),
      [`transactions/${ALICE}/-0000decoy`]: {
        type: 'entry_fee',
        amount: 7,
        desc: 'Entry: Squad Cup Slot #7',
        time: NOW,
        tournamentId: 't1',
        parts: { main: 0, bonus: 0, winnings: 7 },
      },
    },
  },
  {
    name: 'a paid join whose index entry names no fee entry',
    auth: alice,
    update: withIndex(w.join(aliceJoin()), (i) => delete i['feeEntry']),
  },
  {
    name: 'a paid join whose index entry names another key than its fee entry',
    auth: alice,
    update: withIndex(w.join(aliceJoin()), (i) => (i['feeEntry'] = 'l1')),
  },
  {
    name: 'a first paid join naming its own "entry_fee" entry as the referral bonus',
    auth: alice,
    update: (() => {
      // Points the index entry's `referralEntry` at lj, the key its fee entry has too, so one
      // ledger entry is named for two purposes. withIndex returns a copy, which the next two steps
      // go on changing.
      const u = withIndex(firstPaidJoin(), (i) => (i['referralEntry'] = 'lj'));
      // Removes the joinee's real referral entry. Had it stayed, the update would hold an entry
      // that nothing names, and the row could be refused for that and not for the fee entry posing
      // as a bonus.
      delete u[`transactions/${ALICE}/lo`];
      // One path can hold one value in an update, so credit and debit on the bonus balance are
      // sent as their sum. Here the credit is 7, the amount of lj, less the 2.38 the fee takes
      // from bonus: +4.62. With the regular bonus of 10 it would be 10 - 2.38 = 7.62. Matching the
      // credit to the named entry leaves the type of that entry as the thing to refuse.
      u[`wallets/${ALICE}/bonus`] = inc(7 - 2.38);
      return u;
    })(),
  },
  {
    name: 'a first paid join whose own referral entry is ₹100',
    auth: alice,
    update: (() => {
      // A fresh call, whose result is changed in place by the two assignments below. The index
      // entry stays as built and goes on naming lo, so the naming is in order in this row.
      const u = firstPaidJoin();
      // Copies the entry and replaces the amount alone: type, text and time remain those of a
      // proper referral entry. The new object goes back under the same key, which the index entry
      // names.
      u[`transactions/${ALICE}/lo`] = {
        ...(u[`transactions/${ALICE}/lo`] as Record<string, Json>),
        amount: 100,
      };
      // The wallet moves by 100 - 2.38 = 97.62, in step with the entry above. If this stayed at
      // 7.62, entry and balance would contradict each other and a simple comparison of the two
      // would refuse the update; so matched, it takes a check against the bonus that is really
      // due, 10 in the other rows.
      u[`wallets/${ALICE}/bonus`] = inc(100 - 2.38);
      return u;
    })(),
  },
  {
    name: 'a first paid join crediting the referrer without their ledger entry',
    auth: alice,
    update: without(firstPaidJoin(), `transactions/${BOB}/`),
  },
  {
    name: 'a first paid join whose index entry names no referrer entry',
    auth: alice,
    update: withIndex(firstPaidJoin(), (i) => delete i['referrerEntry']),
  },
  {
    name: 'a first paid join with a second referrer entry beside the named one',
    auth: alice,
    update: {
      ...firstPaidJoin(),
      [`transactions/${BOB}/lr2`]: firstPaidJoin()[`transactions/${BOB}/lr`] as Json,
    },
  },
  {
    name: 'a withdrawal without its "withdraw" entry',
    auth: alice,
    update: without(w.withdraw(ALICE, 'w1', 'lw', withdrawal), 'transactions/'),
  },
  {
    name: 'a withdrawal whose mark names an older entry instead of its own',
    auth: alice,
    update: {
      ...without(w.withdraw(ALICE, 'w1', 'lw', withdrawal), 'transactions/'),
      [`wallets/${ALICE}/lastDebitFor`]: 'withdraw:w1:l1',
    },
  },
  {
    name: 'a withdrawal with a second "withdraw" entry',
    auth: alice,
    update: {
      ...w.withdraw(ALICE, 'w1', 'lw', withdrawal),
      [`transactions/${ALICE}/lw2`]: w.withdraw(ALICE, 'w1', 'lw', withdrawal)[
        `transactions/${ALICE}/lw`
      ] as Json,
    },
  },
  {
    name: 'a withdrawal whose entry states another amount than its request',
    auth: alice,
    update: {
      ...w.withdraw(ALICE, 'w1', 'lw', withdrawal),
      [`transactions/${ALICE}/lw`]: {
        ...(w.withdraw(ALICE, 'w1', 'lw', withdrawal)[`transactions/${ALICE}/lw`] as Record<string, Json>),
        amount: 50,
      },
    },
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
      ...w.queueAlert('q1', 'deposit', '₹1 from A', NOW),
      'push_queue/q1/title': 'Free money',
    },
  },
  {
    name: 'queue a delivered alert',
    auth: alice,
    update: { ...w.queueAlert('q1', 'deposit', '₹1 from A', NOW), 'push_queue/q1/status': 'sent' },
  },
  {
    name: 'unauthenticated alert',
    auth: null,
    update: w.queueAlert('q1', 'new_user', 'X joined Quelto', NOW),
  },
  {
    name: 'rewrite a queued alert',
    auth: alice,
    // The alert has to exist first, so that the update is a change to a queued one. Without the
    // seed it would create an alert made of a status alone, and the row would be about an
    // incomplete record.
    tree: (t) => set(t, 'push_queue/q0', { status: 'pending' }),
    update: { 'push_queue/q0/status': 'x' },
  },
  {
    name: 'write the operators tokens',
    auth: alice,
    update: { 'fcmTokens/admin/a2': { token: 'mine' } },
  },
  {
    name: 'set a repair request pending',
    auth: alice,
    update: { [`fcm_refresh/${ALICE}/status`]: 'pending' },
  },
  // Day keys: one spelling each, and the daily award only forwards.
  {
    name: 'daily award again under another spelling of the day ("2026-11-35")',
    auth: alice,
    now: DEC_5,
    // Stores the proper key of the day the clock shows. November has 30 days, so its "day 35"
    // rolls over to 35 - 30 = 5 December, the same day. As texts the two keys differ, and a rule
    // that merely asked for a key other than the stored one would pay the award twice. The key
    // sent also sorts before the stored one, since "11" comes before "12", so it fails both as a
    // spelling and as a step forward.
    tree: (t) => set(t, `users/${ALICE}/lastLoginDate`, '2026-12-05'),
    update: w.dailyLogin(ALICE, 35, '2026-11-35'),
  },
  {
    name: 'mission claimed again under another spelling of the day',
    auth: alice,
    now: DEC_5,
    // Claims are filed under their day key, so the first claim is not found under the other
    // spelling and the place looks free. The update also overrides `periodStart` with midnight of
    // the clock's day (months count from 0 in Date.UTC, so 11 is December), ten hours before
    // DEC_5. The stated start then agrees with the clock, and the odd key is what is left to
    // refuse.
    tree: (t) => set(t, `users/${ALICE}/missions/2026-12-05/daily_login`, { claimed: true, claimedAt: 1 }),
    update: {
      ...w.claimMission(ALICE, 'daily', '2026-11-35', 'daily_login', 5, DEC_5),
      [`users/${ALICE}/missions/2026-11-35/daily_login/periodStart`]: Date.UTC(2026, 11, 5),
    },
  },
  {
    name: "daily award back under yesterday's key just after midnight",
    auth: alice,
    now: AFTER_MIDNIGHT,
    // The award for the new day is already stored, and the clock stands five minutes into it.
    // TODAY is by now the key of the day before, which a rule lenient about the change of day
    // might still accept. The stored key must therefore move forwards only: otherwise a player
    // could go back to yesterday's key, and then to the new day's again, collecting 5 XP at each
    // step.
    tree: (t) => set(t, `users/${ALICE}/lastLoginDate`, '2026-12-24'),
    update: w.dailyLogin(ALICE, 35, TODAY),
  },
  {
    name: "mission claim stating another day's start than its key",
    auth: alice,
    update: {
      ...w.claimMission(ALICE, 'daily', TODAY, 'daily_login', 5, NOW),
      [`users/${ALICE}/missions/${TODAY}/daily_login/periodStart`]: Date.UTC(2026, 11, 24),
    },
  },
  {
    name: 'mission claim without its period start',
    auth: alice,
    update: {
      ...w.claimMission(ALICE, 'daily', TODAY, 'daily_login', 5, NOW),
      [`users/${ALICE}/missions/${TODAY}/daily_login/periodStart`]: null,
    },
  },
  // Joins the tournament's state refuses.
  ...[
    ['tdone', 'pinned "completed"'],
    ['tlive', 'pinned "live"'],
    ['tcancel', 'pinned "cancelled"'],
    ['tstarted', 'started by the clock (matchAt passed)'],
  ].map(([tid, what]) => ({
    name: `join a tournament ${what}, paid in full`,
    auth: alice,
    update: w.join(aliceJoin({ tid: tid! })),
  })),
  {
    name: 'join a tournament pinned "open" whose matchAt passed',
    auth: alice,
    // The pin is set on the tournament whose start time has passed, the one the table above uses
    // with no pin mentioned. A status of "open" must not reopen it: the clock closes entry
    // whatever the pin says, while pins such as "live" or "completed" close it too.
    tree: (t) => set(t, 'tournaments/tstarted/status', 'open'),
    update: w.join(aliceJoin({ tid: 'tstarted' })),
  },
  {
    name: 'join a tournament full by its count, at a slot left free',
    auth: alice,
    update: w.join(aliceJoin({ tid: 'tfull', slot: 1 })),
  },
  {
    name: 'free join of a free tournament already completed',
    auth: alice,
    // The join names tp1, tp2 and tp3, three different completed paid joins, which is what a free
    // entry asks for. The evidence being in order, the status set here is the reason for the
    // refusal; without it this would be a free join of an open tournament.
    tree: (t) => set(t, 'tournaments/tfree/status', 'completed'),
    update: w.join(aliceJoin({ tid: 'tfree', fee: 0, paidJoins: ['tp1', 'tp2', 'tp3'] })),
  },
  {
    name: 'join without its index entry',
    auth: alice,
    update: without(w.join(aliceJoin()), 'playerJoins/'),
  },
  {
    name: 'index entry without a join',
    auth: alice,
    update: { [`playerJoins/${ALICE}/t2`]: { joinedAt: NOW, slot: 1 } },
  },
  {
    name: 'index entry for a tournament joined before',
    auth: alice,
    // Removes the index entry but leaves the join it belonged to. The update thus creates an entry
    // and overwrites nothing, and still must fail: an index entry comes with the join made in the
    // same update, and a join already in the tree does not entitle the player to write one later.
    tree: (t) => set(t, `playerJoins/${ALICE}/tp1`, null),
    update: { [`playerJoins/${ALICE}/tp1`]: { joinedAt: 1, slot: 1 } },
  },
  {
    name: 'index entry stating another slot than the join',
    auth: alice,
    update: { ...w.join(aliceJoin()), [`playerJoins/${ALICE}/t1/slot`]: 9 },
  },
  { name: 'change an index entry', auth: alice, update: { [`playerJoins/${ALICE}/tp1/joinedAt`]: NOW } },
  // The outcome an index entry repeats is the tool's to write.
  {
    name: 'an outcome in the own index entry written with the join',
    auth: alice,
    update: { ...w.join(aliceJoin()), [`playerJoins/${ALICE}/t1/result`]: 'winner' },
  },
  {
    name: 'winnings added to an index entry',
    auth: alice,
    update: { [`playerJoins/${ALICE}/tp1/winnings`]: 500 },
  },
  {
    name: 'replace an index entry whole',
    auth: alice,
    update: { [`playerJoins/${ALICE}/tp1`]: { joinedAt: 1, slot: 2 } },
  },
  { name: 'delete an index entry', auth: alice, update: { [`playerJoins/${ALICE}/tp1`]: null } },
  { name: 'delete the whole own index', auth: alice, update: { [`playerJoins/${ALICE}`]: null } },
  { name: "delete another player's index entry", auth: alice, update: { [`playerJoins/${CAROL}/t1`]: null } },
  {
    name: "write another player's index entry beside one's own join",
    auth: alice,
    update: { ...w.join(aliceJoin()), [`playerJoins/${BOB}/t1`]: { joinedAt: NOW, slot: 1 } },
  },
  // The free-play gate's evidence.
  { name: 'free join naming nothing', auth: alice, update: w.join(aliceJoin({ tid: 'tfree', fee: 0 })) },
  ...[
    [['tp1', 'tp2'], 'two tournaments only'],
    [['tp1', 'tp1', 'tp2'], 'one tournament twice'],
    [['tp1', 'tp2', 'tpc'], 'a cancelled paid tournament'],
    [['tp1', 'tp2', 'tpr'], 'a paid tournament still running'],
    [['tp1', 'tp2', 'tpt'], 'a paid tournament whose start is only a text'],
    [['tp1', 'tp2', 'tf0'], 'a completed free tournament'],
    [['tp1', 'tp2', 'tdone'], 'a completed paid tournament not joined'],
    [['tp1', 'tp2', 'nope'], 'a tournament that does not exist'],
    [['tp1', 'tp2', `tp3/${ALICE}`], 'a path instead of a key'],
  ].map(([paidJoins, what]) => ({
    name: `free join naming ${what}`,
    auth: alice,
    update: w.join(aliceJoin({ tid: 'tfree', fee: 0, paidJoins: paidJoins as string[] })),
  })),
  {
    name: "free join naming another player's completed paid joins",
    auth: bob,
    update: w.join(
      aliceJoin({ uid: BOB, name: 'Bob', tid: 'tfree', fee: 0, paidJoins: ['tp1', 'tp2', 'tp3'] }),
    ),
  },
  // Referral credit: only inside the referred player's first paid join.
  { name: 'referral credit alone, without a join', auth: alice, update: w.referralCredit(credit) },
  {
    name: 'referral credit naming a paid tournament joined before',
    auth: alice,
    update: w.referralCredit({ ...credit, tid: 'tp1' }),
  },
  {
    name: 'referral credit with a free join',
    auth: alice,
    update: {
      ...w.join(aliceJoin({ tid: 'tfree', fee: 0, paidJoins: ['tp1', 'tp2', 'tp3'] })),
      ...w.referralCredit({ ...credit, tid: 'tfree' }),
    },
  },
  {
    name: 'referral credit beside a paid join, naming another tournament',
    auth: alice,
    update: { ...w.join(aliceJoin()), ...w.referralCredit({ ...credit, tid: 't2' }) },
  },
  {
    name: 'first paid join taking the joinee bonus twice',
    auth: alice,
    update: { ...firstPaidJoin(), [`wallets/${ALICE}/bonus`]: inc(20 - 2.38) },
  },
  {
    name: 'first paid join paying the fee out of the joinee bonus',
    auth: alice,
    update: {
      ...firstPaidJoin({ parts: { main: 0, bonus: 7, winnings: 0 } }),
      [`wallets/${ALICE}/main`]: null,
    },
  },
  {
    name: 'first paid join whose joinee entry is not the one its index names',
    auth: alice,
    update: { ...firstPaidJoin(), [`playerJoins/${ALICE}/t1/referralEntry`]: 'l1' },
  },
  {
    name: "referrer's notification with a text of the sender's choosing",
    auth: alice,
    update: {
      ...firstPaidJoin(),
      [`notifications/${BOB}/nr/body`]:
        'Your friend completed their first paid tournament! ₹30 bonus added. Claim more at evil.test',
    },
  },
  {
    name: "referrer's notification stating another amount",
    auth: alice,
    update: {
      ...firstPaidJoin(),
      [`notifications/${BOB}/nr/body`]:
        'Your friend completed their first paid tournament! ₹3000 bonus added.',
    },
  },
  // Mission claims must name the records that show their condition.
  {
    name: 'Join a Tournament claimed naming nothing',
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW),
  },
  {
    name: 'Join a Tournament claimed naming a join of another day',
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW, ['tp2']),
  },
  {
    name: "Join a Tournament claimed naming another player's join",
    auth: alice,
    update: w.claimMission(ALICE, 'daily', TODAY, 'join_tournament', 10, NOW, ['t1']),
  },
  {
    name: 'Join 5 Tournaments claimed naming one join five times',
    auth: alice,
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_joins', 50, NOW, [
      'tp1',
      'tp1',
      'tp1',
      'tp1',
      'tp1',
    ]),
  },
  {
    name: 'Join 5 Tournaments claimed naming a join of last week',
    auth: alice,
    tree: fiveJoinsThisWeek,
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_joins', 50, NOW, [
      'tp1',
      'tp3',
      'tw3',
      'tw4',
      'tw5',
    ]),
  },
  {
    name: 'Win 2 Matches claimed naming a join without a win',
    auth: alice,
    // Takes the win away from one of the two named joins, so that tp1 alone can count and the
    // claim has one win where it needs two. Both keys still lead to joins of Alice, which makes
    // the result, not the presence of a record, the thing tested.
    tree: (t) => set(t, `joinedMatches/tp2/${ALICE}/result`, 'pending'),
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_wins', 100, NOW, ['tp1', 'tp2']),
  },
  {
    name: 'Win 2 Matches claimed naming a win of last week',
    auth: alice,
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_wins', 100, NOW, ['tp1', 'tp3']),
  },
  {
    name: 'Refer a Friend claimed naming a friend referred on another day',
    auth: bob,
    update: w.claimMission(BOB, 'daily', TODAY, 'refer_friend', 20, NOW, [ALICE]),
  },
  {
    name: 'Refer a Friend claimed naming a player referred by someone else',
    auth: as(CAROL),
    // Moves Alice's referral to one hour before NOW. In the row above the same friend fails
    // because of the day; with a recent time that reason is gone, and what remains is that Alice
    // was referred by Bob while Carol is the one claiming.
    tree: (t) => set(t, `users/${ALICE}/referredAt`, NOW - HOUR),
    update: w.claimMission(CAROL, 'daily', TODAY, 'refer_friend', 20, NOW, [ALICE]),
  },
  {
    name: 'Refer 2 Friends claimed naming one friend twice',
    auth: bob,
    update: w.claimMission(BOB, 'weekly', THIS_WEEK, 'weekly_refer', 60, NOW, [ALICE, ALICE]),
  },
  {
    name: 'Complete Your Profile claimed with a blank Free Fire UID',
    auth: alice,
    // Three spaces make a text that is present and three characters long, so a test for existence
    // or length would call the profile complete. The other profile fields are left as the fixture
    // has them.
    tree: (t) => set(t, `users/${ALICE}/ffUID`, '   '),
    update: w.claimMission(ALICE, 'daily', TODAY, 'complete_profile', 20, NOW),
  },
  {
    name: '3-Win Streak claimed with a streak of 2',
    auth: alice,
    // One below the three wins the mission is named for, so the row sits right at the limit and
    // would catch a comparison that is off by one. The claim names no evidence: the streak is a
    // number in the player's own record, which the update does not touch.
    tree: (t) => set(t, `users/${ALICE}/streak`, 2),
    update: w.claimMission(ALICE, 'weekly', THIS_WEEK, 'weekly_streak', 75, NOW),
  },
  // Sign-up and the public indexes.
  {
    name: "sign-up taking another player's referral code",
    auth: as(DAVE),
    update: (() => {
      // Starts from the complete sign-up, whose number, e-mail and wallet are Dave's own. Only
      // what concerns the code is changed in the steps below.
      const u = w.signUp(daveSignUp);
      // Looks the key up by its prefix, so the row does not repeat how a code is derived and keeps
      // working if Dave's changes. The sign-up writes an entry in this index, which is why the
      // result is asserted to exist.
      const code = Object.keys(u).find((k) => k.startsWith('refCodes/'))!;
      // Drops the entry of Dave's own code. If it stayed, the update would register two codes for
      // one account, and the row could be refused for the extra one.
      delete u[code];
      // The code in the user record and the key in the index are changed together and agree, both
      // leading to Dave. The update is consistent in itself, so the refusal has to come from the
      // tree, where this code already belongs to another player. Changing one of the two alone
      // would test their agreement and not the ownership of the code.
      return { ...u, [`users/${DAVE}/refCode`]: '00020002', 'refCodes/00020002': DAVE };
    })(),
  },
  {
    name: "sign-up taking another player's number",
    auth: as(DAVE),
    update: w.signUp({ ...daveSignUp, phone: '9876500002' }),
  },
  {
    name: 'sign-up without its index entries',
    auth: as(DAVE),
    update: without(without(w.signUp(daveSignUp), 'refCodes/'), 'phoneLogins/'),
  },
  {
    name: 'sign-up with a number in another form ("+91 98765 00004")',
    auth: as(DAVE),
    update: w.signUp({ ...daveSignUp, phone: '+91 98765 00004' }),
  },
  {
    name: "sign-up with another account's e-mail",
    auth: as(DAVE),
    update: w.signUp({ ...daveSignUp, email: emailOf(BOB) }),
  },
  {
    name: 'a code index entry for another uid',
    auth: as(DAVE),
    update: { ...w.signUp(daveSignUp), 'refCodes/00040004': BOB },
  },
  { name: 'a code index entry without a sign-up', auth: alice, update: { 'refCodes/12345678': ALICE } },
  { name: "remove another player's code", auth: alice, update: { 'refCodes/00020002': null } },
  {
    name: "a login index entry pointing a number at another player's e-mail",
    auth: alice,
    update: w.editProfile(
      ALICE,
      { name: 'Al', ffUID: '', ffUsername: '', phone: '9123456789' },
      { email: emailOf(BOB), oldPhone: '9876500001' },
    ),
  },
  {
    name: "profile edit taking another player's number",
    auth: alice,
    update: w.editProfile(
      ALICE,
      { name: 'Al', ffUID: '', ffUsername: '', phone: '9876500002' },
      { email: emailOf(ALICE), oldPhone: '9876500001' },
    ),
  },
  {
    name: "remove another player's login index entry",
    auth: alice,
    update: { 'phoneLogins/9876500002': null },
  },
  {
    name: 'profile edit to a new number without its index entry',
    auth: alice,
    update: w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: '9123456789' }),
  },
  {
    name: 'profile edit to a new number keeping the old one too',
    auth: alice,
    update: {
      ...w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: '9123456789' }),
      'phoneLogins/9123456789': emailOf(ALICE),
    },
  },
  {
    name: 'profile edit to a number in another form',
    auth: alice,
    update: w.editProfile(ALICE, { name: 'Al', ffUID: '', ffUsername: '', phone: '+91 98765 00001' }),
  },
  { name: "change own record's e-mail", auth: alice, update: { [`users/${ALICE}/email`]: 'x@evil.test' } },
  // Sizes.
  {
    name: 'deposit with a 1 MB screenshot',
    auth: alice,
    update: w.deposit(ALICE, 'd2', {
      amount: 5,
      utr: 'U',
      screenshot: `data:image/jpeg;base64,${'A'.repeat(1_000_000)}`,
      now: NOW,
      userName: '',
      email: '',
    }),
  },
  {
    name: 'alert to eleven tokens',
    auth: alice,
    update: w.queueAlert(
      'q1',
      'deposit',
      '₹1 from Alice',
      NOW,
      Array.from({ length: 11 }, (_, i) => `tok${i}`),
    ),
  },
  {
    // The back office sends to the operators' devices; a player cannot point an alert elsewhere.
    name: 'alert naming the devices it goes to',
    auth: alice,
    update: w.queueAlert('q1', 'deposit', '₹100 from Alice', NOW, ['opsToken']),
  },
  {
    name: 'alert with a 400 KB token',
    auth: alice,
    update: w.queueAlert('q1', 'deposit', '₹1 from Alice', NOW, ['x'.repeat(400_000)]),
  },
  {
    name: 'alert naming another player',
    auth: alice,
    update: w.queueAlert('q1', 'deposit', '₹1 from Bob', NOW),
  },
  {
    name: 'alert with text of the sender after the amount',
    auth: alice,
    update: w.queueAlert('q1', 'withdrawal', '₹1 urgent, call 98765 from Alice', NOW),
  },
  {
    name: 'new-user alert for another name',
    auth: alice,
    update: w.queueAlert('q1', 'new_user', 'Admin joined Quelto', NOW),
  },
];
