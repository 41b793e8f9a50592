/**
 * The benchmarks' reference: the same work done by a bare loop of `ws` + better-sqlite3 with the
 * same durability (WAL, synchronous=FULL, one commit per event-loop turn), and listeners indexed by
 * path so that a write costs only the sockets it reaches. Messages:
 * - `{"listen": path}` → `{"ok":true}` (a socket listening twice at one path is one listener there);
 * - `{"r": n, "p": path, "d": value}` → commit, send `{"p","d"}` to every listener at or above
 *   path, then `{"r": n}` to the writer;
 * - `{"r": n, "m": {path: value, …}}` (a multi-path update) → commit each path, send every listener
 *   at or above some of the paths one message in the SDK's envelope holding the paths below it,
 *   `{"t":"d","d":{"a":"m","b":{"p": listened path, "d": {relative path: value, …}}}}`, then
 *   `{"r": n}`.
 * Argument: data folder. Prints "PORT <n>".
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: reference-server.ts <dataDir>');
const db = new Database(path.join(dataDir, 'reference.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE IF NOT EXISTS kv (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const put = db.prepare('INSERT OR REPLACE INTO kv (path, value) VALUES (?, ?)');

type Item = { ws: WebSocket; r: number; rows: { p: string; value: string }[]; whole: boolean };
const commit = db.transaction((items: Item[]) => {
  for (const it of items) for (const row of it.rows) put.run(row.p, row.value);
});

/** Listened path → its sockets. */
const listeners = new Map<string, Set<WebSocket>>();
let queue: Item[] = [];

/** The path and each of its ancestors ("a/b/c" → "a/b/c", "a/b", "a"). */
function* upward(p: string): Generator<string> {
  for (let end = p.length; end > 0; end = p.lastIndexOf('/', end - 1)) yield p.slice(0, end);
}

function flush(): void {
  const items = queue;
  queue = [];
  commit(items);
  for (const it of items) {
    if (it.whole) {
      const { p, value } = it.rows[0]!;
      const msg = `{"p":${JSON.stringify(p)},"d":${value}}`;
      for (const at of upward(p)) for (const ws of listeners.get(at) ?? []) ws.send(msg);
    } else {
      const parts = new Map<string, string[]>();
      for (const { p, value } of it.rows)
        for (const at of upward(p)) {
          if (!listeners.has(at)) continue;
          const list = parts.get(at) ?? [];
          parts.set(at, list);
          list.push(`${JSON.stringify(p === at ? '' : p.slice(at.length + 1))}:${value}`);
        }
      for (const [at, list] of parts) {
        const msg = `{"t":"d","d":{"a":"m","b":{"p":${JSON.stringify(at)},"d":{${list.join(',')}}}}}`;
        for (const ws of listeners.get(at)!) ws.send(msg);
      }
    }
    it.ws.send(`{"r":${it.r}}`);
  }
}

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('connection', (ws) => {
  const mine = new Set<string>();
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as {
      listen?: string;
      r?: number;
      p?: string;
      d?: unknown;
      m?: Record<string, unknown>;
    };
    if (m.listen !== undefined) {
      const set = listeners.get(m.listen) ?? new Set<WebSocket>();
      listeners.set(m.listen, set);
      set.add(ws);
      mine.add(m.listen);
      ws.send('{"ok":true}');
      return;
    }
    if (queue.length === 0) setImmediate(flush);
    if (m.m)
      queue.push({
        ws,
        r: m.r!,
        rows: Object.entries(m.m).map(([p, v]) => ({ p, value: JSON.stringify(v) })),
        whole: false,
      });
    else queue.push({ ws, r: m.r!, rows: [{ p: m.p!, value: JSON.stringify(m.d) }], whole: true });
  });
  ws.on('close', () => {
    for (const p of mine) {
      const set = listeners.get(p);
      set?.delete(ws);
      if (set?.size === 0) listeners.delete(p);
    }
  });
});
wss.on('listening', () => {
  const addr = wss.address();
  console.log(`PORT ${typeof addr === 'object' && addr ? addr.port : addr}`);
});
