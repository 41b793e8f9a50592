/**
 * Operators' alerts: the app tells the operators' devices about a new account, a deposit request or
 * a withdrawal request by queueing an entry on `push_queue`; the back office (the
 * `deliverOperatorAlert` function) delivers it through Cloud Messaging to the devices listed under
 * `fcmTokens/admin`, which players cannot read. So an entry names no devices: it is queued for every
 * alert, and the back office marks it "failed" when no operator's device is registered. This module
 * is the only writer of those entries; each caller brings its alert's words (the sign-up's are in
 * `accounts/signup-rules.ts`, the requests' in `wallet/request-forms.ts`).
 */

import { pushValue } from '../backend';
import { now } from '../platform/clock';
import { paths } from '../product/paths';

/** An alert's words and the screen the operators' tool opens for it. */
export interface OperatorAlert {
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Queues one alert for the operators' devices. Never rejects: the caller's own action has already
 * succeeded, so a failure only goes to the log.
 */
export async function sendFCMPush(
  title: string,
  body: string,
  data: Record<string, string> = {},
): Promise<void> {
  const entry = { title, body, data, createdAt: now(), status: 'pending' };
  try {
    await pushValue(paths.pushQueue(), entry);
  } catch (err) {
    console.error('[Push] queueing failed:', err);
  }
}

/** Alerts every operator's device. Failures are logged, never thrown. */
export function alertOperators(alert: OperatorAlert): Promise<void> {
  return sendFCMPush(alert.title, alert.body, alert.data);
}
