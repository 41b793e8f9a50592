/**
 * The books of every namespace the browser run used, checked with the operators' `audit` once the
 * run is over: the money the pages moved (sign-ups, joins, withdrawals, boxes, referral credits) and
 * the money the CLI moved (deposits, prizes, refunds, adjustments) must add up in every wallet.
 */
import fs from 'node:fs';
import path from 'node:path';
import { audit } from '../server/ops/books.ts';
import { httpRestClient } from '../server/ops/rest.ts';
import { readSeeds } from './books-seeds.ts';
import { E2E_PORTS } from './ports.mjs';

const DEFAULT_NS = 'demo-quelto-default-rtdb';

/** The namespace of each test file (see `testNs` in players.ts), and the default one. */
export function runNamespaces(dir = 'e2e'): string[] {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.test.ts'));
  const own = files.map(
    (f) =>
      `e2e-${path
        .basename(f)
        .replace(/\.test\.ts$/, '')
        .replace(/[^a-z0-9]+/gi, '-')
        .toLowerCase()}`,
  );
  return [DEFAULT_NS, ...own];
}

/** Audits each namespace; the lines of every mismatch found, empty when the books balance. */
export async function auditRun(secret: string): Promise<{ lines: string[]; checked: string[] }> {
  const lines: string[] = [];
  const checked: string[] = [];
  const seeds = readSeeds();
  for (const ns of runNamespaces()) {
    const rest = httpRestClient({ dbUrl: `http://127.0.0.1:${E2E_PORTS.db}`, ns, secret });
    const openings = new Map<string, { main: number; bonus: number; winnings: number }>();
    const handEdited = new Set<string>();
    for (const s of seeds) {
      if (s.ns !== ns) continue;
      if ('opening' in s) openings.set(s.uid, s.opening);
      else handEdited.add(s.uid);
    }
    const books = audit(await rest.get(''), Date.now(), undefined, openings);
    // A player whose money records a test wrote by hand is a fixture, not a money flow.
    const found = books.mismatches.filter((m) => !handEdited.has(m.uid));
    checked.push(
      `${ns}: ${books.wallets} wallets, ${books.ledgerEntries} entries; ${handEdited.size} hand-edited players left out`,
    );
    for (const m of found) lines.push(`${ns}: ${m.kind} ${m.uid}: ${m.detail} [${m.records.join(', ')}]`);
  }
  return { lines, checked };
}
