/**
 * How a ledger type shows (icon, label, credit or debit: `product/ledger-kinds.ts`) in the wallet feed and the full history,
 * the feed's rows (ledger entries plus withdrawal requests that have no entry), and the grouping of
 * rows by local calendar day under "Today", "Yesterday" or a date.
 */

import { DAY_MS } from '../product/day-keys.ts';
import { ledgerKindOf } from '../product/ledger-kinds.ts';
import { amountOrZero, fmtPlain, rupees } from '../product/money.ts';

/** Where a type is shown: the `withdrawal` type has another icon in the feed. */
export type LedgerView = 'feed' | 'history';

/** How a ledger type is shown. */
export interface LedgerTypeInfo {
  icon: string;
  label: string;
  credit: boolean;
}

/** Icon of every type outside the table (and of `withdrawal` in the feed). */
export const OTHER_TYPE_ICON = '💰';

/**
 * The icon, label and direction of a type. A type outside the table is a debit labelled with its own
 * text, or "Transaction" when there is none. The direction never comes from the amount's sign.
 */
export function ledgerType(type: unknown, view: LedgerView): LedgerTypeInfo {
  const key = typeof type === 'string' ? type : '';
  const kind = ledgerKindOf(key);
  if (kind) {
    const info = { icon: kind.icon, label: kind.label, credit: kind.credit };
    return key === 'withdrawal' && view === 'feed' ? { ...info, icon: OTHER_TYPE_ICON } : info;
  }
  return { icon: OTHER_TYPE_ICON, label: key !== '' ? key : 'Transaction', credit: false };
}

/**
 * The signed amount of a row: "+₹100" or "−₹25", the minus sign (U+2212) before the rupee sign as
 * every negative figure of the app is written; the direction comes from the type.
 */
export function signedAmount(type: unknown, amount: unknown): string {
  const magnitude = fmtPlain(Math.abs(amountOrZero(amount)));
  return ledgerType(type, 'history').credit ? `+${rupees(magnitude)}` : rupees(`-${magnitude}`);
}

/** A ledger entry as stored under `transactions/{uid}`. */
export interface LedgerEntryLike {
  type?: unknown;
  amount?: unknown;
  desc?: unknown;
  time?: unknown;
  utr?: unknown;
}

/** A withdrawal request as stored under `withdrawals/{uid}`. */
export interface WithdrawalLike {
  amount?: unknown;
  method?: unknown;
  detail?: unknown;
  status?: unknown;
  time?: unknown;
  createdAt?: unknown;
  upiId?: unknown;
  remarks?: unknown;
}

/** One feed row. `time` is null when the record had none; `status` only on rows from requests. */
export interface FeedRow {
  key: string;
  type: string;
  amount: number;
  /** The title: the entry's `desc`, else its type. */
  title: string;
  time: number | null;
  status?: string;
}

/** Requests and entries closer in time than this are the same withdrawal in the feed. */
export const FEED_WITHDRAW_MATCH_MS = 2000;

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const timeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The feed: every ledger entry in key order, then each withdrawal request that no `withdraw` row
 * (entry or request added before it) matches within 2000 ms; newest first, ties in that order.
 */
export function buildFeed(
  entries: ReadonlyArray<[string, LedgerEntryLike]>,
  withdrawals: ReadonlyArray<[string, WithdrawalLike]> | null,
): FeedRow[] {
  const rows: FeedRow[] = entries.map(([key, e]) => ({
    key,
    type: str(e.type),
    amount: amountOrZero(e.amount),
    title: str(e.desc) !== '' ? str(e.desc) : str(e.type),
    time: timeOf(e.time),
  }));
  for (const [key, w] of withdrawals ?? []) {
    const time = timeOf(w.time) ?? 0;
    const matched = rows.some(
      (r) => r.type === 'withdraw' && Math.abs((r.time ?? 0) - time) < FEED_WITHDRAW_MATCH_MS,
    );
    if (matched) continue;
    const status = str(w.status);
    rows.push({
      key,
      type: 'withdraw',
      amount: amountOrZero(w.amount),
      title: `Withdrawal (${str(w.method).toUpperCase()})${status !== '' ? ` — ${status.toUpperCase()}` : ''}`,
      time,
      status: status !== '' ? status : 'pending',
    });
  }
  return sortNewestFirst(rows, (r) => r.time ?? 0);
}

/** A stable newest-first sort. */
export function sortNewestFirst<T>(rows: readonly T[], time: (row: T) => number): T[] {
  return [...rows].sort((a, b) => time(b) - time(a));
}

/** The local calendar: the day of a moment as YYYY-MM-DD, and the date label of a moment. */
export interface LocalCalendar {
  dayKey(ms: number): string;
  dateLabel(ms: number): string;
}

/** The locale of date labels: "05 Dec 2026". */
export const DATE_LABEL_LOCALE = 'en-IN';

/** A calendar for a time zone (the device's when none is given), through the platform's formatter. */
export function intlCalendar(timeZone?: string): LocalCalendar {
  const zone = timeZone ? { timeZone } : {};
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    ...zone,
  });
  const label = new Intl.DateTimeFormat(DATE_LABEL_LOCALE, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    ...zone,
  });
  const dayKey = (ms: number) => {
    const p = Object.fromEntries(parts.formatToParts(ms).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day}`;
  };
  return { dayKey, dateLabel: (ms) => label.format(ms) };
}

/** The calendar day before a YYYY-MM-DD day. */
export function previousDay(dayKey: string): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! - 1)).toISOString().slice(0, 10);
}

/** A day's rows under their label. */
export interface DayGroup<T> {
  label: string;
  rows: T[];
}

/** How a screen groups: the feed's yesterday is the calendar day before today and its undated rows
 * belong to now; the full history's yesterday is the day of now − 24 h and undated rows are the epoch. */
export interface GroupRules {
  yesterday: 'calendar' | 'minus24h';
  undated: 'now' | 'epoch';
}

/** The feed's grouping rules. */
export const FEED_GROUPING: GroupRules = { yesterday: 'calendar', undated: 'now' };

/** Groups rows already in display order by local day; groups in the order of their first row. */
export function groupByDay<T>(
  rows: readonly T[],
  time: (row: T) => number | null,
  now: number,
  cal: LocalCalendar,
  rules: GroupRules,
): DayGroup<T>[] {
  const today = cal.dayKey(now);
  const yesterday = rules.yesterday === 'calendar' ? previousDay(today) : cal.dayKey(now - DAY_MS);
  const groups = new Map<string, DayGroup<T>>();
  for (const row of rows) {
    const t = time(row);
    const at = t === null || t === 0 ? (rules.undated === 'now' ? now : 0) : t;
    const day = cal.dayKey(at);
    let group = groups.get(day);
    if (!group) {
      const label = day === today ? 'Today' : day === yesterday ? 'Yesterday' : cal.dateLabel(at);
      group = { label, rows: [] };
      groups.set(day, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}
