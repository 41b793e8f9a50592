/**
 * Rules of tournaments and joins. The tool owns every tournament field; a player adds only a slot
 * reservation and one to `joinedCount`, and only in the update that creates their own join record.
 * The join record checks the tournament's state and the fee parts taken from the wallet in that same
 * update; the player's index entry (`playerJoins/{uid}/{tid}`) is written with it and, for a free
 * tournament, names the three completed paid tournaments the player joined. Room details live under
 * `rooms/{tid}`, readable by the tournament's joined players only.
 */

import { PAID_JOINS_FOR_FREE_PLAY } from '../../../src/product/free-play.ts';
import { LIVE_WINDOW_MS } from '../../../src/product/match-time.ts';
import {
  and,
  futureRoot,
  isNowTime,
  keyToWhole,
  near,
  num0,
  oneOf,
  or,
  paidPlayOn,
  settingNumber,
  signedIn,
  TOL,
  wholeToKey,
} from './expr.ts';
import { MAX_BONUS_PER_JOIN_DEFAULT, SLOTS_DEFAULT } from './tables.ts';

const JOIN_FIELDS = [
  'name',
  'ffUID',
  'ffUsername',
  'slot',
  'joinedAt',
  'kills',
  'rank',
  'winnings',
  'result',
];
const MAX_TEXT = 254;

/** The player's new join record of `$tid`, seen from a rule `depth` levels below the root. */
const newJoin = (depth: number) =>
  and(
    "!root.child('joinedMatches/' + $tid + '/' + auth.uid).exists()",
    `${futureRoot(depth)}.child('joinedMatches/' + $tid + '/' + auth.uid).exists()`,
  );

const T = "root.child('tournaments/' + $tid)";
const fee = `${T}.child('entryFee')`;

/** The tournament `t` (a snapshot expression) is free: its fee is absent, 0, "" or "0". */
export function isFreeTournament(t: string): string {
  const f = `${t}.child('entryFee')`;
  return or(
    `!${f}.exists()`,
    `${f}.isNumber() && ${f}.val() == 0`,
    `${f}.isString() && (${f}.val() == '' || ${f}.val() == '0')`,
  );
}
const isFree = isFreeTournament(T);

/** An explicit status that stops the clock, or none. */
const pinned = (t: string, ...values: string[]) => oneOf(`${t}.child('status').val()`, values);
/** The tournament's match start (`matchAt`, ms) has passed by `after` ms. */
const startedBy = (t: string, after: number) =>
  `${t}.child('matchAt').isNumber() && now >= ${t}.child('matchAt').val()${after ? ` + ${after}` : ''}`;

/**
 * Joins are offered while the computed status is waiting: never when pinned "completed", "live" or
 * "cancelled", and, unless pinned "upcoming" (which stops the clock), never from `matchAt` on.
 * `regCloseAt` opens the last call ("open"), in which joins are still offered. A tournament without
 * `matchAt` takes none: the rules could not tell when its match started.
 */
const openForJoins = and(
  `${T}.child('matchAt').isNumber()`,
  `!(${pinned(T, 'completed', 'live', 'cancelled')})`,
  or(pinned(T, 'upcoming'), `!(${startedBy(T, 0)})`),
);
/** Full by its count: `maxSlots` above 0 and reached. */
const notFull = `!(${T}.child('maxSlots').isNumber() && ${T}.child('maxSlots').val() > 0 && ${num0(`${T}.child('joinedCount')`)} >= ${T}.child('maxSlots').val())`;

/**
 * `t` was completed: pinned "completed", or (not pinned "cancelled", "live" or "upcoming") two hours
 * after its `matchAt`. A tournament whose start is only a text cannot be judged and does not count.
 */
const isCompleted = (t: string) =>
  or(
    pinned(t, 'completed'),
    and(`!(${pinned(t, 'cancelled', 'live', 'upcoming')})`, startedBy(t, LIVE_WINDOW_MS)),
  );

// Seen from joinedMatches/$tid/$uid (depth 3).
const wallet = (view: 'before' | 'after', f: string) =>
  num0(`${view === 'before' ? 'root' : futureRoot(3)}.child('wallets/' + $uid + '/${f}')`);
/** This join pays a referred player's own referral bonus: its index entry names that ledger entry. */
const ownReferral = `${futureRoot(3)}.child('users/' + $uid + '/referralBonusFor').val() == $tid`;
const referralEntry = `${futureRoot(3)}.child('transactions/' + $uid + '/' + ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid + '/referralEntry').val() + '/amount')`;
/** The bonus credited in this update beside the join: the referred player's own referral bonus. */
const credit = `(${ownReferral} ? ${num0(referralEntry)} : 0)`;
const part = (f: string) =>
  f === 'bonus'
    ? `(${wallet('before', f)} - ${wallet('after', f)} + ${credit})`
    : `(${wallet('before', f)} - ${wallet('after', f)})`;
