/**
 * The books of the whole tree: every wallet against the sum of its ledger (sign-up bonus, joins,
 * prizes, refunds, adjustments) and its box cash, every deposit and withdrawal request against its
 * ledger lines, every cancellation refund against its entry, every join against its fee entry
 * (`books-joins.ts`), and the totals of one day. Pure: it
 * reads a tree and reports; `commands/audit.ts` fetches the tree and prints.
 */
import { indiaDay } from '../../src/product/day-keys.ts';
import { ledgerKindOf } from '../../src/product/ledger-kinds.ts';
import { fromPaise, storedRupees, toPaise } from '../../src/product/money.ts';
import { paths } from '../../src/product/paths.ts';
import { auditJoins } from './books-joins.ts';
import { isObject, type JsonObject } from './command.ts';
import type { JsonValue } from './rest.ts';

/**
 * These names serve as wallet fields, as keys of an entry's `parts` and as values of its `balance`
 * field, so they must match the stored spelling.
 */
export type Balance = 'main' | 'bonus' | 'winnings';
/**
 * The loops below walk this list. The compiler does not force it to be complete, so a balance
 * added to the type has to be added here too.
 */
const BALANCES: readonly Balance[] = ['main', 'bonus', 'winnings'];

/**
 * One disagreement found in the tree. `auditJoins` returns objects of the same shape, which is why
 * its results go into the same list unconverted.
 */
export interface Mismatch {
  kind: string;
  uid: string;
  detail: string;
  /** Paths of the records involved. */
  records: string[];
}

/**
 * Rupees, as reported. While the audit runs, the same keys are summed in paise in `AuditRun`.
 */
export interface DayTotals {
  /**
   * Taken from "deposit" ledger lines by the line's own time, not from the requests.
   */
  depositsApproved: number;
  /**
   * Taken from approved requests by the time they were decided, not from ledger lines.
   */
  withdrawalsPaid: number;
  fees: number;
  prizes: number;
  refunds: number;
  /**
   * Entries whose kind belongs to the bonus balance, plus the cash of boxes opened that day.
   */
  bonuses: number;
}

export interface Books {
  day: string;
  /**
   * Counts players with a wallet or a ledger, so one who has only a ledger is included.
   */
  wallets: number;
  ledgerEntries: number;
  totals: DayTotals;
  mismatches: Mismatch[];
}

/**
 * Anything but a finite number counts as 0, so a malformed amount shows up as a difference instead
 * of turning a whole sum into NaN.
 */
const num = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * A missing branch reads as empty, which lets nested lookups go on without a check at each level.
 */
const obj = (v: JsonValue | undefined): JsonObject => (isObject(v) ? v : {});

/**
 * What one ledger entry did to the balances, in paise; `cash` is a change of main or winnings that
 * the entry does not attribute (an old entry-fee entry without parts, a type the tool does not write).
 */
function entryEffect(e: JsonObject): Record<Balance | 'cash', number> {
  const out = { main: 0, bonus: 0, winnings: 0, cash: 0 };
  const type = typeof e.type === 'string' ? e.type : '';
  const amount = num(e.amount);
  const kind = ledgerKindOf(type);
  const sign = kind?.credit ? 1 : -1;
  // An adjustment carries its own sign. For other types the stored sign is ignored and the kind
  // decides, so a debit stored as 100 or as -100 takes 100 away.
  const signed = type === 'admin_adjustment' ? amount : sign * Math.abs(amount);
  const parts = obj(e.parts);
  // Parts are the most exact record, so they win over `balance` and the description. A fee with
  // parts of 7.62 main and 2.38 bonus gives main -762 and bonus -238.
  if (isObject(e.parts)) {
    for (const b of BALANCES) out[b] = sign * toPaise(num(parts[b]));
    return out;
  }
  const balance = e.balance;
  if (balance === 'main' || balance === 'bonus' || balance === 'winnings') {
    out[balance] = toPaise(signed);
    return out;
  }
  const desc = typeof e.desc === 'string' ? e.desc : '';
  // Kinds tied to one balance need nothing more from the entry; the `by-entry` ones fall through
  // to the older forms below.
  if (kind && kind.balance !== 'by-entry') {
    out[kind.balance] = toPaise(signed);
    return out;
  }
  switch (type) {
    case 'refund':
      // With neither parts nor balance, the description is the only clue to where a refund went.
      // Stored texts depend on this exact prefix.
      if (desc.startsWith('Withdrawal rejected')) out.winnings = toPaise(signed);
      else out.main = toPaise(signed);
      break;
    case 'entry_fee': {
      // Reads the bonus share from the end of the text. A fee of 10 ending in "(₹2.38 from bonus)"
      // gives bonus -238 and cash -762; without that ending the whole fee goes to cash.
      const fromBonus = /\(₹([\d.]+) from bonus\)$/.exec(desc);
      const bonus = fromBonus ? toPaise(Number(fromBonus[1])) : 0;
      out.bonus = -bonus;
      out.cash = -(toPaise(Math.abs(amount)) - bonus);
      break;
    }
    default:
      // Left unattributed, which makes `auditWallet` compare main and winnings as one sum.
      out.cash = toPaise(signed);
  }
  return out;
}

