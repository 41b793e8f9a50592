/**
 * Rules of the inbox, the push registration records and the operators' alert queue.
 */

import { REMINDER_BODY_ENDING, REMINDER_TITLE } from '../../../src/product/match-reminder.ts';
import {
  NEW_USER_ALERT_ENDING,
  OPERATOR_ALERT_KINDS,
  type OperatorAlertType,
  UNNAMED_PLAYER,
} from '../../../src/product/operator-alerts.ts';
import { REFERRAL_TEXTS } from '../../../src/product/referral-credit.ts';
import { amountText, and, futureRoot, num0, oneOf, or, owner, signedIn } from './expr.ts';
import { referralFlip } from './money.ts';

const MAX_TOKEN = 4096;
const MAX_TEXT = 500;
/**
 * Returns rule text, not a result: `str(400)` gives `newData.isString() && newData.val().length <=
 * 400`. An empty string passes, so a caller that needs content must add its own length check.
 */
const str = (max: number) => `newData.isString() && newData.val().length <= ${max}`;
/** A field of an existing entry that only its writer (the tool) may change. */
const fixedOnceWritten = { '.validate': '!data.exists() || newData.val() == data.val()' };

const n = (f: string) => `newData.child('${f}')`;
const newNotification = or(
  and(
    'auth.uid == $uid',
    `${n('type')}.val() == 'match_reminder'`,
    `${n('title')}.val() == '${REMINDER_TITLE}'`,
    `${n('body')}.isString() && ${n('body')}.val().endsWith('${REMINDER_BODY_ENDING}')`,
    `${n('tournamentId')}.isString()`,
  ),
  and(
    'auth.uid != $uid',
    "root.child('users/' + auth.uid + '/referredBy').val() == $uid",
    referralFlip(3),
    `${n('type')}.val() == 'referral_bonus'`,
    `${n('title')}.val() == '${REFERRAL_TEXTS.noticeTitle}'`,
    // The whole text is fixed: only the amount credited to this inbox's owner in the same update.
    `${n('body')}.val() == '${REFERRAL_TEXTS.noticeBodyStart}₹' + ${amountText(
      `${num0(`${futureRoot(3)}.child('wallets/' + $uid + '/bonus')`)} - ${num0("root.child('wallets/' + $uid + '/bonus')")}`,
    )} + '${REFERRAL_TEXTS.noticeBodyEnd}'`,
    `!newData.hasChild('tournamentId')`,
  ),
);

/**
 * `.write` sits on the single entry, so the inbox cannot be replaced as a whole, and
 * `newData.exists()` refuses removing an entry. The full shape is checked only at creation; later
 * writes pass through `data.exists()` and are held by the field rules. There `read` may go from
 * false to true but not back.
 */
export const notificationRules = {
  $uid: {
    '.read': owner(),
    '.indexOn': ['time'],
    $key: {
      '.write': and(
        signedIn,
        'newData.exists()',
        or(
          'auth.uid == $uid',
          "!data.exists() && root.child('users/' + auth.uid + '/referredBy').val() == $uid",
        ),
      ),
      '.validate': or(
        'data.exists()',
        and(
          newNotification,
          `${n('time')}.isNumber()`,
          `${n('read')}.val() == false`,
          `${n('body')}.val().length <= ${MAX_TEXT}`,
        ),
      ),
      read: {
        '.validate':
          'newData.isBoolean() && (!data.exists() || data.val() == false || newData.val() == true)',
      },
      type: fixedOnceWritten,
      title: fixedOnceWritten,
      body: fixedOnceWritten,
      time: fixedOnceWritten,
      tournamentId: fixedOnceWritten,
      $other: { '.validate': false },
    },
  },
};

/**
 * Spread into both the user's own node and each device record, so a changed limit reaches both.
 * The id's last part may be empty: `dev_12_` and `dev_12_a1` match, `dev_12_A1` does not.
 */
const tokenFields = {
  token: { '.validate': str(MAX_TOKEN) },
  updatedAt: { '.validate': 'newData.isNumber()' },
  platform: { '.validate': oneOf('newData.val()', ['web-push', 'android-native']) },
  deviceId: { '.validate': 'newData.isString() && newData.val().matches(/^dev_[0-9]+_[0-9a-z]{0,6}$/)' },
};

