/**
 * Turns the rules document into a tree of compiled rules, one node per key of the document. Every
 * structural fault (wrong type, two wildcards at one level, a rule that does not compile) is reported
 * with the file and line it stands on.
 */
import { ExpressionError, RulesError } from './errors.ts';
import { compileExpression, type EvalContext, NO_USES, type RuleKind, type RuleUses } from './expression.ts';
import type { SourceValue } from './json-source.ts';

/**
 * A constant or a compiled expression; both carry `uses`, so callers need not tell them apart.
 */
export type Rule = ((ctx: EvalContext) => boolean) & { uses: RuleUses };

export interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  indexOn: readonly string[];
  children: ReadonlyMap<string, RuleNode>;
  /**
   * `name` keeps its `$`, the form in which expressions look the variable up.
   */
  wildcard?: { name: string; node: RuleNode };
  /** Whether this node or one below it holds a `.validate`: only those branches are walked. */
  validates: boolean;
}

// A Map: a location named like a property of Object.prototype ("constructor") is no rule.
const RULE_KEYS = new Map<string, RuleKind>([
  ['.read', 'read'],
  ['.write', 'write'],
  ['.validate', 'validate'],
]);

/**
 * Checks the outer shape, then builds the nodes recursively from the value of `rules`. Unknown
 * top-level keys are reported before a missing `rules`, so a misspelt `"rule"` is named with its
 * own line.
 */
export function buildRuleTree(doc: SourceValue, file: string): RuleNode {
  if (doc.kind !== 'object')
    throw new RulesError('bad_shape', file, doc.line, 'the document must be an object');
  const rules = doc.entries.find((e) => e.key === 'rules');
  for (const e of doc.entries) {
    if (e.key !== 'rules')
      throw new RulesError('bad_shape', file, e.line, `unknown top-level key "${e.key}"`);
  }
  if (!rules) throw new RulesError('bad_shape', file, doc.line, 'missing "rules"');
  // No variable is bound at the root; each wildcard on the way down adds its own.
  return buildNode(rules.value, [], file);
}

/**
 * `vars` holds the wildcards bound on the path to this node, and rules here may use only those.
 * The first fault throws, so no partly built tree is returned.
 */
function buildNode(src: SourceValue, vars: readonly string[], file: string): RuleNode {
  if (src.kind !== 'object') {
    throw new RulesError('bad_rule_type', file, src.line, 'a location in the rules must be an object');
  }
  const node: {
    read?: Rule;
    write?: Rule;
    validate?: Rule;
    indexOn: string[];
    children: Map<string, RuleNode>;
    wildcard?: { name: string; node: RuleNode };
    validates: boolean;
  } = { indexOn: [], children: new Map(), validates: false };

  for (const { key, line, value } of src.entries) {
    const kind = RULE_KEYS.get(key);
    if (kind) {
      // `kind` doubles as the field name: `.read` fills `node.read`. It also decides whether the
      // expression may use `newData` or `query`.
      node[kind] = buildRule(value, kind, vars, file, key);
    } else if (key === '.indexOn') {
      node.indexOn = indexList(value, file);
    } else if (key.startsWith('.')) {
      throw new RulesError('bad_shape', file, line, `unknown rule "${key}"`);
    } else if (key.startsWith('$')) {
      if (node.wildcard) {
        throw new RulesError(
          'bad_shape',
          file,
          line,
          `two wildcards at one level: ${node.wildcard.name} and ${key}`,
        );
      }
      // A path binds each name once, because evaluation looks variables up by name in a single
      // map: `$uid` below another `$uid` would be ambiguous. Separate branches may reuse a name.
      if (vars.includes(key))
        throw new RulesError('bad_shape', file, line, `wildcard ${key} is already bound above`);
      // Extends a copy of `vars`, so the new name is visible inside the wildcard's subtree but not
      // to this node's own rules or to sibling keys.
      node.wildcard = { name: key, node: buildNode(value, [...vars, key], file) };
    } else {
      // A leading `.` or `$` was handled above, so this catches the characters elsewhere in the
      // key, such as `a.b` or `users/x`.
      if (/[.#[\]/]/.test(key))
        throw new RulesError('bad_shape', file, line, `key "${key}" has a forbidden character`);
      node.children.set(key, buildNode(value, vars, file));
    }
  }
  // Computed after the loop, when the children already have their own flags, so one look at the
  // direct children covers the whole subtree.
  node.validates =
    node.validate !== undefined ||
    (node.wildcard?.node.validates ?? false) ||
    [...node.children.values()].some((c) => c.validates);
  return node;
}

function buildRule(
  value: SourceValue,
  kind: RuleKind,
  vars: readonly string[],
  file: string,
  key: string,
): Rule {
  if (value.kind === 'boolean') {
    const v = value.value;
    // A new function is made for each rule, since `Object.assign` writes `uses` onto it; the
    // frozen `NO_USES` can be shared.
    return Object.assign(() => v, { uses: NO_USES });
  }
  if (value.kind !== 'string') {
    throw new RulesError(
      'bad_rule_type',
      file,
      value.line,
      `${key} must be a string expression or a boolean`,
    );
  }
  try {
    return compileExpression(value.value, { kind, vars });
  } catch (e) {
    if (!(e instanceof ExpressionError)) throw e;
    // Adds what the compiler does not know: the file, the line and the rule's key, as in `.read:
    // unknown variable $x`. Other errors pass through unchanged.
    throw new RulesError(e.code, file, value.line, `${key}: ${e.message}`);
  }
}

function indexList(value: SourceValue, file: string): string[] {
  if (value.kind === 'string') return [value.value];
  // An empty list passes and gives no indexes. One item that is not a string refuses the whole
  // list, reported at the line where the list opens.
  if (value.kind === 'array' && value.items.every((i) => i.kind === 'string')) {
    return value.items.map((i) => (i as { value: string }).value);
  }
  throw new RulesError('bad_rule_type', file, value.line, '.indexOn must be a string or a list of strings');
}
