/** The app's version and the update rule against `settings/appUpdate`. */
import type { AppUpdateSettings } from '../backend';

/** The version of this build; raised with every build that is shipped. */
export const APP_VERSION = '2.0';

function parts(version: string | null | undefined): number[] {
  return (version ?? '0').split('.').map((p) => {
    const n = Number(p);
    return Number.isNaN(n) ? 0 : n;
  });
}

/** True when version `a` is lower than `b`, part by part; missing and non-numeric parts count as 0. */
export function isVersionBelow(a: string | null | undefined, b: string | null | undefined): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** What a delivery of `settings/appUpdate` does to the overlay. */
export type UpdateDecision = 'keep' | 'show' | 'hide';

/** The overlay's reaction to one delivery (null = no record). */
export function updateDecision(record: AppUpdateSettings | null, appVersion = APP_VERSION): UpdateDecision {
  if (record === null || typeof record !== 'object') return 'keep';
  if (!record.minVersion || !record.url) return 'keep';
  return isVersionBelow(appVersion, String(record.minVersion)) ? 'show' : 'hide';
}
