/**
 * Sending pushes to device tokens: Cloud Messaging on the hosted platform (`fcmMessenger`), the
 * local backend's outbox elsewhere. Both answer per token, so dead tokens can be pruned.
 */
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface TokenResult {
  token: string;
  ok: boolean;
  /** The messaging error code on failure, e.g. "messaging/registration-token-not-registered". */
  error?: string;
}

export interface Messenger {
  send(tokens: readonly string[], message: PushMessage): Promise<TokenResult[]>;
}

/** Error codes that mean the token will never work again. */
export const DEAD_TOKEN_ERRORS: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
]);

/** Cloud Messaging through the admin SDK. */
export function fcmMessenger(app?: App): Messenger {
  return {
    async send(tokens, message) {
      if (tokens.length === 0) return [];
      const res = await getMessaging(app).sendEachForMulticast({
        tokens: [...tokens],
        notification: { title: message.title, body: message.body },
        data: message.data,
      });
      return res.responses.map((r, i) => ({
        token: tokens[i] as string,
        ok: r.success,
        ...(r.error ? { error: r.error.code } : {}),
      }));
    },
  };
}
