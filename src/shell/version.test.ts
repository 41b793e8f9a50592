/*
 * Pins the numeric, part-by-part version comparison and the overlay decision built on it, calling
 * both directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { isVersionBelow, updateDecision } from './version';

describe('isVersionBelow', () => {
  // 2.10 against 2.9 gives false because the parts compare as the numbers 10 and 9; a text
  // comparison would put 2.10 first.
  it.each([
    ['2.0', '2.0', false],
    ['2.0', '2.0.1', true],
    ['2.0', '2.00', false],
    ['2.10', '2.9', false],
    ['2.9', '2.10', true],
    ['2.0', '3', true],
    ['3', '2.9.9', false],
    ['1.9', '2.0', true],
    // Non-numeric and missing parts count as 0.
    ['2.x', '2.0', false],
    ['2.0', '2.beta', false],
    ['2', '2.0.0', false],
    [undefined, '0.1', true],
    ['0.1', undefined, false],
    [undefined, undefined, false],
  ])('%j below %j is %s', (a, b, below) => {
    expect(isVersionBelow(a, b)).toBe(below);
  });
});

describe('updateDecision for app version 2.0', () => {
  it.each([
    ['no record', null, 'keep'],
    ['older build', { minVersion: '2.0.1', url: 'https://example.com/app.apk' }, 'show'],
    ['equal version', { minVersion: '2.0', url: 'https://example.com/app.apk' }, 'hide'],
    ['2.00 is equal', { minVersion: '2.00', url: 'https://example.com/app.apk' }, 'hide'],
    ['lower minimum', { minVersion: '1.5', url: 'https://example.com/app.apk' }, 'hide'],
    ['no url', { minVersion: '3' }, 'keep'],
    ['empty url', { minVersion: '3', url: '' }, 'keep'],
    ['no minimum', { url: 'https://example.com/app.apk' }, 'keep'],
  ] as const)('%s → %s', (_label, record, decision) => {
    // No version is passed, so APP_VERSION applies: raising it to 2.0.1 would turn the older build
    // row from show to hide.
    expect(updateDecision(record)).toBe(decision);
  });

  it('reads a minimum the tool stored as a number', () => {
    // String(3) gives '3', and 2 is below 3 at the first part; a bare number has no split to call.
    expect(updateDecision({ minVersion: 3 as unknown as string, url: 'https://x.example' })).toBe('show');
  });
});
