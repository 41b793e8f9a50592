/**
 * The inbox: the last 30 notifications of the signed-in user, newest first, drawn on the
 * notifications screen, and the unread count on the bell. A tap marks an item read and, for a room
 * notification, opens the tournament at its room.
 */
import { html, render } from 'lit-html';
import { lastByChild, listen, type NotificationRecord, updateFields } from '../backend';
import { paths } from '../product/paths';
import { emptyState } from '../ui/empty-state';
import { fmtTime } from '../ui/format';
import { tabRoot } from '../ui/frame';
import { userListeners } from '../ui/listeners';
import { showScreen } from '../ui/screens';
import { state } from '../ui/state';
import { setUnreadBadge } from '../ui/top-bar';
import { DEFAULT_TITLE, INBOX_LIMIT, type InboxItem, iconFor, inboxItems, isUnread } from './alert-rules';
import { openRoomFromInbox } from './deep-link';
import './notifications.css';

/** The items last drawn (null while the first delivery is awaited). */
let shownItems: readonly InboxItem[] | null = null;

/**
 * Draws the screen again from the items last delivered: an item's age ("6m ago") is worked out when
 * the screen is drawn, so opening the screen draws it afresh instead of showing a stale "Just now".
 */
export function redrawInbox(): void {
  if (state.user) drawInbox(shownItems);
}

/** Draws the screen; `items` null while the first delivery is awaited. */
function drawInbox(items: readonly InboxItem[] | null): void {
  shownItems = items;
  const list =
    items === null
      ? html`<p class="inbox-loading">Loading…</p>`
      : items.length === 0
        ? emptyState('🔔', 'No Notifications', "You're all caught up!")
        : html`<ul class="inbox-list">
          ${items.map(
            ({ key, record }) => html`<li>
              <button
                type="button"
                class="inbox-item ripple ${isUnread(record) ? 'unread' : ''}"
                data-key=${key}
                @click=${() => void markRead(key, record)}
              >
                <span class="inbox-icon" aria-hidden="true">${iconFor(record.type)}</span>
                <span class="inbox-text">
                  <span class="inbox-title">${record.title || DEFAULT_TITLE}</span>
                  ${record.body ? html`<span class="inbox-body">${record.body}</span>` : null}
                  <span class="inbox-age">${fmtTime(record.time)}</span>
                </span>
                ${isUnread(record) ? html`<span class="inbox-dot" aria-label="Unread"></span>` : null}
              </button>
            </li>`,
          )}
        </ul>`;
  render(
    html`<header class="inbox-header">
        <button type="button" class="inbox-back ripple" aria-label="Back" @click=${() => showScreen('home')}>←</button>
        <h2>Notifications</h2>
      </header>
      ${list}`,
    tabRoot('notifications'),
  );
}

/** (Re)attaches the inbox listener; nothing while signed out. A failed listen leaves the screen as it was. */
export function loadNotifications(): void {
  const user = state.user;
  if (!user) return;
  drawInbox(null);
  userListeners.inbox.attach(
    listen(
      lastByChild(paths.notifications(user.uid), 'time', INBOX_LIMIT),
      (snap) => {
        if (state.user?.uid !== user.uid) return;
        const children: Array<[string, unknown]> = [];
        snap.forEach((child) => {
          children.push([child.key as string, child.val()]);
        });
        const items = inboxItems(children);
        setUnreadBadge(items.filter((i) => isUnread(i.record)).length);
        drawInbox(items);
      },
      () => {},
    ),
  );
}

/** Marks one notification read; a room notification then opens its tournament at the room. */
export async function markRead(key: string, record: NotificationRecord): Promise<void> {
  const user = state.user;
  if (!user) return;
  try {
    await updateFields(paths.notification(user.uid, key), { read: true });
  } catch (err) {
    console.warn('[Inbox] could not mark read:', err);
    return;
  }
  if (record.type === 'room' && typeof record.tournamentId === 'string' && record.tournamentId !== '')
    openRoomFromInbox(record.tournamentId);
}
