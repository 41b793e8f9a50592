/**
 * What a player's index entry (`playerJoins/{uid}/{tid}`) carries besides the join's own
 * `joinedAt` and `slot`: the outcome of the match and the refund mark of a cancelled one, copied
 * from the join record by the trusted side (the operators' tool when it enters a result or cancels,
 * `build-indexes` for older data). The app then
 * learns every join's slot and result through the one listen on the player's index, however many
 * joins there are, instead of one listen per join record. Players cannot write these fields (the
 * index entry's rules accept only the join's own fields); the join record stays the record of truth.
 */

/** The join record's outcome fields the index entry repeats. */
export const INDEX_RESULT_FIELDS = ['kills', 'rank', 'winnings', 'result', 'cancelRefund'] as const;

export type IndexResultField = (typeof INDEX_RESULT_FIELDS)[number];

/** A join record's outcome as stored, for its index entry; nothing while it is still "pending". */
export function indexResultOf(
  join: Readonly<Record<string, unknown>>,
): Partial<Record<IndexResultField, unknown>> {
  const out: Partial<Record<IndexResultField, unknown>> = {};
  if (join.result === undefined || join.result === null || join.result === 'pending') return out;
  for (const f of INDEX_RESULT_FIELDS) if (join[f] !== undefined && join[f] !== null) out[f] = join[f];
  return out;
}
