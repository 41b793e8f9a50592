/**
 * Compiles one rule expression into a function of the evaluation context. Parsing is done once per
 * rule (by jsep, with the operator set of the rules language); evaluation is our own closures, never
 * `eval`. Types are strict as in the hosted language: no coercion in comparisons, `&&`/`||`/`!` take
 * booleans only, and anything that cannot be computed raises `EvalFailure`, which makes the rule false.
 */
import jsep from 'jsep';
import { type DataRef, dataRefsOf } from './data-refs.ts';
import { EvalFailure, ExpressionError } from './errors.ts';
import { chainOf, checkTextDepth, checkTreeDepth, childrenOf } from './expression-depth.ts';
import { liftRegexLiterals, REGEX_PLACEHOLDER } from './regex-literals.ts';
import type { RuleSnapshot } from './snapshot.ts';
import { add, bool, method, num, order, property, same } from './values.ts';

for (const op of ['|', '^', '&', '<<', '>>', '>>>', '??', '**', 'in', 'instanceof']) jsep.removeBinaryOp(op);
for (const op of ['~', '+', 'typeof', 'void', 'delete']) jsep.removeUnaryOp(op);

export type RuleKind = 'read' | 'write' | 'validate';

export interface EvalContext {
  auth: unknown;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData: RuleSnapshot | null;
  query: unknown;
  vars: ReadonlyMap<string, string>;
}

type Fn = (ctx: EvalContext) => unknown;

export interface CompileScope {
  kind: RuleKind;
  /** `$variables` bound at the rule's position, with their `$`. */
  vars: readonly string[];
}

/**
 * What a rule looks at besides its location (`$variables`) and `query`. Rules are pure, so two
 * evaluations that agree on all of these agree on the verdict.
 */
export interface RuleUses {
  /** `root`, `data` or `newData`: the stored data. */
  data: boolean;
  /** `now`. */
  now: boolean;
  /**
   * Every longest plain member chain read from `auth`: `[]` for `auth` itself (which, as a whole,
   * only ever tells whether someone is signed in), `['uid']`, `['token', 'email']`.
   */
  auth: readonly (readonly string[])[];
  /** Where in the tree the rule reads (`data-refs.ts`); empty when `data` is false. */
  refs: readonly DataRef[];
}

export const NO_USES: RuleUses = Object.freeze({
  data: false,
  now: false,
  auth: Object.freeze([]),
  refs: Object.freeze([]),
});

/** The chain of plain member names read from `auth` by `node`, or null when it is no such chain. */
function authChain(node: jsep.Expression): string[] | null {
  if (node.type === 'Identifier') return (node as jsep.Identifier).name === 'auth' ? [] : null;
  if (node.type !== 'MemberExpression') return null;
  const m = node as jsep.MemberExpression;
  if (m.computed || m.optional) return null;
  const base = authChain(m.object);
  return base && [...base, (m.property as jsep.Identifier).name];
}

function usesOf(ast: jsep.Expression): RuleUses {
  const uses = { data: false, now: false, auth: [] as string[][], refs: dataRefsOf(ast) };
  const seen = new Set<string>();
  const stack: jsep.Expression[] = [ast];
  while (stack.length > 0) {
    const n = stack.pop()!;
    const chain = authChain(n);
    if (chain) {
      const key = chain.join('.');
      if (!seen.has(key)) {
        seen.add(key);
        uses.auth.push(chain);
      }
      continue;
    }
    if (n.type === 'Identifier') {
      const name = (n as jsep.Identifier).name;
      if (name === 'root' || name === 'data' || name === 'newData') uses.data = true;
      if (name === 'now') uses.now = true;
      continue;
    }
    if (n.type === 'CallExpression') {
      const call = n as jsep.CallExpression;
      // The method name is not a property read: `auth.token.email.matches(…)` reads token.email.
      stack.push((call.callee as jsep.MemberExpression).object, ...call.arguments);
      continue;
    }
    stack.push(...childrenOf(n));
  }
  return uses;
}

/** A compiled rule and what it looks at. */
export type CompiledRule = ((ctx: EvalContext) => boolean) & { uses: RuleUses };

/** Compiles `source`; throws `ExpressionError` (code and reason) when it is not a valid rule. */
export function compileExpression(source: string, scope: CompileScope): CompiledRule {
  let lifted: ReturnType<typeof liftRegexLiterals>;
  try {
    lifted = liftRegexLiterals(source);
  } catch (e) {
    throw new ExpressionError('bad_expression', (e as Error).message);
  }
  const { text, regexes } = lifted;
  checkTextDepth(text);
  let ast: jsep.Expression;
  try {
    ast = jsep(text);
  } catch (e) {
    throw new ExpressionError('bad_expression', (e as Error).message.replace(/ at character \d+/, ''));
  }
  checkTreeDepth(ast);
  const fn = compile(ast, scope, regexes);
  const rule = (ctx: EvalContext): boolean => {
    try {
      return fn(ctx) === true;
    } catch (e) {
      if (e instanceof EvalFailure) return false;
      throw e;
    }
  };
  return Object.assign(rule, { uses: usesOf(ast) });
}

const NO_ARGS: readonly unknown[] = [];

/** Methods of snapshots and strings; any other name is a fault of the rules file, found at start. */
const KNOWN_METHODS = new Set([
  'val',
  'exists',
  'child',
  'parent',
  'hasChild',
  'hasChildren',
  'isNumber',
  'isString',
  'isBoolean',
  'getPriority',
  'contains',
  'beginsWith',
  'endsWith',
  'matches',
  'toLowerCase',
  'toUpperCase',
  'replace',
]);

