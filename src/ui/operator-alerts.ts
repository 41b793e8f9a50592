/**
 * Operators' alerts: the app tells the operators' devices about a new account, a deposit request or
 * a withdrawal request by queueing an entry on `push_queue`; a process outside the app delivers it
 * through Cloud Messaging. This module is the only writer of those entries; each caller brings its
 * alert's words (the sign-up's are in `accounts/signup-rules.ts`, the requests' in
 * `wallet/request-forms.ts`).
 */

import { readOnce } from '../backend/read';
import { pushValue } from '../backend/write';
import { now } from '../platform/clock';
import { paths } from '../product/paths';

/** An alert's words and the screen the operators' tool opens for it. */
export interface OperatorAlert {
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Bounds the database puts on an alert (server/rules/app/messaging.ts): at most this many target
 * devices, each token at most this long. Registration tokens are far shorter.
 */
export const MAX_ALERT_TOKENS = 10;
export const MAX_ALERT_TOKEN_LENGTH = 400;

/**
 * The operators' device tokens, in key order, empty and over-long ones left out, the first
 * `MAX_ALERT_TOKENS` only. A failed read rejects.
 */
export async function getAdminFCMTokens(): Promise<string[]> {
  const snap = await readOnce(paths.adminTokens());
  const tokens: string[] = [];
  snap.forEach((child) => {
    const token: unknown = child.child('token').val();
    if (
      typeof token === 'string' &&
      token !== '' &&
      token.length <= MAX_ALERT_TOKEN_LENGTH &&
      tokens.length < MAX_ALERT_TOKENS
    )
      tokens.push(token);
  });
  return tokens;
}

/**
 * Queues one push for `tokens` (one token or a list). An empty list queues nothing. Never rejects:
 * the caller's own action has already succeeded, so a failure only goes to the log.
 */
export async function sendFCMPush(
  tokens: string | readonly string[],
  title: string,
  body: string,
  data: Record<string, string> = {},
): Promise<void> {
  const list = typeof tokens === 'string' ? [tokens] : [...tokens];
  if (list.length === 0) return;
  const entry = { tokens: list, title, body, data, createdAt: now(), status: 'pending' };
  try {
    await pushValue(paths.pushQueue(), entry);
  } catch (err) {
    console.error('[Push] queueing failed:', err);
  }
}

/** Alerts every operator's device; with no token nothing is queued. Failures are logged, never thrown. */
export async function alertOperators(alert: OperatorAlert): Promise<void> {
  try {
    const tokens = await getAdminFCMTokens();
    if (tokens.length > 0) await sendFCMPush(tokens, alert.title, alert.body, alert.data);
  } catch (err) {
    console.error('[Push] operators alert failed:', err);
  }
}
