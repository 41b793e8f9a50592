/*
 * Checks that `namespaceOf` lets a given `ns` decide, even when malformed, and otherwise takes the
 * first host label, with null for IP addresses and single-label hosts.
 */
import { describe, expect, it } from 'vitest';
import { namespaceOf } from './namespace.ts';

describe('namespaceOf', () => {
  it.each([
    ['ns=demo-quelto-default-rtdb', '127.0.0.1:9000', 'demo-quelto-default-rtdb'],
    ['ns=a', 'other.example.com', 'a'],
    ['', 'demo-quelto-default-rtdb.firebaseio.com', 'demo-quelto-default-rtdb'],
    ['', 'mydb.localhost:9000', 'mydb'],
    ['', '127.0.0.1:9000', null],
    ['', 'localhost:9000', null],
    ['', '[::1]:9000', null],
    ['ns=bad/ns', '127.0.0.1', null],
    ['ns=', '127.0.0.1', null],
  ])('?%s on host %s → %s', (query, host, expected) => {
    expect(namespaceOf(new URLSearchParams(query), host)).toBe(expected);
  });
});
