/** The detail screen's reads: all join records of a tournament, and the Instagram handle of free ones. */

import { paths, readOnce } from '../backend';
import type { JoinRecord, TournamentRecord } from '../backend/records';

/** `joinedMatches/{tid}` read once; null when absent. Rejects when the read fails. */
export async function readJoins(tid: string): Promise<Record<string, Partial<JoinRecord>> | null> {
  const snap = await readOnce(paths.joinedTournament(tid));
  const value = snap.val() as unknown;
  return value !== null && typeof value === 'object' ? (value as Record<string, Partial<JoinRecord>>) : null;
}

/**
 * The tournament's own handle, trimmed, else `settings/instagramHandle` as stored; empty when neither
 * is set or the settings read fails.
 */
export async function getInstagramHandle(t: TournamentRecord): Promise<string> {
  const own = typeof t.instagramHandle === 'string' ? t.instagramHandle.trim() : '';
  if (own !== '') return own;
  try {
    const snap = await readOnce(paths.instagramHandle());
    const v = snap.val() as unknown;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}
