/**
 * The record the join flow works on. The flow is handed the tournament's id from screen to screen;
 * the record is the copy taken when the detail screen or the flow opened it (what the player saw,
 * whatever the next delivery brings), or the feed's own when no copy of that id is held.
 */
import type { TournamentRecord } from '../../backend';
import { state } from '../../ui/state';

export function flowRecord(tid: string): TournamentRecord | undefined {
  const current = state.currentTourney;
  return current?.id === tid ? current.record : state.allTournamentsData[tid];
}