const paid = `(${part('main')} + ${part('bonus')} + ${part('winnings')})`;
const cap = "root.child('settings/payment/maxBonusPerJoin')";

// A paid join's index entry names its one "entry_fee" entry (`feeEntry`); the wallet's
// `lastDebitFor` says the debit pays for it: "join:{tid}:{that key}".
const mark = `${futureRoot(3)}.child('wallets/' + $uid + '/lastDebitFor').val()`;
const indexEntry = `${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid)`;
const entryKey = `${indexEntry}.child('feeEntry').val()`;
const entryOfMark = `${futureRoot(3)}.child('transactions/' + $uid + '/' + ${entryKey})`;

const feePaid = or(
  and(isFree, ...['main', 'bonus', 'winnings'].map((f) => `${wallet('after', f)} == ${wallet('before', f)}`)),
  and(
    `!(${isFree})`,
    // Paid entry closes while the paid-play switch is off.
    paidPlayOn,
    or(
      and(`${fee}.isNumber()`, near(paid, `${fee}.val()`)),
      // A fee stored as text can only be matched by its plain text form.
      and(
        `${fee}.isString()`,
        `'' + ((${paid}) * 100 + 0.5 - ((${paid}) * 100 + 0.5) % 1) / 100 == ${fee}.val()`,
      ),
    ),
    ...['main', 'bonus', 'winnings'].map((f) => `${part(f)} > -${TOL}`),
    // The bonus part within the cap, a number or numeric text read as the app reads it.
    `${part('bonus')} <= ${settingNumber(cap, MAX_BONUS_PER_JOIN_DEFAULT)} + ${TOL}`,
    // The rest comes from the deposit balance first, then from the winnings.
    `${part('winnings')} < ${TOL} || ${wallet('after', 'main')} < ${TOL}`,
    // The debit names this join and its "entry_fee" entry, which must be new in this same update.
    `${indexEntry}.child('feeEntry').isString()`,
    `${mark} == 'join:' + $tid + ':' + ${entryKey}`,
    `!root.child('transactions/' + $uid + '/' + ${entryKey}).exists()`,
    `${entryOfMark}.child('type').val() == 'entry_fee'`,
    `${entryOfMark}.child('tournamentId').val() == $tid`,
    // The entry keeps what each balance gave: each part is that balance's debit, and together the fee.
    ...['main', 'bonus', 'winnings'].map((f) => near(`${entryOfMark}.child('parts/${f}').val()`, part(f))),
    near(
      ['main', 'bonus', 'winnings'].map((f) => `${entryOfMark}.child('parts/${f}').val()`).join(' + '),
      `${entryOfMark}.child('amount').val()`,
    ),
  ),
);

const slot = "newData.child('slot').val()";
const maxSlots = `(${T}.child('maxSlots').isNumber() && ${T}.child('maxSlots').val() > 0 ? ${T}.child('maxSlots').val() : ${SLOTS_DEFAULT})`;

export const joinRules = {
  $tid: {
    // One tournament's players (the detail screen's list, the slot screen); never the whole tree.
    '.read': signedIn,
    $uid: {
      '.write': and(
        signedIn,
        'auth.uid == $uid',
        '!data.exists()',
        'newData.exists()',
        `${T}.exists()`,
        openForJoins,
        notFull,
        // The player's own index entry, written with the join (its rule checks the free-play evidence).
        `${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid).exists()`,
        // A referral credit in this update names its ledger entry here, new in the same update.
        or(
          `!(${ownReferral})`,
          and(
            `${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid + '/referralEntry').isString()`,
            `${referralEntry}.isNumber()`,
            // The named entry is the referral bonus itself (its own rule checks the amount), never
            // the join's "entry_fee" entry or any other.
            `${futureRoot(3)}.child('transactions/' + $uid + '/' + ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid + '/referralEntry').val() + '/type').val() == 'referral_bonus'`,
            `!root.child('transactions/' + $uid + '/' + ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + $tid + '/referralEntry').val()).exists()`,
          ),
        ),
        `newData.child('slot').isNumber() && ${slot} >= 1 && ${slot} % 1 == 0 && ${slot} <= ${maxSlots} && ${slot} < 1000`,
        // The slot is reserved for this player in the same update (its own rule: only when empty).
        `${futureRoot(3)}.child('tournaments/' + $tid + '/slots').child(${wholeToKey(slot)}).child('uid').val() == auth.uid`,
        `${num0(`${futureRoot(3)}.child('tournaments/' + $tid + '/joinedCount')`)} == ${num0(`${T}.child('joinedCount')`)} + 1`,
        feePaid,
      ),
      '.validate': `newData.hasChildren([${JOIN_FIELDS.map((f) => `'${f}'`).join(', ')}])`,
      name: { '.validate': `newData.isString() && newData.val().length <= ${MAX_TEXT}` },
      ffUID: { '.validate': `newData.isString() && newData.val().length <= ${MAX_TEXT}` },
      ffUsername: { '.validate': `newData.isString() && newData.val().length <= ${MAX_TEXT}` },
      // The server's time of the join: the missions count joins by it.
      joinedAt: { '.validate': isNowTime('newData') },
      kills: { '.validate': 'newData.val() == 0' },
      rank: { '.validate': 'newData.val() == 0' },
      winnings: { '.validate': 'newData.val() == 0' },
      result: { '.validate': "newData.val() == 'pending'" },
      $other: { '.validate': oneOf('$other', ['slot']) },
    },
  },
};

