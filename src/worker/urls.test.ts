/*
 * Checks the three address builders against whole expected strings, so the order of query
 * parameters counts as well as the path. A table covers a base with its own query and one with a
 * trailing slash, then a separate case feeds in reserved characters and reads the result back
 * through URL.
 */
import { describe, expect, it } from 'vitest';
import { deliveredUrl, pushEntryUrl, userPushUrl } from './urls.ts';

describe('HTTP form addresses', () => {
  const cases: [base: string, token: string | null, list: string, entry: string, delivered: string][] = [
    [
      'http://127.0.0.1:9000?ns=demo-quelto-default-rtdb',
      'tok',
      'http://127.0.0.1:9000/user_push/u1.json?ns=demo-quelto-default-rtdb&auth=tok',
      'http://127.0.0.1:9000/user_push/u1/-Nk1.json?ns=demo-quelto-default-rtdb&auth=tok',
      'http://127.0.0.1:9000/user_push/u1/-Nk1/delivered.json?ns=demo-quelto-default-rtdb&auth=tok',
    ],
    [
      'https://quelto-x-default-rtdb.firebaseio.com/',
      null,
      'https://quelto-x-default-rtdb.firebaseio.com/user_push/u1.json',
      'https://quelto-x-default-rtdb.firebaseio.com/user_push/u1/-Nk1.json',
      'https://quelto-x-default-rtdb.firebaseio.com/user_push/u1/-Nk1/delivered.json',
    ],
  ];
  it.each(cases)('from %s', (base, token, list, entry, delivered) => {
    expect(userPushUrl(base, 'u1', token)).toBe(list);
    expect(pushEntryUrl(base, 'u1', '-Nk1', token)).toBe(entry);
    expect(deliveredUrl(base, 'u1', '-Nk1', token)).toBe(delivered);
  });

  // Unescaped, the slash in `a/b?c` would add a path level and the `&ns=other` in the token would
  // add a second `ns` parameter.
  it('escapes the token and path parts so they cannot change the address', () => {
    const url = new URL(userPushUrl('http://h:1?ns=n', 'a/b?c', 'x&ns=other'));
    expect(url.pathname).toBe('/user_push/a%2Fb%3Fc.json');
    expect([url.searchParams.get('ns'), url.searchParams.get('auth')]).toEqual(['n', 'x&ns=other']);
  });
});
