/*
 * Runs each attack row through `judge` as its own test.
 */
import { describe, expect, it } from 'vitest';
import { ATTACKS } from './attack-rows.ts';
import { judge, type Row } from './scenario.ts';

describe('attacks are refused', () => {
  it.each<Row>(ATTACKS)('$name', (row) => {
    // `toBe` is strict, so undefined or null fails too.
    expect(judge(row)).toBe(false);
  });
});