/** Balances a wallet held before its ledger began (a test's seeded wallet), by uid. */
export type Openings = ReadonlyMap<string, Readonly<Record<Balance, number>>>;

/** What the parts of one audit share: the tree's branches, the day's test, and what they report into. */
interface AuditRun {
  wallets: JsonObject;
  ledgers: JsonObject;
  users: JsonObject;
  deposits: JsonObject;
  withdrawals: JsonObject;
  /**
   * Keyed by tournament and then by player, unlike the branches above, which are keyed by player
   * first.
   */
  joins: JsonObject;
  /** Whether a time falls on the audited day (India's calendar). */
  inDay: (t: JsonValue | undefined) => boolean;
  /** The day's totals so far, paise. */
  totals: Record<keyof DayTotals, number>;
  /**
   * One list for the whole run; the checks append to it in the order `audit` calls them.
   */
  mismatches: Mismatch[];
}

/** The books of `tree`: each wallet, then the deposit and withdrawal requests, the cancellations and the joins. */
export function audit(
  tree: JsonValue,
  now: number,
  day = indiaDay(now),
  openings: Openings = new Map(),
): Books {
  const root = obj(tree);
  const run: AuditRun = {
    wallets: obj(root.wallets),
    ledgers: obj(root.transactions),
    users: obj(root.users),
    deposits: obj(root.deposits),
    withdrawals: obj(root.withdrawals),
    joins: obj(root.joinedMatches),
    // A time that is not a number belongs to no day, so its amount stays out of the totals while
    // its entry still counts towards the wallet.
    inDay: (t) => typeof t === 'number' && indiaDay(t) === day,
    totals: { depositsApproved: 0, withdrawalsPaid: 0, fees: 0, prizes: 0, refunds: 0, bonuses: 0 },
    mismatches: [],
  };
  let entries = 0;
  // The union matters: a ledger whose wallet is missing is still compared, against balances of
  // zero.
  const uids = new Set([...Object.keys(run.wallets), ...Object.keys(run.ledgers)]);
  for (const uid of uids) entries += auditWallet(run, uid, openings.get(uid));
  auditDeposits(run);
  auditWithdrawals(run);
  auditCancellations(run);
  // Works on the raw tree and keeps its own list, so its findings are added last.
  run.mismatches.push(...auditJoins(root));

  // Converted once, after every check has added its share. Converting earlier would bring rupee
  // fractions into the sums.
  const dayTotals = Object.fromEntries(
    Object.entries(run.totals).map(([k, v]) => [k, fromPaise(v)]),
  ) as unknown as DayTotals;
  return { day, wallets: uids.size, ledgerEntries: entries, totals: dayTotals, mismatches: run.mismatches };
}

