/**
 * Our database service in a process of its own for the benchmark. Arguments: data folder, and
 * optionally a rules file (default: open rules). Prints "PORT <n>" once it listens.
 */
import { fromRulesObject, loadFallbackRules } from '../server/db/fallback-rules.ts';
import { startDatabase } from '../server/db/index.ts';

const [dataDir, rulesFile] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: db-server.ts <dataDir> [rulesFile]');
const db = await startDatabase({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  rules: rulesFile ? loadFallbackRules(rulesFile) : fromRulesObject({ '.read': true, '.write': true }),
  verifyIdToken: () => null,
  adminSecret: '',
});
console.log(`PORT ${db.port}`);
