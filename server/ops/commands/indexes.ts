/**
 * `build-indexes`: brings data written before the public indexes and the per-player paths up to
 * date. For each user in key order: the number in its one stored form (ten digits)
 * and its login index entry `phoneLogins/{phone}` → e-mail, and the referral code's entry
 * `refCodes/{code}` → uid, and a referred user's entry in the referrer's list of friends
 * `referrals/{referrer}/{uid}` (name, `referredAt`, `referralBonusPaid`); the first account in key order keeps a number or a code that several
 * share (as the old look-ups chose), the others are reported. For each join record the player's
 * index entry `playerJoins/{uid}/{tid}` with the outcome once entered (`src/product/join-index.ts`); for each tournament the `matchAt` / `regCloseAt` twins of its
 * texts, and room details moved from the public record to `rooms/{tid}`. Entries that exist are left
 * as they are, so running it again writes nothing.
 *
 * Old data can be far larger than one request may carry, so every node is read a page at a time and
 * the changes go out as updates of bounded size, each printed as it lands. A run stopped part way
 * has written whole pieces only; the next run reads what is there and writes the rest.
 */

import { indexResultOf } from '../../../src/product/join-index.ts';
import { dateTimeMs } from '../args.ts';
import { type Command, isObject, type JsonObject } from '../command.ts';
import type { Update } from '../moves.ts';
import { childPages, type PieceLimits, PieceWriter } from '../pages.ts';
import type { JsonValue } from '../rest.ts';

const TEN_DIGITS = /^[0-9]{10}$/;
const CODE = /^[0-9A-Z]{8}$/;

/** The stored form of a number, as the app reads what was typed: "+91" and blanks dropped. */
function storedPhone(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  const digits = (t.startsWith('+91') ? t.slice(3) : t).replace(/\s/g, '');
  return TEN_DIGITS.test(digits) ? digits : null;
}

const objectAt = (v: JsonValue | undefined): JsonObject => (isObject(v) ? v : {});
const byKey = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A quarter of the database's 16 MB request limit and a few thousand paths: each piece is one
 * short transaction, so the database keeps answering the players while the tool runs.
 */
const INDEX_PIECES: PieceLimits = { paths: 5_000, chars: 4 * 1024 * 1024 };
/** Children read per request: 200 tournaments' join records stay near a megabyte. */
const PAGE_SIZE = 200;

/** `build-indexes` writing pieces within `limits`, reading `pageSize` children a request (tests use small ones). */
export function buildIndexesCommand(limits: PieceLimits = INDEX_PIECES, pageSize = PAGE_SIZE): Command {
  return {
    name: 'build-indexes',
    summary:
      'build refCodes, phoneLogins, referrals, playerJoins, rooms and the matchAt/regCloseAt twins for older data',
    usage: `(no flags) run once after deploying the access rules that use them; safe to run again,
also after a run that was stopped part way`,
    flags: [],
    async run(ctx) {
      const out = new PieceWriter(ctx, limits, 'indexes');
      const notes: string[] = [];
      const read: Reader = (path) => childPages(ctx.rest, path, pageSize);
      await indexUsers(read, out, notes);
      await indexJoins(read, out);
      await indexTournaments(read, out, notes);
      await out.flush();
      if (out.pieces === 0) ctx.print('indexes: nothing to add');
      else ctx.print(`indexes built: ${out.written} paths in ${out.pieces} pieces`);
      for (const line of notes) ctx.print(line);
    },
  };
}

export const buildIndexes = buildIndexesCommand();

/** The children of a node, a page at a time. */
type Reader = (path: string) => AsyncGenerator<[string, JsonValue][]>;

/** A whole node as a map, read in pages. */
async function readMap(read: Reader, path: string): Promise<Map<string, JsonValue>> {
  const map = new Map<string, JsonValue>();
  for await (const page of read(path)) for (const [k, v] of page) map.set(k, v);
  return map;
}

async function indexUsers(read: Reader, out: PieceWriter, notes: string[]): Promise<void> {
  const phoneOwner = await readMap(read, 'phoneLogins');
  const codeOwner = await readMap(read, 'refCodes');
  // The friends' entries there are, as "referrer/uid".
  const referred = new Set<string>();
  for await (const page of read('referrals'))
    for (const [referrer, friends] of page)
      for (const [uid, entry] of Object.entries(objectAt(friends)))
        if (isObject(entry)) referred.add(`${referrer}/${uid}`);
  for await (const page of read('users')) {
    for (const [uid, raw] of page.sort(byKey)) {
      const update: Update = {};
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
      if (referrer !== '' && !/[./#$[\]]/.test(referrer) && !referred.has(`${referrer}/${uid}`)) {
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
      await out.add(update);
    }
  }
}

async function indexJoins(read: Reader, out: PieceWriter): Promise<void> {
  // The index entries there are, by "uid/tid"; then each join record without one gets one, and
  // each entered result missing from its entry is copied there.
  const indexed = new Map<string, JsonObject>();
  for await (const page of read('playerJoins'))
    for (const [uid, entries] of page)
      for (const [tid, entry] of Object.entries(objectAt(entries)))
        if (isObject(entry)) indexed.set(`${uid}/${tid}`, entry);
  const num = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  for await (const page of read('joinedMatches')) {
    for (const [tid, perTournament] of page.sort(byKey)) {
      for (const [uid, raw] of Object.entries(objectAt(perTournament)).sort(byKey)) {
        const j = objectAt(raw);
        const at = `playerJoins/${uid}/${tid}`;
        const entry = indexed.get(`${uid}/${tid}`);
        const outcome = indexResultOf(j) as JsonObject;
        if (!entry) {
          await out.add({ [at]: { joinedAt: num(j.joinedAt), slot: num(j.slot), ...outcome } });
          continue;
        }
        // An entry the tool's later marks made before the entry itself lacks the join's own fields.
        const missing: Update = {};
        if (entry.joinedAt === undefined) missing[`${at}/joinedAt`] = num(j.joinedAt);
        if (entry.slot === undefined) missing[`${at}/slot`] = num(j.slot);
        for (const [f, v] of Object.entries(outcome)) if (entry[f] === undefined) missing[`${at}/${f}`] = v;
        await out.add(missing);
      }
    }
  }
}

async function indexTournaments(read: Reader, out: PieceWriter, notes: string[]): Promise<void> {
  const roomsThere = new Set<string>();
  for await (const page of read('rooms'))
    for (const [tid, room] of page) if (isObject(room)) roomsThere.add(tid);
  for await (const page of read('tournaments')) {
    for (const [tid, raw] of page.sort(byKey)) {
      const update: Update = {};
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
        // The move is one unit: the room lands in the same update that clears the public record.
        if (!roomsThere.has(tid)) {
          const room: JsonObject = {};
          if (t.roomID !== undefined) room.roomID = t.roomID;
          if (t.roomPassword !== undefined) room.roomPassword = t.roomPassword;
          update[`rooms/${tid}`] = room;
        }
        update[`tournaments/${tid}/roomID`] = null;
        update[`tournaments/${tid}/roomPassword`] = null;
      }
      await out.add(update);
    }
  }
}
