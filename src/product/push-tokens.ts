/**
 * The push registration records a player's device keeps under `fcmTokens/users/{uid}`, and the marks
 * on an operators' repair request at `fcm_refresh/{uid}`. A token save is three writes, sent in this
 * order: the device's own child, the summary fields beside the device children (merged field by
 * field, so the other devices stay), and the removal of a repair request, which the save answers.
 */
import { paths } from './paths';

/** A type, not an interface: it goes where any record of fields may. */
export type DeviceTokenRecord = {
  token: string;
  updatedAt: number;
  platform: string;
  deviceId: string;
};

export interface TokenSave {
  device: { path: string; value: DeviceTokenRecord };
  summary: { path: string; fields: DeviceTokenRecord & { status: null } };
  /** Removed after the two writes above. */
  repairRequest: string;
}

export function tokenSave(
  uid: string,
  deviceId: string,
  token: string,
  platform: string,
  now: number,
): TokenSave {
  const record: DeviceTokenRecord = { token, updatedAt: now, platform, deviceId };
  return {
    device: { path: paths.deviceToken(uid, deviceId), value: record },
    summary: { path: paths.deviceTokens(uid), fields: { ...record, status: null } },
    repairRequest: paths.tokenRefresh(uid),
  };
}

/** The summary fields a browser writes when the player refuses notifications: no token, and why. */
export function permissionRefusedFields(now: number) {
  return { token: null, updatedAt: now, platform: 'web-push', status: 'permission_denied' } as const;
}

/** The fields the device merges into a repair request as it handles it. */
export const repairMarks = {
  processing: (now: number) => ({ status: 'processing', startedAt: now }) as const,
  done: (now: number) => ({ status: 'done', completedAt: now }) as const,
  error: (message: string, now: number) => ({ status: 'error', error: message, at: now }) as const,
};
