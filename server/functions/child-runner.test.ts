/*
 * Sends one event across the process boundary and back: a commit in a test database reaches the
 * dispatcher, which hands it to a forked child, whose handler works on that same database and
 * appends to the outbox file. Setup runs in the order database, runner, dispatcher, because the
 * runner needs the database's port and data folder.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRIGGERS } from '../../functions/src/triggers.ts';
import { ADMIN_SECRET, adminRest, startTestDb, until } from '../db/test-support.ts';
import { type ChildRunner, startChildRunner } from './child-runner.ts';
import { createDispatcher, type Dispatcher } from './dispatch.ts';
import { readOutbox } from './outbox.ts';

let db: Awaited<ReturnType<typeof startTestDb>>;
let runner: ChildRunner;
/**
 * Null until the last step of `beforeAll`; `onCommit` looks it up at each commit, so earlier
 * commits fire nothing.
 */
let dispatcher: Dispatcher | null = null;

beforeAll(async () => {
  db = await startTestDb(undefined, undefined, 0, undefined, {
    namespaces: 'any',
    debugEndpoints: false,
    onCommit: (ns, b, a, w) => dispatcher?.onCommit(ns, b, a, w),
  });
  runner = startChildRunner({
    secureUrl: `https://127.0.0.1:${db.port}`,
    secret: ADMIN_SECRET,
    dataDir: db.dataDir,
    certFile: path.join(process.env.QUELTO_TEST_TLS_DIR ?? '', 'tls-cert.pem'),
  });
  dispatcher = createDispatcher(TRIGGERS, runner);
});
// Events finish first, then the child exits, and only then does the database it is connected to
// close.
afterAll(async () => {
  await dispatcher?.idle();
  await runner.close();
  await db.close();
});

describe("the local backend's functions process", () => {
  it("delivers an operators' alert through the admin SDK to the outbox, and the entry ends sent", async () => {
    const rest = adminRest(db.port, 'child1');
    // The token goes in first, since committing the queue entry starts the handler.
    await rest.put('fcmTokens/admin', { a: { token: 'opsToken' } });
    await rest.put('push_queue/q1', {
      title: '💸 Withdrawal Request!',
      body: '₹99.5 from User',
      data: { screen: 'withdrawals', type: 'withdrawal' },
      createdAt: 1,
      status: 'pending',
    });
    await dispatcher?.idle();
    expect(readOutbox(db.dataDir)).toEqual([
      expect.objectContaining({
        ns: 'child1',
        tokens: ['opsToken'],
        title: '💸 Withdrawal Request!',
        body: '₹99.5 from User',
      }),
    ]);
    await until(() => db.read('child1', 'push_queue/q1/status') === 'sent');
    // A retry could still end in `sent`, so this also demands success on the first try.
    expect(dispatcher?.stats()).toMatchObject({ failedTries: 0, givenUp: 0 });
  });
});
