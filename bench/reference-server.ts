/**
 * The benchmark's reference: the same work done by a bare loop of `ws` + better-sqlite3 with the
 * same durability (WAL, synchronous=FULL, one commit per event-loop turn). Messages:
 * `{"listen": path}` → `{"ok":true}`; `{"r": n, "p": path, "d": value}` → commit, send
 * `{"p","d"}` to every listener at or above path, then `{"r": n}` to the writer.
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
const commit = db.transaction((items: { p: string; value: string }[]) => {
  for (const it of items) put.run(it.p, it.value);
});

const listeners: { ws: WebSocket; path: string }[] = [];
let queue: { ws: WebSocket; r: number; p: string; value: string }[] = [];

function flush(): void {
  const items = queue;
  queue = [];
  commit(items);
  for (const it of items) {
    const msg = `{"p":${JSON.stringify(it.p)},"d":${it.value}}`;
    for (const l of listeners) if (it.p === l.path || it.p.startsWith(l.path + '/')) l.ws.send(msg);
    it.ws.send(`{"r":${it.r}}`);
  }
}

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { listen?: string; r?: number; p?: string; d?: unknown };
    if (m.listen !== undefined) {
      listeners.push({ ws, path: m.listen });
      ws.send('{"ok":true}');
      return;
    }
    if (queue.length === 0) setImmediate(flush);
    queue.push({ ws, r: m.r!, p: m.p!, value: JSON.stringify(m.d) });
  });
  ws.on('close', () => {
    for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!.ws === ws) listeners.splice(i, 1);
  });
});
wss.on('listening', () => {
  const addr = wss.address();
  console.log(`PORT ${typeof addr === 'object' && addr ? addr.port : addr}`);
});
