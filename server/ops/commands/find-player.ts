/** `find-player`: one player's account, wallet, last ledger lines, pending requests and joins, for support. */
import { type Command, isObject, type JsonObject } from '../command.ts';
import { OpsError } from '../errors.ts';
import type { JsonValue } from '../rest.ts';
import { printOrJson } from './cancel.ts';

const LAST_LINES = 10;

/** The uids whose record matches `query`: the uid itself, the e-mail (any case), the phone or the Free Fire ID. */
function matchingUids(users: JsonObject, query: string): string[] {
  const q = query.trim();
  if (Object.hasOwn(users, q)) return [q];
  const lower = q.toLowerCase();
  const digits = q.replace(/[\s-]/g, '').replace(/^\+91/, '');
  return Object.entries(users)
    .filter(([, u]) => {
      if (!isObject(u)) return false;
      if (typeof u.email === 'string' && u.email.trim().toLowerCase() === lower) return true;
      if (typeof u.phone === 'string' && digits !== '' && u.phone.trim() === digits) return true;
      return typeof u.ffUID === 'string' && u.ffUID.trim() !== '' && u.ffUID.trim() === q;
    })
    .map(([uid]) => uid);
}

/**
 * Lists the children of a node that are objects themselves. An absent or scalar node gives an
 * empty list, so callers need no check of their own.
 */
const entries = (v: unknown): [string, JsonObject][] =>
  isObject(v as never)
    ? (Object.entries(v as JsonObject).filter(([, e]) => isObject(e)) as [string, JsonObject][])
    : [];

interface FoundPlayer {
  uid: string;
  name: JsonValue | undefined;
  email: JsonValue | undefined;
  phone: JsonValue | undefined;
  ffUID: JsonValue | undefined;
  wallet: JsonObject | null;
  lastLedger: ({ key: string } & JsonObject)[];
  pending: { kind: string; key: string; amount: JsonValue | undefined }[];
  joins: ({ tid: string } & JsonObject)[];
}

export const findPlayer: Command = {
  name: 'find-player',
  summary: "show one player's account, wallet, last ledger lines, pending requests and joins",
  usage: `<e-mail | phone | Free Fire ID | uid>   who to look for
--json   print the records as JSON`,
  flags: ['json'],
  async run(ctx, args) {
    const [query] = args.positional;
    if (query === undefined || query.trim() === '')
      throw new OpsError('usage', 'find-player <e-mail | phone | Free Fire ID | uid>');
    const users = await ctx.rest.get('users');
    const uids = matchingUids(isObject(users) ? users : {}, query);
    if (uids.length === 0) throw new OpsError('not_found', `No player matches "${query}".`);
    // Joins are stored by tournament first and uid second, so finding one player's means going
    // through the whole branch. It is read once, before the loop, and serves each match.
    const joined = await ctx.rest.get('joinedMatches');
    const found: FoundPlayer[] = [];
    for (const uid of uids) {
      // Promise.all returns results in the order of the path list, so the names on the left must
      // keep the same order as the strings below.
      const [user, wallet, ledger, deposits, withdrawals] = await Promise.all(
        ['users', 'wallets', 'transactions', 'deposits', 'withdrawals'].map((p) =>
          ctx.rest.get(`${p}/${uid}`),
        ),
      );
      // Newest first, then cut to the limit. An entry without a time counts as 0 and sinks to the
      // end, where it is the first to be cut.
      const lines = entries(ledger)
        .sort(([, a], [, b]) => Number(b.time ?? 0) - Number(a.time ?? 0))
        .slice(0, LAST_LINES)
        .map(([key, e]) => ({ key, ...e }));
      // Whatever is not approved or rejected counts as pending, a request without a status
      // included; pendingRequest in requests.ts decides by the same rule. The time, utr and detail
      // fields go into the record but are not in the text lines.
      const pending = (kind: string, v: unknown) =>
        entries(v)
          .filter(([, r]) => r.status !== 'approved' && r.status !== 'rejected')
          .map(([key, r]) => ({ kind, key, amount: r.amount, time: r.time, utr: r.utr, detail: r.detail }));
      const joins = entries(joined)
        .filter(([, byUid]) => isObject(byUid[uid]))
        .map(([tid, byUid]) => ({ tid, ...(byUid[uid] as JsonObject) }));
      const u = isObject(user) ? user : {};
      found.push({
        uid,
        name: u.name,
        email: u.email,
        phone: u.phone,
        ffUID: u.ffUID,
        wallet: isObject(wallet) ? wallet : null,
        lastLedger: lines,
        pending: [...pending('deposit', deposits), ...pending('withdrawal', withdrawals)],
        joins,
      });
    }
    // Several accounts can match one query, for example by a shared phone; each gets its own block
    // of lines.
    printOrJson(ctx, args, { query, players: found }, () =>
      found.flatMap((p) => [
        `${p.uid}  ${String(p.name ?? '')}  ${String(p.email ?? '')}  phone ${String(p.phone ?? '')}  FF ${String(p.ffUID ?? '')}`,
        `  wallet: main ₹${String(p.wallet?.main ?? 0)}, bonus ₹${String(p.wallet?.bonus ?? 0)}, winnings ₹${String(p.wallet?.winnings ?? 0)}`,
        ...p.lastLedger.map(
          (e) => `  ${e.key}  ${String(e.type)}  ₹${String(e.amount)}  ${String(e.desc ?? '')}`,
        ),
        ...p.pending.map((r) => `  pending ${r.kind} ${r.key}: ₹${String(r.amount)}`),
        ...p.joins.map(
          (j) => `  joined ${j.tid}: slot ${String(j.slot)}, result ${String(j.result ?? 'pending')}`,
        ),
      ]),
    );
  },
};
