/**
 * The back office's triggers: which database writes run which handler. Plain data, read by the
 * deployed functions (`index.ts`) and by the local backend's dispatcher alike, so both run the same
 * handlers on the same writes.
 *
 * `created`: the record at the path appeared. `written`: it appeared, changed or went away.
 */

export type TriggerEvent = 'created' | 'written';

export interface Trigger {
  /** The handler's name in `handlers/index.ts`, and the deployed function's name. */
  name: HandlerName;
  /** Path pattern; `{name}` segments match any key and reach the handler as params. */
  path: string;
  on: TriggerEvent;
}

export type HandlerName =
  | 'deliverOperatorAlert'
  | 'countSignUp'
  | 'tellDepositDecision'
  | 'tellWithdrawalDecision'
  | 'tellLedgerCredit'
  | 'grantJoinRewards'
  | 'grantWinRewards'
  | 'grantReferralRewards'
  | 'drawBox';

export const TRIGGERS: readonly Trigger[] = [
  { name: 'deliverOperatorAlert', path: 'push_queue/{key}', on: 'created' },
  { name: 'countSignUp', path: 'users/{uid}', on: 'created' },
  { name: 'tellDepositDecision', path: 'deposits/{uid}/{key}/status', on: 'written' },
  { name: 'tellWithdrawalDecision', path: 'withdrawals/{uid}/{key}/status', on: 'written' },
  { name: 'tellLedgerCredit', path: 'transactions/{uid}/{key}', on: 'created' },
  { name: 'grantJoinRewards', path: 'joinedMatches/{tid}/{uid}', on: 'created' },
  { name: 'grantWinRewards', path: 'joinedMatches/{tid}/{uid}/result', on: 'written' },
  { name: 'grantReferralRewards', path: 'users/{uid}/referralBonusPaid', on: 'written' },
  { name: 'drawBox', path: 'boxOpens/{uid}/{key}', on: 'created' },
];

/** A pattern's segments. */
export function patternSegments(pattern: string): string[] {
  return pattern.split('/').filter(Boolean);
}

/** `{name}` → "name"; a literal segment → null. */
export function paramName(segment: string): string | null {
  return segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;
}
