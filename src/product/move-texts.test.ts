/*
 * Feeds refusal messages with different codes through the lookup, including one with no known
 * code, which must reach the fallback words.
 */
import { describe, expect, it } from 'vitest';
import { refusalWords } from './move-texts';

describe('refusalWords', () => {
  it.each([
    ['PERMISSION_DENIED: Permission denied', /did not accept it, so nothing was charged/],
    ['OFFLINE: the database is not connected', /you are offline/],
    ['UNAVAILABLE: Client is offline.', /you are offline/],
    ['TIMEOUT: no answer from the database within 8000 ms', /did not answer in time/],
    ['UNKNOWN: something odd', /something went wrong and nothing was charged/],
  ])('%s', (message, words) => {
    const text = refusalWords(message);
    expect(text).toMatch(words);
    // The raw code never reaches the player.
    expect(text).not.toMatch(/[A-Z]{2,}_?[A-Z]+:/);
    // The pattern above needs a colon after the code, so this also catches the code quoted without
    // one.
    expect(text).not.toContain('PERMISSION_DENIED');
  });
});
