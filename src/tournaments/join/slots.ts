/**
 * The slot screen's rules: how many cells the grid has, which slots are taken (by join records and by
 * reservations), which cell may be chosen, and the continue button.
 */
import { DEFAULT_SLOT_COUNT } from '../../product/limits.ts';

import { readCount, type TournamentLike } from '../status.ts';

/** The number of cells: `maxSlots`, or 48 when it is absent or 0. */
export function slotGridSize(t: TournamentLike): number {
  const max = readCount(t.maxSlots);
  return max > 0 ? max : DEFAULT_SLOT_COUNT;
}

/** The header's subtitle: cells less joins, never below 0. */
export function slotsAvailableText(t: TournamentLike): string {
  return `${Math.max(0, slotGridSize(t) - readCount(t.joinedCount))} slots available`;
}

/** Who took a slot: a user id, or `true` when the reservation names nobody. */
export type SlotTaker = string | true;

/** A slot number read from a key or a field: a whole number from 1 up, else null. */
function slotNumber(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * The taken slots from `joinedMatches/{tid}` (each record with a non-zero `slot` marks it for its user)
 * and then `tournaments/{tid}/slots` (any value under a key marks that slot, for its `uid` if it has one).
 */
export function takenSlots(
  joinRecords: Readonly<Record<string, unknown>> | null | undefined,
  reservations: Readonly<Record<string, unknown>> | null | undefined,
): Map<number, SlotTaker> {
  const taken = new Map<number, SlotTaker>();
  for (const [uid, record] of Object.entries(joinRecords ?? {})) {
    const n = record && typeof record === 'object' ? slotNumber((record as { slot?: unknown }).slot) : null;
    if (n !== null) taken.set(n, uid);
  }
  for (const [key, value] of Object.entries(reservations ?? {})) {
    const n = slotNumber(key);
    if (n === null || value === null || value === undefined) continue;
    const uid = typeof value === 'object' ? (value as { uid?: unknown }).uid : undefined;
    taken.set(n, typeof uid === 'string' && uid !== '' ? uid : true);
  }
  return taken;
}

/** How a cell is drawn. */
export type CellState = 'taken' | 'selected' | 'free';

/** The state of cell n; the user's own slot shows as taken like any other. */
export function cellState(
  n: number,
  taken: ReadonlyMap<number, SlotTaker>,
  selected: number | null,
): CellState {
  if (taken.has(n)) return 'taken';
  return n === selected ? 'selected' : 'free';
}

/** The selection after a tap on cell n: a taken cell changes nothing. */
export function selectSlot(
  n: number,
  taken: ReadonlyMap<number, SlotTaker>,
  selected: number | null,
): number | null {
  return taken.has(n) ? selected : n;
}

/** The continue button for the current selection. */
export function slotNextButton(selected: number | null): { text: string; enabled: boolean } {
  return selected === null
    ? { text: 'SELECT A SLOT TO CONTINUE', enabled: false }
    : { text: `CONTINUE WITH SLOT #${selected} →`, enabled: true };
}
