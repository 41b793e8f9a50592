// `npm start`: installs on first use, builds the pages and the worker, then runs the local backend
// (database, accounts, hosting with demo data) in the foreground until Ctrl-C.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-install.mjs', { stdio: 'inherit' });
console.log('[quelto] building the pages…');
execSync('npm run --silent build', { stdio: ['ignore', 'ignore', 'inherit'] });

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
