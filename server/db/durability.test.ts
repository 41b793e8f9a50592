/** Durability and restarts: acknowledged writes survive kill -9, the tree and listeners survive a restart. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { get, onValue, ref, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './store.ts';
import { client, closeClients, freshNs, startTestDb, tempDir, until } from './test-support.ts';
import { connectWire, req } from './wire-client.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Must stay well above `KILL_AFTER_ACKS`, so that the kill lands while writes are still under way.
 * With fewer writes than that the child would never be killed and the test would wait until it
 * timed out.
 */
const WRITES = 400;
const KILL_AFTER_ACKS = 150;

afterAll(async () => {
  await closeClients();
});

describe('kill -9', () => {
  it('loses no acknowledged write', async () => {
    const dataDir = tempDir();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'durability-child.ts'), dataDir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for from the start, since the exit event fires once and a later listener could miss
    // it.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /PORT (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // Fails at once if the child dies before it listens. After the port has resolved the
      // promise, the exit caused by the kill has no effect here.
      child.once('exit', () => reject(new Error('child exited early')));
    });
    const ns = freshNs();
    const c = await connectWire(port, ns);
    const acked = new Set<number>();
    c.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { d?: { r?: number; b?: { s?: string } } };
      // Only replies that carry a request number and the status `ok` count as acknowledged.
      // Replies already on their way when the kill is sent may still be added, so the set can end
      // up larger than 150.
      if (m.d?.r !== undefined && m.d.b?.s === 'ok') {
        acked.add(m.d.r);
        if (acked.size === KILL_AFTER_ACKS) child.kill('SIGKILL');
      }
    });
    // Request `i` writes the number `i` under its own key, so an acknowledged number alone tells
    // what must be on disk. Odd requests put, as 3 sets `/w/k3` to `{ i: 3 }`; even ones merge
    // from the root, as 4 sets `w/k4/i` to 4.
    for (let i = 1; i <= WRITES; i++) {
      c.send(
        req(i, i % 2 ? 'p' : 'm', i % 2 ? { p: `/w/k${i}`, d: { i } } : { p: '/', d: { [`w/k${i}/i`]: i } }),
      );
      // Yields to the event loop so that replies can be handled while requests are still being
      // sent.
      if (i % 50 === 0) await new Promise((r) => setImmediate(r));
    }
    await exited;
    expect(acked.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
    console.log(`kill -9 after ${acked.size} of ${WRITES} writes acknowledged`);
    const store = openStore(dataDir);
    const tree = store.loadAll().get(ns) as { w: Record<string, { i: number }> };
    store.close();
    // Unacknowledged writes are not looked at: they may or may not have reached the store, and
    // either is correct.
    const missing = [...acked].filter((r) => tree?.w?.[`k${r}`]?.i !== r);
    expect(missing).toEqual([]);
  });
});

describe('restart', () => {
  it('keeps the tree, and SDK clients reconnect with their listeners', async () => {
    const dataDir = tempDir();
    const first = await startTestDb(undefined, dataDir);
    const port = first.port;
    const ns = freshNs();
    const writer = client(port, ns);
    const listener = client(port, ns);
    await set(ref(writer, 'tournaments/t1'), { name: 'Solo', joinedCount: 3 });
    const seen: unknown[] = [];
    onValue(ref(listener, 'tournaments/t1/joinedCount'), (s) => seen.push(s.val()));
    // The first value shows that the listen is live before the server goes away.
    await until(() => seen.length === 1);
    await first.close();
    // The same port lets the existing clients find the new server, and the same folder gives it
    // the old tree.
    const second = await startTestDb(undefined, dataDir, port);
    try {
      expect(second.read(ns, '/tournaments/t1')).toEqual({ name: 'Solo', joinedCount: 3 });
      await set(ref(writer, 'tournaments/t1/joinedCount'), 4);
      // Looks at the last value and not the count, since reconnecting may deliver the old value
      // again. The longer limit leaves time for the clients to reconnect.
      await until(() => seen.at(-1) === 4, 15_000);
      expect((await get(ref(client(port, ns), 'tournaments/t1/name'))).val()).toBe('Solo');
    } finally {
      await closeClients();
      await second.close();
    }
  }, 30_000);
});
