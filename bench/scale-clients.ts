/**
 * A process holding many signed-in app clients for `bench:scale`, so that receiving does not compete
 * with the server or the writer for one CPU. bench/scale.ts runs several of these, each holding a
 * share of the clients, and the same processes drive both servers.
 *
 * Each client makes the listens a real signed-in main page made, as bench/scale.ts captured them
 * from that page's socket frames (paths with `{uid}` where the page's player stood). An "ours"
 * client speaks the SDK's wire protocol and signs in with its ID token first; a "ref" client makes
 * the same listens at the same paths in the reference's bare protocol (which has no queries: the
 * two listens on `tournaments` are one path there, as both windows are one path here).
 *
 * Driven over IPC:
 *   {cmd:'open', kind, port, ns, clients:[{uid, token}], listens} → {opened, failed, error?}
 *   {cmd:'timing', on}   → from then on {seq, last} once every open client saw write `seq`
 *   {cmd:'cpu'}          → {cpuMs}: CPU time this process used since the previous 'cpu'
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Client {
  uid: string;
  token: string;
}
/** A listen as the SDK sends it; `{uid}` in the path stands for the client's own uid. */
export interface ListenTemplate {
  p: string;
  q?: object;
}
type Cmd =
  | {
      cmd: 'open';
      kind: 'ours' | 'ref';
      port: number;
      ns: string;
      clients: Client[];
      listens: ListenTemplate[];
    }
  | { cmd: 'timing'; on: boolean }
  | { cmd: 'cpu' };

const open = new Set<WebSocket>();
let timing = false;
const seen = new Map<number, { n: number; last: number }>();
/** A join's new count in an arena tournament (`a{k}`): write `k * 1000 + count`. */
const COUNT = /"a(\d+)\/joinedCount":(\d+)/;
const clock = () => performance.timeOrigin + performance.now();
/** Clients set up at once by one process. */
const BATCH = 50;
const SETUP_TIMEOUT_MS = 60_000;

function onFrame(text: string): void {
  if (!timing) return;
  const m = COUNT.exec(text);
  if (!m) return;
  const seq = Number(m[1]) * 1000 + Number(m[2]);
  const s = seen.get(seq) ?? { n: 0, last: 0 };
  s.n++;
  s.last = clock();
  seen.set(seq, s);
  if (s.n === open.size) {
    seen.delete(seq);
    process.send!({ seq, last: s.last });
  }
}

/** The listens of one client: the template with its own uid. */
function listensOf(uid: string, template: readonly ListenTemplate[]): ListenTemplate[] {
  return template.map((l) => ({ ...l, p: l.p.replaceAll('{uid}', uid) }));
}

/** Opens one socket and runs `setup` on its messages until it resolves; then frames go to onFrame. */
function connect(
  url: string,
  setup: (ws: WebSocket, text: string, done: () => void, fail: (why: string) => void) => void,
  start: (ws: WebSocket) => void,
): Promise<WebSocket> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail('set-up timed out'), SETUP_TIMEOUT_MS);
    function fail(why: string) {
      clearTimeout(timer);
      ws.terminate();
      reject(new Error(why));
    }
    function done() {
      clearTimeout(timer);
      ws.off('message', onSetup);
      ws.on('message', (d) => onFrame(d.toString()));
      ws.once('close', () => open.delete(ws));
      open.add(ws);
      resolve(ws);
    }
    function onSetup(data: WebSocket.RawData) {
      setup(ws, data.toString(), done, fail);
    }
    ws.once('error', (err) => fail(String(err)));
    ws.once('close', () => fail('closed during set-up'));
    ws.once('open', () => start(ws));
    ws.on('message', onSetup);
  });
}

function openOurs(port: number, ns: string, c: Client, template: ListenTemplate[]): Promise<WebSocket> {
  const listens = listensOf(c.uid, template);
  let pending = listens.length + 1;
  return connect(
    `ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`,
    (ws, text, done, fail) => {
      if (text.includes('"t":"h"')) {
        let r = 1;
        ws.send(JSON.stringify({ t: 'd', d: { r: r++, a: 'auth', b: { cred: c.token } } }));
        listens.forEach((l, i) => {
          const b: Record<string, unknown> = { p: l.p, h: '' };
          if (l.q) {
            b.q = l.q;
            b.t = i + 1;
          }
          ws.send(JSON.stringify({ t: 'd', d: { r: r++, a: 'q', b } }));
        });
        return;
      }
      if (/"r":\d+/.test(text) && text.includes('"b":{"s":')) {
        if (!text.includes('"s":"ok"')) fail(`refused: ${text.slice(0, 200)}`);
        else if (--pending === 0) done();
      }
    },
    () => {},
  );
}

function openRef(port: number, c: Client, template: ListenTemplate[]): Promise<WebSocket> {
  // One listen per path: the bare protocol has no queries.
  const listens = [...new Set(listensOf(c.uid, template).map((l) => l.p))].map((p) => ({ p }));
  let pending = listens.length;
  return connect(
    `ws://127.0.0.1:${port}/`,
    (_ws, text, done) => {
      if (text.includes('"ok"') && --pending === 0) done();
    },
    (ws) => {
      for (const l of listens) ws.send(JSON.stringify({ listen: l.p.slice(1) }));
    },
  );
}

let lastCpu = process.cpuUsage();

process.on('message', async (c: Cmd) => {
  if (c.cmd === 'timing') {
    timing = c.on;
    seen.clear();
    return;
  }
  if (c.cmd === 'cpu') {
    const d = process.cpuUsage(lastCpu);
    lastCpu = process.cpuUsage();
    process.send!({ cpuMs: (d.user + d.system) / 1000 });
    return;
  }
  let opened = 0;
  let failed = 0;
  let error: string | undefined;
  for (let i = 0; i < c.clients.length; i += BATCH) {
    const batch = c.clients.slice(i, i + BATCH);
    const results = await Promise.allSettled(
      batch.map((cl) =>
        c.kind === 'ours' ? openOurs(c.port, c.ns, cl, c.listens) : openRef(c.port, cl, c.listens),
      ),
    );
    for (const r of results) {
      if (r.status === 'fulfilled') opened++;
      else {
        failed++;
        error ??= String(r.reason);
      }
    }
  }
  process.send!({ opened, failed, error });
});
