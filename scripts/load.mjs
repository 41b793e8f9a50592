// Keeps half of the machine's cores busy, so a person can see that the test suite holds on a busy
// machine: `node scripts/load.mjs -- bash .ci/run` runs the command under the load and ends with it
// (passing its exit status on); with no command it loads for `--seconds` (default 600) and stops.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const { values, positionals } = parseArgs({
  options: {
    seconds: { type: 'string', default: '600' },
    share: { type: 'string', default: '0.5' },
  },
  allowPositionals: true,
});
const cores = os.availableParallelism();
const busy = Math.max(1, Math.floor(cores * Number(values.share)));
const seconds = Number(values.seconds);
if (!Number.isFinite(seconds) || seconds <= 0) {
  console.error('--seconds takes a positive number');
  process.exit(2);
}

// Each thread spins on arithmetic until it is terminated.
const SPIN = 'let x = 0; for (;;) { x = (x * 1103515245 + 12345) % 2147483648; }';
const workers = Array.from({ length: busy }, () => new Worker(SPIN, { eval: true }));
console.error(`[load] ${busy} of ${cores} cores busy`);

function stop(code) {
  for (const w of workers) void w.terminate();
  console.error('[load] stopped');
  process.exit(code);
}

if (positionals.length > 0) {
  const [cmd, ...args] = positionals;
  const child = spawn(cmd, args, { stdio: 'inherit' });
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  process.on('SIGINT', () => child.kill('SIGINT'));
} else {
  setTimeout(() => stop(0), seconds * 1000);
  process.on('SIGINT', () => stop(0));
}
