/**
 * Rules of `users/{uid}`: the record is created once, by its owner, at sign-up, together with its two
 * one-key public indexes (`refCodes/{code}`, `phoneLogins/{phone}`); afterwards each field has its own
 * writer. XP moves only by the awards the app makes (the box count, its history and the promised
 * rewards are the back office's, written with the admin credential), the referral
 * flag only from false to true with the paid join it names, and a mission claim only with the records
 * that show its condition.
 */

import { DAY_MS } from '../../../src/product/day-keys.ts';
import {
  and,
  CLOCK_SKEW_MS,
  dayNumber,
  futureRoot,
  isNowTime,
  isTodayKey,
  num0,
  oneOf,
  or,
  owner,
  signedIn,
} from './expr.ts';
import { DAILY_MISSIONS, LOGIN_XP, MISSION_EVIDENCE, WEEKLY_MISSIONS } from './tables.ts';
import { isFreeTournament } from './tournaments.ts';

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
  'referralBonusFor',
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

/** The shape of a new record: the sign-up's fields, its two public indexes, its times the server's. */
const signupShape = and(
  `newData.hasChildren([${SIGNUP_FIELDS.map((f) => `'${f}'`).join(', ')}])`,
  ...NOT_AT_SIGNUP.map((f) => `!newData.hasChild('${f}')`),
  "newData.child('phone').val().matches(/^[0-9]{10}$/)",
  // The two public indexes are created in the same update, each naming this account: a code or a
  // number that already belongs to another account cannot be taken (their own rules: create once).
  `${futureRoot(2)}.child('phoneLogins/' + newData.child('phone').val()).val() == auth.token.email`,
  `${futureRoot(2)}.child('refCodes/' + newData.child('refCode').val()).val() == $uid`,
  // A referred record carries the time and the unpaid flag; an unreferred one neither.
  or(
    "newData.child('referredBy').val() == '' && !newData.hasChild('referredAt') && !newData.hasChild('referralBonusPaid')",
    and(
      "newData.child('referredBy').val() != '' && newData.child('referredAt').isNumber() && newData.child('referralBonusPaid').val() == false",
      // The referrer's list of friends learns of it in the same update (its own rule checks the entry).
      `${futureRoot(2)}.child('referrals/' + newData.child('referredBy').val() + '/' + $uid).exists()`,
    ),
  ),
);
const created = and(owner(), '!data.exists()', signupShape);

/** The entry of `users/$uid` in its referrer's list, in the tree `at` (seen from a field's rule). */
const friendEntry = (at: string) =>
  `${at}.child('referrals/' + root.child('users/' + $uid + '/referredBy').val() + '/' + $uid)`;

/** XP change of this update, at a rule `up` levels below the user record. */
const xpDelta = (up: number) => {
  const rec = (s: string) => s + '.parent()'.repeat(up);
  return `${num0(`${rec('newData')}.child('xp')`)} - ${num0(`${rec('data')}.child('xp')`)}`;
};

const missionXp = (id: string, table: Record<string, number>) =>
  Object.entries(table).reduceRight((acc, [k, v]) => `${id} == '${k}' ? ${v} : ${acc}`, '-1');

/** A record id named as evidence: one key, never a path. */
const KEY_TEXT =
  "newData.isString() && newData.val().length > 0 && newData.val().length <= 128 && !newData.val().contains('/')";
const ev = (i: number) => `newData.child('evidence/e${i}').val()`;
const evidenceIds = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/** The named records are different ones. */
const distinct = (count: number) =>
  evidenceIds(count).flatMap((i) =>
    evidenceIds(count)
      .filter((j) => j > i)
      .map((j) => `${ev(i)} != ${ev(j)}`),
  );
/**
 * The period's first moment (ms): the claim states it as `periodStart`, checked once against its key
 * `$period`, so the evidence checks compare numbers instead of reading the key again.
 */
