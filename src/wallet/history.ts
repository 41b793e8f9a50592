/**
 * The two history screens: the withdrawal history (requests newest first) and the full transaction
 * history, which merges the ledger with deposit and withdrawal requests, hiding a request that its own
 * ledger entry already shows.
 */

import { amountOrZero, fmtPlain, rupees } from '../product/money.ts';
import {
  type LedgerEntryLike,
  ledgerType,
  signedAmount,
  sortNewestFirst,
  type WithdrawalLike,
} from './ledger-types.ts';

/** A deposit request as stored under `deposits/{uid}`. */
export interface DepositLike {
  amount?: unknown;
  utr?: unknown;
  status?: unknown;
  time?: unknown;
  createdAt?: unknown;
}

/** Requests and entries closer in time than this are the same withdrawal in the full history. */
export const HISTORY_WITHDRAW_MATCH_MS = 3000;

/** The label of a request status: anything but approved or rejected is pending. */
export function requestStatusLabel(status: unknown): string {
  if (status === 'approved') return '✅ Approved';
  if (status === 'rejected') return '❌ Rejected';
  return '⏳ Pending';
}

/** One row of the full history; `status` only on rows made from requests. */
export interface HistoryRow {
  type: string;
  amount: number;
  /** The text shown: `desc` of an entry (may be empty), or the request's line. */
  desc: string;
  time: number;
  utr?: string;
  status?: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const requestTime = (r: { time?: unknown; createdAt?: unknown }) => num(r.time) ?? num(r.createdAt) ?? 0;
const statusOrPending = (v: unknown) => (str(v) !== '' ? str(v) : 'pending');

/**
 * The full history's rows, newest first: ledger entries in key order, then each deposit request
 * unless a `deposit` row with its `utr` is already listed, then each withdrawal request unless a
 * `withdraw`/`withdrawal` row lies within 3000 ms of it.
 */
export function buildTransHistory(
  entries: ReadonlyArray<[string, LedgerEntryLike]>,
  deposits: ReadonlyArray<[string, DepositLike]>,
  withdrawals: ReadonlyArray<[string, WithdrawalLike]>,
): HistoryRow[] {
  const rows: HistoryRow[] = entries.map(([, e]) => ({
    type: str(e.type),
    amount: amountOrZero(e.amount),
    desc: str(e.desc),
    time: num(e.time) ?? 0,
    ...(str(e.utr) !== '' ? { utr: str(e.utr) } : {}),
  }));
  for (const [, d] of deposits) {
    const utr = str(d.utr);
    if (utr !== '' && rows.some((r) => r.type === 'deposit' && r.utr === utr)) continue;
    rows.push({
      type: 'deposit',
      amount: amountOrZero(d.amount),
      desc: `Deposit — ${requestStatusLabel(d.status)}${utr !== '' ? ` · UTR: ${utr}` : ''}`,
      time: requestTime(d),
      ...(utr !== '' ? { utr } : {}),
      status: statusOrPending(d.status),
    });
  }
  for (const [, w] of withdrawals) {
    const time = requestTime(w);
    const matched = rows.some(
      (r) =>
        (r.type === 'withdraw' || r.type === 'withdrawal') &&
        Math.abs(r.time - time) < HISTORY_WITHDRAW_MATCH_MS,
    );
    if (matched) continue;
    const method = str(w.method);
    const upiId = str(w.upiId);
    rows.push({
      type: 'withdraw',
      amount: amountOrZero(w.amount),
      desc:
        `Withdrawal — ${requestStatusLabel(w.status)}` +
        (method !== '' ? ` · ${method.toUpperCase()}` : '') +
        (upiId !== '' ? ` · ${upiId}` : ''),
      time,
      status: statusOrPending(w.status),
    });
  }
  return sortNewestFirst(rows, (r) => r.time);
}

/** Colour of a row's amount: a request's own status colours it when pending or rejected. */
export type AmountTone = 'credit' | 'debit' | 'pending' | 'rejected';

/** What a full-history row shows besides its age (the age text is the shell's). */
export interface HistoryRowView {
  icon: string;
  credit: boolean;
  label: string;
  text: string;
  amountText: string;
  tone: AmountTone;
}

/** The look of one full-history row. */
export function historyRowView(row: HistoryRow): HistoryRowView {
  const info = ledgerType(row.type, 'history');
  let tone: AmountTone = info.credit ? 'credit' : 'debit';
  if (row.status !== undefined && requestStatusLabel(row.status) === '⏳ Pending') tone = 'pending';
  if (row.status === 'rejected') tone = 'rejected';
  return {
    icon: info.icon,
    credit: info.credit,
    label: info.label,
    text: row.desc !== '' ? row.desc : info.label,
    amountText: signedAmount(row.type, row.amount),
    tone,
  };
}

/** A card of the withdrawal history. */
export interface WithdrawalCard {
  amountText: string;
  /** The status in capitals, PENDING when missing. */
  chip: string;
  /** Colour class of the chip; other statuses are uncoloured. */
  chipTone: 'pending' | 'approved' | 'rejected' | null;
  methodLine: string;
  time: number;
  /** "📋 Admin: {remarks}", or null without remarks. */
  remarksLine: string | null;
}

/** The withdrawal history: requests newest first (reverse key order). */
export function withdrawalCards(requests: ReadonlyArray<[string, WithdrawalLike]>): WithdrawalCard[] {
  return [...requests].reverse().map(([, w]) => {
    const status = statusOrPending(w.status);
    const remarks = str(w.remarks);
    return {
      amountText: rupees(fmtPlain(w.amount)),
      chip: status.toUpperCase(),
      chipTone: status === 'pending' || status === 'approved' || status === 'rejected' ? status : null,
      methodLine: `${str(w.method).toUpperCase()} · ${str(w.detail)}`,
      time: requestTime(w),
      remarksLine: remarks !== '' ? `📋 Admin: ${remarks}` : null,
    };
  });
}
