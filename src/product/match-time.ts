/**
 * The tournament record's date-time texts (`matchTime`, `regCloseTime`), as the operators' tool
 * writes them: zone-less texts are local time.
 */
import { HOUR_MS, INDIA_ZONE } from './day-keys.ts';

/** A match is live for this long from its start and completed after it, ms. */
export const LIVE_WINDOW_MS = 2 * HOUR_MS;

/** Turns a date-time text into epoch milliseconds; NaN when it cannot be read. */
export type ToMs = (text: string) => number;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The standard date reader, except that a bare date ("2026-12-23") is read as local midnight: the
 * standard reader takes that one form as UTC, while every zone-less text is meant as local time.
 */
export const readLocalDateTime: ToMs = (text) => Date.parse(DATE_ONLY.test(text) ? `${text}T00:00` : text);

/** Epoch ms of a date-time field; 0 when absent, empty or unreadable (they all count as no time). */
export function parseDateTime(value: unknown, toMs: ToMs = readLocalDateTime): number {
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const ms = toMs(value.trim());
  return Number.isFinite(ms) ? ms : 0;
}

const HAS_ZONE = /(Z|[+-][0-9]{2}:?[0-9]{2})$/i;

/**
 * The text the operators' tool stores for a date-time typed without a zone: India's zone written
 * out (a bare date becomes India's midnight), so every phone reads the moment the players meant,
 * whatever zone the phone is set to. A text with a zone is kept as typed.
 */
export function withIndiaZone(text: string): string {
  const t = text.trim();
  if (HAS_ZONE.test(t)) return t;
  return DATE_ONLY.test(t) ? `${t}T00:00:00${INDIA_ZONE}` : `${t}${INDIA_ZONE}`;
}
