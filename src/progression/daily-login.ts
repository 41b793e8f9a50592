/**
 * The main page's daily-login award: +5 XP once per UTC day key, written with `lastLoginDate` in one
 * update. Overlapping runs on this page are folded into one; across pages and devices the access
 * rules accept only one award per day key (the second update no longer changes `lastLoginDate`).
 */

import { readValue, serverNow, updateRoot } from '../backend';
import { toast } from '../page-kit/toast';
import { dailyLoginUpdate } from '../product/daily-login';
import { dailyLoginAward, loginAwardToast } from '../product/levels';
import { paths } from '../product/paths';

let running: Promise<void> | null = null;

async function claim(uid: string): Promise<void> {
  const lastLoginDate = await readValue<unknown>(paths.userField(uid, 'lastLoginDate'));
  // The award's day is the server's, as the rules check it: a phone with a wrong clock still gets it.
  const at = await serverNow();
  if (dailyLoginAward({ lastLoginDate }, at) === null) return;
  const xp = await readValue<unknown>(paths.userField(uid, 'xp'));
  const award = dailyLoginAward({ xp, lastLoginDate }, at);
  if (!award) return;
  await updateRoot(dailyLoginUpdate(uid, award.update));
  toast(loginAwardToast(award), 'success');
}

/** Makes the award when it is due; failures are silent and the next delivery tries again. */
export function claimDailyLoginXP(uid: string): Promise<void> {
  running ??= claim(uid)
    .catch(() => {
      // Refused (already awarded elsewhere today) or offline: the next delivery checks again.
    })
    .finally(() => {
      running = null;
    });
  return running;
}
