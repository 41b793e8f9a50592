/**
 * Rules of the wallet and the money records. Every move of money is one update from the root; the
 * record that justifies a move (join record, withdrawal request, sign-up record, box opening,
 * referral flag) checks the balances of the same update, and the wallet itself accepts only
 * decreases, the sign-up wallet, and the credits the app makes. `lastDebitFor` names the one record
 * a debit pays for, so one debit can never be claimed by two records of the same update.
 */

import { ENTRY_FEE_DESC_START } from '../../../src/product/join-update.ts';
import { REFERRAL_TEXTS } from '../../../src/product/referral-credit.ts';
import { SIGNUP_ENTRY_DESC } from '../../../src/product/signup.ts';
import { WITHDRAW_DESC_START } from '../../../src/product/withdrawal.ts';
import {
  and,
  futureRoot,
  isNowTime,
  near,
  num0,
  oneOf,
  or,
  owner,
  paidPlayOn,
  settingAmount,
  signedIn,
} from './expr.ts';
import {
  MIN_DEPOSIT,
  MIN_WITHDRAWAL,
  REFERRAL_BONUS_DEFAULT,
  REFERRAL_JOINEE_BONUS_DEFAULT,
  SIGNUP_BONUS_DEFAULT,
} from './tables.ts';

const MAX_UTR = 100;
const MAX_DETAIL = 200;
/**
 * The deposit proof as a data address, in characters: about 300 KB of JPEG in base64. The app sends
 * a JPEG at most 600 pixels wide and lowers its quality until it fits (src/platform/image.ts).
 */
const MAX_SCREENSHOT = 400_000;
const MAX_DESC = 300;

const BALANCES = ['main', 'bonus', 'winnings'] as const;
const WALLET_FIELDS = [...BALANCES, 'totalDeposited', 'totalWithdrawn', 'lastDebitFor'];

const signupBonus = `(root.child('settings/signupBonus').exists() ? root.child('settings/signupBonus').val() : ${SIGNUP_BONUS_DEFAULT})`;
const referralBonus = (amount: string) =>
  settingAmount(amount, "root.child('settings/payment/referralBonus')", REFERRAL_BONUS_DEFAULT);
const joineeBonus = (amount: string) =>
  settingAmount(amount, "root.child('settings/payment/referralJoineeBonus')", REFERRAL_JOINEE_BONUS_DEFAULT);

/** The signed-in user's referral flag goes from false to true in this update. */
export const referralFlip = (depth: number) =>
  and(
    "root.child('users/' + auth.uid + '/referredBy').val() != ''",
    "root.child('users/' + auth.uid + '/referralBonusPaid').val() == false",
    `${futureRoot(depth)}.child('users/' + auth.uid + '/referralBonusPaid').val() == true`,
  );
/**
 * The key of the referrer's "referral_bonus" entry that the referred player's first paid join names
 * in its index entry (`playerJoins/{uid}/{tid}/referrerEntry`), seen from a rule `depth` levels down.
 */
const referrerEntryKey = (depth: number) => {
  const future = futureRoot(depth);
  return `${future}.child('playerJoins/' + auth.uid + '/' + ${future}.child('users/' + auth.uid + '/referralBonusFor').val() + '/referrerEntry').val()`;
};
/** `$uid` is the signed-in user's referrer. */
const isReferrerOfMe = "root.child('users/' + auth.uid + '/referredBy').val() == $uid";

const old = (f: string) => num0(`data.child('${f}')`);
const neu = (f: string) => num0(`newData.child('${f}')`);
const delta = (f: string) => `${neu(f)} - ${old(f)}`;
const same = (f: string) => `${neu(f)} == ${old(f)}`;

const walletCreated = and(
  owner(),
  '!data.exists()',
  `newData.hasChildren(['main', 'bonus', 'winnings', 'totalDeposited', 'totalWithdrawn'])`,
  "newData.child('main').val() == 0 && newData.child('winnings').val() == 0",
  "newData.child('totalDeposited').val() == 0 && newData.child('totalWithdrawn').val() == 0",
  `newData.child('bonus').val() == ${signupBonus}`,
  "!newData.hasChild('lastDebitFor')",
  "!root.child('users/' + $uid).exists()",
  `${futureRoot(2)}.child('users/' + $uid).exists()`,
);