/** One wallet against its opening, its ledger and its box cash; adds the day's moves. Returns its entry count. */
function auditWallet(
  run: AuditRun,
  uid: string,
  start: Readonly<Record<Balance, number>> | undefined,
): number {
  const w = obj(run.wallets[uid]);
  let entries = 0;
  // Starts from the opening balances, given in rupees, or from zero when the player has none.
  const sum = {
    main: toPaise(start?.main ?? 0),
    bonus: toPaise(start?.bonus ?? 0),
    winnings: toPaise(start?.winnings ?? 0),
    cash: 0,
  };
  for (const [key, v] of Object.entries(obj(run.ledgers[uid]))) {
    if (!isObject(v)) continue;
    entries++;
    const fx = entryEffect(v);
    for (const f of [...BALANCES, 'cash'] as const) sum[f] += fx[f];
    if (isObject(v.parts)) {
      const partsTotal = BALANCES.reduce((s, b) => s + toPaise(num(obj(v.parts)[b])), 0);
      // Compares sizes only. Parts of 7.62 and 2.38 make 1000 paise, so an amount of 10 passes and
      // 12 is reported. The balance check cannot see this, because `entryEffect` uses the parts
      // and ignores the amount.
      if (Math.abs(partsTotal - toPaise(Math.abs(num(v.amount)))) > 0)
        run.mismatches.push({
          kind: 'parts_not_amount',
          uid,
          detail: `entry ${key} (${String(v.type)}) keeps parts of ${storedRupees(fromPaise(partsTotal))} for an amount of ${storedRupees(num(v.amount))}`,
          records: [paths.ledgerEntry(uid, key)],
        });
    }
    if (run.inDay(v.time)) {
      // Totals are sizes of moves, so fees and prizes both count as positive.
      const a = Math.abs(num(v.amount));
      if (v.type === 'deposit') run.totals.depositsApproved += toPaise(a);
      else if (v.type === 'entry_fee') run.totals.fees += toPaise(a);
      else if (v.type === 'match_winning') run.totals.prizes += toPaise(a);
      else if (v.type === 'refund') run.totals.refunds += toPaise(a);
      else if (ledgerKindOf(v.type)?.balance === 'bonus') run.totals.bonuses += toPaise(a);
    }
  }
  // Box cash has no ledger line, so it is added to the expected bonus from the player's history.
  // Without it, a wallet of 49.62 would be compared with 47.62.
  for (const [key, h] of Object.entries(obj(obj(run.users[uid]).mysteryBoxHistory))) {
    if (!isObject(h)) continue;
    sum.bonus += toPaise(num(h.cashValue));
    if (run.inDay(h.openedAt)) run.totals.bonuses += toPaise(num(h.cashValue));
    void key;
  }
  // Brought to paise before comparing, so 92.38 is held as 9238 and float noise cannot cause a
  // finding.
  const held = Object.fromEntries(BALANCES.map((b) => [b, toPaise(num(w[b]))])) as Record<Balance, number>;
  const records = [paths.wallet(uid), paths.ledger(uid)];
  // Reported even when the ledger agrees: a wallet at -7.62 can match its entries exactly and
  // still be wrong.
  for (const b of BALANCES)
    if (held[b] < 0)
      run.mismatches.push({
        kind: 'negative_balance',
        uid,
        detail: `${b} is ${storedRupees(fromPaise(held[b]))}`,
        records,
      });
  // Exact to the paisa, with no tolerance, since both sides are already in paise.
  const compare = (label: string, have: number, want: number) => {
    if (have !== want)
      run.mismatches.push({
        kind: 'wallet_vs_ledger',
        uid,
        detail: `${label} holds ${storedRupees(fromPaise(have))}, its ledger (and box cash) gives ${storedRupees(fromPaise(want))}`,
        records,
      });
  };
  // Bonus can be compared alone in every case, because `cash` only ever stands for main or
  // winnings.
  compare('bonus', held.bonus, sum.bonus);
  // Once some money cannot be placed, a fee of 7.62 may have come from main or winnings, so only
  // the two together can be checked.
  if (sum.cash === 0) {
    compare('main', held.main, sum.main);
    compare('winnings', held.winnings, sum.winnings);
  } else compare('main + winnings', held.main + held.winnings, sum.main + sum.winnings + sum.cash);
  return entries;
}

/** Deposit requests: an approved one has exactly one "deposit" line; no other has any. */
function auditDeposits(run: AuditRun): void {
  for (const [uid, list] of Object.entries(run.deposits)) {
    const lines = Object.entries(obj(run.ledgers[uid])).filter(
      ([, e]) => isObject(e) && e.type === 'deposit',
    );
    // Lines already settled by an approved request. It stops two requests with the same `utr` from
    // sharing one line that has no `depositKey`.
    const claimed = new Set<string>();
    for (const [key, r] of Object.entries(obj(list))) {
      if (!isObject(r)) continue;
      const path = paths.deposit(uid, key);
      const mine = lines.filter(([lk, e]) => {
        const entry = e as JsonObject;
        // A `depositKey` decides alone; the `utr` is tried only for lines without one.
        if (entry.depositKey !== undefined) return entry.depositKey === key;
        return !claimed.has(lk) && typeof r.utr === 'string' && entry.utr === r.utr;
      });
      if (r.status === 'approved') {
        // Only the first match is claimed. A second line for the same request stays unclaimed and
        // is reported by the loop at the end.
        const first = mine[0];
        if (!first)
          run.mismatches.push({
            kind: 'deposit_without_line',
            uid,
            detail: `approved deposit ${key} has no "deposit" line`,
            records: [path],
          });
        else {
          // Claimed before the amounts are compared, so a wrong amount gives one finding and not
          // also a line without a deposit.
          claimed.add(first[0]);
          if (toPaise(num((first[1] as JsonObject).amount)) !== toPaise(num(r.amount)))
            run.mismatches.push({
              kind: 'deposit_amount',
              uid,
              detail: `deposit ${key} of ${storedRupees(num(r.amount))} was credited ${storedRupees(num((first[1] as JsonObject).amount))}`,
              records: [path, paths.ledgerEntry(uid, first[0])],
            });
        }
      } else if (mine.some(([, e]) => (e as JsonObject).depositKey === key))
        run.mismatches.push({
          kind: 'deposit_not_approved',
          uid,
          detail: `deposit ${key} is "${String(r.status)}" but was credited`,
          records: [path],
        });
    }
    // Runs after all of the player's requests, when what is left unclaimed is final. Lines with
    // neither a `depositKey` nor a `utr` text are passed over, as nothing ties them to a request.
    for (const [lk, e] of lines)
      if (!claimed.has(lk) && isObject(e) && (e.depositKey !== undefined || typeof e.utr === 'string'))
        run.mismatches.push({
          kind: 'line_without_deposit',
          uid,
          detail: `"deposit" line ${lk} settles no approved request`,
          records: [paths.ledgerEntry(uid, lk)],
        });
  }
}

