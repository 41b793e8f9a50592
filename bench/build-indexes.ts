/**
 * `npm run bench:indexes`: how long `ops build-indexes` takes to bring old data up to date as the
 * organiser's history grows, and that a second run writes nothing. Old data here is tournaments of
 * 50 joins each written before the join index existed (no `playerJoins`, no `matchAt`, the room on
 * the public record). Our database runs in a process of its own on loopback, seeded over the HTTP
 * form; the command is timed on the client `npm run ops` runs it with: the admin SDK over the
 * database port's TLS side, signed in with the admin credential (this script runs again in a child
 * that trusts the certificate, as the tool does). The time counts from a connected SDK. Stops by
 * itself.
 *
 *   node --import tsx bench/build-indexes.ts [--sizes 500,2000,10000]
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import {
  closeAdminApps,
  localAdminDatabase,
  quietAddressServerNameWarning,
  withTrustedCertificate,
} from '../server/admin-sdk.ts';
import { adminRestClient, waitConnected } from '../server/ops/admin-client.ts';
import { parseArgs } from '../server/ops/args.ts';
import { buildIndexes } from '../server/ops/commands/indexes.ts';
import { pushKeyMaker } from '../server/ops/push-key.ts';
import { httpRestClient, type JsonValue } from '../server/ops/rest.ts';
import { loadTlsIdentity } from '../server/secrets.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const JOINS_EACH = 50;
const PLAYERS = 5_000;
const SEED_CHUNK = 100;
const HOUR = 3_600_000;
const RUN_LIMIT_MS = 30 * 60_000;

const i = process.argv.indexOf('--sizes');
const SIZES = (i > 0 ? process.argv[i + 1]! : '500,2000,10000').split(',').map(Number);

// One TLS identity for every size's database; this process goes on in a child that trusts it.
const tlsDir = process.env.BENCH_TLS_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-tls-'));
process.env.BENCH_TLS_DIR = tlsDir;
const relaunched = withTrustedCertificate(loadTlsIdentity(tlsDir).certFile);
if (relaunched !== null) {
  fs.rmSync(tlsDir, { recursive: true, force: true });
  process.exit(relaunched);
}
quietAddressServerNameWarning();

/** Old tournaments from..to: 50 joins each by players drawn from a fixed pool. */
function oldChunk(from: number, to: number, now: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let t = from; t < to; t++) {
    const tid = `t${String(t).padStart(5, '0')}`;
    const at = new Date(now - t * 3 * HOUR + 5.5 * HOUR).toISOString().slice(0, 16);
    out[`tournaments/${tid}`] = {
      name: `Match ${t}`,
      matchTime: at,
      joinedCount: JOINS_EACH,
      entryFee: 10,
      roomID: String(100000 + t),
      roomPassword: 'pw',
    };
    const joins: Record<string, unknown> = {};
    for (let s = 1; s <= JOINS_EACH; s++)
      joins[`u${(t * 7 + s * 13) % PLAYERS}`] = { name: `Player ${s}`, slot: s, joinedAt: now - t * HOUR };
    out[`joinedMatches/${tid}`] = joins;
  }
  return out;
}

async function measure(size: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-idx-'));
  const secret = crypto.randomBytes(16).toString('hex');
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'db-server.ts'), dataDir], {
    env: { ...process.env, BENCH_ADMIN_SECRET: secret, BENCH_TLS_DIR: tlsDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      server.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /PORT (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      server.once('exit', (code) => reject(new Error(`database exited with ${code}`)));
    });
    const seed = httpRestClient({ dbUrl: `http://127.0.0.1:${port}`, ns: 'bench', secret });
    const now = Date.now();
    for (let from = 0; from < size; from += SEED_CHUNK)
      await seed.patch(
        '',
        oldChunk(from, Math.min(size, from + SEED_CHUNK), now) as Record<string, JsonValue>,
      );
    const secureUrl = `https://127.0.0.1:${port}`;
    const db = localAdminDatabase({ secureUrl, ns: 'bench', secret });
    await waitConnected(db, secureUrl);
    const lines: string[] = [];
    const ctx = {
      rest: adminRestClient(db),
      ns: 'bench',
      dataDir,
      now: () => Date.now(),
      newKey: pushKeyMaker(Date.now),
      print: (l: string) => lines.push(l),
    };
    const t0 = performance.now();
    await buildIndexes.run(ctx, parseArgs([]));
    const firstS = (performance.now() - t0) / 1000;
    const built = lines.find((l) => l.startsWith('indexes built')) ?? lines.at(-1);
    lines.length = 0;
    const t1 = performance.now();
    await buildIndexes.run(ctx, parseArgs([]));
    const againS = (performance.now() - t1) / 1000;
    console.log(
      `${String(size).padStart(6)} × ${JOINS_EACH}: ${firstS.toFixed(1)} s (${built}); again ${againS.toFixed(1)} s: ${lines[0]}; load ${os.loadavg()[0]!.toFixed(1)}`,
    );
  } finally {
    await closeAdminApps();
    server.kill('SIGINT');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const limit = setTimeout(() => {
  console.error('bench:indexes: run limit reached');
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();
for (const size of SIZES) await measure(size);
process.exit(0);