export const walletRules = {
  $uid: {
    '.read': owner(),
    '.write': and(signedIn, 'newData.exists()', or('auth.uid == $uid', and(isReferrerOfMe, referralFlip(2)))),
    '.validate': and(
      ...BALANCES.map((f) => `!newData.hasChild('${f}') || newData.child('${f}').isNumber()`),
      ...BALANCES.map((f) => `${neu(f)} >= 0 || ${same(f)}`),
      same('totalDeposited'),
      same('totalWithdrawn'),
      or(
        walletCreated,
        // Debits: joins and withdrawals, each checked by its own record.
        and('auth.uid == $uid', 'data.exists()', ...BALANCES.map((f) => `${neu(f)} <= ${old(f)}`)),
        // A referred player's first paid join with their own referral bonus: the join record's rule
        // accounts the bonus balance (the fee's bonus part out, the named joinee bonus in).
        and(
          'auth.uid == $uid',
          'data.exists()',
          referralFlip(2),
          `${neu('main')} <= ${old('main')}`,
          `${neu('winnings')} <= ${old('winnings')}`,
        ),
        // The referrer's bonus, paid by the referred user's update.
        and(
          'auth.uid != $uid',
          isReferrerOfMe,
          referralFlip(2),
          same('main'),
          same('winnings'),
          referralBonus(delta('bonus')),
          // The credit's ledger entry, named by the paid join's index entry, new in this update.
          `${futureRoot(2)}.child('transactions/' + $uid + '/' + ${referrerEntryKey(2)} + '/type').val() == 'referral_bonus'`,
          `!root.child('transactions/' + $uid + '/' + ${referrerEntryKey(2)}).exists()`,
        ),
      ),
    ),
    lastDebitFor: { '.validate': 'newData.isString() && newData.val().length <= 200' },
    $other: { '.validate': oneOf('$other', WALLET_FIELDS) },
  },
};

const entry = (type: string, ...checks: string[]) =>
  and(`newData.child('type').val() == '${type}'`, ...checks);
const amount = "newData.child('amount').val()";
const desc = "newData.child('desc').val()";
const walletAt = (f: string, view: 'before' | 'after') =>
  num0(`${view === 'before' ? 'root' : futureRoot(3)}.child('wallets/' + $uid + '/${f}')`);
const debited = (f: string) => `${walletAt(f, 'before')} - ${walletAt(f, 'after')}`;
const credited = (f: string) => `${walletAt(f, 'after')} - ${walletAt(f, 'before')}`;
const feeOf = "root.child('tournaments/' + newData.child('tournamentId').val() + '/entryFee')";
// A withdrawal's mark: "withdraw:{request key}:{key of its withdraw entry}", seen from a ledger entry.
const withdrawMark = `${futureRoot(3)}.child('wallets/' + $uid + '/lastDebitFor').val()`;
const markedRequest = `${withdrawMark}.replace('withdraw:', '').replace(':' + $key, '')`;

export const ledgerRules = {
  $uid: {
    '.read': owner(),
    $key: {
      '.write': and(
        signedIn,
        '!data.exists()',
        'newData.exists()',
        or('auth.uid == $uid', and(isReferrerOfMe, referralFlip(3))),
      ),
      '.validate': and(
        "newData.hasChildren(['type', 'amount', 'desc', 'time'])",
        "newData.child('amount').isNumber() && newData.child('time').isNumber()",
        `newData.child('desc').isString() && ${desc}.length <= ${MAX_DESC}`,
        or(
          entry(
            'signup_bonus',
            'auth.uid == $uid',
            `${amount} == ${signupBonus}`,
            `${desc} == '${SIGNUP_ENTRY_DESC}'`,
            "!root.child('wallets/' + $uid).exists()",
            `${futureRoot(3)}.child('wallets/' + $uid).exists()`,
          ),
          entry(
            'entry_fee',
            'auth.uid == $uid',
            "newData.child('tournamentId').isString()",
            // The one fee entry the join's index entry names: a second "entry_fee" entry is refused.
            `$key == ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + newData.child('tournamentId').val() + '/feeEntry').val()`,
            `${desc}.beginsWith('${ENTRY_FEE_DESC_START}')`,
            "!root.child('joinedMatches/' + newData.child('tournamentId').val() + '/' + $uid).exists()",
            `${futureRoot(3)}.child('joinedMatches/' + newData.child('tournamentId').val() + '/' + $uid).exists()`,
            or(
              and(`${feeOf}.isNumber()`, near(amount, `${feeOf}.val()`)),
              and(`${feeOf}.isString()`, `'' + ${amount} == ${feeOf}.val()`),
            ),
            `${amount} > 0`,
            "newData.hasChild('parts')",
          ),
          entry(
            'withdraw',
            'auth.uid == $uid',
            `${amount} >= ${MIN_WITHDRAWAL}`,
            `${desc}.beginsWith('${WITHDRAW_DESC_START}')`,
            near(debited('winnings'), amount),
            // The debit's mark names this entry and its request, new in the same update.
            `${withdrawMark}.beginsWith('withdraw:')`,
            `${withdrawMark}.endsWith(':' + $key)`,
            `${futureRoot(3)}.child('withdrawals/' + $uid + '/' + ${markedRequest}).exists()`,
            `!root.child('withdrawals/' + $uid + '/' + ${markedRequest}).exists()`,
          ),
          entry(
            'referral_bonus',
            referralFlip(3),
            or(
              // The player's own bonus: the entry named by the first paid join's index entry, whose
              // rule adds it to the wallet's accounting.
              and(
                'auth.uid == $uid',
                `${desc} == '${REFERRAL_TEXTS.joineeEntry}'`,
                joineeBonus(amount),
                `${futureRoot(3)}.child('playerJoins/' + $uid + '/' + ${futureRoot(3)}.child('users/' + $uid + '/referralBonusFor').val() + '/referralEntry').val() == $key`,
              ),
              and(
                'auth.uid != $uid',
                `${desc} == '${REFERRAL_TEXTS.referrerEntry}'`,
                referralBonus(amount),
                near(credited('bonus'), amount),
                `$key == ${referrerEntryKey(3)}`,
              ),
            ),
          ),
        ),
      ),
      // The part of an entry fee taken from each balance (the join record checks them against the debits).
      parts: {
        '.validate': and(
          "newData.parent().child('type').val() == 'entry_fee'",
          "newData.hasChildren(['main', 'bonus', 'winnings'])",
        ),
        ...Object.fromEntries(
          BALANCES.map((f) => [f, { '.validate': `newData.isNumber() && newData.val() >= 0` }]),
        ),
        $other: { '.validate': false },
      },
      $field: { '.validate': oneOf('$field', ['type', 'amount', 'desc', 'time', 'tournamentId']) },
    },
  },
};