/** Withdrawal requests: each has its "withdraw" line (same time and amount); a refund only when rejected, once. */
function auditWithdrawals(run: AuditRun): void {
  // Players known only by their ledger are included, so a "withdraw" line is caught even when its
  // player has no requests at all.
  const uidsW = new Set([...Object.keys(run.withdrawals), ...Object.keys(run.ledgers)]);
  for (const uid of uidsW) {
    const ledger = Object.entries(obj(run.ledgers[uid]));
    const requests = Object.entries(obj(run.withdrawals[uid])).filter(([, r]) => isObject(r)) as [
      string,
      JsonObject,
    ][];
    // Each line settles one request, so two withdrawals with equal time and amount need two lines.
    const used = new Set<string>();
    for (const [key, r] of requests) {
      const path = paths.withdrawal(uid, key);
      // The pair is found by identical time and equal paise, so whatever writes the two records
      // must stamp them with the same time.
      const line = ledger.find(
        ([lk, e]) =>
          !used.has(lk) &&
          isObject(e) &&
          (e.type === 'withdraw' || e.type === 'withdrawal') &&
          e.time === r.time &&
          toPaise(num(e.amount)) === toPaise(num(r.amount)),
      );
      if (line) used.add(line[0]);
      else
        run.mismatches.push({
          kind: 'withdrawal_without_line',
          uid,
          detail: `withdrawal ${key} has no "withdraw" line`,
          records: [path],
        });
      const refunds = ledger.filter(([, e]) => isObject(e) && e.type === 'refund' && e.withdrawalKey === key);
      // One refund is allowed for a rejected request and none for any other status, so a pending
      // one is reported at its first refund and a rejected one at its second.
      if (refunds.length > (r.status === 'rejected' ? 1 : 0))
        run.mismatches.push({
          kind: 'withdrawal_refund',
          uid,
          detail: `withdrawal ${key} ("${String(r.status)}") has ${refunds.length} refunds`,
          records: [path, ...refunds.map(([lk]) => paths.ledgerEntry(uid, lk))],
        });
      // Counted on the day of the decision; the request's own time stands in when no decision time
      // is stored.
      if (r.status === 'approved' && run.inDay(typeof r.decidedAt === 'number' ? r.decidedAt : r.time))
        run.totals.withdrawalsPaid += toPaise(num(r.amount));
    }
    // Must follow the loop above, because `used` is complete only once every request has looked
    // for its line.
    for (const [lk, e] of ledger)
      if (isObject(e) && (e.type === 'withdraw' || e.type === 'withdrawal') && !used.has(lk))
        run.mismatches.push({
          kind: 'line_without_withdrawal',
          uid,
          detail: `"withdraw" line ${lk} of ${storedRupees(num(e.amount))} has no request`,
          records: [paths.ledgerEntry(uid, lk)],
        });
  }
}

/** Cancellations: a marked refund has its entry, and no join is refunded twice. */
function auditCancellations(run: AuditRun): void {
  for (const [tid, list] of Object.entries(run.joins)) {
    for (const [uid, j] of Object.entries(obj(list))) {
      // A join without a mark reads as an empty object, whose amount counts as 0, so the mark
      // check below is skipped.
      const mark = obj(obj(j).cancelRefund);
      const refunds = Object.entries(obj(run.ledgers[uid])).filter(
        ([, e]) => isObject(e) && e.type === 'refund' && e.tournamentId === tid,
      );
      const path = paths.joinRecord(tid, uid);
      if (refunds.length > 1)
        run.mismatches.push({
          kind: 'refunded_twice',
          uid,
          detail: `the join of ${tid} was refunded ${refunds.length} times`,
          records: [path, ...refunds.map(([k]) => paths.ledgerEntry(uid, k))],
        });
      // The key is looked up only among this player's refunds for this tournament, so a mark
      // pointing at another tournament's refund is reported too.
      if (num(mark.amount) > 0 && !refunds.some(([k]) => k === mark.ledgerKey))
        run.mismatches.push({
          kind: 'refund_without_entry',
          uid,
          detail: `the refund mark of ${tid} names no entry`,
          records: [path],
        });
    }
  }
}
