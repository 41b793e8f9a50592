/**
 * Writes the shipped rules to `database.rules.json` at the repository root, in the repository's
 * format: `npx tsx server/rules/app/write-file.ts`.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appRulesText } from './build.ts';

const target = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
writeFileSync(target, appRulesText());
const biome = fileURLToPath(new URL('../../../node_modules/.bin/biome', import.meta.url));
const formatted = spawnSync(biome, ['format', '--write', target], { stdio: 'inherit' });
if (formatted.status !== 0) process.exitCode = 1;
