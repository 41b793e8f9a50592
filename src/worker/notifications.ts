/**
 * What a system notification shows for a polled push entry, a background message of the messaging
 * service and a plain push message. Pure: records in, title and options out.
 */
import { kindOf } from '../product/notifications.ts';
import {
  BADGE_URL,
  DEFAULT_TITLE,
  ICON_URL,
  MESSAGING_TAG,
  POLLED_TAG_PREFIX,
  VIBRATE_PATTERN_MS,
} from './constants.ts';

/** The notification options the worker sets, including those the TypeScript library leaves out. */
export interface ShownOptions extends NotificationOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  vibrate: number[];
  renotify: boolean;
  requireInteraction: boolean;
  data: Record<string, unknown>;
  actions?: { action: string; title: string }[];
}

export interface ShownNotification {
  title: string;
  options: ShownOptions;
}

/** A messaging payload: its `notification` part and its `data` part, each possibly absent. */
export interface MessagingPayload {
  notification?: { title?: unknown; body?: unknown; icon?: unknown } | null;
  data?: Record<string, unknown> | null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = text(v);
    if (t !== null) return t;
  }
  return null;
}

function common(title: string, body: string, icon: string, data: Record<string, unknown>, tag: string) {
  return {
    title,
    options: {
      body,
      icon,
      badge: BADGE_URL,
      tag,
      vibrate: [...VIBRATE_PATTERN_MS],
      // A replaced notification with the same tag alerts the user again.
      renotify: true,
      requireInteraction: false,
      data,
    },
  };
}

/** A polled `UserPushEntry` under its push key. "room" entries stay until the user acts on them. */
export function polledEntryNotification(key: string, entry: unknown): ShownNotification {
  const e = isRecord(entry) ? entry : {};
  const data = isRecord(e.data) ? e.data : {};
  const type = text(data.type);
  const shown = common(
    text(e.title) ?? DEFAULT_TITLE,
    text(e.body) ?? '',
    ICON_URL,
    data,
    type ?? POLLED_TAG_PREFIX + key,
  );
  shown.options.requireInteraction = kindOf(type)?.stays === true;
  return shown;
}

function fromPayload(payload: MessagingPayload): ShownNotification {
  const n = isRecord(payload.notification) ? payload.notification : {};
  const data = isRecord(payload.data) ? payload.data : {};
  return common(
    firstText(n.title, data.title) ?? DEFAULT_TITLE,
    firstText(n.body, data.body) ?? '',
    firstText(n.icon, data.icon) ?? ICON_URL,
    data,
    text(data.type) ?? MESSAGING_TAG,
  );
}

/** A background message of the messaging service: with buttons, and "room" stays until acted on. */
export function backgroundMessageNotification(payload: MessagingPayload): ShownNotification {
  const shown = fromPayload(payload);
  const kind = kindOf(shown.options.data.type);
  shown.options.requireInteraction = kind?.stays === true;
  if (kind?.button) shown.options.actions = [{ action: 'view', title: kind.button }];
  return shown;
}

/** A plain push message: JSON text of a messaging payload; anything else shows nothing (null). */
export function plainPushNotification(payloadText: string | null): ShownNotification | null {
  if (payloadText === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(payloadText);
  } catch {
    return null;
  }
  return isRecord(payload) ? fromPayload(payload as MessagingPayload) : null;
}