export const fcmTokenRules = {
  users: {
    $uid: {
      '.write': owner(),
      ...tokenFields,
      status: { '.validate': "newData.val() == 'permission_denied'" },
      $deviceId: {
        '.validate': and(
          '$deviceId.matches(/^dev_[0-9]+_[0-9a-z]{0,6}$/)',
          "newData.hasChildren(['token', 'updatedAt', 'platform', 'deviceId'])",
          "newData.child('deviceId').val() == $deviceId",
        ),
        ...tokenFields,
        $other: { '.validate': false },
      },
    },
  },
  // The operators' devices: read and written by the tool and the back office only, which resolve
  // an alert's targets on the trusted side.
  admin: {},
};

/**
 * The check on `$uid` sees the record as it will be after the write, so writing `completedAt`
 * alone passes only if a valid `status` is already stored.
 */
export const fcmRefreshRules = {
  $uid: {
    '.read': owner(),
    '.write': owner(),
    '.validate': oneOf("newData.child('status').val()", ['processing', 'done', 'error']),
    status: { '.validate': 'newData.isString()' },
    startedAt: { '.validate': 'newData.isNumber()' },
    completedAt: { '.validate': 'newData.isNumber()' },
    at: { '.validate': 'newData.isNumber()' },
    error: { '.validate': str(MAX_TEXT) },
  },
};

/** The sender's own name as the alerts state it ("User" when missing). */
const myName = "root.child('users/' + auth.uid + '/name')";
const myNameOr = (fallback: string) =>
  `(${myName}.isString() && ${myName}.val() != '' ? ${myName}.val() : '${fallback}')`;
/** "₹{amount} from {name}": a plain amount, then the sender's own name. */
const moneyBody = and(
  'newData.val().matches(/^₹[0-9]{1,9}(\\.[0-9]{1,2})? from /)',
  `newData.val().endsWith(' from ' + ${myNameOr(UNNAMED_PLAYER)})`,
);
const BODIES: Record<OperatorAlertType, string> = {
  // Sent right after the sign-up, whose record holds the name. Without a name the sum would be an
  // evaluation error, which fails the whole rule and with it the other alerts' alternatives.
  new_user: and(`${myName}.isString()`, `newData.val() == ${myName}.val() + '${NEW_USER_ALERT_ENDING}'`),
  deposit: moneyBody,
  withdrawal: moneyBody,
};
const ALERTS = Object.entries(OPERATOR_ALERT_KINDS).map(([type, kind]) => ({
  ...kind,
  type,
  body: BODIES[type as OperatorAlertType],
}));

/**
 * An alert names no devices: the back office sends it to `fcmTokens/admin`, and moves its status
 * on from "pending"; a player only adds new entries.
 */
export const pushQueueRules = {
  $key: {
    '.write': and(signedIn, '!data.exists()', 'newData.exists()'),
    '.validate': and(
      "newData.hasChildren(['title', 'body', 'data', 'createdAt', 'status'])",
      "newData.child('status').val() == 'pending'",
      "newData.child('createdAt').isNumber()",
      or(
        ...ALERTS.map((a) =>
          and(
            `newData.child('title').val() == '${a.title}'`,
            `newData.child('data/screen').val() == '${a.screen}'`,
            `newData.child('data/type').val() == '${a.type}'`,
          ),
        ),
      ),
    ),
    title: { '.validate': 'newData.isString()' },
    body: { '.validate': and(str(200), or(...ALERTS.map((a) => a.body))) },
    data: {
      screen: { '.validate': 'newData.isString()' },
      type: { '.validate': 'newData.isString()' },
      $other: { '.validate': false },
    },
    $other: { '.validate': oneOf('$other', ['createdAt', 'status']) },
  },
};

/**
 * Unlike the inbox rule, `.write` does not ask for `newData.exists()`, and that is what lets the
 * owner remove an entry.
 */
export const userPushRules = {
  $uid: {
    '.read': owner(),
    $key: {
      // The owner's worker removes an entry once shown, or marks it delivered; it never adds one.
      '.write': and(owner(), 'data.exists()'),
      delivered: { '.validate': 'newData.val() == true' },
      $other: fixedOnceWritten,
    },
  },
};
