/**
 * The 15-minute match reminder's inbox record ("match_reminder", under a fresh push key of
 * `notifications/{uid}`), with the title and body its banner shows too.
 */

/** The reminder's title, also its inbox record's title. */
export const REMINDER_TITLE = '⏰ Match Starting Soon!';

/** What follows the tournament's name in the reminder's body. */
export const REMINDER_BODY_ENDING = ' starts in 15 minutes! Get ready!';

export function reminderBody(name: unknown): string {
  return `${String(name ?? '')}${REMINDER_BODY_ENDING}`;
}

/** The unread inbox record of the reminder of tournament `tid`. */
export function matchReminderRecord(tid: string, name: unknown, time: number) {
  return {
    type: 'match_reminder' as const,
    title: REMINDER_TITLE,
    body: reminderBody(name),
    time,
    read: false,
    tournamentId: tid,
  };
}
