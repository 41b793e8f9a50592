/**
 * Our database service in a process of its own for the benchmark. Arguments: data folder, and
 * optionally a rules file enforced by the rules engine (default: open rules). ID tokens signed with
 * the data folder's key are accepted, and BENCH_ADMIN_SECRET (if set) is the admin credential.
 * BENCH_FUNCTIONS=1 runs the back office's functions on its commits, as the local backend does.
 * BENCH_TLS_DIR names a folder whose TLS identity the port's TLS side uses (the admin SDK's way in);
 * with functions on, the data folder's is used.
 * Prints "PORT <n>" once it listens.
 */

import { TRIGGERS } from '../functions/src/triggers.ts';
import { createTokenSigner } from '../server/auth/jwt.ts';
import { fromRulesObject } from '../server/db/fallback-rules.ts';
import { startDatabase } from '../server/db/index.ts';
import { startChildRunner } from '../server/functions/child-runner.ts';
import { createDispatcher, type Dispatcher } from '../server/functions/dispatch.ts';
import { loadRules } from '../server/rules/index.ts';
import { loadSigningKey, loadTlsIdentity } from '../server/secrets.ts';

const [dataDir, rulesFile] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: db-server.ts <dataDir> [rulesFile]');
const signer = createTokenSigner(loadSigningKey(dataDir), 'demo-quelto');
// BENCH_FUNCTIONS=1: the back office's functions run on the commits, as in `npm start`.
const functionsOn = process.env.BENCH_FUNCTIONS === '1';
const tlsDir = functionsOn ? dataDir : process.env.BENCH_TLS_DIR;
const tls = tlsDir ? loadTlsIdentity(tlsDir) : undefined;
let dispatcher: Dispatcher | null = null;
const db = await startDatabase({
  ...(tls ? { tls } : {}),
  ...(functionsOn ? { onCommit: (ns, b, a, w) => dispatcher?.onCommit(ns, b, a, w) } : {}),
  host: '127.0.0.1',
  port: 0,
  dataDir,
  rules: rulesFile ? loadRules(rulesFile) : fromRulesObject({ '.read': true, '.write': true }),
  verifyIdToken: (token) => {
    const r = signer.verify(token);
    return r.ok ? { uid: r.claims.sub, token: r.claims } : null;
  },
  adminSecret: process.env.BENCH_ADMIN_SECRET ?? '',
  // The namespaces of bench/backend.ts and bench/rules-cost.ts.
  namespaces: ['bench', 'bench-rules'],
});
if (functionsOn && tls) {
  const runner = startChildRunner({
    secureUrl: `https://127.0.0.1:${db.port}`,
    secret: process.env.BENCH_ADMIN_SECRET ?? '',
    dataDir,
    certFile: tls.certFile,
  });
  dispatcher = createDispatcher(TRIGGERS, runner);
  process.once('exit', () => void runner.close());
}
console.log(`PORT ${db.port}`);
// With BENCH_PROFILE_DIR set, each SIGUSR2 starts or stops a CPU profile written there, so a
// benchmark can profile only the part it measures.
const profileDir = process.env.BENCH_PROFILE_DIR;
if (profileDir) {
  const inspector = await import('node:inspector');
  const { writeFileSync } = await import('node:fs');
  const session = new inspector.Session();
  session.connect();
  let running = false;
  let n = 0;
  process.on('SIGUSR2', () => {
    if (!running) {
      running = true;
      session.post('Profiler.enable', () => session.post('Profiler.start'));
      return;
    }
    running = false;
    session.post('Profiler.stop', (err, res) => {
      if (!err) writeFileSync(`${profileDir}/ours-${++n}.cpuprofile`, JSON.stringify(res.profile));
    });
  });
}
process.once('SIGINT', () => {
  void db.close().then(() => process.exit(0));
});
