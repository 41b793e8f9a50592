/**
 * A process holding many signed-in app clients for `bench:scale` (so receiving does not compete with
 * the server or the writer for one CPU). Each "ours" client speaks the SDK's wire protocol: it signs
 * in with its ID token and makes the main page's listens (the tournaments window and the undated
 * records, its join index, wallet, user record, last 30 notifications, banners, categories,
 * leaderboard, push-repair request). A "ref" client listens on `tournaments` at the bare reference.
 * Driven over IPC:
 *   {cmd:'open', kind, port, ns, clients:[{uid, token}], windowStart} → {ready:true} | {failed}
 *   {cmd:'timing', on}   → from then on {seq, last} once every client saw the count `seq`
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Client {
  uid: string;
  token: string;
}
type Cmd =
  | { cmd: 'open'; kind: 'ours' | 'ref'; port: number; ns: string; clients: Client[]; windowStart: number }
  | { cmd: 'timing'; on: boolean };

const sockets: WebSocket[] = [];
let timing = false;
const seen = new Map<number, { n: number; last: number }>();
const COUNT = /joinedCount":(\d+)/;
const clock = () => performance.timeOrigin + performance.now();

function onFrame(text: string): void {
  if (!timing) return;
  const m = COUNT.exec(text);
  if (!m) return;
  const seq = Number(m[1]);
  const s = seen.get(seq) ?? { n: 0, last: 0 };
  s.n++;
  s.last = clock();
  seen.set(seq, s);
  if (s.n === sockets.length) {
    seen.delete(seq);
    process.send!({ seq, last: s.last });
  }
}

/** The app's listens of one signed-in player, as the SDK sends them. */
function appListens(uid: string, windowStart: number): Array<{ p: string; q?: object }> {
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

function openOurs(port: number, ns: string, c: Client, windowStart: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`, { perMessageDeflate: false });
  return new Promise((resolve, reject) => {
    const listens = appListens(c.uid, windowStart);
    let r = 1;
    let pending = listens.length + 1;
    const timer = setTimeout(() => reject(new Error('client set-up timed out')), 60_000);
    ws.once('error', reject);
    ws.on('message', function setup(data) {
      const text = data.toString();
      if (text.includes('"t":"h"')) {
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
        if (!text.includes('"s":"ok"')) {
          clearTimeout(timer);
          reject(new Error(`refused: ${text.slice(0, 200)}`));
          return;
        }
        if (--pending === 0) {
          clearTimeout(timer);
          ws.off('message', setup);
          ws.on('message', (d) => onFrame(d.toString()));
          resolve(ws);
        }
      }
    });
  });
}

function openRef(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ listen: 'tournaments' })));
    ws.on('message', function first(data) {
      if (!data.toString().includes('"ok"')) return;
      ws.off('message', first);
      ws.on('message', (d) => onFrame(d.toString()));
      resolve(ws);
    });
  });
}

process.on('message', async (c: Cmd) => {
  if (c.cmd === 'timing') {
    timing = c.on;
    seen.clear();
    return;
  }
  try {
    for (let i = 0; i < c.clients.length; i += 25) {
      const batch = c.clients.slice(i, i + 25);
      sockets.push(
        ...(await Promise.all(
          batch.map((cl) =>
            c.kind === 'ours' ? openOurs(c.port, c.ns, cl, c.windowStart) : openRef(c.port),
          ),
        )),
      );
    }
    process.send!({ ready: true });
  } catch (err) {
    process.send!({ failed: String(err) });
  }
});
