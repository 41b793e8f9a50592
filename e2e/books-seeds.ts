/**
 * What the browser tests put into the books by hand, for the audit at the end of the run: the
 * opening balances `newPlayer` gives a wallet (no ledger line explains them), and the players whose
 * wallet, ledger, requests or box history a test then wrote directly with the admin credential (a
 * display fixture, a balance poked to raise an alert). Each worker appends lines to one file.
 */
import fs from 'node:fs';
import path from 'node:path';

export const SEEDS_FILE = path.join('test-results', 'books-seeds.jsonl');

export type Seed =
  | { ns: string; uid: string; opening: { main: number; bonus: number; winnings: number } }
  | { ns: string; uid: string; handEdited: string }
  | { ns: string; used: true };

function append(seed: Seed): void {
  fs.mkdirSync(path.dirname(SEEDS_FILE), { recursive: true });
  fs.appendFileSync(SEEDS_FILE, `${JSON.stringify(seed)}\n`);
}

const noted = new Set<string>();

/** Notes a namespace of the run's backend that a test used (once per worker). */
export function noteNamespace(ns: string): void {
  if (noted.has(ns)) return;
  noted.add(ns);
  append({ ns, used: true });
}

export function noteOpening(ns: string, uid: string, wallet: Record<string, unknown>): void {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  append({
    ns,
    uid,
    opening: { main: n(wallet.main), bonus: n(wallet.bonus), winnings: n(wallet.winnings) },
  });
}

const MONEY_BRANCHES = new Set(['wallets', 'transactions', 'deposits', 'withdrawals']);

/** Notes each player whose money records a direct admin write at `paths` touches. */
export function noteHandEdits(ns: string, paths: readonly string[]): void {
  for (const p of paths) {
    const [branch, uid, field] = p.split('/').filter((s) => s !== '');
    const money = MONEY_BRANCHES.has(branch ?? '') || (branch === 'users' && field === 'mysteryBoxHistory');
    if (money && uid) append({ ns, uid, handEdited: p });
    // A join record written by hand has no fee entry for the audit to match.
    if (branch === 'joinedMatches' && field) append({ ns, uid: field, handEdited: p });
    if (branch === 'playerJoins' && uid) append({ ns, uid, handEdited: p });
  }
}

export function readSeeds(): Seed[] {
  if (!fs.existsSync(SEEDS_FILE)) return [];
  return fs
    .readFileSync(SEEDS_FILE, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Seed);
}
