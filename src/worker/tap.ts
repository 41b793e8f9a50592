/**
 * Where a tap on a notification leads: an open window of the app gets the data ("NOTIF_CLICK") and
 * handles it itself; without one, a new window opens at the main page with `open` (and `tid`).
 * Only addresses of the app's own origin are ever opened.
 */
import { deepLinkAddress, deepLinkOf } from '../product/notifications.ts';
import { type NotifClickMessage, notifClickMessage } from '../product/worker-messages.ts';
import { isRecord } from './notifications.ts';

/** The address of the main page that shows what a notification's data points at. */
export function tapTarget(data: Record<string, unknown>): string {
  return deepLinkAddress(deepLinkOf(data));
}

export type TapPlan<W> =
  { kind: 'post'; window: W; message: NotifClickMessage } | { kind: 'open'; url: string };

/** Decides what a tap does, given the app's windows in the order the system lists them. */
export function planTap<W extends object>(rawData: unknown, windows: readonly W[]): TapPlan<W> {
  const data = isRecord(rawData) ? rawData : {};
  const window = windows.find((w) => 'focus' in w);
  if (window) return { kind: 'post', window, message: notifClickMessage(data) };
  return { kind: 'open', url: tapTarget(data) };
}
