/**
 * Load time of the missions page's reads with a large `joinedMatches` node: 2,000 tournaments × 50
 * joins in the local backend under the shipped access rules. Each run is a fresh SDK client (a new
 * page visit) that reads, as the page does, the day's and week's claims, the player's own join index
 * (`playerJoins/{uid}`) with the join record of each of this week's joins, and the referral query,
 * then counts the lists. For comparison, the whole `joinedMatches` node read once (as only the
 * operators' credential may now). Prints the size of the generated tree and the timings.
 *
 *   node --import tsx bench/missions.ts [--tournaments 2000] [--joins 50] [--runs 5]
 */
import path from 'node:path';
import { equalTo, get, limitToFirst, orderByChild, query, ref } from 'firebase/database';
import {
  ADMIN_SECRET,
  client,
  closeClients,
  freshNs,
  startTestDb,
  tokenFor,
} from '../server/db/test-support.ts';
import { loadRules } from '../server/rules/index.ts';
import { getToday, getWeekId, weekStartMs } from '../src/product/day-keys.ts';
import { dailyConditions, userJoins, weeklyProgress } from '../src/product/mission-rules.ts';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const TOURNAMENTS = flag('tournaments', 2000);
const JOINS = flag('joins', 50);
const RUNS = flag('runs', 5);
/** The measured player joined one tournament in this many. */
const PLAYER_EVERY = 40;
const PLAYER = 'benchPlayerAAAAAAAAAAAAAA1';

const ms = (t: bigint) => Number(t) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const db = await startTestDb(loadRules(path.resolve('database.rules.json')));
  const ns = freshNs('bench-missions');
  const base = `http://127.0.0.1:${db.port}`;
  const now = Date.now();
  let bytes = 0;
  const seedStart = process.hrtime.bigint();
  const index: Record<string, unknown> = {};
  // One PUT per tournament keeps each request small, as the operators' tool writes them.
  for (let t = 0; t < TOURNAMENTS; t++) {
    const tid = `t${String(t).padStart(5, '0')}`;
    const joins: Record<string, unknown> = {};
    for (let j = 0; j < JOINS; j++) {
      const uid = j === 0 && t % PLAYER_EVERY === 0 ? PLAYER : `u${String(t * JOINS + j).padStart(24, '0')}`;
      joins[uid] = {
        name: `Player ${j}`,
        ffUID: String(5_000_000_000 + j),
        ffUsername: `FF_${j}`,
        slot: j + 1,
        joinedAt: now - (TOURNAMENTS - t) * 3_600_000,
        result: j === 0 ? 'winner' : 'pending',
      };
    }
    if (t % PLAYER_EVERY === 0) {
      index[tid] = { joinedAt: (joins[PLAYER] as { joinedAt: number }).joinedAt, slot: 1 };
    }
    const body = JSON.stringify(joins);
    bytes += body.length;
    const res = await fetch(`${base}/joinedMatches/${tid}.json?ns=${ns}&auth=${ADMIN_SECRET}`, {
      method: 'PUT',
      body,
    });
    if (res.status !== 200) throw new Error(`seed of ${tid} refused: ${res.status}`);
  }
  await fetch(`${base}/playerJoins/${PLAYER}.json?ns=${ns}&auth=${ADMIN_SECRET}`, {
    method: 'PUT',
    body: JSON.stringify(index),
  });
  await fetch(`${base}/users/${PLAYER}.json?ns=${ns}&auth=${ADMIN_SECRET}`, {
    method: 'PUT',
    body: JSON.stringify({ name: 'Bench', role: 'user', xp: 100, streak: 2 }),
  });
  console.log(
    `seeded ${TOURNAMENTS} tournaments × ${JOINS} joins = ${TOURNAMENTS * JOINS} records, ` +
      `${(bytes / 1e6).toFixed(1)} MB of JSON, in ${(ms(process.hrtime.bigint() - seedStart) / 1000).toFixed(1)} s`,
  );

  const totals: number[] = [];
  const joinReads: number[] = [];
  const counts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const d = client(db.port, ns, tokenFor(PLAYER));
    const t0 = process.hrtime.bigint();
    const timed = async <T>(p: Promise<T>, into: number[]) => {
      const r = await p;
      into.push(ms(process.hrtime.bigint() - t0));
      return r;
    };
    const ownJoins = async () => {
      const idx = ((await get(ref(d, `playerJoins/${PLAYER}`))).val() ?? {}) as Record<
        string,
        { joinedAt: number }
      >;
      const recent = Object.entries(idx).filter(([, e]) => e.joinedAt >= weekStartMs(now));
      const records = await Promise.all(
        recent.map(
          async ([tid]) => [tid, (await get(ref(d, `joinedMatches/${tid}/${PLAYER}`))).val()] as const,
        ),
      );
      return Object.fromEntries(records);
    };
    const [, , own, refs] = await Promise.all([
      get(ref(d, `users/${PLAYER}/missions/${getToday(now)}`)),
      get(ref(d, `users/${PLAYER}/weeklyMissions/${getWeekId(now)}`)),
      timed(ownJoins(), joinReads),
      get(query(ref(d, 'users'), orderByChild('referredBy'), equalTo(PLAYER), limitToFirst(100))),
    ]);
    const joins = userJoins(own);
    const inputs = { joins, referrals: [], ffUID: '', streak: 2, now };
    dailyConditions(inputs);
    weeklyProgress(inputs);
    void refs;
    totals.push(ms(process.hrtime.bigint() - t0));
    counts.push(joins.length);
  }
  // The old layout's read, for comparison: the whole tree, as only the operators' credential may now.
  const wholeReads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const d = client(db.port, ns, ADMIN_SECRET);
    const t0 = process.hrtime.bigint();
    await get(ref(d, 'joinedMatches'));
    wholeReads.push(ms(process.hrtime.bigint() - t0));
  }
  console.log(`player's joins this week: ${counts[0]} (of ${Math.ceil(TOURNAMENTS / PLAYER_EVERY)} in all)`);
  console.log(
    `own join index + this week's join records, fresh client: median ${median(joinReads).toFixed(0)} ms  runs ${joinReads.map((x) => x.toFixed(0)).join(' ')}`,
  );
  console.log(
    `lists ready (all reads + counting): median ${median(totals).toFixed(0)} ms  runs ${totals.map((x) => x.toFixed(0)).join(' ')}`,
  );
  console.log(
    `old layout, the whole joinedMatches node read once: median ${median(wholeReads).toFixed(0)} ms  runs ${wholeReads.map((x) => x.toFixed(0)).join(' ')}`,
  );
  await closeClients();
  await db.close();
}

await main();
