/**
 * A database started as `npm start` starts it (a list of namespaces, no debug endpoints): plain
 * clients cannot make namespaces or read the debug endpoints; the admin credential makes them.
 */
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDatabase } from './index.ts';
import { startDatabase } from './index.ts';
import {
  ADMIN_SECRET,
  client,
  closeClients,
  freshNs,
  OPEN_RULES,
  tempDir,
  tokenFor,
  verifier,
} from './test-support.ts';
import { connectWire } from './wire-client.ts';

/**
 * The sole name passed in `namespaces`, so other names used below are unknown to the server until
 * the admin credential makes them.
 */
const LISTED = 'listed-ns';
let srv: RunningDatabase;
let dataDir: string;

/**
 * Reads `dataDir` when called, so calling it again after `srv.close()` brings up a server over the
 * same stored data. Port 0 lets the system pick a free port, which can differ after a restart: the
 * result must be assigned to `srv`.
 */
async function start(): Promise<RunningDatabase> {
  return startDatabase({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    rules: OPEN_RULES,
    verifyIdToken: verifier,
    adminSecret: ADMIN_SECRET,
    namespaces: [LISTED],
  });
}

beforeAll(async () => {
  dataDir = tempDir();
  srv = await start();
});
afterAll(async () => {
  await closeClients();
  await srv.close();
});

/**
 * `srv.url` is read on each call, so addresses follow a restart. `params` is appended as it stands
 * and must bring its own leading "&".
 */
const at = (ns: string, path: string, params = '') => `${srv.url}/${path}.json?ns=${ns}${params}`;

describe('debug endpoints of a server not started for tests', () => {
  it.each(['/__debug/listens', '/__debug/http-log'])('%s is not found, even from loopback', async (path) => {
    const res = await fetch(`${srv.url}${path}?ns=${LISTED}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('connections');
  });
});

describe('namespaces', () => {
  it('one player cannot make 200 namespaces, over HTTP or the socket', async () => {
    const token = tokenFor('mallory');
    const names = Array.from({ length: 200 }, (_, i) => `spam-${i}-${freshNs()}`);
    const answers = await Promise.all(
      names.map((ns) =>
        fetch(at(ns, 'users/mallory', `&auth=${token}`), { method: 'PUT', body: '{"x":1}' }).then(
          async (r) => ({ status: r.status, body: (await r.json()) as { error: string } }),
        ),
      ),
    );
    // Comparing the filtered answers with an empty list makes a failure print the offending status
    // and body. `Promise.all` keeps the input order, so `answers[0]` belongs to `names[0]`.
    expect(answers.filter((a) => a.status !== 404)).toEqual([]);
    expect(answers[0]!.body.error).toContain(`Namespace "${names[0]}" does not exist`);
    // Reads, unsigned writes and the socket are refused alike.
    expect((await fetch(at(names[1]!, 'x'))).status).toBe(404);
    expect((await fetch(at(names[2]!, 'x'), { method: 'PATCH', body: '{"a":1}' })).status).toBe(404);

    const wire = await connectWire(srv.port, names[3]!);
    await wire.waitFor((m) => m.d?.t === 'h');
    wire.send({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } });
    // Sent without waiting for the answer to request 1, so the write is already on its way when
    // the refusal arrives.
    wire.send({ t: 'd', d: { r: 2, a: 'p', b: { p: '/users/mallory', d: { x: 1 } } } });
    const shutdown = await wire.waitFor((m) => m.t === 'c' && m.d?.t === 's');
    expect(String(shutdown.d?.d)).toContain('does not exist');
    expect((await wire.closed).code).toBe(1008);
    // Checked after the socket has closed, when no late answer to request 2 can still come in.
    expect(wire.received.some((m) => m.d?.r === 2)).toBe(false);

    for (const ns of names) expect(srv.read(ns, '/')).toBeNull();
    // Nor does any of them come back after a restart: nothing was stored.
    await srv.close();
    srv = await start();
    for (const ns of names.slice(0, 5))
      expect((await fetch(at(ns, 'users/mallory', `&auth=${token}`))).status).toBe(404);
  });

  it('serves a listed namespace to plain clients through the SDK', async () => {
    const db = client(srv.port, LISTED);
    await set(ref(db, 'pub/greeting'), 'hello');
    expect((await get(ref(client(srv.port, LISTED), 'pub/greeting'))).val()).toBe('hello');
  });

  it('a wrong credential is told as such on an unknown namespace', async () => {
    // The expected 401 fixes the order of the checks: a bad credential is reported ahead of the
    // unknown namespace, which alone would give 404.
    const res = await fetch(at(freshNs(), 'x', '&auth=not-a-token'));
    expect(res.status).toBe(401);
  });

  it('the admin credential makes a namespace, over HTTP and over the socket, and it stays', async () => {
    const byHttp = freshNs('ops');
    const put = await fetch(at(byHttp, 'settings/launch', `&auth=${ADMIN_SECRET}`), {
      method: 'PUT',
      body: '{"enabled":true}',
    });
    expect(put.status).toBe(200);
    // From then on a plain client uses it like any other.
    expect(await (await fetch(at(byHttp, 'settings/launch'))).json()).toEqual({ enabled: true });

    // A second name, because `byHttp` exists by now and would not show that the socket can make
    // one too.
    const bySocket = freshNs('ops');
    await set(ref(client(srv.port, bySocket, ADMIN_SECRET), 'a'), 1);
    expect((await get(ref(client(srv.port, bySocket), 'a'))).val()).toBe(1);

    await srv.close();
    // Neither name is in the `namespaces` list, so after the restart both can be known only from
    // what was kept in `dataDir`.
    srv = await start();
    expect(await (await fetch(at(byHttp, 'settings/launch'))).json()).toEqual({ enabled: true });
    expect(await (await fetch(at(bySocket, 'a'))).json()).toBe(1);
  });
});
