/**
 * Cost of the shipped access rules on the write path: the same signed-in players make the same
 * writes the app makes (a withdrawal as one money move, a paid join as one money move, a profile
 * edit, a notification marked read, and the mission claims their joins earn) against our database
 * once with open rules and once with `database.rules.json`, and the acknowledged writes per second
 * are compared. Used by bench/backend.ts (`--rules <file>`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  getDatabase,
  goOffline,
  ref,
  update,
} from 'firebase/database';
import { createTokenSigner, idTokenClaims } from '../server/auth/jwt.ts';
import { claimMission, editProfile } from '../server/rules/app/account-writes.ts';
import { markRead } from '../server/rules/app/messaging-writes.ts';
import { join, splitFee, withdraw } from '../server/rules/app/money-writes.ts';
import { loadSigningKey } from '../server/secrets.ts';
import { getToday, getWeekId } from '../src/product/day-keys.ts';

const PLAYERS = 20;
/** Writes each player keeps in flight. */
const IN_FLIGHT = 8;
const NS = 'bench-rules';
/** Tournaments made for the joins; a lane stops when its player has joined them all. */
const TOURNAMENTS = 3000;
const FEE = 1;

/**
 * Both figures are acknowledged writes summed over all players, divided by the measured wall time
 * of their own pass.
 */
export interface RulesCost {
  openWritesPerS: number;
  rulesWritesPerS: number;
}

async function startServer(dataDir: string, rulesFile: string | undefined, secret: string) {
  const here = path.dirname(new URL(import.meta.url).pathname);
  // The rules path is added as an argument only when given; the open pass starts the server with
  // the data directory alone. Stdout is piped because the port is read from it, while stderr goes
  // straight to the terminal.
  const proc: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'db-server.ts'), dataDir, ...(rulesFile ? [rulesFile] : [])],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, BENCH_ADMIN_SECRET: secret } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    // Output is accumulated because one data event need not carry a whole line. The listener stays
    // attached after the match, which keeps the pipe drained; later resolve calls, or the reject
    // on exit, no longer change the settled promise.
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', () => reject(new Error('db-server exited')));
  });
  return { proc, port };
}

/**
 * The random app name gives each caller its own Firebase app, so each database handle has its own
 * connection and identity. The token is the admin secret for seeding and a signed ID token for a
 * player.
 */
