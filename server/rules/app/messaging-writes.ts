/**
 * The app's inbox, push-registration and operators'-alert writes, as the shipped rules accept them.
 */
import { matchReminderRecord } from '../../../src/product/match-reminder.ts';
import {
  type OperatorAlertType,
  operatorAlert,
  operatorAlertEntry,
} from '../../../src/product/operator-alerts.ts';
import { paths } from '../../../src/product/paths.ts';
import { permissionRefusedFields, repairMarks, tokenSave } from '../../../src/product/push-tokens.ts';
import type { UpdateValue } from '../tree-view.ts';
import type { Update } from './account-writes.ts';

/**
 * Addresses the single flag and not the record, so the title, body and time of the message are
 * left alone.
 */
export const markRead = (uid: string, key: string): Update => ({
  [`notifications/${uid}/${key}/read`]: true,
});

/** The match reminder's inbox record (the app's builder). */
export function matchReminder(uid: string, key: string, tid: string, name: string, now: number): Update {
  return { [`notifications/${uid}/${key}`]: matchReminderRecord(tid, name, now) };
}

/** The fields of a merge at `path`, as one update from the root. */
const under = (path: string, fields: Record<string, UpdateValue>): Update =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [`${path}/${k}`, v]));

/**
 * Token save: the device child and the summary fields beside it, in one update (the app's builder).
 * The app sends them one after the other, then removes a repair request: `refreshRemoved`.
 */
export function saveToken(
  uid: string,
  deviceId: string,
  token: string,
  platform: string,
  now: number,
): Update {
  const save = tokenSave(uid, deviceId, token, platform, now);
  return {
    [save.device.path]: save.device.value,
    ...under(save.summary.path, save.summary.fields),
  };
}

export const permissionRefused = (uid: string, now: number): Update =>
  under(paths.deviceTokens(uid), permissionRefusedFields(now));

export const refreshProcessing = (uid: string, now: number): Update =>
  under(paths.tokenRefresh(uid), repairMarks.processing(now));
export const refreshDone = (uid: string, now: number): Update =>
  under(paths.tokenRefresh(uid), repairMarks.done(now));
export const refreshError = (uid: string, message: string, now: number): Update =>
  under(paths.tokenRefresh(uid), repairMarks.error(message, now));
export const refreshRemoved = (uid: string): Update => ({ [paths.tokenRefresh(uid)]: null });

/**
 * An operators' alert of kind `type` worded `body` (the app's builder, with any body a row needs).
 * The app names no devices; `tokens` is for rows that try to.
 */
export function queueAlert(
  key: string,
  type: OperatorAlertType,
  body: string,
  now: number,
  tokens?: string[],
): Update {
  return {
    [`${paths.pushQueue()}/${key}`]: {
      ...(tokens ? { tokens: Object.fromEntries(tokens.map((t, i) => [String(i), t])) } : {}),
      ...operatorAlertEntry(operatorAlert(type, body), now),
    },
  };
}

/**
 * Flags the entry and keeps it; userPushRemoved deletes it.
 */
export const userPushDelivered = (uid: string, key: string): Update => ({
  [`user_push/${uid}/${key}/delivered`]: true,
});
export const userPushRemoved = (uid: string, key: string): Update => ({ [`user_push/${uid}/${key}`]: null });
