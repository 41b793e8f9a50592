/** Date-time texts as the operators write tournament times: ISO 8601 in Indian Standard Time. */

const IST_OFFSET_MS = 5.5 * 3_600_000;
export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** e.g. 2026-12-23T20:00:00+05:30; whole seconds, as a person would type it. */
export function istText(ms: number): string {
  const local = new Date(Math.floor(ms / 1000) * 1000 + IST_OFFSET_MS).toISOString();
  return `${local.slice(0, 19)}+05:30`;
}
