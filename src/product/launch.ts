/** The launch moment the pre-launch period counts down to (`settings/launch/date`). */

/** The built-in launch moment: 12 June 2026 00:00 India time. */
export const DEFAULT_LAUNCH_MS = Date.parse('2026-06-12T00:00:00+05:30');

/** The launch moment: `settings/launch/date` when it is a valid date-time, else the built-in one. */
export function launchMoment(launch: { date?: unknown } | null | undefined): number {
  const date = launch?.date;
  const parsed = typeof date === 'string' ? Date.parse(date) : Number.NaN;
  return Number.isNaN(parsed) ? DEFAULT_LAUNCH_MS : parsed;
}
