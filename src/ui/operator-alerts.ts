/**
 * Operators' alerts: the app tells the operators' devices about a new account, a deposit request or
 * a withdrawal request by queueing an entry on `push_queue`; the back office (the
 * `deliverOperatorAlert` function) delivers it through Cloud Messaging to the devices listed under
 * `fcmTokens/admin`, which players cannot read. So an entry names no devices: it is queued for every
 * alert, and the back office marks it "failed" when no operator's device is registered. This module
 * is the only writer of those entries; each caller brings its alert, built in `product/operator-alerts.ts`.
 */

import { pushValue } from '../backend';
import { now } from '../platform/clock';
import { type OperatorAlert, operatorAlertEntry } from '../product/operator-alerts';
import { paths } from '../product/paths';

/**
 * Queues one alert for the operators' devices. Never rejects: the caller's own action has already
 * succeeded, so a failure only goes to the log.
 */
export async function sendFCMPush(
  title: string,
  body: string,
  data: Record<string, string> = {},
): Promise<void> {
  const entry = operatorAlertEntry({ title, body, data }, now());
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
