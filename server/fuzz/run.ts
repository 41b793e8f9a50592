/**
 * `npm run fuzz`: the long fuzz run against a real start of the backend (server/main.ts in a
 * process of its own, on free loopback ports, over a temporary data folder). Prints the rate and
 * every invariant; exits 1 when one breaks. `--inputs N` (default 100,000), `--seed S` to replay.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeClients } from '../db/test-support.ts';
import { isRunning, serviceUrls, spawnBackend } from '../spawn-backend.ts';
import { FAMILIES, type Family, type FuzzReport, runFuzz } from './driver.ts';
import { sendHttp } from './runners.ts';

/** Share of each family in a run. */
const SHARES: Record<Family, number> = { wire: 0.4, rest: 0.35, accounts: 0.1, upgrade: 0.1, rules: 0.05 };
/** Most the backend's memory may grow over a run, bytes. */
const MEMORY_GROWTH_LIMIT = 256 * 1024 * 1024;
const NS = 'demo-quelto-default-rtdb';

/**
 * The value is the argument right after the flag, so a flag given last yields NaN and throws, as
 * do fractions and negatives. Zero passes, and so does `1e3`, read as 1000. The fallback goes
 * through the same check.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} takes a whole number`);
  return v;
}

/**
 * Resident memory in bytes, read from Linux's /proc: `VmRSS: 2048 kB` gives 2,097,152. A status
 * without that line counts as 0, while a process that is gone makes the read throw.
 */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

// A connection the backend cuts (or a backend that died) must not end the run itself: its death
// is what the run reports. Any other fault of this process still ends it.
process.on('uncaughtException', (err: NodeJS.ErrnoException) => {
  // Returning is enough to carry on, because an installed handler replaces Node's default of
  // ending the process.
  if (err.code === 'ECONNRESET' || err.code === 'EPIPE' || err.code === 'ECONNREFUSED') return;
  console.error('[fuzz] run failed:', err);
  process.exit(1);
});

async function main(): Promise<void> {
  const total = arg('inputs', 100_000);
  // The drawn seed is printed before the run and again in the report, so even an unseeded run can
  // be repeated with `--seed`.
  const seed = arg('seed', crypto.randomInt(1, 2 ** 31));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-fuzz-'));
  const adminSecret = crypto.randomBytes(24).toString('base64url');
  const child = spawnBackend(dir, [], { QUELTO_ADMIN_SECRET: adminSecret });
  let exited: number | null = null;
  let log = '';
  child.on('exit', (code) => {
    // The code is null when a signal ended the child; -1 keeps `exited` non-null, which is what
    // `alive` and `stillRunning` test.
    exited = code ?? -1;
  });
  child.stderr.on('data', (c: Buffer) => {
    log += c.toString();
  });
  // Output is accumulated because the ready text may arrive split over several chunks. Later calls
  // to resolve or reject do nothing once the promise has settled, so an exit during the run is
  // seen only through `exited`.
  const urls = await new Promise<Record<string, string>>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (isRunning(out)) resolve(serviceUrls(out));
    });
    child.once('exit', () => reject(new Error(`the backend did not start:\n${out}${log}`)));
  });
  const dbPort = Number(new URL(urls['database']!).port);
  const authPort = Number(new URL(urls['accounts']!).port);
  // A real account supplies the user token and uid that the generators put into requests and into
  // paths such as `users/<uid>`.
  const signUp = await sendHttp(authPort, {
    method: 'POST',
    target: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fuzz',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `fuzz-${seed}@example.com`,
      password: 'fuzz-password',
      returnSecureToken: true,
    }),
  });
  if (signUp === 'none' || signUp.status !== 200)
    throw new Error(`sign-up failed: ${JSON.stringify(signUp)}`);
  const player = JSON.parse(signUp.body) as { idToken: string; localId: string };

  // Each share is rounded on its own, so the sum can differ from `total`: 10 inputs become 4 + 4 +
  // 1 + 1 + 1 = 11.
  const counts = Object.fromEntries(FAMILIES.map((f) => [f, Math.round(total * SHARES[f])])) as Record<
    Family,
    number
  >;
  console.log(
    `[fuzz] seed ${seed}: ${total} inputs against the backend at ${urls['database']} and ${urls['accounts']}`,
  );
  let report: FuzzReport;
  try {
    report = await runFuzz({
      seed,
      target: {
        dbPort,
        authPort,
        ns: NS,
        credentials: { adminSecret, userToken: player.idToken, userUid: player.localId },
      },
      counts,
      // runFuzz samples once more after its loop, even when the backend has exited; 0 avoids
      // reading a /proc entry that no longer exists.
      memory: () => (exited === null ? rssOf(child.pid!) : 0),
      alive: () => exited === null,
      progress: (done, all) => {
        // Progress arrives once per batch of 1,000, so this prints every tenth batch and the last
        // one.
        if (done % 10_000 === 0 || done === all) process.stdout.write(`[fuzz] ${done} / ${all}\n`);
      },
    });
  } finally {
    await closeClients();
  }
  // Taken before the SIGTERM below, so that the stop requested here is not counted as a crash.
  const stillRunning = exited === null;
  child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
  printReport(report, stillRunning, log);
  process.exit(report.findings.length === 0 && report.invariants.length === 0 && stillRunning ? 0 : 1);
}