const periodStart = "newData.child('periodStart').val()";
const joinedAt = (e: string) => `root.child('joinedMatches/' + ${e} + '/' + $uid + '/joinedAt')`;
const friend = (e: string) => `root.child('users/' + ${e})`;
/** The time `snap` holds falls inside the claim's period: its day, or its week from Monday 00:00. */
const inPeriod = (snap: string, days: 1 | 7) =>
  `${snap}.isNumber() && ${snap}.val() >= ${periodStart} && ${snap}.val() < ${periodStart} + ${days * DAY_MS}`;

/** What each mission's claim must show, by the records it names under `evidence` (e1, e2, ...). */
const CONDITIONS: Record<string, string> = {
  daily_login: 'true',
  // A join of the player whose join moment falls on the claim's day.
  join_tournament: inPeriod(joinedAt(ev(1)), 1),
  complete_profile: `${futureRoot(5)}.child('users/' + $uid + '/ffUID').val().matches(/\\S/)`,
  // A player referred by this one who signed up on the claim's day.
  refer_friend: and(
    `${friend(ev(1))}.child('referredBy').val() == $uid`,
    inPeriod(`${friend(ev(1))}.child('referredAt')`, 1),
  ),
  weekly_joins: and(...distinct(5), ...evidenceIds(5).map((i) => inPeriod(joinedAt(ev(i)), 7))),
  weekly_wins: and(
    ...distinct(2),
    ...evidenceIds(2).map((i) =>
      and(
        inPeriod(joinedAt(ev(i)), 7),
        `root.child('joinedMatches/' + ${ev(i)} + '/' + $uid + '/result').val() == 'winner'`,
      ),
    ),
  ),
  // The streak is the tool's own figure.
  weekly_streak: `root.child('users/' + $uid + '/streak').isNumber() && root.child('users/' + $uid + '/streak').val() >= 3`,
  weekly_refer: and(
    ...distinct(2),
    ...evidenceIds(2).map((i) =>
      and(
        `${friend(ev(i))}.child('referredBy').val() == $uid`,
        inPeriod(`${friend(ev(i))}.child('referredAt')`, 7),
      ),
    ),
  ),
};

const claim = (table: Record<string, number>, days: 1 | 7) => ({
  $period: {
    $mission: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      '.validate': and(
        "newData.hasChildren(['claimed', 'claimedAt', 'periodStart'])",
        oneOf('$mission', Object.keys(table)),
        // Today's day key, or the key of this week's Monday, in its one spelling, within the clock skew.
        `${periodStart} == ${dayNumber('$period')} * ${DAY_MS}`,
        `${periodStart} <= now + ${CLOCK_SKEW_MS}`,
        `${periodStart} + ${days * DAY_MS} > now - ${CLOCK_SKEW_MS}`,
        ...(days === 7 ? [`(${periodStart} / ${DAY_MS} + 3) % 7 == 0`] : []),
        `${xpDelta(3)} == (${missionXp('$mission', table)})`,
        or(...Object.keys(table).map((id) => and(`$mission == '${id}'`, CONDITIONS[id]!))),
      ),
      claimed: { '.validate': 'newData.val() == true' },
      claimedAt: { '.validate': isNowTime('newData') },
      periodStart: { '.validate': 'newData.isNumber()' },
      // The key the claim chose before it was sent: how a claim whose answer was lost knows its record.
      claimKey: { '.validate': 'newData.isString() && newData.val().length <= 40' },
      evidence: {
        $e: {
          '.validate': and(`$e.matches(/^e[1-${Math.max(...Object.values(MISSION_EVIDENCE))}]$/)`, KEY_TEXT),
        },
      },
      $other: { '.validate': false },
    },
  },
});

const claimPath = "newData.parent().child('lastMissionClaim').val()";
const missionValues = [...new Set([...Object.values(DAILY_MISSIONS), ...Object.values(WEEKLY_MISSIONS)])];

