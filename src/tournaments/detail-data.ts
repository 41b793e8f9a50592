/**
 * The detail screen's reads: all join records of a tournament, its room record, and the Instagram
 * handle of free ones.
 */

import { type JoinRecord, paths, type RoomRecord, readOnce, type TournamentRecord } from '../backend';

/**
 * `rooms/{tid}` read once, for a player who joined; null when absent (an older tool's tournament
 * keeps its room in its own record) or when the read fails.
 */
export async function readRoom(tid: string): Promise<RoomRecord | null> {
  try {
    const value = (await readOnce(paths.room(tid))).val() as unknown;
    return value !== null && typeof value === 'object' ? (value as RoomRecord) : null;
  } catch {
    return null;
  }
}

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
