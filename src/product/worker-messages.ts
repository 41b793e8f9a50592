/**
 * The messages between the app's pages and the background notification worker, typed once for both
 * sides: the pages build them, the worker reads them back from untrusted event data (and the other
 * way round for a tap).
 */

/** What a page posts to the worker. */
export type PageMessage =
  /** `pollMs` is honoured only by local builds, so tests need not wait 15 s per poll. */
  | { type: 'SET_UID'; uid: string; authToken: string | null; pollMs: number | null }
  | { type: 'REFRESH_TOKEN'; authToken: string | null }
  | { type: 'CLEAR_UID' };

/** What the worker posts to an open window of the app: a tap on one of its notifications. */
export interface NotifClickMessage {
  type: 'NOTIF_CLICK';
  data: Record<string, unknown>;
}

export function notifClickMessage(data: Record<string, unknown>): NotifClickMessage {
  return { type: 'NOTIF_CLICK', data };
}

/** Whether a message the page got is the worker's tap message; its `data` is still unchecked. */
export function isNotifClick(message: unknown): message is { type: 'NOTIF_CLICK'; data: unknown } {
  return (
    typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'NOTIF_CLICK'
  );
}