export const usersRules = {
  // Nobody reads across records: the login by number, the referral lookup and the referred friends
  // each read their own index (`phoneLogins`, `refCodes`, `referrals`).
  $uid: {
    '.read': owner(),
    '.write': created,
    // A field written to an account without a record (a profile edit, an award) would make a record
    // without the sign-up's fields and wallet: a record comes into being only in the sign-up's shape.
    '.validate': or('data.exists()', signupShape),
    name: editable(and(text(MAX_NAME), 'newData.val().length > 0')),
    // The account's own e-mail, as the accounts service states it in the ID token.
    email: { '.validate': and(text(MAX_TEXT), 'newData.val() == auth.token.email') },
    // Ten digits, the one stored form. A new number takes its index entry in the same update and
    // gives up the old one, so each number belongs to one account.
    phone: editable(
      and(
        'newData.isString() && newData.val().matches(/^[0-9]{10}$/)',
        or(
          '!data.exists()',
          'newData.val() == data.val()',
          and(
            `${futureRoot(3)}.child('phoneLogins/' + newData.val()).val() == auth.token.email`,
            or(
              "root.child('phoneLogins/' + data.val()).val() != auth.token.email",
              `!${futureRoot(3)}.child('phoneLogins/' + data.val()).exists()`,
            ),
          ),
        ),
      ),
    ),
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
    // The server's time of the sign-up: "Refer a Friend" counts referrals by it.
    referredAt: { '.validate': isNowTime('newData') },
    referralBonusPaid: {
      // false only in the new record of a referred user; afterwards only the one flip to true.
      '.write': and(owner(), 'data.val() == false', 'newData.val() == true'),
      '.validate': or(
        '!data.parent().exists() && newData.val() == false',
        and(
          'data.val() == false && newData.val() == true',
          // The flip names the paid join that earns it (`referralBonusFor`, checked there).
          "newData.parent().child('referralBonusFor').exists() && !data.parent().child('referralBonusFor').exists()",
          // The referrer's list shows it as earned in the same update.
          `${friendEntry(futureRoot(3))}.child('referralBonusPaid').val() == true`,
        ),
      ),
    },
    referralBonusFor: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      // The player's first paid join, new in this same update: a credit without it is refused.
      '.validate': and(
        KEY_TEXT,
        "newData.parent().child('referralBonusPaid').val() == true",
        "!root.child('joinedMatches/' + newData.val() + '/' + $uid).exists()",
        `${futureRoot(3)}.child('joinedMatches/' + newData.val() + '/' + $uid).exists()`,
        `!(${isFreeTournament("root.child('tournaments/' + newData.val())")})`,
        // The referrer's "referral_bonus" entry, named by that join's index entry, is new in this
        // update (its own rule ties its amount to the referrer's credit).
        `${futureRoot(3)}.child('transactions/' + newData.parent().child('referredBy').val() + '/' + ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + newData.val() + '/referrerEntry').val() + '/type').val() == 'referral_bonus'`,
        `!root.child('transactions/' + newData.parent().child('referredBy').val() + '/' + ${futureRoot(3)}.child('playerJoins/' + $uid + '/' + newData.val() + '/referrerEntry').val()).exists()`,
      ),
    },
    referralBonusPaidAt: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      '.validate': and(isNowTime('newData'), "newData.parent().child('referralBonusPaid').val() == true"),
    },
    createdAt: { '.validate': isNowTime('newData') },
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
        ),
      ),
    },
    lastLoginDate: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate': and(
        'newData.isString()',
        isTodayKey('newData.val()'),
        // Only forwards: around midnight two keys are "today" within the clock skew, and going back
        // and forth between them must not pay the award again.
        or('!data.isString()', `${dayNumber('newData.val()')} > ${dayNumber('data.val()')}`),
        `${xpDelta(1)} == ${LOGIN_XP}`,
      ),
    },
    lastMissionClaim: {
      '.write': and(owner(), 'newData.exists()'),
      '.validate':
        'newData.isString() && newData.val().matches(/^(missions|weeklyMissions)\\/[0-9]{4}-[0-9]{2}-[0-9]{2}\\/[a-z_]+$/)',
    },
    // The box count, the box history and a box's reward are the back office's: the app asks for an
    // opening under `boxOpens`, and the draw is made on the trusted side.
    missions: claim(DAILY_MISSIONS, 1),
    weeklyMissions: claim(WEEKLY_MISSIONS, 7),
    $other: { '.validate': false },
  },
};

