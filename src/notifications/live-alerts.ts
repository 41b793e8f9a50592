/**
 * The live-alert watches of a signed-in session, in order: the operators' push-repair request, the
 * wallet total (banner on an increase), new notifications (banner, then read 5 s later) and the
 * feed's tournaments (room released for a joined match, and the match reminders), at each change the
 * feed hears.
 */
import {
  listen,
  listenConfirmed,
  type RoomRecord,
  readValue,
  type TournamentRecord,
  updateFields,
} from '../backend';
import { now } from '../platform/clock';
import { paths } from '../product/paths';
import { roomDetails } from '../product/rooms';
import { addLiveAlertWatch, detachLiveAlertWatches } from '../ui/listeners';
import { state } from '../ui/state';
import { onTournamentsChanged } from '../ui/tournament-changes';
import {
  alertTotal,
  BALANCE_TITLE,
  balanceIncreaseBody,
  DEFAULT_TITLE,
  inRoomAlertWindow,
  newestNotification,
  ROOM_TITLE,
  raisesBanner,
  roomBody,
  roomJustReleased,
} from './alert-rules';
import { showInAppNotifBanner } from './banner';
import { scheduleMatchAlert } from './reminders';
import { handleRepairRequest } from './repair';
import { eventKey, eventOfRecord, firstOfEvent } from './shown-events';

/**
 * The room banner of a joined tournament released within the minute. The room id comes from
 * `rooms/{tid}` (read now: the joined map's copy may not have it yet), or from the tournament record
 * for an older tool's tournament.
 */
async function alertRoom(tid: string, t: TournamentRecord, uid: string, mine: () => boolean): Promise<void> {
  const room = state.rooms[tid] ?? (await readValue<RoomRecord>(paths.room(tid)).catch(() => null));
  if (!mine()) return;
  if (
    roomJustReleased(t, roomDetails(room, t).roomID, uid, now()) &&
    firstOfEvent(eventKey('room', tid), now())
  )
    showInAppNotifBanner(ROOM_TITLE, roomBody(t.name));
}

/** Delay before a notification shown as a banner is marked read. */
export const AUTO_READ_MS = 5000;

const ignore = (): void => {};

/** Replaces the four watches; nothing while signed out. */
export function setupRealtimeNotifListeners(): void {
  detachLiveAlertWatches();
  const user = state.user;
  if (!user) return;
  const uid = user.uid;
  const mine = (): boolean => state.user?.uid === uid;

  addLiveAlertWatch(
    listen(
      paths.tokenRefresh(uid),
      (snap) => {
        if (mine() && (snap.val() as { status?: unknown } | null)?.status === 'pending')
          void handleRepairRequest(uid);
      },
      ignore,
    ),
  );

  // The balance alert follows what the database holds: a refused move's local value never raises it.
  addLiveAlertWatch(
    listenConfirmed(
      paths.wallet(uid),
      (snap) => {
        if (!mine()) return;
        const total = alertTotal(snap.val());
        const body = balanceIncreaseBody(state.prevWalletTotal, total);
        if (body) showInAppNotifBanner(BALANCE_TITLE, body);
        state.prevWalletTotal = total;
      },
      ignore,
    ),
  );

  let first = true;
  addLiveAlertWatch(
    listen(
      paths.notifications(uid),
      (snap) => {
        if (first) {
          first = false;
          return;
        }
        if (!mine()) return;
        const newest = newestNotification(snap.val());
        if (!newest || !raisesBanner(newest.record, now())) return;
        const twin = eventOfRecord(newest.record);
        if (twin === null || firstOfEvent(twin, now()))
          showInAppNotifBanner(newest.record.title || DEFAULT_TITLE, newest.record.body ?? '');
        setTimeout(() => {
          updateFields(paths.notification(uid, newest.key), { read: true }).catch(ignore);
        }, AUTO_READ_MS);
      },
      ignore,
    ),
  );

  // The feed's copy of the tournaments, at each change of any of them (never a listen of its own).
  const onTournaments = (): void => {
    if (!mine()) return;
    for (const tid of Object.keys(state.joinedMatches)) {
      const t = state.allTournamentsData[tid];
      if (t === null || typeof t !== 'object') continue;
      if (inRoomAlertWindow(t, uid, now())) void alertRoom(tid, t, uid, mine);
      scheduleMatchAlert(tid, t.name, t.matchTime);
    }
  };
  addLiveAlertWatch(onTournamentsChanged(onTournaments));
  onTournaments();
}