const createOnly = and(owner(), '!data.exists()', 'newData.exists()');
const str = (f: string, max: number, nonEmpty = false) =>
  `newData.child('${f}').isString() && newData.child('${f}').val().length <= ${max}${nonEmpty ? ` && newData.child('${f}').val().length > 0` : ''}`;

export const depositRules = {
  $uid: {
    '.read': owner(),
    // The wallet lists the player's pending requests by this field.
    '.indexOn': ['status'],
    $key: {
      '.write': createOnly,
      '.validate': and(
        "newData.hasChildren(['amount', 'utr', 'screenshot', 'status', 'time', 'userName', 'email'])",
        // No new deposit while the paid-play switch is off.
        paidPlayOn,
        `newData.child('amount').isNumber() && ${amount} >= ${MIN_DEPOSIT}`,
        str('utr', MAX_UTR, true),
        str('screenshot', MAX_SCREENSHOT),
        "newData.child('screenshot').val() == '' || newData.child('screenshot').val().beginsWith('data:image/')",
        "newData.child('status').val() == 'pending'",
        // Filed at the server's time.
        isNowTime("newData.child('time')"),
        str('userName', 200),
        str('email', 254),
      ),
      $field: {
        '.validate': oneOf('$field', ['amount', 'utr', 'screenshot', 'status', 'time', 'userName', 'email']),
      },
    },
  },
};

const requestEntryKey = `${futureRoot(3)}.child('wallets/' + $uid + '/lastDebitFor').val().replace('withdraw:' + $key + ':', '')`;
const requestEntry = `${futureRoot(3)}.child('transactions/' + $uid + '/' + ${requestEntryKey})`;

export const withdrawalRules = {
  $uid: {
    '.read': owner(),
    $key: {
      '.write': createOnly,
      '.validate': and(
        "newData.hasChildren(['amount', 'method', 'detail', 'status', 'time', 'userName'])",
        `newData.child('amount').isNumber() && ${amount} >= ${MIN_WITHDRAWAL}`,
        "newData.child('method').val() == 'upi'",
        str('detail', MAX_DETAIL, true),
        "newData.child('status').val() == 'pending'",
        // Filed at the server's time.
        isNowTime("newData.child('time')"),
        str('userName', 200),
        // The debit of this very request, taken from the winnings alone.
        near(debited('winnings'), amount),
        `${walletAt('main', 'after')} == ${walletAt('main', 'before')}`,
        `${walletAt('bonus', 'after')} == ${walletAt('bonus', 'before')}`,
        // The mark names this request and its "withdraw" entry, new in the same update with the same
        // amount and time: a withdrawal cannot leave its ledger entry out.
        `${futureRoot(3)}.child('wallets/' + $uid + '/lastDebitFor').val().beginsWith('withdraw:' + $key + ':')`,
        `!root.child('transactions/' + $uid + '/' + ${requestEntryKey}).exists()`,
        `${requestEntry}.child('type').val() == 'withdraw'`,
        near(`${requestEntry}.child('amount').val()`, amount),
        `${requestEntry}.child('time').val() == newData.child('time').val()`,
      ),
      $field: { '.validate': oneOf('$field', ['amount', 'method', 'detail', 'status', 'time', 'userName']) },
    },
  },
};
