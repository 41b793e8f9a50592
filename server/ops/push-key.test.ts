/*
 * Runs one key maker over a scripted clock with repeated and growing milliseconds, checking that
 * the keys sort as made, differ and keep to their alphabet.
 */
import { describe, expect, it } from 'vitest';
import { pushKeyMaker } from './push-key.ts';

describe('push keys', () => {
  it('sort in creation order, within one millisecond and across many', () => {
    const clock = [5, 5, 5, 6, 64, 64, 4096, 1_766_500_000_000, 1_766_500_000_000];
    let i = 0;
    const make = pushKeyMaker(() => clock[i++]!);
    const keys = clock.map(() => make());
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(k).toMatch(/^[-0-9A-Z_a-z]{20}$/);
  });
});
