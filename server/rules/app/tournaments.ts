/**
 * Rules of tournaments and joins. The tool owns every tournament field; a player adds only a slot
 * reservation and one to `joinedCount`, and only in the update that creates their own join record.
 * The join record checks the fee parts taken from the wallet in that same update.
 */
import { and, futureRoot, keyToWhole, near, num0, oneOf, or, signedIn, TOL, wholeToKey } from './expr.ts';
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
const isFree = or(
  `!${fee}.exists()`,
  `${fee}.isNumber() && ${fee}.val() == 0`,
  `${fee}.isString() && (${fee}.val() == '' || ${fee}.val() == '0')`,
);

// Seen from joinedMatches/$tid/$uid (depth 3).
const wallet = (view: 'before' | 'after', f: string) =>
  num0(`${view === 'before' ? 'root' : futureRoot(3)}.child('wallets/' + $uid + '/${f}')`);
const part = (f: string) => `(${wallet('before', f)} - ${wallet('after', f)})`;
const paid = `(${part('main')} + ${part('bonus')} + ${part('winnings')})`;
const cap = "root.child('settings/payment/maxBonusPerJoin')";

// The wallet's `lastDebitFor` of a paid join: "join:{tid}:{key of its entry_fee ledger entry}".
const mark = `${futureRoot(3)}.child('wallets/' + $uid + '/lastDebitFor').val()`;
const entryKey = `${mark}.replace('join:' + $tid + ':', '')`;
const entryOfMark = `${futureRoot(3)}.child('transactions/' + $uid + '/' + ${entryKey})`;

const feePaid = or(
  and(isFree, ...['main', 'bonus', 'winnings'].map((f) => `${wallet('after', f)} == ${wallet('before', f)}`)),
  and(
    `!(${isFree})`,
    or(
      and(`${fee}.isNumber()`, near(paid, `${fee}.val()`)),
      // A fee stored as text can only be matched by its plain text form.
      and(
        `${fee}.isString()`,
        `'' + ((${paid}) * 100 + 0.5 - ((${paid}) * 100 + 0.5) % 1) / 100 == ${fee}.val()`,
      ),
    ),
    ...['main', 'bonus', 'winnings'].map((f) => `${part(f)} > -${TOL}`),
    // The bonus part within the cap; a cap stored as text cannot be read and leaves only the fee as bound.
    or(
      and(`${cap}.isNumber() && ${cap}.val() > 0`, `${part('bonus')} <= ${cap}.val() + ${TOL}`),
      `${cap}.isString() && ${cap}.val() != '' && ${cap}.val() != '0'`,
      `${part('bonus')} <= ${MAX_BONUS_PER_JOIN_DEFAULT} + ${TOL}`,
    ),
    // The rest comes from the deposit balance first, then from the winnings.
    `${part('winnings')} < ${TOL} || ${wallet('after', 'main')} < ${TOL}`,
    // The debit names this join and its "entry_fee" entry, which must be new in this same update.
    `${mark}.beginsWith('join:' + $tid + ':')`,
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
  '.read': signedIn,
  $tid: {
    $uid: {
      '.write': and(
        signedIn,
        'auth.uid == $uid',
        '!data.exists()',
        'newData.exists()',
        `${T}.exists()`,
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
      joinedAt: { '.validate': 'newData.isNumber()' },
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
