/** What callers see when the database refuses: the code in every failure's message. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningDatabase } from '../../server/db/index.ts';
import { CLOSED_RULES, startTestDb } from '../../server/db/test-support.ts';

let db: RunningDatabase;
let c: typeof import('./index');

beforeAll(async () => {
  db = await startTestDb(CLOSED_RULES);
  // Set before the import, as the client takes its port when first loaded. No accounts service is
  // started, since nothing here signs in.
  vi.stubEnv('VITE_QUELTO_DB_PORT', String(db.port));
  c = await import('./index');
});

afterAll(async () => {
  const { goOffline } = await import('firebase/database');
  goOffline(c.getServices().db);
  await db.close();
});

describe('refused operations', () => {
  // The operations are wrapped in functions because the table is built before `beforeAll` has
  // assigned `c`.
  it.each<[string, () => Promise<unknown>]>([
    ['read once', () => c.readOnce('settings/launch')],
    ['set', () => c.setValue('wallets/u1/main', 100)],
    ['update from the root', () => c.updateRoot({ 'wallets/u1/main': c.serverIncrement(1) })],
    ['push', () => c.pushValue('transactions/u1', { amount: 1 })],
    ['transaction', () => c.runTransaction<number>('wallets/u1/main', (v) => (v ?? 0) + 1)],
  ])('%s rejects with PERMISSION_DENIED in the message', async (_label, call) => {
    // Turns the rejection into a value so that class, message and code can all be checked. A call
    // that wrongly succeeded would fail at the class check.
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(c.BackendError);
    expect((err as Error).message).toMatch(/PERMISSION_DENIED/);
    expect((err as InstanceType<typeof c.BackendError>).code).toBe('PERMISSION_DENIED');
  });

  it('a refused listen calls its error callback with the code', async () => {
    // A listen returns no promise, so its error callback settles this one; without a refusal the
    // test would time out.
    const err = await new Promise<InstanceType<typeof c.BackendError>>((resolve) => {
      c.listen('wallets/u1', () => {}, resolve);
    });
    expect(err.code).toBe('PERMISSION_DENIED');
    expect(err.message).toMatch(/permission_denied/i);
  });
});
