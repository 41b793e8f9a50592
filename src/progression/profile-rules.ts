/**
 * What the profile screen shows from a user record (names with their fallbacks, short ID, game IDs,
 * statistics and win rate), the referral link and share message, and the checks of the edit sheet and
 * the picture upload.
 */
import type { UserRecord } from '../backend';
import { referrerCounts } from '../product/bonus';
import { rupeesAsStored } from '../product/money';
import { paths } from '../product/paths';
import { normalisePhone } from '../product/phone';
import type { ProfileFields } from '../product/profile-update';

/** Characters of the user id the short ID shows. */
export const SHORT_ID_LENGTH = 8;
/** Largest picture file accepted for the avatar, in bytes. */
export const MAX_AVATAR_FILE_BYTES = 600_000;
/** Width limit of avatars, pixels. */
export const AVATAR_WIDTH_PX = 400;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const orNotSet = (v: unknown) => (text(v) !== '' ? text(v) : 'Not Set');

/** The identity block of the profile. */
export interface IdentityFigures {
  name: string;
  initial: string;
  shortId: string;
  email: string;
  ffUidRow: string;
  ffUsernameRow: string;
  ffBadge: string;
  refCode: string;
}

/** "ID: AB12CD34": the last 8 characters of the user id in upper case. */
export function shortIdText(uid: string): string {
  return `ID: ${uid.slice(-SHORT_ID_LENGTH).toUpperCase()}`;
}

/** The identity block for a delivered record. */
export function identityFigures(user: UserRecord, uid: string): IdentityFigures {
  const name = text(user.name);
  return {
    name: name !== '' ? name : 'Player',
    initial: (name !== '' ? name : 'P').charAt(0).toUpperCase(),
    shortId: shortIdText(uid),
    email: text(user.email),
    ffUidRow: orNotSet(user.ffUID),
    ffUsernameRow: orNotSet(user.ffUsername),
    ffBadge: `FF UID: ${orNotSet(user.ffUID)}`,
    refCode: text(user.refCode) !== '' ? text(user.refCode) : '---',
  };
}

/** The statistic cards that come from `stats`. */
export interface StatFigures {
  matches: string;
  wins: string;
  winRate: string;
  earnings: string;
  kills: string;
}

/** The cards for a record's `stats`; null when it has none (the cards then keep what they show). */
export function statFigures(user: UserRecord): StatFigures | null {
  const s = user.stats;
  if (typeof s !== 'object' || s === null) return null;
  const matches = count(s.matches);
  const wins = count(s.wins);
  return {
    matches: String(matches),
    wins: String(wins),
    winRate: matches === 0 ? '0%' : `${Math.round((wins / matches) * 100)}%`,
    earnings: rupeesAsStored(s.earnings ?? 0),
    kills: String(count(s.kills)),
  };
}

/** The referral link: the base cut at its first "?" or "#", then "?ref=" and the code. */
export function referralLink(base: unknown, ownAddress: string, refCode: unknown): string {
  const from = text(base) !== '' ? text(base) : ownAddress;
  const cut = from.search(/[?#]/);
  return `${cut === -1 ? from : from.slice(0, cut)}?ref=${text(refCode)}`;
}

/** The message the share sheet (or the clipboard) carries. */
export function shareMessage(code: string, link: string): string {
  return `Join me on QUELTO - Free Fire MAX Tournaments! Use my referral code ${code} and get a bonus! Join here: ${link}`;
}

/**
 * Trims the four fields; the username must not be empty, and the number is stored in its one form
 * (ten digits, read as the login reads it: "+91 98765 43210" is 9876543210).
 */
export function checkProfileForm(
  raw: ProfileFields,
): { ok: true; value: ProfileFields } | { ok: false; error: string } {
  const name = raw.name.trim();
  if (name === '') return { ok: false, error: 'Enter username' };
  const phone = normalisePhone(raw.phone);
  if (phone === null) return { ok: false, error: 'Enter a valid 10-digit mobile number' };
  return { ok: true, value: { name, ffUID: raw.ffUID.trim(), ffUsername: raw.ffUsername.trim(), phone } };
}

/**
 * A referred player's entry in the referrer's list of friends, rewritten with the name a profile
 * edit saves (the rules take it only as a copy of the record); nothing for a player nobody referred.
 */
export function friendEntryFields(
  uid: string,
  user: Pick<UserRecord, 'referredBy' | 'referredAt' | 'referralBonusPaid'> | null | undefined,
  name: string,
): Record<string, unknown> {
  const referrer = user?.referredBy;
  if (!referrerCounts(referrer) || typeof user?.referredAt !== 'number') return {};
  return {
    [paths.referral(referrer, uid)]: {
      name,
      referredAt: user.referredAt,
      referralBonusPaid: user.referralBonusPaid === true,
    },
  };
}

/** The avatar file check: null when it may be uploaded, else the toast text. */
export function avatarFileProblem(bytes: number): string | null {
  return bytes > MAX_AVATAR_FILE_BYTES ? 'Image too large. Max 600KB' : null;
}
