/**
 * A database service in a child process for the kill -9 test: open rules, data folder from the
 * command line; prints "PORT <n>" once it listens.
 */
import { fromRulesObject } from './fallback-rules.ts';
import { startDatabase } from './index.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: durability-child.ts <dataDir>');
const db = await startDatabase({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  rules: fromRulesObject({ '.read': true, '.write': true }),
  verifyIdToken: () => null,
  adminSecret: '',
  // The durability tests give each case a namespace of its own.
  namespaces: 'any',
});
console.log(`PORT ${db.port}`);
