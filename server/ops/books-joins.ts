/**
 * The books of joins: every join record against the "entry_fee" entry it paid with (the one its
 * index entry names, `playerJoins/{uid}/{tid}/feeEntry`), no fee entry without its join or beside the
 * named one, and every cancellation refund against the fee entry it returns, part by part. Pure: a
 * part of the audit of `books.ts`.
 */
import { toPaise } from '../../src/product/money.ts';
import { paths } from '../../src/product/paths.ts';
import { isObject, type JsonObject } from './command.ts';
import type { JsonValue } from './rest.ts';

export interface JoinMismatch {
  kind: string;
  uid: string;
  detail: string;
  records: string[];
}

const obj = (v: JsonValue | undefined): JsonObject => (isObject(v) ? v : {});
/** Paise of a stored part; anything but a finite number counts as none. */
const paise = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? toPaise(v) : 0);
const BALANCES = ['main', 'bonus', 'winnings'] as const;
const sameParts = (a: JsonValue | undefined, b: JsonValue | undefined) =>
  BALANCES.every((f) => paise(obj(a)[f]) === paise(obj(b)[f]));

/** A tournament whose fee is above 0 (a number, or a numeric text). */
function isPaid(t: JsonValue | undefined): boolean {
  const fee = obj(t).entryFee;
  const n = typeof fee === 'string' ? Number(fee) : fee;
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

export function auditJoins(root: JsonObject): JoinMismatch[] {
  const out: JoinMismatch[] = [];
  const joins = obj(root.joinedMatches);
  const index = obj(root.playerJoins);
  const tournaments = obj(root.tournaments);
  const ledgers = obj(root.transactions);

  for (const [uid, ledgerValue] of Object.entries(ledgers)) {
    const ledger = Object.entries(obj(ledgerValue)).filter(([, e]) => isObject(e)) as [string, JsonObject][];
    const feeEntries = new Map<string, [string, JsonObject][]>();
    for (const [key, e] of ledger) {
      if (e.type !== 'entry_fee' || typeof e.tournamentId !== 'string') continue;
      feeEntries.set(e.tournamentId, [...(feeEntries.get(e.tournamentId) ?? []), [key, e]]);
    }
    const at = (key: string) => paths.ledgerEntry(uid, key);
    for (const [tid, entries] of feeEntries) {
      const join = paths.joinRecord(tid, uid);
      if (!isObject(obj(joins[tid])[uid])) {
        out.push({
          kind: 'fee_entry_without_join',
          uid,
          detail: `"entry_fee" entries of ${tid} with no join record`,
          records: entries.map(([k]) => at(k)),
        });
        continue;
      }
      const named = obj(obj(index[uid])[tid]).feeEntry;
      const extra = entries.filter(([k]) => (typeof named === 'string' ? k !== named : entries.length > 1));
      if (extra.length > 0)
        out.push({
          kind: 'second_fee_entry',
          uid,
          detail: `the join of ${tid} has ${entries.length} "entry_fee" entries${typeof named === 'string' ? `; it names ${named}` : ''}`,
          records: [join, ...extra.map(([k]) => at(k))],
        });
    }
    // Cancellation refunds: each returns the fee entry it names (older ones: the one of its tournament).
    for (const [key, e] of ledger) {
      if (e.type !== 'refund' || typeof e.tournamentId !== 'string') continue;
      const tid = e.tournamentId;
      const candidates = feeEntries.get(tid) ?? [];
      const fee =
        typeof e.feeEntry === 'string'
          ? candidates.find(([k]) => k === e.feeEntry)
          : candidates.length === 1
            ? candidates[0]
            : undefined;
      if (!fee)
        out.push({
          kind: 'refund_without_fee_entry',
          uid,
          detail: `refund ${key} of ${tid} returns no "entry_fee" entry${typeof e.feeEntry === 'string' ? ` (it names ${e.feeEntry})` : ''}`,
          records: [at(key)],
        });
      else if (isObject(e.parts) && !sameParts(e.parts, fee[1].parts))
        out.push({
          kind: 'refund_not_its_fee',
          uid,
          detail: `refund ${key} of ${tid} gives back other parts than fee entry ${fee[0]} took`,
          records: [at(key), at(fee[0])],
        });
    }
  }

  // A paid join the app made names its fee entry, which must be there. (A join the organisers' tool
  // made for a player names none and pays none: nothing to match.)
  for (const [tid, list] of Object.entries(joins)) {
    if (!isPaid(tournaments[tid])) continue;
    for (const uid of Object.keys(obj(list))) {
      const named = obj(obj(index[uid])[tid]).feeEntry;
      if (typeof named !== 'string') continue;
      const entry = obj(ledgers[uid])[named];
      if (!(isObject(entry) && entry.type === 'entry_fee' && entry.tournamentId === tid))
        out.push({
          kind: 'join_without_fee_entry',
          uid,
          detail: `the paid join of ${tid} names fee entry ${named}, which is not there`,
          records: [paths.joinRecord(tid, uid), paths.playerJoin(uid, tid)],
        });
    }
  }
  return out;
}
