/** String properties and methods of the rules language. */
import { EvalFailure } from './errors.ts';

/**
 * The length counts UTF-16 units, so an emoji outside the basic plane counts as 2.
 */
export function stringProperty(s: string, name: string): unknown {
  if (name === 'length') return s.length;
  throw new EvalFailure(`strings have no property ${name}`);
}

export function callStringMethod(s: string, name: string, args: readonly unknown[]): unknown {
  // Checks an argument only when a method asks for it. A missing one is `undefined` and fails like
  // a wrong type; extra ones are ignored.
  const str = (i: number): string => {
    const v = args[i];
    if (typeof v !== 'string') throw new EvalFailure(`${name} takes a string`);
    return v;
  };
  switch (name) {
    case 'contains':
      return s.includes(str(0));
    case 'beginsWith':
      return s.startsWith(str(0));
    case 'endsWith':
      return s.endsWith(str(0));
    case 'toLowerCase':
      return s.toLowerCase();
    case 'toUpperCase':
      return s.toUpperCase();
    // The search text is taken literally: replacing `.` with `-` turns `a.b.c` into `a-b-c`.
    case 'replace':
      // Every occurrence is replaced, as documented for the rules language.
      return s.split(str(0)).join(str(1));
    case 'matches': {
      const re = args[0];
      // A string is not accepted as a pattern. The match is unanchored, so `/b/` matches `abc`.
      if (!(re instanceof RegExp)) throw new EvalFailure('matches takes a regular expression literal');
      return re.test(s);
    }
    default:
      throw new EvalFailure(`strings have no method ${name}`);
  }
}
