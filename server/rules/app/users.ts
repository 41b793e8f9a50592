/**
 * Rules of `users/{uid}`: the record is created once, by its owner, at sign-up; afterwards each field
 * has its own writer. XP moves only by the awards the app makes, boxes only down by one per opening,
 * and the referral flag only from false to true.
 */
import { and, futureRoot, isThisWeekKey, isTodayKey, near, num0, oneOf, or, owner, TOL } from './expr.ts';
import { BOX_REWARDS, DAILY_MISSIONS, LOGIN_XP, WEEKLY_MISSIONS } from './tables.ts';

const UID_RE = '/^[A-Za-z0-9_-]{20,128}$/';
const MAX_NAME = 100;
const MAX_TEXT = 254;
/** A 400-pixel JPEG as a data address stays far below this. */
const MAX_AVATAR = 700_000;

const text = (max: number) => `newData.isString() && newData.val().length <= ${max}`;
const editable = (validate: string) => ({
  '.write': and(owner(), 'newData.exists()'),
  '.validate': validate,
});

/** Fields a new record may not carry: they are the awards and the tool's. */
const NOT_AT_SIGNUP = [
  'xp',
  'lastLoginDate',
  'mysteryBoxes',
  'streak',
  'bestStreak',
  'missions',
  'weeklyMissions',
  'mysteryBoxHistory',
  'referralBonusPaidAt',
  'lastMissionClaim',
];

const SIGNUP_FIELDS = [
  'name',
  'email',
  'phone',
  'ffUID',
  'ffUsername',
  'refCode',
  'referredBy',
  'createdAt',
  'stats',
  'avatar',
  'role',
];

const created = and(
  owner(),
  '!data.exists()',
  `newData.hasChildren([${SIGNUP_FIELDS.map((f) => `'${f}'`).join(', ')}])`,
  ...NOT_AT_SIGNUP.map((f) => `!newData.hasChild('${f}')`),
  "newData.child('phone').val().matches(/^[0-9]{10}$/)",
  // A referred record carries the time and the unpaid flag; an unreferred one neither.
  or(
    "newData.child('referredBy').val() == '' && !newData.hasChild('referredAt') && !newData.hasChild('referralBonusPaid')",
    "newData.child('referredBy').val() != '' && newData.child('referredAt').isNumber() && newData.child('referralBonusPaid').val() == false",
  ),
);

/** XP change of this update, at a rule `up` levels below the user record. */
const xpDelta = (up: number) => {
  const rec = (s: string) => s + '.parent()'.repeat(up);
  return `${num0(`${rec('newData')}.child('xp')`)} - ${num0(`${rec('data')}.child('xp')`)}`;
};
const boxesDelta = (up: number) => {
  const rec = (s: string) => s + '.parent()'.repeat(up);
  return `${num0(`${rec('newData')}.child('mysteryBoxes')`)} - ${num0(`${rec('data')}.child('mysteryBoxes')`)}`;
};
/** Bonus change of this update in the owner's wallet, at a rule `depth` levels below the root. */
const bonusDelta = (depth: number) =>
  `${num0(`${futureRoot(depth)}.child('wallets/' + $uid + '/bonus')`)} - ${num0("root.child('wallets/' + $uid + '/bonus')")}`;

const missionXp = (id: string, table: Record<string, number>) =>
  Object.entries(table).reduceRight((acc, [k, v]) => `${id} == '${k}' ? ${v} : ${acc}`, '-1');

const claim = (table: Record<string, number>, periodOk: string) => ({
  $period: {
    $mission: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      '.validate': and(
        "newData.hasChildren(['claimed', 'claimedAt'])",
        oneOf('$mission', Object.keys(table)),
        periodOk,
        `${xpDelta(3)} == (${missionXp('$mission', table)})`,
      ),
      claimed: { '.validate': 'newData.val() == true' },
      claimedAt: { '.validate': 'newData.isNumber()' },
      $other: { '.validate': false },
    },
  },
});

const rewardCase = (r: (typeof BOX_REWARDS)[number]) =>
  and(
    `newData.child('rewardId').val() == '${r.id}'`,
    `newData.child('rewardName').val() == '${r.name}'`,
    `newData.child('iconKey').val() == '${r.iconKey}'`,
    `newData.child('cashValue').val() == ${r.cash}`,
    `newData.child('xpValue').val() == ${r.xp}`,
  );

const cashRewards = [...new Set(BOX_REWARDS.map((r) => r.cash).filter((c) => c > 0))];
const xpRewards = [...new Set(BOX_REWARDS.map((r) => r.xp).filter((x) => x > 0))];
const claimPath = "newData.parent().child('lastMissionClaim').val()";
const missionValues = [...new Set([...Object.values(DAILY_MISSIONS), ...Object.values(WEEKLY_MISSIONS)])];