function client(port: number, token: string): Database {
  const app = initializeApp(
    { projectId: 'demo-quelto', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` },
    crypto.randomUUID(),
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  return db;
}

/**
 * Player 3 gets phone 9000000003, and the last four characters of phone and uid give refCode
 * 00030003. The winnings of 1e9 equal 20 million withdrawals of 50.
 */
function playerRecords(uid: string, i: number): Record<string, unknown> {
  const phone = String(9_000_000_000 + i);
  return {
    [`users/${uid}`]: {
      name: `Gamer${i}`,
      email: `p${i}@bench.test`,
      phone,
      ffUID: '',
      ffUsername: '',
      refCode: (phone.slice(-4) + uid.slice(-4)).toUpperCase(),
      referredBy: '',
      createdAt: 1,
      stats: { matches: 0, kills: 0, wins: 0, earnings: 0 },
      avatar: '',
      role: 'user',
    },
    [`wallets/${uid}`]: { main: 0, bonus: 0, winnings: 1e9, totalDeposited: 0, totalWithdrawn: 0 },
    [`notifications/${uid}/n1`]: { type: 'wallet', title: 'x', body: 'x', time: 1, read: false },
  };
}

function tournamentRecords(): Record<string, unknown> {
  const matchAt = Date.now() + 86_400_000;
  return Object.fromEntries(
    Array.from({ length: TOURNAMENTS }, (_, i) => [
      `tournaments/b${i}`,
      { name: `Bench ${i}`, entryFee: FEE, maxSlots: 48, joinedCount: 0, matchAt },
    ]),
  );
}

interface BenchPlayer {
  uid: string;
  phone: string;
  slot: number;
  db: Database;
  /** Tournaments joined (acknowledged), the evidence of the claims. */
  joined: string[];
  /** Claims made so far, in `CLAIMS` order. */
  claims: number;
}

/** The claims a player's joins earn, in the order they are made, once their evidence is there. */
const CLAIMS: { needs: number; make: (p: BenchPlayer, now: number) => Record<string, unknown> }[] = [
  { needs: 0, make: (p, now) => claimMission(p.uid, 'daily', getToday(now), 'daily_login', 5, now) },
  {
    needs: 1,
    make: (p, now) => claimMission(p.uid, 'daily', getToday(now), 'join_tournament', 10, now, [p.joined[0]!]),
  },
  {
    needs: 5,
    make: (p, now) =>
      claimMission(p.uid, 'weekly', getWeekId(now), 'weekly_joins', 50, now, p.joined.slice(0, 5)),
  },
];

/** A paid join of tournament `b{n}` in the player's own slot, the fee taken from winnings. */
function joinWrite(p: BenchPlayer, tid: string, now: number): Record<string, unknown> {
  return join({
    uid: p.uid,
    tid,
    tournamentName: 'Bench',
    slot: p.slot,
    name: 'Bench',
    ffUID: '1',
    ffUsername: 'Bench',
    now,
    fee: FEE,
    parts: splitFee({ main: 0, bonus: 0, winnings: 1e9 }, FEE, 2.38),
    ledgerKey: `j${tid}`,
  });
}

/**
 * One player's next write, cycling through five kinds; the profile save keeps the number. A claim
 * is made when the player's joins show its condition; until then, and once all are made, the slot
 * marks a notification read. Null when the player has no tournament left to join.
 */
function nextWrite(p: BenchPlayer, n: number): { write: Record<string, unknown>; joins?: string } | null {
  const { uid, phone } = p;
  const now = Date.now();
  if (n % 5 === 3) {
    const t = Math.floor(n / 5);
    if (t >= TOURNAMENTS) return null;
    return { write: joinWrite(p, `b${t}`, now), joins: `b${t}` };
  }
  if (n % 5 === 4) {
    const next = CLAIMS[p.claims];
    if (next && p.joined.length >= next.needs) {
      p.claims++;
      return { write: next.make(p, now) };
    }
    return { write: markRead(uid, 'n1') };
  }
  return { write: plainWrite(uid, phone, n, now) };
}

function plainWrite(uid: string, phone: string, n: number, now: number): Record<string, unknown> {
  switch (n % 3) {
    case 0:
      return withdraw(uid, `w${n}`, `l${n}`, { amount: 50, upi: 'bench@upi', now, userName: 'Bench' });
    case 1:
      return editProfile(uid, {
        name: `Gamer ${n}`,
        ffUID: '12345',
        ffUsername: `ign${n}`,
        phone,
      });
    default:
      return markRead(uid, 'n1');
  }
}

async function pass(rulesFile: string | undefined, seconds: number): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-bench-rules-'));
  const secret = crypto.randomBytes(16).toString('hex');
  const signer = createTokenSigner(loadSigningKey(dataDir), 'demo-quelto');
  const { proc, port } = await startServer(dataDir, rulesFile, secret);
  const admin = client(port, secret);
  const uids = Array.from({ length: PLAYERS }, (_, i) => `benchPlayer${String(i).padStart(16, '0')}`);
  await update(ref(admin), Object.assign({}, ...uids.map((u, i) => playerRecords(u, i))));
  await update(ref(admin), tournamentRecords());
  const nowS = Math.floor(Date.now() / 1000);
  const players: BenchPlayer[] = uids.map((uid, i) => ({
    uid,
    phone: String(9_000_000_000 + i),
    slot: i + 1,
    db: client(port, signer.sign(idTokenClaims('demo-quelto', uid, undefined, nowS))),
    joined: [],
    claims: 0,
  }));
  let acked = 0;
  let refused = 0;
  const end = Date.now() + seconds * 1000;
  const start = Date.now();
  await Promise.all(
    players.flatMap((p) =>
      Array.from({ length: IN_FLIGHT }, async (_, lane) => {
        for (let n = lane; Date.now() < end; n += IN_FLIGHT) {
          const next = nextWrite(p, n);
          if (next === null) break;
          try {
            await update(ref(p.db), next.write as Parameters<typeof update>[1]);
            if (next.joins) p.joined.push(next.joins);
            acked++;
          } catch {
            refused++;
          }
        }
      }),
    ),
  );
  const perS = acked / ((Date.now() - start) / 1000);
  for (const db of [admin, ...players.map((p) => p.db)]) {
    goOffline(db);
    await deleteApp(db.app);
  }
  proc.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (refused > 0)
    throw new Error(`${refused} writes were refused: the workload no longer matches the rules`);
  return perS;
}

/** Writes per second of the app's writes with open rules and with the given rules file. */
export async function measureRulesCost(rulesFile: string, seconds: number): Promise<RulesCost> {
  setLogLevel('error');
  // The passes run one after the other, so the two servers do not compete for the CPU.
  const openWritesPerS = await pass(undefined, seconds);
  const rulesWritesPerS = await pass(rulesFile, seconds);
  return { openWritesPerS, rulesWritesPerS };
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const file = process.argv[2] ?? 'database.rules.json';
  const seconds = Number(process.argv[3] ?? 20);
  const r = await measureRulesCost(file, seconds);
  console.log(`app writes/s, open rules     ${r.openWritesPerS.toFixed(0)}`);
  console.log(`app writes/s, shipped rules  ${r.rulesWritesPerS.toFixed(0)}`);
  // With 4,000 open and 3,000 under rules this prints 25.0 % slower; a negative figure means the
  // rules pass was faster.
  console.log(
    `rules cost on the write path ${((1 - r.rulesWritesPerS / r.openWritesPerS) * 100).toFixed(1)} % slower`,
  );
  process.exit(0);
}
