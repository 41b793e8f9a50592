/**
 * The inbox's and the live alerts' decisions as pure functions: list order, unread badge, icons,
 * which delivery raises which banner, when a match reminder is due, and where a notification's data
 * leads. Views and listeners call these; nothing here touches the page or the database.
 */
import type { NotificationRecord, TournamentRecord } from '../backend';
import { fmtWholeRupees, rupees } from '../product/money';
import { FALLBACK_ICON, kindOf } from '../product/notifications';

/** Most notifications the inbox shows (and counts). */
export const INBOX_LIMIT = 30;
/** A new notification older than this when delivered raises no banner. */
export const NEW_NOTIFICATION_WINDOW_MS = 10_000;
/** A room released longer ago than this raises no banner. */
export const ROOM_ALERT_WINDOW_MS = 60_000;
/** The reminder comes this long before the match. */
export const REMINDER_LEAD_MS = 900_000;
/** Reminders are only set up when they are due within this time. */
export const REMINDER_HORIZON_MS = 3_600_000;

export const BALANCE_TITLE = '💰 Balance Updated';
export const ROOM_TITLE = '🔐 Room Details Released!';
export const DEFAULT_TITLE = 'Notification';

/** The inbox icon of a notification type. */
export function iconFor(type: unknown): string {
  return kindOf(type)?.icon ?? FALLBACK_ICON;
}

/** One inbox row. */
export interface InboxItem {
  key: string;
  record: NotificationRecord;
}

function asRecord(value: unknown): NotificationRecord {
  return value !== null && typeof value === 'object' ? (value as NotificationRecord) : {};
}

/** The delivered children (ascending `time`, as the query gives them) newest first. */
export function inboxItems(children: ReadonlyArray<[string, unknown]>): InboxItem[] {
  return children.map(([key, v]) => ({ key, record: asRecord(v) })).reverse();
}

/** Unread unless `read` is exactly true. */
export function isUnread(record: NotificationRecord): boolean {
  return record.read !== true;
}

function balance(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The wallet's total as the balance alert sees it (missing balances count 0). */
export function alertTotal(wallet: unknown): number {
  const w = (wallet ?? {}) as Record<string, unknown>;
  return balance(w.main) + balance(w.bonus) + balance(w.winnings);
}

/** The balance banner's body when the total grew from a known previous total; null otherwise. */
export function balanceIncreaseBody(previous: number | null, total: number): string | null {
  if (previous === null || !(total > previous)) return null;
  return `${rupees(fmtWholeRupees(total - previous))} added to your wallet! New balance: ${rupees(fmtWholeRupees(total))}`;
}

/** The newest notification of the whole list: greatest `time` (missing 0), first key among equals. */
export function newestNotification(all: unknown): InboxItem | null {
  if (all === null || typeof all !== 'object') return null;
  let best: InboxItem | null = null;
  let bestTime = Number.NEGATIVE_INFINITY;
  for (const key of Object.keys(all).sort()) {
    const record = asRecord((all as Record<string, unknown>)[key]);
    const time = typeof record.time === 'number' ? record.time : 0;
    if (time > bestTime) {
      best = { key, record };
      bestTime = time;
    }
  }
  return best;
}

/** True when a newly delivered notification raises a banner: unread, timed, and under 10 s old. */
export function raisesBanner(record: NotificationRecord, nowMs: number): boolean {
  if (!isUnread(record) || typeof record.time !== 'number') return false;
  return nowMs - record.time < NEW_NOTIFICATION_WINDOW_MS;
}

/** True while `roomReleasedAt` is under a minute old and the user is not flagged: the room may need reading. */
export function inRoomAlertWindow(t: TournamentRecord, uid: string, nowMs: number): boolean {
  const released = (t as { roomReleasedAt?: unknown }).roomReleasedAt;
  if ((t as { _roomNotified?: unknown })._roomNotified === uid) return false;
  return typeof released === 'number' && nowMs - released < ROOM_ALERT_WINDOW_MS;
}

/**
 * True when a joined tournament's room was released less than a minute ago and not yet flagged.
 * `roomID` is the room's id as read from `rooms/{tid}` (or from the record, for an older tool's).
 */
export function roomJustReleased(
  t: TournamentRecord,
  roomID: string | null,
  uid: string,
  nowMs: number,
): boolean {
  const released = (t as { roomReleasedAt?: unknown }).roomReleasedAt;
  if (!roomID) return false;
  if ((t as { _roomNotified?: unknown })._roomNotified === uid) return false;
  if (typeof released !== 'number') return false;
  return nowMs - released < ROOM_ALERT_WINDOW_MS;
}

export function roomBody(name: unknown): string {
  return `${String(name ?? '')} — Tap to view Room ID & Password`;
}

/** The wait until a match's reminder, or null when none is set up now (no time, past, over an hour). */
export function reminderWait(matchMs: number, nowMs: number): number | null {
  if (!matchMs) return null;
  const wait = matchMs - REMINDER_LEAD_MS - nowMs;
  return wait > 0 && wait < REMINDER_HORIZON_MS ? wait : null;
}

/** A message's title and body for the banner: notification part first, then data, then defaults. */
export function messageText(msg: {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}): { title: string; body: string } {
  const dataText = (k: string): string | undefined => {
    const v = msg.data?.[k];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  return {
    title: msg.notification?.title || dataText('title') || 'Quelto',
    body: msg.notification?.body || dataText('body') || '',
  };
}
