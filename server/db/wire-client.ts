/** A bare WebSocket client speaking the SDK's framing, for protocol tests with literal messages. */
import WebSocket from 'ws';

/** A received message, loosely typed: every member the tests look at, all optional. */
export interface WireMsg {
  t?: string;
  d?: {
    t?: string;
    d?: { v?: string; ts?: number; s?: string; h?: string };
    r?: number;
    a?: string;
    b?: { s?: string; d?: unknown; p?: string; q?: unknown; t?: number };
  };
}

export interface WireClient {
  ws: WebSocket;
  /** Every message received (reassembled), parsed. */
  received: WireMsg[];
  /** Raw frames as received. */
  frames: string[];
  sendRaw(frame: string): void;
  send(msg: unknown): void;
  /** Resolves with the first received message (from now or earlier) matching `pred`. */
  waitFor(pred: (m: WireMsg) => boolean, timeoutMs?: number): Promise<WireMsg>;
  closed: Promise<{ code: number }>;
  close(): void;
}

export async function connectWire(port: number, ns: string): Promise<WireClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
  const received: WireMsg[] = [];
  const frames: string[] = [];
  let pending = 0;
  let parts: string[] = [];
  const waiters: { pred: (m: WireMsg) => boolean; resolve: (m: WireMsg) => void }[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    frames.push(text);
    let msg: WireMsg;
    if (pending === 0 && text.length <= 6 && !Number.isNaN(Number(text))) {
      pending = Number(text);
      return;
    }
    if (pending > 0) {
      parts.push(text);
      if (parts.length < pending) return;
      msg = JSON.parse(parts.join('')) as WireMsg;
      pending = 0;
      parts = [];
    } else msg = JSON.parse(text) as WireMsg;
    received.push(msg);
    for (const w of [...waiters])
      if (w.pred(msg)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(msg);
      }
  });
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    received,
    frames,
    closed,
    sendRaw: (f) => ws.send(f),
    send: (m) => ws.send(JSON.stringify(m)),
    waitFor(pred, timeoutMs = 30_000) {
      const found = received.find(pred);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const t = setTimeout(
          () =>
            reject(
              new Error(`no matching message in ${timeoutMs} ms (last: ${JSON.stringify(received.at(-1))})`),
            ),
          timeoutMs,
        );
        waiters.push({
          pred,
          resolve: (m) => {
            clearTimeout(t);
            resolve(m);
          },
        });
      });
    },
    close: () => ws.close(),
  };
}

/** A request envelope. */
export function req(r: number, a: string, b: unknown): unknown {
  return { t: 'd', d: { r, a, b } };
}

/** Matches the response to request `r`. */
export function resp(r: number) {
  return (m: WireMsg) => m.t === 'd' && m.d?.r === r;
}