function compile(node: jsep.Expression, scope: CompileScope, regexes: RegExp[]): Fn {
  const sub = (n: jsep.Expression): Fn => compile(n, scope, regexes);
  switch (node.type) {
    case 'Literal': {
      const v = (node as jsep.Literal).value;
      if (v instanceof RegExp) return () => v;
      return () => v;
    }
    case 'Identifier':
      return identifier((node as jsep.Identifier).name, scope, regexes);
    case 'ArrayExpression': {
      const items = (node as jsep.ArrayExpression).elements.map((e) => {
        if (!e) throw new ExpressionError('bad_expression', 'empty list element');
        return sub(e);
      });
      return (ctx) => items.map((f) => f(ctx));
    }
    case 'UnaryExpression': {
      const u = node as jsep.UnaryExpression;
      const arg = sub(u.argument);
      if (u.operator === '!') return (ctx) => !bool(arg(ctx), '!');
      if (u.operator === '-') return (ctx) => -num(arg(ctx), '-');
      throw new ExpressionError('bad_expression', `unsupported operator ${u.operator}`);
    }
    case 'BinaryExpression':
      return binary(node as jsep.BinaryExpression, sub);
    case 'ConditionalExpression': {
      const c = node as jsep.ConditionalExpression;
      const test = sub(c.test);
      const yes = sub(c.consequent);
      const no = sub(c.alternate);
      return (ctx) => (bool(test(ctx), '?:') ? yes(ctx) : no(ctx));
    }
    case 'MemberExpression': {
      const m = node as jsep.MemberExpression;
      if (m.computed || m.optional)
        throw new ExpressionError('bad_expression', 'only plain property access (a.b) is allowed');
      const obj = sub(m.object);
      const name = (m.property as jsep.Identifier).name;
      return (ctx) => property(obj(ctx), name);
    }
    case 'CallExpression': {
      const call = node as jsep.CallExpression;
      const callee = call.callee as jsep.MemberExpression;
      if (callee.type !== 'MemberExpression' || callee.computed || callee.optional) {
        throw new ExpressionError('bad_expression', 'only methods can be called');
      }
      const obj = sub(callee.object);
      const name = (callee.property as jsep.Identifier).name;
      if (!KNOWN_METHODS.has(name)) throw new ExpressionError('bad_expression', `unknown method ${name}()`);
      const args = call.arguments.map(sub);
      // Most calls take no argument or one; skip building an argument list for each call.
      if (args.length === 0) return (ctx) => method(obj(ctx), name, NO_ARGS);
      if (args.length === 1) {
        const a0 = args[0]!;
        return (ctx) => method(obj(ctx), name, [a0(ctx)]);
      }
      return (ctx) =>
        method(
          obj(ctx),
          name,
          args.map((a) => a(ctx)),
        );
    }
    default:
      throw new ExpressionError('bad_expression', `unsupported expression (${node.type})`);
  }
}

function identifier(name: string, scope: CompileScope, regexes: RegExp[]): Fn {
  if (name.startsWith(REGEX_PLACEHOLDER)) {
    const re = regexes[Number(name.slice(REGEX_PLACEHOLDER.length))];
    if (re) return () => re;
  }
  if (name.startsWith('$')) {
    if (!scope.vars.includes(name)) throw new ExpressionError('unknown_variable', `unknown variable ${name}`);
    return (ctx) => ctx.vars.get(name);
  }
  // Outside the rules that see them these are unknown names, as the hosted service reports them.
  if (name === 'newData' && scope.kind === 'read')
    throw new ExpressionError('unknown_variable', 'newData is not available in .read');
  if (name === 'query' && scope.kind !== 'read')
    throw new ExpressionError('unknown_variable', 'query is only available in .read');
  switch (name) {
    case 'auth':
      return (ctx) => ctx.auth;
    case 'now':
      return (ctx) => ctx.now;
    case 'root':
      return (ctx) => ctx.root;
    case 'data':
      return (ctx) => ctx.data;
    case 'newData':
      return (ctx) => ctx.newData;
    case 'query':
      return (ctx) => ctx.query;
    default:
      throw new ExpressionError('unknown_variable', `unknown variable ${name}`);
  }
}

function binary(b: jsep.BinaryExpression, sub: (n: jsep.Expression) => Fn): Fn {
  // A chain `a && b && c` is one list, evaluated left to right until one decides, exactly as the
  // nested form would be, without one closure (and one stack frame) per term.
  if (b.operator === '&&' || b.operator === '||') {
    const terms = chainOf(b, b.operator).map(sub);
    const op = b.operator;
    const decides = op === '||';
    return (ctx) => {
      for (const t of terms) if (bool(t(ctx), op) === decides) return decides;
      return !decides;
    };
  }
  const l = sub(b.left);
  const r = sub(b.right);
  switch (b.operator) {
    case '==':
    case '===':
      return (ctx) => same(l(ctx), r(ctx));
    case '!=':
    case '!==':
      return (ctx) => !same(l(ctx), r(ctx));
    case '+':
      return (ctx) => add(l(ctx), r(ctx));
    case '-':
      return (ctx) => num(l(ctx), '-') - num(r(ctx), '-');
    case '*':
      return (ctx) => num(l(ctx), '*') * num(r(ctx), '*');
    case '/':
      return (ctx) => num(l(ctx), '/') / num(r(ctx), '/');
    case '%':
      return (ctx) => num(l(ctx), '%') % num(r(ctx), '%');
    case '<':
      return (ctx) => order(l(ctx), r(ctx)) < 0;
    case '<=':
      return (ctx) => order(l(ctx), r(ctx)) <= 0;
    case '>':
      return (ctx) => order(l(ctx), r(ctx)) > 0;
    case '>=':
      return (ctx) => order(l(ctx), r(ctx)) >= 0;
    default:
      throw new ExpressionError('bad_expression', `unsupported operator ${b.operator}`);
  }
}