export const usersRules = {
  '.read': or(
    "query.orderByChild == 'phone' && query.equalTo.matches(/^[0-9]{10}$/) && query.limitToFirst == 1",
    "query.orderByChild == 'refCode' && query.equalTo.matches(/^[0-9A-Z]{8}$/) && query.limitToFirst == 1",
    "auth != null && query.orderByChild == 'referredBy' && query.equalTo == auth.uid && query.limitToFirst <= 100",
  ),
  '.indexOn': ['phone', 'refCode', 'referredBy'],
  $uid: {
    '.read': owner(),
    '.write': created,
    name: editable(and(text(MAX_NAME), 'newData.val().length > 0')),
    email: { '.validate': text(MAX_TEXT) },
    phone: editable(text(MAX_TEXT)),
    ffUID: editable(text(MAX_TEXT)),
    ffUsername: editable(text(MAX_TEXT)),
    avatar: editable(and(text(MAX_AVATAR), "newData.val() == '' || newData.val().beginsWith('data:image/')")),
    refCode: { '.validate': 'newData.isString() && newData.val().matches(/^[0-9]{4}[0-9A-Z]{4}$/)' },
    referredBy: {
      '.validate': or(
        "newData.val() == ''",
        and(
          `newData.isString() && newData.val().matches(${UID_RE})`,
          'newData.val() != $uid',
          "root.child('users').child(newData.val()).exists()",
        ),
      ),
    },
    referredAt: { '.validate': 'newData.isNumber()' },
    referralBonusPaid: {
      // false only in the new record of a referred user; afterwards only the one flip to true.
      '.write': and(owner(), 'data.val() == false', 'newData.val() == true'),
      '.validate': or(
        '!data.parent().exists() && newData.val() == false',
        'data.val() == false && newData.val() == true',
      ),
    },
    referralBonusPaidAt: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      '.validate': "newData.isNumber() && newData.parent().child('referralBonusPaid').val() == true",
    },
    createdAt: { '.validate': 'newData.isNumber()' },
    role: { '.validate': "newData.val() == 'user'" },
    stats: {
      '.validate': "newData.hasChildren(['matches', 'kills', 'wins', 'earnings'])",
      $field: {
        '.validate': and(oneOf('$field', ['matches', 'kills', 'wins', 'earnings']), 'newData.val() == 0'),
      },
    },
    xp: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate': and(
        'newData.isNumber()',
        or(
          // The daily-login award: +5 with a new lastLoginDate (its own rule checks the day).
          `${xpDelta(1)} == ${LOGIN_XP} && newData.parent().child('lastLoginDate').val() != data.parent().child('lastLoginDate').val()`,
          // A mission claim's XP: `lastMissionClaim` names the claim record new in this update, and that
          // record's own rule ties the XP to its mission and to today or this week.
          and(
            oneOf(`${xpDelta(1)}`, missionValues),
            "newData.parent().child('lastMissionClaim').isString()",
            `newData.parent().child(${claimPath}).child('claimed').val() == true`,
            `!data.parent().child(${claimPath}).exists()`,
          ),
          // A box's XP, with one box taken.
          and(oneOf(xpDelta(1), xpRewards), `${boxesDelta(1)} == -1`),
        ),
      ),
    },
    lastLoginDate: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate': and(
        'newData.isString()',
        'newData.val() != data.val()',
        isTodayKey('newData.val()'),
        `${xpDelta(1)} == ${LOGIN_XP}`,
      ),
    },
    lastMissionClaim: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate':
        'newData.isString() && newData.val().matches(/^(missions|weeklyMissions)\\/[0-9]{4}-[0-9]{2}-[0-9]{2}\\/[a-z_]+$/)',
    },
    mysteryBoxes: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate': and(
        'newData.isNumber()',
        `${boxesDelta(1)} == -1`,
        'newData.val() >= 0',
        or(
          `${xpDelta(1)} == 0 && (${bonusDelta(3)}) > -${TOL} && (${bonusDelta(3)}) < ${TOL}`,
          and(`${xpDelta(1)} == 0`, or(...cashRewards.map((c) => near(bonusDelta(3), String(c))))),
          and(oneOf(xpDelta(1), xpRewards), `(${bonusDelta(3)}) > -${TOL} && (${bonusDelta(3)}) < ${TOL}`),
        ),
      ),
    },
    missions: claim(DAILY_MISSIONS, isTodayKey('$period')),
    weeklyMissions: claim(WEEKLY_MISSIONS, isThisWeekKey('$period')),
    mysteryBoxHistory: {
      $entry: {
        '.write': and(owner(), '!data.exists()', 'newData.exists()'),
        '.validate': and(
          "newData.hasChildren(['rewardId', 'rewardName', 'iconKey', 'openedAt', 'cashValue', 'xpValue'])",
          "newData.child('openedAt').isNumber()",
          or(...BOX_REWARDS.map(rewardCase)),
          `${boxesDelta(2)} == -1`,
          `${xpDelta(2)} == newData.child('xpValue').val()`,
          near(bonusDelta(4), "newData.child('cashValue').val()"),
        ),
        $field: {
          '.validate': oneOf('$field', [
            'rewardId',
            'rewardName',
            'iconKey',
            'openedAt',
            'cashValue',
            'xpValue',
          ]),
        },
      },
    },
    $other: { '.validate': false },
  },
};
