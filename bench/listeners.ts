/**
 * A process holding many listening sockets for the benchmark (so that receiving does not compete
 * with the server or the writers for one CPU). Driven over IPC by bench/backend.ts:
 *   {cmd:'open', kind, port, ns, path, count} → {ready:true}
 *   {cmd:'mode', timing:boolean}              → counting only, or timing each write by its seq
 *   {cmd:'count'}                             → {frames}
 * In timing mode it reports {seq, last} once every socket has received write `seq`, `last` being
 * the time (performance.timeOrigin + now, ms) the last of them did.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

type Cmd =
  | { cmd: 'open'; kind: 'ours' | 'ref'; port: number; ns: string; path: string; count: number }
  | { cmd: 'mode'; timing: boolean }
  | { cmd: 'count' };

const sockets: WebSocket[] = [];
let frames = 0;
let timing = false;
const seen = new Map<number, { n: number; last: number }>();
const SEQ = /"seq":(\d+)/;

function clock(): number {
  return performance.timeOrigin + performance.now();
}

function onFrame(text: string): void {
  frames++;
  if (!timing) return;
  const m = SEQ.exec(text);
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

async function openOne(kind: 'ours' | 'ref', port: number, ns: string, path: string): Promise<void> {
  const url = kind === 'ours' ? `ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}` : `ws://127.0.0.1:${port}/`;
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      if (kind === 'ref') ws.send(JSON.stringify({ listen: path }));
    });
    ws.on('message', function first(data) {
      const text = data.toString();
      if (kind === 'ours' && text.includes('"t":"h"')) {
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: path, h: '' } } }));
        return;
      }
      if ((kind === 'ours' && text.includes('"r":1')) || (kind === 'ref' && text.includes('"ok"'))) {
        ws.off('message', first);
        ws.on('message', (d) => onFrame(d.toString()));
        resolve();
      }
    });
  });
  sockets.push(ws);
}

process.on('message', async (c: Cmd) => {
  if (c.cmd === 'open') {
    for (let i = 0; i < c.count; i += 50)
      await Promise.all(
        Array.from({ length: Math.min(50, c.count - i) }, () => openOne(c.kind, c.port, c.ns, c.path)),
      );
    process.send!({ ready: true });
  } else if (c.cmd === 'mode') {
    timing = c.timing;
    seen.clear();
  } else if (c.cmd === 'count') process.send!({ frames });
});
