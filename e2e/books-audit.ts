/**
 * The books of every namespace the browser run used, checked with the operators' `audit` once the
 * run is over: the money the pages moved (sign-ups, joins, withdrawals, boxes, referral credits) and
 * the money the CLI moved (deposits, prizes, refunds, adjustments) must add up in every wallet.
 */
import { audit } from '../server/ops/books.ts';
import { httpRestClient } from '../server/ops/rest.ts';
import { readSeeds, type Seed } from './books-seeds.ts';
import { E2E_PORTS } from './ports.mjs';

const DEFAULT_NS = 'demo-quelto-default-rtdb';

/** The default namespace and every namespace of the shared backend the tests noted. */
export function runNamespaces(seeds: readonly Seed[]): string[] {
  return [...new Set([DEFAULT_NS, ...seeds.map((s) => s.ns)])].sort();
}

/** Audits each namespace; the lines of every mismatch found, empty when the books balance. */
export async function auditRun(secret: string): Promise<{ lines: string[]; checked: string[] }> {
  const lines: string[] = [];
  const checked: string[] = [];
  const seeds = readSeeds();
  for (const ns of runNamespaces(seeds)) {
    const rest = httpRestClient({ dbUrl: `http://127.0.0.1:${E2E_PORTS.db}`, ns, secret });
    const openings = new Map<string, { main: number; bonus: number; winnings: number }>();
    const handEdited = new Set<string>();
    for (const s of seeds) {
      if (s.ns !== ns) continue;
      if ('opening' in s) openings.set(s.uid, s.opening);
      else if ('handEdited' in s) handEdited.add(s.uid);
    }
    const tree = await rest.get('');
    const books = audit(tree, Date.now(), undefined, openings);
    // Every wallet a test seeded must be there to be audited, or the audit read the wrong place.
    const wallets = tree && typeof tree === 'object' && !Array.isArray(tree) ? tree.wallets : null;
    for (const uid of openings.keys())
      if (!wallets || typeof wallets !== 'object' || Array.isArray(wallets) || !(uid in wallets))
        lines.push(`${ns}: the wallet a test seeded for ${uid} is missing`);
    // A player whose money records a test wrote by hand is a fixture, not a money flow.
    const found = books.mismatches.filter((m) => !handEdited.has(m.uid));
    checked.push(
      `${ns}: ${books.wallets} wallets, ${books.ledgerEntries} entries; ${handEdited.size} hand-edited players left out`,
    );
    for (const m of found) lines.push(`${ns}: ${m.kind} ${m.uid}: ${m.detail} [${m.records.join(', ')}]`);
  }
  return { lines, checked };
}
