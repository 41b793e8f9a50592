/**
 * A small JSON reader that remembers the line of every value, so that a bad rule can be reported
 * with the line it stands on. Accepts `//` and `/* *\/` comments, as rules files commonly carry them.
 */

export type SourceValue =
  | { kind: 'object'; line: number; entries: { key: string; line: number; value: SourceValue }[] }
  | { kind: 'array'; line: number; items: SourceValue[] }
  | { kind: 'string'; line: number; value: string }
  | { kind: 'number'; line: number; value: number }
  | { kind: 'boolean'; line: number; value: boolean }
  | { kind: 'null'; line: number };

/**
 * Carries the line separately from the message, since the reader is never given a file name;
 * `parseRules` joins the two into a `RulesError`.
 */
export class JsonSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Deepest nesting of objects and lists accepted. A rules document needs a level per key of the
 * deepest database path (32) and a few more; the reader stops far beyond that, before the stack.
 */
const MAX_SOURCE_DEPTH = 128;

/**
 * Sticky, so it matches only at `lastIndex` and never searches ahead. The object is shared between
 * calls, so `lastIndex` must be set before each `exec`. Of `01` it takes just the `0`; the
 * leftover `1` then fails in the caller.
 */
const NUMBER_RE = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses `text`; throws `JsonSyntaxError` with the line of the first fault. */
export function parseJsonSource(text: string): SourceValue {
  // `pos` and `line` are shared by the closures below. Only `skip` advances `line`, which is
  // enough because no other token may contain a line break.
  let pos = 0;
  let line = 1;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(line, message);
  };
  const skip = (): void => {
    while (pos < text.length) {
      const c = text[pos];
      if (c === '\n') {
        line++;
        pos++;
      } else if (c === ' ' || c === '\t' || c === '\r') pos++;
      else if (c === '/' && text[pos + 1] === '/') {
        while (pos < text.length && text[pos] !== '\n') pos++;
      } else if (c === '/' && text[pos + 1] === '*') {
        const end = text.indexOf('*/', pos + 2);
        if (end < 0) fail('unterminated comment');
        for (let i = pos; i < end; i++) if (text[i] === '\n') line++;
        pos = end + 2;
      } else break;
    }
  };
  const readString = (): string => {
    const start = pos;
    pos++;
    while (pos < text.length && text[pos] !== '"') {
      // Steps over the backslash so that an escaped quote does not end the string: in `"a\"b"` the
      // scan stops at the third quote. The line-break check comes after this step, so a backslash
      // cannot hide a break.
      if (text[pos] === '\\') pos++;
      if (text[pos] === '\n') fail('line break inside a string');
      pos++;
    }
    if (pos >= text.length) fail('unterminated string');
    pos++;
    try {
      // The loop above only finds the end of the string; `JSON.parse` decodes the escapes, and
      // also rejects raw control characters such as a tab.
      return JSON.parse(text.slice(start, pos)) as string;
    } catch {
      return fail('bad escape in string');
    }
  };
  const value = (depth: number): SourceValue => {
    skip();
    // Taken after `skip` and before the contents are read, so an object or list carries the line
    // of its opening bracket, not its closing one.
    const at = line;
    const c = text[pos];
    // The document itself is depth 0, so 128 nested containers are accepted and the 129th is
    // refused. Scalars are not limited.
    if ((c === '{' || c === '[') && depth >= MAX_SOURCE_DEPTH)
      fail(`nested deeper than ${MAX_SOURCE_DEPTH} levels`);
    if (c === '{') {
      pos++;
      const entries: { key: string; line: number; value: SourceValue }[] = [];
      skip();
      if (text[pos] === '}') {
        pos++;
        return { kind: 'object', line: at, entries };
      }
      for (;;) {
        skip();
        // Also reached after a comma, so a trailing comma as in `{"a": 1,}` is refused here.
        if (text[pos] !== '"') fail('expected a key in double quotes');
        const keyLine = line;
        const key = readString();
        skip();
        if (text[pos] !== ':') fail(`expected ':' after key "${key}"`);
        pos++;
        // Entries stay a list in source order, repeated keys included; what a repeat means is left
        // to the consumer.
        entries.push({ key, line: keyLine, value: value(depth + 1) });
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return { kind: 'object', line: at, entries };
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === '[') {
      pos++;
      const items: SourceValue[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return { kind: 'array', line: at, items };
      }
      for (;;) {
        items.push(value(depth + 1));
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return { kind: 'array', line: at, items };
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === '"') return { kind: 'string', line: at, value: readString() };
    for (const [word, v] of [
      ['true', true],
      ['false', false],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return { kind: 'boolean', line: at, value: v };
      }
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return { kind: 'null', line: at };
    }
    NUMBER_RE.lastIndex = pos;
    const m = NUMBER_RE.exec(text);
    if (m) {
      pos += m[0].length;
      return { kind: 'number', line: at, value: Number(m[0]) };
    }
    return fail(pos >= text.length ? 'unexpected end of file' : `unexpected character '${c}'`);
  };

  const result = value(0);
  skip();
  // Catches what a value leaves behind: `truex` reads as `true`, and the `x` fails here.
  if (pos < text.length) fail('unexpected text after the end of the document');
  return result;
}
