/**
 * Where a notification leads inside the open app: a tournament's detail scrolled to its room, or the
 * wallet or matches tab. Used for foreground pushes, taps reported by the worker or the native plugin, inbox
 * taps on room notifications, and the deep link in the page's address at start-up.
 */

import { deepLinkOf } from '../product/notifications';
import { openIntent } from '../ui/intents';
import { closeLayer, layerRoot } from '../ui/layers';
import { showScreen } from '../ui/screens';
import { state } from '../ui/state';

/** Pause between the detail opening and the scroll to its room section. */
export const ROOM_SCROLL_DELAY_MS = 500;

/** Opens tournament `tid`'s detail and, half a second later, scrolls it to the room section. */
export async function openRoomDetails(tid: string): Promise<void> {
  // A tournament the page does not know cannot be drawn.
  if (!Object.hasOwn(state.allTournamentsData, tid)) return;
  await openIntent('tournamentDetail', tid);
  setTimeout(() => {
    layerRoot('detail')
      .querySelector('.room-section')
      ?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, ROOM_SCROLL_DELAY_MS);
}

/**
 * Acts on a notification's data: room details, or the wallet or matches tab, the places the worker
 * and the start-up link lead to for the same data; anything else does nothing.
 */
export function handleNotificationDeepLink(data: unknown): void {
  const link = deepLinkOf(data);
  if (link === null) return;
  if (link.open !== 'room') showScreen(link.open);
  else if (link.tid !== null) void openRoomDetails(link.tid);
}

/** An inbox tap on a room notification: home tab, no category screen, the detail at its room. */
export function openRoomFromInbox(tid: string): void {
  showScreen('home');
  closeLayer('category');
  void openRoomDetails(tid);
}
