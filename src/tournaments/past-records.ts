/**
 * The player's own past tournaments (joins older than the feed's window), kept on the device: such
 * a record no longer changes, so it is read once, by id, and later starts take it from here instead
 * of the database. Without its slot map (nobody joins a past match), which is most of its size.
 */

import type { TournamentRecord } from '../backend';
import { deviceStore } from '../platform/stores';

const KEY = 'quelto.pastTournaments';
/** Most records kept; past that the oldest stored are dropped first. */
const MAX_RECORDS = 1000;

type Kept = Record<string, TournamentRecord>;

/** The stored records, read from the device once per page. */
let stored: Kept | null = null;

function kept(): Kept {
  if (stored) return stored;
  try {
    const v = JSON.parse(deviceStore.get(KEY) ?? '{}') as unknown;
    stored = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Kept) : {};
  } catch {
    stored = {};
  }
  return stored;
}

/** The stored record of a past tournament, if this device read it before. */
export function pastRecord(tid: string): TournamentRecord | undefined {
  const r = waiting.get(tid) ?? (Object.hasOwn(kept(), tid) ? kept()[tid] : undefined);
  return r !== null && typeof r === 'object' ? r : undefined;
}

/** Records waiting to be stored, written together once the burst of reads is over. */
const waiting = new Map<string, TournamentRecord>();
/** A start reads its past records together: they are stored in one write this long after the last. */
const STORE_DELAY_MS = 300;
let timer: ReturnType<typeof setTimeout> | undefined;

function storeWaiting(): void {
  timer = undefined;
  const all = kept();
  for (const [tid, record] of waiting) all[tid] = record;
  waiting.clear();
  const keys = Object.keys(all);
  for (const k of keys.slice(0, Math.max(0, keys.length - MAX_RECORDS))) delete all[k];
  deviceStore.set(KEY, JSON.stringify(all));
}

/** Keeps a past tournament's record (without its slots). */
export function keepPastRecord(tid: string, record: TournamentRecord): void {
  const { slots: _slots, ...rest } = record as TournamentRecord & { slots?: unknown };
  waiting.set(tid, rest as TournamentRecord);
  clearTimeout(timer);
  timer = setTimeout(storeWaiting, STORE_DELAY_MS);
}
