/**
 * Telling a player: one inbox message (`notifications/{uid}`) and one push (`user_push/{uid}`,
 * which the player's background worker shows) as parts of the caller's update.
 */
import type { Database } from 'firebase-admin/database';
import type { Notice } from '../../src/product/decision-notices.ts';

export function noticeUpdate(
  db: Database,
  uid: string,
  notice: Notice,
  time: number,
  extra: { tournamentId?: string } = {},
): Record<string, unknown> {
  const inboxKey = db.ref(`notifications/${uid}`).push().key as string;
  const pushKey = db.ref(`user_push/${uid}`).push().key as string;
  return {
    [`notifications/${uid}/${inboxKey}`]: {
      type: notice.type,
      title: notice.title,
      body: notice.body,
      time,
      read: false,
      ...extra,
    },
    [`user_push/${uid}/${pushKey}`]: {
      title: notice.title,
      body: notice.body,
      data: { type: notice.type, screen: notice.screen, ...extra },
      createdAt: time,
      delivered: false,
    },
  };
}
