/** What no answer of the backend may contain, and the check of one HTTP answer. */

/**
 * Signs of an internal fault leaking out: a stack frame, an engine message, or a path of this
 * machine's file system.
 */
const LEAKS = [
  /\bat \S+ \(.*:\d+:\d+\)/,
  /\bat (?:file:|node:|\/)\S*:\d+:\d+/,
  /node:internal/,
  /\b(?:TypeError|RangeError|ReferenceError|SyntaxError)\b/,
  /Maximum call stack/,
  /\.(?:ts|mjs|cjs|js):\d+/,
  /(?:^|["'\s(=])\/(?:home|work|tmp|usr|root|var|opt|srv)\//,
  /\[object [A-Z]\w*\]/,
];

/** The first leak found in `text`, or null. */
export function leakIn(text: string): string | null {
  for (const re of LEAKS) {
    const m = re.exec(text);
    if (m) return m[0];
  }
  return null;
}

/** Why an HTTP answer breaks the invariants (5xx, a leak), or null when it is sound. */
export function httpProblem(status: number, body: string): string | null {
  if (status >= 500) return `status ${status}: ${body.slice(0, 120)}`;
  const leak = leakIn(body);
  return leak === null ? null : `answer leaks ${JSON.stringify(leak)}`;
}
