/**
 * Entry points of the access-rules engine: read a rules file (the same `database.rules.json` that is
 * deployed to the hosted database) and get an `AccessRules` for the database service.
 */
import { readFileSync } from 'node:fs';
import { RulesEngine } from './engine.ts';
import { RulesError } from './errors.ts';
import { JsonSyntaxError, parseJsonSource } from './json-source.ts';
import { buildRuleTree } from './rule-tree.ts';
import type { AccessRules } from './types.ts';

export { RulesError } from './errors.ts';

/** Parses rules text; throws `RulesError` naming the file, the line and the reason. */
export function parseRules(jsonText: string, fileName = 'database.rules.json'): AccessRules {
  let doc: ReturnType<typeof parseJsonSource>;
  try {
    doc = parseJsonSource(jsonText);
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new RulesError('bad_json', fileName, e.line, e.message);
    throw e;
  }
  return new RulesEngine(buildRuleTree(doc, fileName));
}

export function loadRules(filePath: string): AccessRules {
  let text: string;
  try {
    text = readFileSync(filePath, 'utf8');
  } catch (e) {
    throw new RulesError('unreadable_file', filePath, 0, (e as Error).message);
  }
  return parseRules(text, filePath);
}
