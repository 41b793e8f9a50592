/**
 * How deeply a rule expression nests, measured without recursion. The parser and the compiler walk
 * an expression recursively, so one nested without bound (thousands of brackets or `!`, a
 * 20,000-term sum) would overflow the stack; it is refused at load instead, with a reason.
 *
 * A chain of one logical operator (`a && b && c …`) counts as one level: generated rules join long
 * lists of conditions that way, and the compiler evaluates such a chain as one list.
 */
import type jsep from 'jsep';
import { ExpressionError } from './errors.ts';

/** Deepest nesting accepted; the shipped rules reach about 20. */
const MAX_EXPRESSION_DEPTH = 200;

const TOO_DEEP = `expression nested deeper than ${MAX_EXPRESSION_DEPTH} levels`;

/**
 * Refuses text the parser would recurse into too deeply: an upper bound of its recursion is the
 * number of open brackets, plus the `?` seen within each of them (a ternary recurses into its
 * branches), plus the current run of prefix operators. `text` has its regular expressions lifted.
 */
export function checkTextDepth(text: string): void {
  const ternaries: number[] = [0];
  let open = 0;
  let prefixRun = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      i = j + 1;
      prefixRun = 0;
      continue;
    }
    if (c === '(' || c === '[') {
      ternaries.push(0);
      prefixRun = 0;
    } else if (c === ')' || c === ']') {
      if (ternaries.length > 1) open -= ternaries.pop()!;
      prefixRun = 0;
    } else if (c === '?') {
      ternaries[ternaries.length - 1]!++;
      open++;
      prefixRun = 0;
    } else if (c === '!' || c === '-') {
      if (text[i + 1] !== '=') prefixRun++;
    } else if (c.trim() !== '') prefixRun = 0;
    if (ternaries.length + open + prefixRun > MAX_EXPRESSION_DEPTH)
      throw new ExpressionError('bad_expression', TOO_DEEP);
    i++;
  }
}

/** The operands of a left-leaning chain of `op` (`a && b && c` → [a, b, c]), found without recursion. */
export function chainOf(node: jsep.Expression, op: string): jsep.Expression[] {
  const operands: jsep.Expression[] = [];
  let n = node;
  while (n.type === 'BinaryExpression' && (n as jsep.BinaryExpression).operator === op) {
    operands.push((n as jsep.BinaryExpression).right);
    n = (n as jsep.BinaryExpression).left;
  }
  operands.push(n);
  return operands.reverse();
}

function isLogical(n: jsep.Expression): boolean {
  if (n.type !== 'BinaryExpression') return false;
  const op = (n as jsep.BinaryExpression).operator;
  return op === '&&' || op === '||';
}

/** The nodes one level below `n`, a logical chain's operands taken as one level. */
export function childrenOf(n: jsep.Expression): jsep.Expression[] {
  switch (n.type) {
    case 'BinaryExpression': {
      const b = n as jsep.BinaryExpression;
      return isLogical(b) ? chainOf(b, b.operator) : [b.left, b.right];
    }
    case 'UnaryExpression':
      return [(n as jsep.UnaryExpression).argument];
    case 'MemberExpression':
      return [(n as jsep.MemberExpression).object];
    case 'CallExpression': {
      const call = n as jsep.CallExpression;
      return [call.callee, ...call.arguments];
    }
    case 'ArrayExpression':
      return (n as jsep.ArrayExpression).elements.filter((e): e is jsep.Expression => e !== null);
    case 'ConditionalExpression': {
      const c = n as jsep.ConditionalExpression;
      return [c.test, c.consequent, c.alternate];
    }
    default:
      return [];
  }
}

/** Refuses a parsed expression deeper than MAX_EXPRESSION_DEPTH (a long sum or member chain). */
export function checkTreeDepth(ast: jsep.Expression): void {
  const stack: [jsep.Expression, number][] = [[ast, 1]];
  while (stack.length > 0) {
    const [n, depth] = stack.pop()!;
    if (depth > MAX_EXPRESSION_DEPTH) throw new ExpressionError('bad_expression', TOO_DEEP);
    for (const c of childrenOf(n)) stack.push([c, depth + 1]);
  }
}
