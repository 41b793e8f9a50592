/**
 * One banner per event: a room release reaches the page both as the tournament's new fields and as
 * the inbox record the operators' tool writes with it, and a match reminder both as its own timer and
 * as the inbox record it writes. Whichever arrives first shows the banner; the other is skipped.
 */

/** How long an event's banner keeps its twins away. */
export const TWIN_WINDOW_MS = 60_000;

const shown = new Map<string, number>();

/** The event key of a room release or a reminder of tournament `tid`. */
export const eventKey = (kind: 'room' | 'reminder', tid: string): string => `${kind}:${tid}`;

/** True the first time `key` is met within the window (and records it); false for its twins. */
export function firstOfEvent(key: string, nowMs: number): boolean {
  const at = shown.get(key);
  if (at !== undefined && nowMs - at < TWIN_WINDOW_MS) return false;
  shown.set(key, nowMs);
  return true;
}

/** The event an inbox record stands for, when it is the twin of a live alert. */
export function eventOfRecord(record: { type?: unknown; tournamentId?: unknown }): string | null {
  if (typeof record.tournamentId !== 'string' || record.tournamentId === '') return null;
  if (record.type === 'room') return eventKey('room', record.tournamentId);
  if (record.type === 'match_reminder') return eventKey('reminder', record.tournamentId);
  return null;
}

/** Sign-out: the next user starts afresh. */
export function forgetEvents(): void {
  shown.clear();
}
