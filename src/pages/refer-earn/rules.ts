/**
 * The refer-and-earn page's figures as pure functions: the referral link, the invitation text, the
 * referred users' counts and rows (newest first), and the money earned from the own ledger.
 */
import { amountOrZero } from '../../product/money';

/** Where the code stands in the page before it is known. */
export const NO_CODE = '------';

/** Base cut at its first "?" or "#", then "?ref=" and the code; an empty base gives `mainAddress`. */
export function referralLink(base: unknown, mainAddress: string, code: string): string {
  const chosen = typeof base === 'string' && base !== '' ? base : mainAddress;
  return `${chosen.split(/[?#]/, 1)[0]}?ref=${code}`;
}

/** The invitation the share sheet carries (the link travels inside the text). */
export function shareText(code: string, link: string): string {
  return [
    "🎮 Join me on Quelto — India's Best Free Fire MAX Tournament App!",
    `Use my referral code: *${code}*`,
    `Join here: ${link}`,
    '🏆 Compete in tournaments & win real cash!',
  ].join('\n\n');
}

/** A referred user's fields the page reads. */
export interface ReferredUser {
  name?: unknown;
  referredAt?: unknown;
  referralBonusPaid?: unknown;
}

/** One row of the history. */
export interface ReferralRow {
  initial: string;
  name: string;
  date: string;
  earned: boolean;
}

export interface ReferralFigures {
  count: number;
  pending: number;
  rows: ReferralRow[];
}

const dateFormat = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });

const at = (u: ReferredUser): number =>
  typeof u.referredAt === 'number' && Number.isFinite(u.referredAt) ? u.referredAt : 0;

function row(u: ReferredUser): ReferralRow {
  const name = typeof u.name === 'string' && u.name !== '' ? u.name : '';
  return {
    initial: name ? [...name][0]!.toUpperCase() : 'P',
    name: name || 'Player',
    date: at(u) > 0 ? dateFormat.format(at(u)) : 'Recently',
    earned: u.referralBonusPaid === true,
  };
}

/** Counts and rows of the users the viewer referred, newest first (no date sorts last). */
export function referralFigures(users: readonly ReferredUser[]): ReferralFigures {
  const sorted = [...users].sort((a, b) => at(b) - at(a));
  return {
    count: users.length,
    pending: users.filter((u) => u.referralBonusPaid !== true).length,
    rows: sorted.map(row),
  };
}

/** Sum of the ledger's "referral_bonus" amounts, rounded to whole rupees. */
export function referralEarnings(ledger: unknown): number {
  if (typeof ledger !== 'object' || ledger === null) return 0;
  let sum = 0;
  for (const entry of Object.values(ledger as Record<string, unknown>)) {
    const e = entry as { type?: unknown; amount?: unknown } | null;
    if (e?.type !== 'referral_bonus') continue;
    sum += amountOrZero(e.amount);
  }
  return Math.round(sum);
}
