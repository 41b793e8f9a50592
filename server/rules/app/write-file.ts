/** Writes the shipped rules to `database.rules.json` at the repository root: `npx tsx server/rules/app/write-file.ts`. */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appRulesText } from './build.ts';

const target = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));
writeFileSync(target, appRulesText());
console.log(`wrote ${target}`);
