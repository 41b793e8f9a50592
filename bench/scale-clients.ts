/**
 * A process holding many signed-in app clients for `bench:scale`, so that receiving does not compete
 * with the server or the writer for one CPU. bench/scale.ts runs several of these, each holding a
 * share of the clients, and the same processes drive both servers.
 *
 * Each client makes the main page's listens: the tournaments window and the undated records, its join
 * index, wallet, user record, transactions, last 30 notifications and the notifications themselves,
 * banners, categories, leaderboard, push-repair request (12 listens). An "ours" client speaks the
 * SDK's wire protocol and signs in with its ID token first; a "ref" client makes the same 12 listens
 * at the same paths in the reference's bare protocol (which has no queries: its two listens on
 * `tournaments` are one path there, as both windows are one path here).
 *
 * Driven over IPC:
 *   {cmd:'open', kind, port, ns, clients:[{uid, token}], windowStart} → {opened, failed, error?}
 *   {cmd:'timing', on}   → from then on {seq, last} once every open client saw the count `seq`
 *   {cmd:'cpu'}          → {cpuMs}: CPU time this process used since the previous 'cpu'
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Client {
  uid: string;
  token: string;
}
type Cmd =
  | { cmd: 'open'; kind: 'ours' | 'ref'; port: number; ns: string; clients: Client[]; windowStart: number }
  | { cmd: 'timing'; on: boolean }
  | { cmd: 'cpu' };

const open = new Set<WebSocket>();
let timing = false;
const seen = new Map<number, { n: number; last: number }>();
const COUNT = /joinedCount":(\d+)/;
const clock = () => performance.timeOrigin + performance.now();
/** Clients set up at once by one process. */
const BATCH = 50;
const SETUP_TIMEOUT_MS = 60_000;

function onFrame(text: string): void {
  if (!timing) return;
  const m = COUNT.exec(text);
  if (!m) return;
  const seq = Number(m[1]);
  const s = seen.get(seq) ?? { n: 0, last: 0 };
  s.n++;
  s.last = clock();
  seen.set(seq, s);
  if (s.n === open.size) {
    seen.delete(seq);
    process.send!({ seq, last: s.last });
  }
}

/** The app's listens of one signed-in player, as the SDK sends them. */
export function appListens(uid: string, windowStart: number): Array<{ p: string; q?: object }> {
  return [
    { p: '/banners' },
    { p: '/categories' },
    { p: '/tournaments', q: { i: 'matchAt', sp: windowStart, sin: true } },
    { p: '/tournaments', q: { i: 'matchAt', ep: null, ein: true } },
    { p: `/playerJoins/${uid}` },
    { p: `/users/${uid}` },
    { p: `/wallets/${uid}` },
    { p: `/transactions/${uid}` },
    { p: '/leaderboards/global', q: { i: 'earnings', l: 50, vf: 'r' } },
    { p: `/notifications/${uid}`, q: { i: 'time', l: 30, vf: 'r' } },
    { p: `/fcm_refresh/${uid}` },
    { p: `/notifications/${uid}` },
  ];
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

function openOurs(port: number, ns: string, c: Client, windowStart: number): Promise<WebSocket> {
  const listens = appListens(c.uid, windowStart);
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

function openRef(port: number, c: Client): Promise<WebSocket> {
  const listens = appListens(c.uid, 0);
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
        c.kind === 'ours' ? openOurs(c.port, c.ns, cl, c.windowStart) : openRef(c.port, cl),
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