/**
 * `refCodes/{code}` → uid: the referral lookup before sign-in reads one key and learns one uid.
 * Created once, by the owner, in the sign-up's update whose new user record carries that code.
 */
export const refCodeRules = {
  $code: {
    '.read': '$code.matches(/^[0-9A-Z]{8}$/)',
    '.write': and(
      signedIn,
      '!data.exists()',
      'newData.val() == auth.uid',
      "!root.child('users/' + auth.uid).exists()",
      `${futureRoot(2)}.child('users/' + auth.uid + '/refCode').val() == $code`,
    ),
    '.validate': 'newData.isString()',
  },
};

/**
 * `phoneLogins/{phone}` → e-mail: the login by mobile number reads one key and learns the e-mail to
 * sign in with. Created by the owner of that e-mail when their record takes the number (sign-up or
 * profile edit) and only while it is free; removed by them when their record gives it up.
 */
export const phoneLoginRules = {
  $phone: {
    '.read': '$phone.matches(/^[0-9]{10}$/)',
    '.write': and(
      signedIn,
      or(
        and(
          '!data.exists()',
          'newData.val() == auth.token.email',
          `${futureRoot(2)}.child('users/' + auth.uid + '/phone').val() == $phone`,
        ),
        and(
          'data.val() == auth.token.email',
          '!newData.exists()',
          `${futureRoot(2)}.child('users/' + auth.uid + '/phone').val() != $phone`,
        ),
        // Giving up a number that has no entry (an account made before the index) removes nothing.
        '!data.exists() && !newData.exists()',
      ),
    ),
    '.validate': 'newData.isString()',
  },
};

/**
 * `referrals/{referrerUid}/{friendUid}`: the referrer's list of friends, holding only what the
 * referral screens show (the name, the sign-up time, whether the referral was paid), so that the
 * referrer never reads the friends' own records. Written by the friend alone, always as a copy of
 * their record as the same update leaves it: by their sign-up's update (which must carry it), their
 * first paid join's (which must show it earned) and a profile edit's (the new name).
 */
const friendRecord = (at: string) => `${at}.child('users/' + $friend)`;
export const referralRules = {
  $referrer: {
    '.read': owner('$referrer'),
    $friend: {
      '.write': and(
        owner('$friend'),
        'newData.exists()',
        // The entry copies the friend's record as this update leaves it (the record's own rules
        // guard each of these fields), so an entry from before the lists can be written whole too.
        `${friendRecord(futureRoot(3))}.child('referredBy').val() == $referrer`,
        `newData.child('name').val() == ${friendRecord(futureRoot(3))}.child('name').val()`,
        `newData.child('referredAt').val() == ${friendRecord(futureRoot(3))}.child('referredAt').val()`,
        `newData.child('referralBonusPaid').val() == ${friendRecord(futureRoot(3))}.child('referralBonusPaid').val()`,
      ),
      '.validate': "newData.hasChildren(['name', 'referredAt', 'referralBonusPaid'])",
      name: { '.validate': `newData.isString() && newData.val().length <= ${MAX_NAME}` },
      referredAt: { '.validate': 'newData.isNumber()' },
      referralBonusPaid: { '.validate': 'newData.isBoolean()' },
      $other: { '.validate': false },
    },
  },
};

/**
 * `boxOpens/{uid}/{key}`: the player's request to open one box, made once under a push key (the
 * request's key: sending it again cannot open a second box). The back office draws the reward and
 * writes the outcome (`status`, `rewardId`, `reason`, `decidedAt`) into it; the player only reads it.
 */
export const boxOpenRules = {
  $uid: {
    '.read': owner(),
    $key: {
      '.write': and(owner(), '!data.exists()', 'newData.exists()'),
      '.validate': "newData.hasChildren(['requestedAt'])",
      requestedAt: { '.validate': 'newData.isNumber()' },
      $other: { '.validate': false },
    },
  },
};
