/**
 * Operators' alerts: a pending `push_queue` entry is delivered through Cloud Messaging to the
 * operators' devices as `fcmTokens/admin` lists them, read here on the trusted side; tokens the
 * writer put in the entry are ignored. The entry ends "sent" (at least one device took it) or
 * "failed", with the result of each token; tokens the messaging service calls dead are removed.
 */
import type { Handler } from '../context.ts';
import { isRecord, text } from '../context.ts';
import { DEAD_TOKEN_ERRORS } from '../messenger.ts';
import { readStored } from '../once.ts';

/** The operators' tokens with the keys of their entries, in key order, empty ones left out. */
async function operatorTokens(db: Parameters<Handler>[3]): Promise<{ key: string; token: string }[]> {
  const all = await readStored(db, 'fcmTokens/admin');
  if (!isRecord(all)) return [];
  return Object.keys(all)
    .sort()
    .flatMap((key) => {
      const entry = all[key];
      const token = isRecord(entry) ? text(entry.token) : undefined;
      return token ? [{ key, token }] : [];
    });
}

export const deliverOperatorAlert: Handler = async (_before, after, ctx, db) => {
  if (!isRecord(after) || after.status !== 'pending') return;
  const entryPath = `push_queue/${ctx.params.key}`;
  // Claimed by this event, so that a second delivery of the same entry sends nothing while a
  // retry of this event (after a failure past the claim) goes on.
  const claim = await db.ref(entryPath).transaction((entry: Record<string, unknown> | null) => {
    // The SDK first asks with what it has cached (often nothing); null makes it ask the database.
    if (entry === null) return null;
    if (entry.status === 'pending') return { ...entry, status: 'sending', claimedBy: ctx.eventId };
    if (entry.status === 'sending' && entry.claimedBy === ctx.eventId) return entry;
    return undefined;
  });
  if (!claim.committed || claim.snapshot.child('claimedBy').val() !== ctx.eventId) return;
  const targets = await operatorTokens(db);
  const data: Record<string, string> = {};
  if (isRecord(after.data))
    for (const [k, v] of Object.entries(after.data)) if (typeof v === 'string') data[k] = v;
  const message = { title: text(after.title) ?? '', body: text(after.body) ?? '', data };
  const results =
    targets.length > 0
      ? await ctx.messenger.send(
          targets.map((t) => t.token),
          message,
        )
      : [];
  const update: Record<string, unknown> = {
    [`${entryPath}/status`]: results.some((r) => r.ok) ? 'sent' : 'failed',
    [`${entryPath}/sentAt`]: ctx.timestamp,
    [`${entryPath}/results`]:
      results.length > 0
        ? Object.fromEntries(
            results.map((r, i) => [targets[i]?.key as string, r.ok ? 'ok' : (r.error ?? 'failed')]),
          )
        : { none: 'no operator device' },
  };
  results.forEach((r, i) => {
    if (!r.ok && r.error && DEAD_TOKEN_ERRORS.has(r.error))
      update[`fcmTokens/admin/${targets[i]?.key}`] = null;
  });
  await db.ref().update(update);
};