export const tournamentRules = {
  '.read': signedIn,
  // The feed's queries: tournaments from a few days back by their numeric start, and those without one.
  '.indexOn': ['matchAt'],
  $tid: {
    joinedCount: {
      '.write': and(
        signedIn,
        'data.parent().exists()',
        'newData.isNumber()',
        `newData.val() == ${num0('data')} + 1`,
        newJoin(3),
      ),
    },
    slots: {
      $n: {
        '.write': and(
          signedIn,
          '!data.exists()',
          "newData.child('uid').val() == auth.uid",
          newJoin(4),
          `${futureRoot(4)}.child('joinedMatches/' + $tid + '/' + auth.uid + '/slot').val() == ${keyToWhole('$n')}`,
        ),
        '.validate': "newData.hasChildren(['uid', 'name', 'reservedAt'])",
        name: { '.validate': `newData.isString() && newData.val().length <= ${MAX_TEXT}` },
        reservedAt: { '.validate': 'newData.isNumber()' },
        $other: { '.validate': "$other == 'uid'" },
      },
    },
  },
};

const E = (i: number) => `newData.child('evidence/e${i}').val()`;
const Esnap = (i: number) => `newData.child('evidence/e${i}')`;
const evidence = Array.from({ length: PAID_JOINS_FOR_FREE_PLAY }, (_, i) => i + 1);
/** The named tournament is paid, completed, and the player joined it. */
const paidCompletedJoin = (i: number) => {
  const t = `root.child('tournaments/' + ${E(i)})`;
  return and(
    `${Esnap(i)}.isString() && !${E(i)}.contains('/') && ${E(i)}.length > 0`,
    `root.child('joinedMatches/' + ${E(i)} + '/' + $uid).exists()`,
    `${t}.exists()`,
    `!(${isFreeTournament(t)})`,
    isCompleted(t),
  );
};

/** A ledger key named by an index entry. */
const LEDGER_KEY =
  "newData.isString() && newData.val().length > 0 && newData.val().length <= 128 && !newData.val().contains('/')";

/**
 * `playerJoins/{uid}/{tid}`: the player's own index of joins, written only by the join's update, so
 * the player's screens read their joins without the whole `joinedMatches` tree.
 */
export const playerJoinRules = {
  $uid: {
    '.read': 'auth != null && auth.uid == $uid',
    $tid: {
      '.write': and(
        signedIn,
        'auth.uid == $uid',
        '!data.exists()',
        'newData.exists()',
        "!root.child('joinedMatches/' + $tid + '/' + $uid).exists()",
        `${futureRoot(3)}.child('joinedMatches/' + $tid + '/' + $uid).exists()`,
      ),
      '.validate': and(
        "newData.hasChildren(['joinedAt', 'slot'])",
        `newData.child('joinedAt').val() == ${futureRoot(3)}.child('joinedMatches/' + $tid + '/' + $uid + '/joinedAt').val()`,
        `newData.child('slot').val() == ${futureRoot(3)}.child('joinedMatches/' + $tid + '/' + $uid + '/slot').val()`,
        // A free join carries its evidence: three different completed paid tournaments the player joined.
        or(
          `!(${isFree})`,
          and(
            ...evidence.flatMap((i) => evidence.filter((j) => j > i).map((j) => `${E(i)} != ${E(j)}`)),
            ...evidence.map(paidCompletedJoin),
          ),
        ),
      ),
      joinedAt: { '.validate': 'newData.isNumber()' },
      slot: { '.validate': 'newData.isNumber()' },
      feeEntry: { '.validate': LEDGER_KEY },
      referralEntry: { '.validate': LEDGER_KEY },
      referrerEntry: { '.validate': LEDGER_KEY },
      evidence: {
        $e: { '.validate': `$e.matches(/^e[1-${PAID_JOINS_FOR_FREE_PLAY}]$/)` },
      },
      $other: { '.validate': false },
    },
  },
};

/** `rooms/{tid}`: the room details, written by the tool, read only by the tournament's joined players. */
export const roomRules = {
  $tid: {
    '.read': "auth != null && root.child('joinedMatches/' + $tid + '/' + auth.uid).exists()",
  },
};
