/**
 * The one update that files a deposit request: a record for the operators under
 * `deposits/{uid}/{key}`, pending until they decide. No balance moves with it.
 */
import { paths } from './paths';

/** A deposit request as a player files it. */
export interface DepositInput {
  uid: string;
  amount: number;
  utr: string;
  /** JPEG data address, or "" without a screenshot. */
  screenshot: string;
  time: number;
  userName: string;
  email: string;
}

/** The request's path, for its push key `key`. */
export function depositPath(uid: string, key: string): string {
  return `${paths.deposits(uid)}/${key}`;
}

export function depositUpdate(d: DepositInput, key: string): Record<string, unknown> {
  return {
    [depositPath(d.uid, key)]: {
      amount: d.amount,
      utr: d.utr,
      screenshot: d.screenshot,
      status: 'pending',
      time: d.time,
      userName: d.userName,
      email: d.email,
    },
  };
}
