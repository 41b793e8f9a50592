/**
 * The operators' alerts a player's app queues on `push_queue`: a new account, a deposit request and
 * a withdrawal request. The rules accept only these titles, screens and types, and bodies worded as
 * built here; the back office delivers the entry and moves its status on from "pending".
 */
import { storedRupees } from './money';

export const OPERATOR_ALERT_KINDS = {
  new_user: { title: '👤 New User Registered!', screen: 'users' },
  deposit: { title: '💰 New Deposit Request!', screen: 'deposits' },
  withdrawal: { title: '💸 Withdrawal Request!', screen: 'withdrawals' },
} as const;

export type OperatorAlertType = keyof typeof OPERATOR_ALERT_KINDS;

/** An alert's words and the screen the operators' tool opens for it. */
export interface OperatorAlert {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** What follows the player's name in a new-user alert. */
export const NEW_USER_ALERT_ENDING = ' joined Quelto';
/** The name a request alert gives a player whose record has none. */
export const UNNAMED_PLAYER = 'User';

/** The alert of kind `type` with the words `body`. */
export function operatorAlert(type: OperatorAlertType, body: string): OperatorAlert {
  const kind = OPERATOR_ALERT_KINDS[type];
  return { title: kind.title, body, data: { screen: kind.screen, type } };
}

export function newUserAlert(name: string): OperatorAlert {
  return operatorAlert('new_user', `${name}${NEW_USER_ALERT_ENDING}`);
}

/**
 * The body of a request's alert: "₹99.5 from User", "₹1000 from Asha". The rules accept only this
 * plain form, so it carries no digit groups.
 */
export function requestAlertBody(amount: number, name: unknown): string {
  return `${storedRupees(amount)} from ${typeof name === 'string' && name !== '' ? name : UNNAMED_PLAYER}`;
}

export const depositAlert = (amount: number, name: unknown): OperatorAlert =>
  operatorAlert('deposit', requestAlertBody(amount, name));

export const withdrawalAlert = (amount: number, name: unknown): OperatorAlert =>
  operatorAlert('withdrawal', requestAlertBody(amount, name));

/** The queue entry of an alert, written once under a fresh key of `push_queue`. */
export function operatorAlertEntry(alert: OperatorAlert, now: number) {
  return {
    title: alert.title,
    body: alert.body,
    data: alert.data,
    createdAt: now,
    status: 'pending' as const,
  };
}
