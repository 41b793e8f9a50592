/**
 * The app's inbox, push-registration and operators'-alert writes, as the shipped rules accept them.
 */
import { matchReminderRecord } from '../../../src/product/match-reminder.ts';
import type { Update } from './account-writes.ts';

export const markRead = (uid: string, key: string): Update => ({
  [`notifications/${uid}/${key}/read`]: true,
});

/** The match reminder's inbox record (the app's builder). */
export function matchReminder(uid: string, key: string, tid: string, name: string, now: number): Update {
  return { [`notifications/${uid}/${key}`]: matchReminderRecord(tid, name, now) };
}

/** Token save: the device child, the summary fields beside it, and the end of a repair request. */
export function saveToken(
  uid: string,
  deviceId: string,
  token: string,
  platform: string,
  now: number,
): Update {
  const record = { token, updatedAt: now, platform, deviceId };
  return {
    [`fcmTokens/users/${uid}/${deviceId}`]: record,
    [`fcmTokens/users/${uid}/token`]: token,
    [`fcmTokens/users/${uid}/updatedAt`]: now,
    [`fcmTokens/users/${uid}/platform`]: platform,
    [`fcmTokens/users/${uid}/deviceId`]: deviceId,
    [`fcmTokens/users/${uid}/status`]: null,
  };
}

export function permissionRefused(uid: string, now: number): Update {
  return {
    [`fcmTokens/users/${uid}/token`]: null,
    [`fcmTokens/users/${uid}/updatedAt`]: now,
    [`fcmTokens/users/${uid}/platform`]: 'web-push',
    [`fcmTokens/users/${uid}/status`]: 'permission_denied',
  };
}

export const refreshProcessing = (uid: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'processing',
  [`fcm_refresh/${uid}/startedAt`]: now,
});
export const refreshDone = (uid: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'done',
  [`fcm_refresh/${uid}/completedAt`]: now,
});
export const refreshError = (uid: string, message: string, now: number): Update => ({
  [`fcm_refresh/${uid}/status`]: 'error',
  [`fcm_refresh/${uid}/error`]: message,
  [`fcm_refresh/${uid}/at`]: now,
});
export const refreshRemoved = (uid: string): Update => ({ [`fcm_refresh/${uid}`]: null });

const ALERTS = {
  new_user: { title: '👤 New User Registered!', screen: 'users' },
  deposit: { title: '💰 New Deposit Request!', screen: 'deposits' },
  withdrawal: { title: '💸 Withdrawal Request!', screen: 'withdrawals' },
} as const;

/**
 * An operators' alert; `body` is "{name} joined Quelto" or "₹{amount} from {name}". The app names
 * no devices; `tokens` is for rows that try to.
 */
export function queueAlert(
  key: string,
  type: keyof typeof ALERTS,
  body: string,
  now: number,
  tokens?: string[],
): Update {
  const a = ALERTS[type];
  return {
    [`push_queue/${key}`]: {
      ...(tokens ? { tokens: Object.fromEntries(tokens.map((t, i) => [String(i), t])) } : {}),
      title: a.title,
      body,
      data: { screen: a.screen, type },
      createdAt: now,
      status: 'pending',
    },
  };
}

export const userPushDelivered = (uid: string, key: string): Update => ({
  [`user_push/${uid}/${key}/delivered`]: true,
});
export const userPushRemoved = (uid: string, key: string): Update => ({ [`user_push/${uid}/${key}`]: null });
