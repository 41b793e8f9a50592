/**
 * The 15-minute match reminder, one per joined tournament and sign-in: a banner and a
 * "match_reminder" inbox record when the timer fires. Sign-out cancels every pending timer and
 * empties the schedule, so no reminder reaches the next user.
 */
import { pushValue } from '../backend';
import { now } from '../platform/clock';
import { addProbe } from '../platform/probes';
import { matchReminderRecord, REMINDER_TITLE, reminderBody } from '../product/match-reminder';
import { parseDateTime } from '../product/match-time';
import { paths } from '../product/paths';
import { state } from '../ui/state';
import { reminderWait } from './alert-rules';
import { showInAppNotifBanner } from './banner';
import { eventKey, firstOfEvent, forgetEvents } from './shown-events';

/** Tournament keys with a reminder this sign-in (fired or pending), with the pending timers. */
const schedule = new Map<string, ReturnType<typeof setTimeout> | null>();
addProbe('pendingReminders', () => [...schedule.values()].filter((t) => t !== null).length);

/** Sets up the reminder of tournament `tid` when its moment is within the coming hour. */
export function scheduleMatchAlert(tid: string, name: unknown, matchTime: unknown): void {
  if (schedule.has(tid)) return;
  const wait = reminderWait(parseDateTime(matchTime), now());
  if (wait === null) return;
  const uid = state.user?.uid;
  if (!uid) return;
  schedule.set(
    tid,
    setTimeout(() => fire(uid, tid, name), wait),
  );
}

function fire(uid: string, tid: string, name: unknown): void {
  schedule.set(tid, null);
  // A timer is cancelled at sign-out; this guards a user change between the two.
  if (state.user?.uid !== uid) return;
  if (firstOfEvent(eventKey('reminder', tid), now()))
    showInAppNotifBanner(REMINDER_TITLE, reminderBody(name));
  pushValue(paths.notifications(uid), matchReminderRecord(tid, name, now())).catch(() => {
    // The banner has been shown; the inbox copy is best effort.
  });
}

/** Sign-out: cancel every pending reminder and forget the schedule. */
export function cancelMatchAlerts(): void {
  for (const timer of schedule.values()) if (timer !== null) clearTimeout(timer);
  schedule.clear();
  forgetEvents();
}
