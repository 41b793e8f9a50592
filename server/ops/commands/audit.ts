/** `audit`: the books of the tree (see `books.ts`); exit status 1 when anything does not add up. */
import { storedRupees } from '../../../src/product/money.ts';
import { audit as checkBooks } from '../books.ts';
import type { Command } from '../command.ts';
import { OpsError } from '../errors.ts';
import { printOrJson } from './cancel.ts';

/** A YYYY-MM-DD text naming a day that exists (2026-02-28, never 2026-02-30). */
function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export const audit: Command = {
  name: 'audit',
  summary: 'check every wallet against its ledger, the requests against their lines, and the day totals',
  usage: `--day <YYYY-MM-DD>   the day of the totals, India time (default today)
--json               print the report as JSON
Exit status 1 when any mismatch is found; each is listed with the records involved.`,
  flags: ['day', 'json'],
  async run(ctx, args) {
    const day = args.flags.get('day');
    if (day !== undefined && !isCalendarDay(day))
      throw new OpsError('invalid_value', `--day must be a day of the calendar as YYYY-MM-DD, got "${day}".`);
    const books = checkBooks(await ctx.rest.get(''), ctx.now(), day);
    const t = books.totals;
    printOrJson(ctx, args, { ok: books.mismatches.length === 0, ...books }, () => [
      `${books.wallets} wallets, ${books.ledgerEntries} ledger entries checked`,
      `${books.day} (India time): deposits approved ${storedRupees(t.depositsApproved)}, withdrawals paid ${storedRupees(t.withdrawalsPaid)}, fees ${storedRupees(t.fees)}, prizes ${storedRupees(t.prizes)}, refunds ${storedRupees(t.refunds)}, bonuses ${storedRupees(t.bonuses)}`,
      ...books.mismatches.map((m) => `MISMATCH ${m.kind} ${m.uid}: ${m.detail}  [${m.records.join(', ')}]`),
      books.mismatches.length === 0 ? 'the books balance' : `${books.mismatches.length} mismatches`,
    ]);
    if (books.mismatches.length > 0)
      throw new OpsError('conflict', `${books.mismatches.length} mismatches in the books.`);
  },
};
