/**
 * The player's own past tournaments (joins older than the feed's window), kept on the device: such
 * a record no longer changes, so it is read once, by id, and later starts take it from here instead
 * of the database. Without its slot map (nobody joins a past match), which is most of its size.
 */

import type { TournamentRecord } from '../backend/records';
import { deviceStore } from '../platform/stores';

const KEY = 'quelto.pastTournaments';
/** Most records kept; past that the oldest stored are dropped first. */
const MAX_RECORDS = 1000;

type Kept = Record<string, TournamentRecord>;

function kept(): Kept {
  try {
    const v = JSON.parse(deviceStore.get(KEY) ?? '{}') as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Kept) : {};
  } catch {
    return {};
  }
}

/** The stored record of a past tournament, if this device read it before. */
export function pastRecord(tid: string): TournamentRecord | undefined {
  const r = kept()[tid];
  return r !== null && typeof r === 'object' ? r : undefined;
}

/** Keeps a past tournament's record (without its slots). */
export function keepPastRecord(tid: string, record: TournamentRecord): void {
  const all = kept();
  const { slots: _slots, ...rest } = record as TournamentRecord & { slots?: unknown };
  all[tid] = rest as TournamentRecord;
  const keys = Object.keys(all);
  for (const k of keys.slice(0, Math.max(0, keys.length - MAX_RECORDS))) delete all[k];
  deviceStore.set(KEY, JSON.stringify(all));
}
