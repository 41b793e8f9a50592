/**
 * Compiles one rule expression into a function of the evaluation context. Parsing is done once per
 * rule (by jsep, with the operator set of the rules language); evaluation is our own closures, never
 * `eval`. Types are strict as in the hosted language: no coercion in comparisons, `&&`/`||`/`!` take
 * booleans only, and anything that cannot be computed raises `EvalFailure`, which makes the rule false.
 */
import jsep from 'jsep';
import { EvalFailure } from './errors.ts';
import { liftRegexLiterals, REGEX_PLACEHOLDER } from './regex-literals.ts';
import { callSnapshotMethod, RuleSnapshot } from './snapshot.ts';
import { callStringMethod, stringProperty } from './string-methods.ts';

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
  vars: Readonly<Record<string, string>>;
}

type Fn = (ctx: EvalContext) => unknown;

export interface CompileScope {
  kind: RuleKind;
  /** `$variables` bound at the rule's position, with their `$`. */
  vars: readonly string[];
}

/** Compiles `source`; throws an `Error` whose message is the reason when it is not a valid rule. */
export function compileExpression(source: string, scope: CompileScope): (ctx: EvalContext) => boolean {
  const { text, regexes } = liftRegexLiterals(source);
  let ast: jsep.Expression;
  try {
    ast = jsep(text);
  } catch (e) {
    throw new Error((e as Error).message.replace(/ at character \d+/, ''));
  }
  const fn = compile(ast, scope, regexes);
  return (ctx) => {
    try {
      return fn(ctx) === true;
    } catch (e) {
      if (e instanceof EvalFailure) return false;
      throw e;
    }
  };
}

const GLOBALS = new Set(['auth', 'now', 'root', 'data', 'newData', 'query']);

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
        if (!e) throw new Error('empty list element');
        return sub(e);
      });
      return (ctx) => items.map((f) => f(ctx));
    }
    case 'UnaryExpression': {
      const u = node as jsep.UnaryExpression;
      const arg = sub(u.argument);
      if (u.operator === '!') return (ctx) => !bool(arg(ctx), '!');
      if (u.operator === '-') return (ctx) => -num(arg(ctx), '-');
      throw new Error(`unsupported operator ${u.operator}`);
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
      if (m.computed || m.optional) throw new Error('only plain property access (a.b) is allowed');
      const obj = sub(m.object);
      const name = (m.property as jsep.Identifier).name;
      return (ctx) => property(obj(ctx), name);
    }
    case 'CallExpression': {
      const call = node as jsep.CallExpression;
      const callee = call.callee as jsep.MemberExpression;
      if (callee.type !== 'MemberExpression' || callee.computed || callee.optional) {
        throw new Error('only methods can be called');
      }
      const obj = sub(callee.object);
      const name = (callee.property as jsep.Identifier).name;
      const args = call.arguments.map(sub);
      return (ctx) =>
        method(
          obj(ctx),
          name,
          args.map((a) => a(ctx)),
        );
    }
    default:
      throw new Error(`unsupported expression (${node.type})`);
  }
}

function identifier(name: string, scope: CompileScope, regexes: RegExp[]): Fn {
  if (name.startsWith(REGEX_PLACEHOLDER)) {
    const re = regexes[Number(name.slice(REGEX_PLACEHOLDER.length))];
    if (re) return () => re;
  }
  if (name.startsWith('$')) {
    if (!scope.vars.includes(name)) throw new Error(`unknown variable ${name}`);
    return (ctx) => ctx.vars[name];
  }
  if (!GLOBALS.has(name)) throw new Error(`unknown variable ${name}`);
  if (name === 'newData' && scope.kind === 'read') throw new Error('newData is not available in .read');
  if (name === 'query' && scope.kind !== 'read') throw new Error('query is only available in .read');
  return (ctx) => ctx[name as keyof EvalContext];
}

function binary(b: jsep.BinaryExpression, sub: (n: jsep.Expression) => Fn): Fn {
  const l = sub(b.left);
  const r = sub(b.right);
  switch (b.operator) {
    case '&&':
      return (ctx) => bool(l(ctx), '&&') && bool(r(ctx), '&&');
    case '||':
      return (ctx) => bool(l(ctx), '||') || bool(r(ctx), '||');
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
      throw new Error(`unsupported operator ${b.operator}`);
  }
}

function bool(v: unknown, op: string): boolean {
  if (typeof v !== 'boolean') throw new EvalFailure(`${op} needs a boolean`);
  return v;
}

function num(v: unknown, op: string): number {
  if (typeof v !== 'number') throw new EvalFailure(`${op} needs a number`);
  return v;
}

function isPrimitive(v: unknown): v is null | boolean | number | string {
  return v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';
}

/** Equality without coercion; values of different types are simply unequal. */
function same(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) throw new EvalFailure('undefined value');
  if (a === null || b === null || (isPrimitive(a) && isPrimitive(b))) return a === b;
  throw new EvalFailure('only plain values can be compared');
}

/** `+` adds numbers and joins strings; a string and a number are joined in the number's plain form. */
function add(a: unknown, b: unknown): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  const sa = typeof a === 'string' || typeof a === 'number';
  const sb = typeof b === 'string' || typeof b === 'number';
  if (sa && sb) return String(a) + String(b);
  throw new EvalFailure('+ needs numbers or strings');
}

function order(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  throw new EvalFailure('comparison needs two numbers or two strings');
}

function property(obj: unknown, name: string): unknown {
  if (typeof obj === 'string') return stringProperty(obj, name);
  if (obj instanceof RuleSnapshot) throw new EvalFailure(`snapshots have no property ${name}`);
  if (obj !== null && typeof obj === 'object' && !Array.isArray(obj)) {
    const v = (obj as Record<string, unknown>)[name];
    return v === undefined ? null : v;
  }
  throw new EvalFailure(`cannot read ${name} of ${obj === null ? 'null' : typeof obj}`);
}

function method(obj: unknown, name: string, args: unknown[]): unknown {
  if (obj instanceof RuleSnapshot) return callSnapshotMethod(obj, name, args);
  if (typeof obj === 'string') return callStringMethod(obj, name, args);
  throw new EvalFailure(`cannot call ${name} on ${obj === null ? 'null' : typeof obj}`);
}
