/**
 * `build-indexes`: brings data written before the public indexes and the per-player paths up to
 * date, in one update. For each user in key order: the number in its one stored form (ten digits)
 * and its login index entry `phoneLogins/{phone}` → e-mail, and the referral code's entry
 * `refCodes/{code}` → uid, and a referred user's entry in the referrer's list of friends
 * `referrals/{referrer}/{uid}` (name, `referredAt`, `referralBonusPaid`); the first account in key order keeps a number or a code that several
 * share (as the old look-ups chose), the others are reported. For each join record the player's
 * index entry `playerJoins/{uid}/{tid}`; for each tournament the `matchAt` / `regCloseAt` twins of its
 * texts, and room details moved from the public record to `rooms/{tid}`. Entries that exist are left
 * as they are, so running it again writes nothing.
 */
import { dateTimeMs } from '../args.ts';
import { applyUpdate, type Command, isObject, type JsonObject } from '../command.ts';
import type { Update } from '../moves.ts';
import type { JsonValue } from '../rest.ts';

const TEN_DIGITS = /^[0-9]{10}$/;
const CODE = /^[0-9A-Z]{8}$/;

/** The stored form of a number, as the app reads what was typed: "+91" and blanks dropped. */
export function storedPhone(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  const digits = (t.startsWith('+91') ? t.slice(3) : t).replace(/\s/g, '');
  return TEN_DIGITS.test(digits) ? digits : null;
}

const objectAt = (v: JsonValue | undefined): JsonObject => (isObject(v) ? v : {});
const sortedEntries = (o: JsonObject) => Object.entries(o).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

export const buildIndexes: Command = {
  name: 'build-indexes',
  summary:
    'build refCodes, phoneLogins, referrals, playerJoins, rooms and the matchAt/regCloseAt twins for older data',
  usage: `(no flags) run once after deploying the access rules that use them; safe to run again`,
  flags: [],
  async run(ctx) {
    const read = async (p: string) => objectAt(await ctx.rest.get(p));
    const [users, codes, phones, tournaments, joins, playerJoins, rooms, referrals] = await Promise.all([
      read('users'),
      read('refCodes'),
      read('phoneLogins'),
      read('tournaments'),
      read('joinedMatches'),
      read('playerJoins'),
      read('rooms'),
      read('referrals'),
    ]);
    const update: Update = {};
    const notes: string[] = [];
    const phoneOwner = new Map(Object.entries(phones).map(([k, v]) => [k, v]));
    const codeOwner = new Map(Object.entries(codes).map(([k, v]) => [k, v]));
    for (const [uid, raw] of sortedEntries(users)) {
      const u = objectAt(raw);
      const email = typeof u.email === 'string' ? u.email : '';
      const phone = storedPhone(u.phone);
      if (phone === null) {
        notes.push(
          `user ${uid}: number ${JSON.stringify(u.phone ?? null)} is not ten digits; no login by number`,
        );
      } else {
        if (phone !== u.phone) update[`users/${uid}/phone`] = phone;
        const holder = phoneOwner.get(phone);
        if (holder === undefined && email !== '') {
          update[`phoneLogins/${phone}`] = email;
          phoneOwner.set(phone, email);
        } else if (holder !== email) {
          notes.push(`user ${uid}: number ${phone} already belongs to another account; login by e-mail only`);
        }
      }
      const referrer = typeof u.referredBy === 'string' ? u.referredBy : '';
      if (referrer !== '' && !/[./#$[\]]/.test(referrer) && !isObject(objectAt(referrals[referrer])[uid])) {
        update[`referrals/${referrer}/${uid}`] = {
          name: typeof u.name === 'string' ? u.name : '',
          referredAt: typeof u.referredAt === 'number' ? u.referredAt : 0,
          referralBonusPaid: u.referralBonusPaid === true,
        };
      }
      const code = typeof u.refCode === 'string' ? u.refCode : '';
      if (CODE.test(code)) {
        const holder = codeOwner.get(code);
        if (holder === undefined) {
          update[`refCodes/${code}`] = uid;
          codeOwner.set(code, uid);
        } else if (holder !== uid) {
          notes.push(
            `user ${uid}: referral code ${code} already belongs to ${String(holder)}; it finds nobody`,
          );
        }
      }
    }
    for (const [tid, perTournament] of sortedEntries(joins)) {
      for (const [uid, raw] of sortedEntries(objectAt(perTournament))) {
        if (isObject(objectAt(playerJoins[uid])[tid])) continue;
        const j = objectAt(raw);
        const num = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
        update[`playerJoins/${uid}/${tid}`] = { joinedAt: num(j.joinedAt), slot: num(j.slot) };
      }
    }
    for (const [tid, raw] of sortedEntries(tournaments)) {
      const t = objectAt(raw);
      for (const [textField, msField] of [
        ['matchTime', 'matchAt'],
        ['regCloseTime', 'regCloseAt'],
      ] as const) {
        const text = t[textField];
        if (typeof text !== 'string' || typeof t[msField] === 'number') continue;
        const ms = dateTimeMs(text);
        if (Number.isNaN(ms))
          notes.push(`tournament ${tid}: ${textField} "${text}" cannot be read; no ${msField}`);
        else update[`tournaments/${tid}/${msField}`] = ms;
      }
      if (t.roomID !== undefined || t.roomPassword !== undefined) {
        if (!isObject(rooms[tid])) {
          const room: JsonObject = {};
          if (t.roomID !== undefined) room.roomID = t.roomID;
          if (t.roomPassword !== undefined) room.roomPassword = t.roomPassword;
          update[`rooms/${tid}`] = room;
        }
        update[`tournaments/${tid}/roomID`] = null;
        update[`tournaments/${tid}/roomPassword`] = null;
      }
    }
    if (Object.keys(update).length === 0) ctx.print('indexes: nothing to add');
    else await applyUpdate(ctx, 'indexes built', update);
    for (const line of notes) ctx.print(line);
  },
};
