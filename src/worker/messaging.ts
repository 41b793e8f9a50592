/**
 * The messaging client of a hosted build: background messages of Firebase Cloud Messaging that
 * arrive while no page shows them become system notifications. A local build never bundles this
 * module's code (see `HOSTED_BUILD`), so it makes no request to Google's hosts.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { DeploymentSettings } from '../backend/settings.ts';
import type { MessagingPayload } from './notifications.ts';

/** Starts the messaging client and hands each background message's payload to `onMessage`. */
export function startMessaging(
  settings: DeploymentSettings,
  onMessage: (payload: MessagingPayload) => Promise<void>,
): void {
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    databaseURL: settings.databaseURL,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  });
  onBackgroundMessage(getMessaging(app), (payload) => {
    void onMessage(payload).catch((err: unknown) => console.warn('[FCM] background message failed:', err));
  });
}
