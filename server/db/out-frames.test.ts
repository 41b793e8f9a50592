/**
 * Outgoing frames written in batches: what one turn sends a socket goes out in one write, every
 * frame whole and in order, and a socket closed in the middle of a turn costs only its own frames.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { toFrames } from './frames.ts';
import type { RunningDatabase } from './index.ts';
import { type BatchedSocket, FrameBatcher, textFrame } from './out-frames.ts';
import { client, closeClients, freshNs, startTestDb, until } from './test-support.ts';
import { connectWire, req, resp } from './wire-client.ts';

/** A bare ws server handing out each connection's server side, and clients that record frames. */
async function socketPairs(n: number): Promise<{
  /**
   * The arrays run in parallel: index i is the same connection in `server`, `frames`, `closes` and
   * the counts that `writes` returns. This holds because the clients connect one after another, so
   * the server sides are pushed in the order the clients are made.
   */
  server: BatchedSocket[];
  frames: string[][];
  closes: Promise<number>[];
  writes: () => number[];
  stop: () => Promise<void>;
}> {
  const http1 = http.createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const server: BatchedSocket[] = [];
  const writeCounts: number[] = [];
  http1.on('upgrade', (req, socket: Duplex, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => {
      const i = server.length;
      writeCounts.push(0);
      // Every call that reaches the socket's write path (one per syscall-level write or writev).
      const s = socket as Duplex & { _write: Duplex['_write']; _writev?: Duplex['_writev'] };
      const w = s._write.bind(s);
      s._write = (chunk, enc, cb) => {
        writeCounts[i]!++;
        w(chunk, enc, cb);
      };
      // Node hands several buffered chunks to `_writev` in one call but a single chunk to
      // `_write`, so both must be counted: a corked batch of many frames adds 1 here, a batch of
      // one frame adds 1 above.
      if (s._writev) {
        const wv = s._writev.bind(s);
        s._writev = (chunks, cb) => {
          writeCounts[i]!++;
          wv(chunks, cb);
        };
      }
      server.push({ ws, socket });
    }),
  );
  await new Promise<void>((resolve) => http1.listen(0, '127.0.0.1', resolve));
  const port = (http1.address() as AddressInfo).port;
  const frames: string[][] = [];
  const closes: Promise<number>[] = [];
  const clients: WebSocket[] = [];
  for (let k = 0; k < n; k++) {
    const c = new WebSocket(`ws://127.0.0.1:${port}/`);
    const got: string[] = [];
    c.on('message', (data, isBinary) => got.push(isBinary ? '(binary)' : data.toString()));
    c.on('error', () => {});
    // Registered before the connection opens, so a close at any later time is caught; the code is
    // 1006 when the connection ends without a close frame.
    closes.push(new Promise((resolve) => c.on('close', (code) => resolve(code))));
    await new Promise<void>((resolve, reject) => {
      c.once('open', () => resolve());
      c.once('error', reject);
    });
    frames.push(got);
    clients.push(c);
  }
  await until(() => server.length === n, 10_000, 'server sides');
  return {
    server,
    frames,
    closes,
    writes: () => [...writeCounts],
    async stop() {
      // Both ends are cut first because the HTTP server's close callback waits for its open
      // connections, upgraded ones included.
      for (const c of clients) c.terminate();
      for (const s of server) s.ws.terminate();
      await new Promise<void>((resolve) => http1.close(() => resolve()));
    },
  };
}

/** Waits for the socket to have written everything handed to it. */
async function drained(s: BatchedSocket): Promise<void> {
  // `writableLength` includes bytes held back by a cork, so it reaches 0 only after the batch has
  // been uncorked and its write has completed.
  await until(() => s.socket.writableLength === 0, 10_000, 'socket drained');
}

