/**
 * Where the device's push registration token comes from, behind one small interface:
 *   - hosted web build: the messaging SDK's `getToken` with the web-push key and the worker's
 *     registration (the SDK is fetched only then);
 *   - native shell: the push plugin, whose token arrives later through its registration event;
 *   - local build: no messaging service exists, so the local source logs "[FCM]" and gives no token,
 *     unless the device store holds a test token under `quelto_test_fcm_token`, which it then gives.
 */
import { getServices, settings } from '../backend';
import { isNativeShell, nativePush } from '../platform/native';
import { deviceStore } from '../platform/stores';

/** The platform recorded with a token. */
export type TokenPlatform = 'web-push' | 'android-native';

/** A push message received while the app is open. */
export interface ForegroundMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** What a source reports after its handlers are attached. */
export interface SourceHandlers {
  /** A token delivered later (native registration event). */
  onToken(token: string): void;
  /** A message while the app is open. */
  onMessage(message: ForegroundMessage): void;
  /** A tapped notification's data (native only; the web worker reports taps itself). */
  onTap(data: unknown): void;
}

export interface TokenSource {
  /** For logs. */
  readonly name: string;
  readonly platform: TokenPlatform;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * The registration token now, or null when none comes now (none at all, or later through
   * `onToken`). Rejects when the service refuses.
   */
  getToken(registration: ServiceWorkerRegistration | null): Promise<string | null>;
  /** Attaches the message handlers; called once per page life. */
  attach(handlers: SourceHandlers): Promise<void>;
}

/** Device-store key of the local build's test token. */
export const TEST_TOKEN_KEY = 'quelto_test_fcm_token';

async function browserPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** Local build: no messaging service; a test token when the device store names one. */
export function localTokenSource(
  options: { testToken?: () => string | null; permission?: () => Promise<boolean> } = {},
): TokenSource {
  const testToken = options.testToken ?? (() => deviceStore.get(TEST_TOKEN_KEY));
  return {
    name: 'local',
    platform: 'web-push',
    requestPermission: options.permission ?? browserPermission,
    async getToken() {
      const token = testToken();
      if (token) {
        console.info('[FCM] local build: using the test token from the device store');
        return token;
      }
      console.info('[FCM] local build: no messaging service, no registration token');
      return null;
    },
    async attach() {
      // Nothing delivers foreground messages in a local build.
    },
  };
}

/** Hosted web build: the messaging SDK, fetched on first use. */
export function sdkTokenSource(): TokenSource {
  let messaging: Promise<import('firebase/messaging').Messaging> | null = null;
  const client = () => {
    messaging ??= import('firebase/messaging').then((m) => m.getMessaging(getServices().app));
    return messaging;
  };
  return {
    name: 'messaging',
    platform: 'web-push',
    requestPermission: browserPermission,
    async getToken(registration) {
      const { getToken } = await import('firebase/messaging');
      const token = await getToken(await client(), {
        vapidKey: settings.vapidKey,
        ...(registration ? { serviceWorkerRegistration: registration } : {}),
      });
      return token || null;
    },
    async attach(handlers) {
      const { onMessage } = await import('firebase/messaging');
      onMessage(await client(), (payload) =>
        handlers.onMessage({ notification: payload.notification, data: payload.data }),
      );
    },
  };
}

/** Native shell: the push plugin; the token comes through its registration event. */
export function nativeTokenSource(): TokenSource {
  return {
    name: 'native',
    platform: 'android-native',
    async requestPermission() {
      const push = await nativePush();
      return (await push.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      await (await nativePush()).register();
      return null;
    },
    async attach(handlers) {
      const push = await nativePush();
      await push.addListener('registration', (t) => handlers.onToken(t.value));
      await push.addListener('pushNotificationReceived', (n) =>
        handlers.onMessage({ notification: { title: n.title, body: n.body }, data: n.data }),
      );
      await push.addListener('pushNotificationActionPerformed', (a) => handlers.onTap(a.notification.data));
    },
  };
}

/** The source of this build and platform. */
export function tokenSource(): TokenSource {
  if (isNativeShell()) return nativeTokenSource();
  return settings.local === null ? sdkTokenSource() : localTokenSource();
}