function printReport(r: FuzzReport, stillRunning: boolean, log: string): void {
  const done = Object.values(r.inputs).reduce((a, b) => a + b, 0);
  const mb = (n: number): string => `${Math.round(n / 1024 / 1024)} MB`;
  console.log(
    `[fuzz] seed ${r.seed}: ${done} inputs in ${(r.ms / 1000).toFixed(1)} s, ${Math.round(done / (r.ms / 1000))} inputs/s`,
  );
  console.log(`[fuzz] per family: ${FAMILIES.map((f) => `${f} ${r.inputs[f]}`).join(', ')}`);
  const mark = (ok: boolean): string => (ok ? 'holds ' : 'BROKEN');
  // The limit itself already fails: from 100 MB at start, a peak of 355 MB holds and 356 MB does
  // not. A run without samples counts as broken.
  const memoryOk = r.memory !== null && r.memory.max - r.memory.start < MEMORY_GROWTH_LIMIT;
  // Each verdict is found by matching the wording of the problems and invariants, so `health after
  // 3000 inputs: no answer` breaks the second line. Rewording those messages where they are made,
  // without changing the patterns here, would turn a broken line into `holds`.
  const lines: [boolean, string][] = [
    [stillRunning && !r.invariants.some((i) => i.includes('exited')), 'the backend never exited'],
    [
      !r.invariants.some((i) => i.startsWith('health')),
      `health within 1 s after every 1,000 inputs (slowest ${Math.round(r.slowestHealthMs)} ms)`,
    ],
    [
      !r.invariants.some((i) => i.startsWith('seed')),
      'the guard subtree (keys __proto__, constructor, toString, …) byte-identical at the end',
    ],
    [!r.findings.some((f) => /status 5\d\d|answered 5\d\d/.test(f.problem)), 'no 5xx answer'],
    [!r.findings.some((f) => f.problem.includes('leaks')), 'no stack trace or file path in any answer'],
    [
      !r.findings.some((f) => /no answer|unanswered|neither/.test(f.problem)),
      'every request, frame and upgrade answered (or closed by protocol)',
    ],
    [
      memoryOk,
      `memory bounded (RSS ${r.memory ? `${mb(r.memory.start)} at start, ${mb(r.memory.max)} at most, ${mb(r.memory.end)} at the end` : 'unknown'})`,
    ],
    [!r.invariants.some((i) => i.includes('listening')), 'a listening SDK client still served'],
  ];
  for (const [ok, text] of lines) console.log(`[fuzz] ${mark(ok)} ${text}`);
  // Findings with the same family and problem are merged into one line with a count, keeping the
  // first input as the sample.
  const byProblem = new Map<string, { count: number; first: string }>();
  for (const f of r.findings) {
    const k = `${f.family}: ${f.problem}`;
    const e = byProblem.get(k);
    if (e) e.count++;
    else byProblem.set(k, { count: 1, first: f.input });
  }
  for (const [k, e] of byProblem)
    console.log(`[fuzz] ${e.count} × ${k}\n         first input: ${e.first.slice(0, 400)}`);
  for (const i of r.invariants) console.log(`[fuzz] invariant: ${i}`);
  // Informational only: the matching stderr lines are counted and the first is shown, without
  // affecting the exit code.
  const faults = log.split('\n').filter((l) => /failed|Error/.test(l));
  if (faults.length > 0)
    console.log(`[fuzz] the backend logged ${faults.length} fault lines, first: ${faults[0]}`);
}

main().catch((err: unknown) => {
  console.error('[fuzz] run failed:', err);
  process.exit(1);
});
