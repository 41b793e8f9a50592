/*
 * Checks the shortest round trip: what one client sets, a second reads and then follows through a
 * listener, current value first. The server must be up before a client connects.
 */
import { get, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDatabase } from './index.ts';
import { client, closeClients, freshNs, startTestDb } from './test-support.ts';

let srv: RunningDatabase;
beforeAll(async () => {
  srv = await startTestDb();
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

describe('smoke', () => {
  it('set then get', async () => {
    const ns = freshNs();
    const db = client(srv.port, ns);
    await set(ref(db, 'a/b'), { x: 1 });
    const other = client(srv.port, ns);
    const snap = await get(ref(other, 'a'));
    expect(snap.val()).toEqual({ b: { x: 1 } });
    const seen: unknown[] = [];
    const off = onValue(ref(other, 'a/b/x'), (s) => seen.push(s.val()));
    await set(ref(db, 'a/b/x'), 2);
    // The set resolves for the writer; the other connection gets this long to receive 2.
    await new Promise((r) => setTimeout(r, 100));
    off();
    expect(seen).toEqual([1, 2]);
  });
});
