/**
 * Regular-expression literals (`/pattern/i`) are not part of the expression grammar the parser
 * knows, so they are lifted out before parsing and replaced by placeholder identifiers.
 */

export const REGEX_PLACEHOLDER = '__rx';

/** Characters after which a `/` starts a literal rather than a division. */
const BEFORE_LITERAL = new Set([
  '',
  '(',
  ',',
  '=',
  '!',
  '&',
  '|',
  '?',
  ':',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '[',
]);

/** Supported flag: only case-insensitive matching, as in the hosted language. */
const ALLOWED_FLAGS = /^i?$/;

export function liftRegexLiterals(source: string): { text: string; regexes: RegExp[] } {
  const regexes: RegExp[] = [];
  let out = '';
  let prev = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
      prev = c;
      continue;
    }
    if (c === '/' && BEFORE_LITERAL.has(prev)) {
      let j = i + 1;
      let inClass = false;
      while (j < source.length && (inClass || source[j] !== '/')) {
        if (source[j] === '\\') j++;
        else if (source[j] === '[') inClass = true;
        else if (source[j] === ']') inClass = false;
        j++;
      }
      if (j >= source.length) throw new Error('unterminated regular expression literal');
      const pattern = source.slice(i + 1, j);
      let k = j + 1;
      while (k < source.length && /[a-z]/i.test(source[k]!)) k++;
      const flags = source.slice(j + 1, k);
      if (!ALLOWED_FLAGS.test(flags)) throw new Error(`unsupported regular expression flags '${flags}'`);
      try {
        regexes.push(new RegExp(pattern, flags));
      } catch {
        throw new Error(`bad regular expression /${pattern}/`);
      }
      out += ` ${REGEX_PLACEHOLDER}${regexes.length - 1} `;
      i = k;
      prev = 'x';
      continue;
    }
    out += c;
    if (c.trim() !== '') prev = c;
    i++;
  }
  return { text: out, regexes };
}
