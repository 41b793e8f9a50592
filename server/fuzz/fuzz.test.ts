/**
 * The backend under generated input: SDK frames, upgrades, HTTP-form and accounts requests and
 * rules documents, a few thousand per family, seeded (QUELTO_FUZZ_SEED replays a run). No input may
 * end the process, go unanswered, get a 5xx or a leak, or change data it may not touch.
 * `npm run fuzz` is the long run of the same driver against a real start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountsService } from '../auth/index.ts';
import type { RunningDatabase } from '../db/index.ts';
import {
  ADMIN_SECRET,
  closeClients,
  freshNs,
  startShippedRulesDb,
  startTestAccounts,
  tokenFor,
} from '../db/test-support.ts';
import { runFuzz } from './driver.ts';

const SEED = Number(process.env['QUELTO_FUZZ_SEED'] ?? 20270103);

let db: RunningDatabase;
let accounts: AccountsService;
beforeAll(async () => {
  [db, accounts] = await Promise.all([startShippedRulesDb(), startTestAccounts()]);
});
afterAll(async () => {
  await closeClients();
  await Promise.all([db.close(), accounts.close()]);
});

describe('generated input', () => {
  it(`leaves the backend answering, sound and unchanged (seed ${SEED})`, async () => {
    const uid = 'fuzz-player';
    const report = await runFuzz({
      seed: SEED,
      target: {
        dbPort: db.port,
        authPort: Number(new URL(accounts.url).port),
        ns: freshNs('fuzz'),
        credentials: { adminSecret: ADMIN_SECRET, userToken: tokenFor(uid), userUid: uid },
      },
      counts: { wire: 2000, upgrade: 500, rest: 2000, accounts: 1000, rules: 300 },
    });
    expect(report.invariants).toEqual([]);
    // The first few findings, each with the input that caused it, replayable from its seed number.
    expect(report.findings.slice(0, 5)).toEqual([]);
  }, 120_000);
});