describe('messages sent in one turn', () => {
  // Multi-byte text (₹, Devanagari), frames of the 7-bit and 16-bit length forms, and a message
  // long enough to go as a count and its slices.
  const messages = [
    '{"t":"d","d":{"a":"d","b":{"p":"/a","d":1}}}',
    `{"t":"d","d":{"a":"d","b":{"p":"/name","d":"${'नमस्ते ₹10 '.repeat(30)}"}}}`,
    JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/big', d: 'x₹'.repeat(30_000) } } }),
    '{"t":"c","d":{"t":"o","d":{}}}',
  ];
  const frames = messages.flatMap(toFrames);

  it('go out in one write per socket, each frame whole and in order, to every socket', async () => {
    const pairs = await socketPairs(3);
    try {
      const batch = new FrameBatcher();
      const before = pairs.writes();
      // The message loop is the outer one, so each message goes to all three sockets in a row and
      // the batcher can reuse the frames it just built.
      for (const m of messages) for (const s of pairs.server) batch.send(s, m);
      // No await has happened since the sends, so the flush queued with `process.nextTick` cannot
      // have run and the frames are still corked.
      expect(pairs.writes()).toEqual(before);
      await Promise.all(pairs.server.map(drained));
      expect(pairs.writes().map((n, i) => n - before[i]!)).toEqual([1, 1, 1]);
      await until(() => pairs.frames.every((f) => f.length === frames.length), 10_000, 'frames');
      for (const f of pairs.frames) expect(f).toEqual(frames);

      // The next turn is a batch of its own.
      for (const s of pairs.server) batch.send(s, messages[0]!);
      await Promise.all(pairs.server.map(drained));
      expect(pairs.writes().map((n, i) => n - before[i]!)).toEqual([2, 2, 2]);
      await until(() => pairs.frames.every((f) => f.length === frames.length + 1), 10_000, 'frames');
    } finally {
      await pairs.stop();
    }
  });

  it('a frame of each length form reaches a WebSocket client as the text sent', async () => {
    // The lengths sit on either side of each header change: 125 bytes fit the 2-byte header, 126
    // to 65,535 take the 4-byte one and 65,536 the 10-byte one. The last text has 30,000
    // characters but 90,000 bytes, so a length counted in characters would pick the wrong header.
    const texts = [
      '',
      'a',
      'x'.repeat(125),
      'x'.repeat(126),
      'x'.repeat(65_535),
      'x'.repeat(65_536),
      '₹'.repeat(30_000),
    ];
    const pairs = await socketPairs(1);
    try {
      for (const t of texts) pairs.server[0]!.socket.write(textFrame(t));
      await until(() => pairs.frames[0]!.length === texts.length, 10_000, 'frames');
      expect(pairs.frames[0]!.map((f) => f.length)).toEqual(texts.map((t) => t.length));
      expect(pairs.frames[0]).toEqual(texts);
    } finally {
      await pairs.stop();
    }
  });

  it('a socket closed or reset in the middle of a turn loses only its own messages', async () => {
    const pairs = await socketPairs(3);
    try {
      const [reset, closed, open] = pairs.server as [BatchedSocket, BatchedSocket, BatchedSocket];
      const batch = new FrameBatcher();
      for (const s of pairs.server) batch.send(s, 'one');
      // 'one' is still in the corked buffer here and is lost with the socket, which is why this
      // client ends with no frames and code 1006.
      reset.socket.destroy();
      // The close frame is written to the same corked socket, so it queues behind 'one'. The
      // WebSocket leaves the OPEN state at once, and `send` therefore skips 'two' for it.
      closed.ws.close(1000, 'bye');
      expect(() => {
        for (const s of pairs.server) batch.send(s, 'two');
      }).not.toThrow();
      batch.send(open, 'three');
      await until(() => pairs.frames[2]!.length === 3, 10_000, 'the open socket frames');
      expect(pairs.frames[2]).toEqual(['one', 'two', 'three']);
      // What was sent before the close arrives ahead of it; nothing after it.
      expect(await pairs.closes[1]).toBe(1000);
      expect(pairs.frames[1]).toEqual(['one']);
      expect(await pairs.closes[0]).toBe(1006);
      expect(pairs.frames[0]).toEqual([]);
      // The batch goes on for the socket left open.
      batch.send(open, 'four');
      await until(() => pairs.frames[2]!.length === 4, 10_000, 'the next turn');
      expect(pairs.frames[2]!.at(-1)).toBe('four');
    } finally {
      await pairs.stop();
    }
  });
});

describe('a write fanning out to many listens of one connection', () => {
  let srv: RunningDatabase;
  beforeAll(async () => {
    srv = await startTestDb();
  });
  afterAll(async () => {
    await closeClients();
    await srv.close();
  });

  it('reaches the connection as one message per listen, in the order written, large ones whole', async () => {
    const ns = freshNs();
    const c = await connectWire(srv.port, ns);
    // Zero-padded to /p00 to /p39, so the names sort in the order they are numbered; unpadded,
    // /p10 would sort before /p2.
    const paths = Array.from({ length: 40 }, (_, i) => `/p${String(i).padStart(2, '0')}`);
    for (const [i, p] of paths.entries()) c.send(req(i + 1, 'q', { p, h: '' }));
    await c.waitFor(resp(paths.length));
    const big = 'ज़ोन ₹'.repeat(8_000);
    // Entry 7 is a branch with a long text, which puts one large value among short ones; each
    // other path gets its own index as a number.
    const values = Object.fromEntries(paths.map((p, i) => [p.slice(1), i === 7 ? { big } : i]));
    const sdk = client(srv.port, ns);
    const seen = new Map<string, unknown>();
    for (const p of paths) onValue(ref(sdk, p), (snap) => seen.set(p, snap.val()));
    // Each path of the fresh namespace first reports null; waiting for all 40 makes sure that the
    // non-null check further down sees the effect of the write.
    await until(() => seen.size === paths.length, 10_000, 'the SDK listens');
    const from = c.received.length;
    c.send(req(100, 'm', { p: '/', d: values }));
    await c.waitFor(resp(100));
    // The pushes are read as soon as the reply to request 100 is in, so the check also needs them
    // to arrive no later than that reply.
    const pushed = c.received.slice(from).filter((m) => m.d?.a === 'd');
    expect(pushed.map((m) => m.d?.b?.p)).toEqual(paths);
    expect(pushed.map((m) => m.d?.b?.d)).toEqual(paths.map((p) => values[p.slice(1)]));
    // The SDK reassembles and applies every one of them as well.
    await until(() => paths.every((p) => seen.get(p) !== null), 10_000, 'the SDK values');
    expect(paths.map((p) => seen.get(p))).toEqual(paths.map((p) => values[p.slice(1)]));
    c.close();
  });
});
