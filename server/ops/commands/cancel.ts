/**
 * Calls a tournament off: pins "cancelled", then gives every paid player back exactly what each of
 * their balances paid (the parts kept in the join's "entry_fee" entry), one update per player with a
 * "refund" entry, an inbox message and a mark on the join record. The mark is put in place first and
 * only where none is, so a marked join is never paid again, even by a second run at the same moment;
 * a refund that fails takes its mark back, so the command can be run again after a failure. Free
 * joins get the message only.
 */
import { storedRupees, toPaisa } from '../../../src/product/money.ts';
import { paths } from '../../../src/product/paths.ts';
import type { Args } from '../args.ts';
import {
  applyUpdate,
  type Command,
  isObject,
  type JsonObject,
  type OpsContext,
  readRecord,
  textField,
} from '../command.ts';
import { OpsError } from '../errors.ts';
import { BALANCES, type Balance, noticeFreeJoin, refundJoin, type Update } from '../moves.ts';
import { tidArgument } from './tid.ts';

export interface PlayerRefund {
  uid: string;
  /**
   * Only "refunded" means that this run paid money. For "not_refunded" the amount is the fee still
   * owed, so it must stay out of the total.
   */
  outcome: 'refunded' | 'notified' | 'already_done' | 'not_refunded';
  amount: number;
  parts?: Record<Balance, number>;
  reason?: string;
}

/** The "entry_fee" entry a join paid with, or why it cannot be told. */
export type FeeEntryLookup =
  | { kind: 'found'; key: string; entry: JsonObject }
  | { kind: 'none' }
  /** The join names an entry that is not its fee entry. */
  | { kind: 'missing'; key: string }
  | { kind: 'ambiguous'; keys: string[] };

/**
 * The "entry_fee" entry of `uid`'s join of `tid`: the one its index entry names (`feeEntry`); for an
 * older join without one, the only entry of that tournament, and none can be told apart when there
 * are two.
 */
function findFeeEntry(ledger: JsonObject | null, tid: string, named: string | undefined): FeeEntryLookup {
  if (named !== undefined) {
    const entry = ledger?.[named];
    return isObject(entry) && entry.type === 'entry_fee' && entry.tournamentId === tid
      ? { kind: 'found', key: named, entry }
      : { kind: 'missing', key: named };
  }
  const found = Object.entries(ledger ?? {}).filter(
    ([, e]) => isObject(e) && e.type === 'entry_fee' && e.tournamentId === tid,
  ) as [string, JsonObject][];
  if (found.length > 1) return { kind: 'ambiguous', keys: found.map(([k]) => k) };
  const [only] = found;
  return only ? { kind: 'found', key: only[0], entry: only[1] } : { kind: 'none' };
}

/** The parts of a fee entry when it keeps them as numbers that add up to its amount; else null. */
export function partsOf(entry: JsonObject): Record<Balance, number> | null {
  const p = entry.parts;
  if (!isObject(p)) return null;
  const out = {} as Record<Balance, number>;
  for (const b of BALANCES) {
    const v = p[b];
    // One missing, textual or negative part rejects the whole split, since a refund built on a
    // guess could credit the wrong balance.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null;
    out[b] = v;
  }
  const amount = typeof entry.amount === 'number' ? entry.amount : Number.NaN;
  // Allows half a paisa of difference, because adding binary fractions can miss the exact sum by a
  // tiny amount.
  if (Math.abs(out.main + out.bonus + out.winnings - amount) > 0.005) return null;
  return out;
}

/**
 * Puts the join's refund mark in place before any money moves, only when no mark is there: of two
 * cancellations run at the same moment, the one whose mark lands pays; the other finds it and pays
 * nothing. The mark names the refund's ledger entry, so a run that stopped after it and before the
 * refund shows in the audit as a mark without its entry.
 */
async function claimMark(ctx: OpsContext, tid: string, uid: string, update: Update): Promise<boolean> {
  const path = markPath(tid, uid);
  const mark = update[path];
  if (mark === undefined) throw new Error(`the refund update of ${uid} carries no mark`);
  return ctx.rest.createIfAbsent(path, mark);
}

const markPath = (tid: string, uid: string) => `${paths.joinRecord(tid, uid)}/cancelRefund`;

/**
 * Sends the update of a claimed join. When it fails, the record it creates (`proof`) is read back
 * first: stored, the update landed and only its answer was lost; absent, the mark is taken back so
 * that a later run pays; unreadable, the mark stays and the failure is reported, so that nobody is
 * paid twice on a guess.
 */
async function sendClaimed(
  ctx: OpsContext,
  quiet: OpsContext,
  what: string,
  update: Update,
  at: { mark: string; proof: string },
): Promise<void> {
  try {
    await applyUpdate(quiet, what, update);
  } catch (err) {
    let landed: boolean;
    try {
      landed = (await ctx.rest.get(at.proof)) !== null;
    } catch {
      throw new OpsError(
        'conflict',
        `The ${what} may not have been written (${err instanceof Error ? err.message : String(err)}), and /${at.proof} cannot be read: check it before running again; /${at.mark} stays.`,
      );
    }
    if (landed) return;
    await ctx.rest.delete(at.mark);
    throw err;
  }
}

/**
 * The lines come from a function so that the text is built only when it will be printed. The audit
 * command reports through this as well.
 */
export function printOrJson(ctx: OpsContext, args: Args, value: unknown, lines: () => string[]): void {
  if (args.flags.has('json')) ctx.print(JSON.stringify(value, null, 2));
  else for (const l of lines()) ctx.print(l);
}

export const cancelTournament: Command = {
  name: 'cancel-tournament',
  summary: 'cancel a tournament and refund every paid join exactly as it was paid',
  usage: `<tid>   the tournament (or --tid <key>)
--json  print the outcome as JSON
Pins status "cancelled", then per player one update: each fee part back to its balance, a "refund"
ledger entry, an inbox message and joinedMatches/{tid}/{uid}/cancelRefund. The mark is put in place
first, only where none is, so running it again, or twice at the same moment, pays nobody twice.
Refused when a result is already entered.`,
  flags: ['tid', 'json'],
  async run(ctx, args) {
    const tid = tidArgument(args);
    const t = await readRecord(ctx, paths.tournament(tid));
    if (!t) throw new OpsError('not_found', `No tournament ${tid}.`);
    const name = textField(t, 'name') ?? 'Tournament';
    const joinsValue = await ctx.rest.get(paths.joinedTournament(tid));
    const joins = isObject(joinsValue) ? joinsValue : {};
    const entered = Object.entries(joins).filter(
      ([, j]) => isObject(j) && (textField(j, 'result') ?? 'pending') !== 'pending',
    );
    if (entered.length > 0)
      throw new OpsError(
        'conflict',
        `Results are already entered for ${entered.map(([u]) => u).join(', ')} in ${tid}; nothing was written. Take prizes back by hand first.`,
      );
    const quiet: OpsContext = { ...ctx, print: () => {} };
    const say = args.flags.has('json') ? quiet : ctx;
    if (t.status !== 'cancelled')
      await applyUpdate(say, `status of ${tid}`, { [`${paths.tournament(tid)}/status`]: 'cancelled' });
    const players: PlayerRefund[] = [];
    for (const [uid, j] of Object.entries(joins)) {
      if (!isObject(j)) continue;
      if (isObject(j.cancelRefund)) {
        players.push({ uid, outcome: 'already_done', amount: 0 });
        continue;
      }
      const index = await readRecord(ctx, paths.playerJoin(uid, tid));
      const lookup = findFeeEntry(
        await readRecord(ctx, paths.ledger(uid)),
        tid,
        textField(index, 'feeEntry'),
      );
      const now = ctx.now();
      if (lookup.kind === 'ambiguous' || lookup.kind === 'missing') {
        players.push({
          uid,
          outcome: 'not_refunded',
          amount: 0,
          reason:
            lookup.kind === 'ambiguous'
              ? `${lookup.keys.length} "entry_fee" entries name ${tid} (${lookup.keys.join(', ')}) and the join names none; refund by hand with credit --type refund`
              : `the join names fee entry ${lookup.key}, which is not its "entry_fee" entry; refund by hand with credit --type refund`,
        });
        continue;
      }
      if (lookup.kind === 'none') {
        const noticeKey = ctx.newKey();
        const notice = noticeFreeJoin(tid, uid, name, noticeKey, now);
        if (!(await claimMark(ctx, tid, uid, notice))) {
          players.push({ uid, outcome: 'already_done', amount: 0 });
          continue;
        }
        await sendClaimed(ctx, quiet, `notice to ${uid}`, notice, {
          mark: markPath(tid, uid),
          proof: paths.notification(uid, noticeKey),
        });
        players.push({ uid, outcome: 'notified', amount: 0 });
        continue;
      }
      const entry = lookup.entry;
      const parts = partsOf(entry);
      if (!parts) {
        players.push({
          uid,
          outcome: 'not_refunded',
          amount: typeof entry.amount === 'number' ? entry.amount : 0,
          reason: 'the entry-fee entry keeps no split; refund by hand with credit --type refund',
        });
        continue;
      }
      const ledgerKey = ctx.newKey();
      const update = refundJoin({
        tid,
        uid,
        tournamentName: name,
        parts,
        feeEntry: lookup.key,
        wallet: await ctx.rest.get(paths.wallet(uid)),
        ledgerKey,
        notificationKey: ctx.newKey(),
        now,
      });
      if (!(await claimMark(ctx, tid, uid, update))) {
        players.push({ uid, outcome: 'already_done', amount: 0 });
        continue;
      }
      await sendClaimed(ctx, quiet, `refund of ${uid}`, update, {
        mark: markPath(tid, uid),
        proof: paths.ledgerEntry(uid, ledgerKey),
      });
      players.push({
        uid,
        outcome: 'refunded',
        amount: toPaisa(parts.main + parts.bonus + parts.winnings),
        parts,
      });
    }
    const total = toPaisa(players.filter((p) => p.outcome === 'refunded').reduce((s, p) => s + p.amount, 0));
    printOrJson(ctx, args, { tid, status: 'cancelled', players, total }, () => [
      ...players.map((p) => {
        if (p.outcome === 'refunded')
          return `${p.uid}  refunded ${storedRupees(p.amount)}  (main ${storedRupees(p.parts?.main)}, bonus ${storedRupees(p.parts?.bonus)}, winnings ${storedRupees(p.parts?.winnings)})`;
        if (p.outcome === 'notified') return `${p.uid}  free join: notified`;
        if (p.outcome === 'already_done') return `${p.uid}  already refunded or notified: nothing paid`;
        return `${p.uid}  NOT refunded ${storedRupees(p.amount)}: ${p.reason}`;
      }),
      `total refunded: ${storedRupees(total)} to ${players.filter((p) => p.outcome === 'refunded').length} players`,
    ]);
    const left = players.filter((p) => p.outcome === 'not_refunded');
    if (left.length > 0)
      throw new OpsError('conflict', `${left.length} paid joins of ${tid} could not be refunded; see above.`);
  },
};
