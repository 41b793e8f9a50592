/*
 * Exercises `readPageMessage` from two sides: a table pairs raw event data with the exact value it
 * must read as, and a second list sends well-formed messages through a copy and back. The cases
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../product/worker-messages.ts';
import { readPageMessage } from './messages.ts';

const ORIGIN = 'https://quelto.example';

describe('page messages', () => {
  // A null in the last place means the message is ignored. Both foreign-origin rows carry
  // otherwise valid messages, so only the origin check can reject them.
  const cases: [name: string, origin: string, data: unknown, read: unknown][] = [
    [
      'SET_UID with a token',
      ORIGIN,
      { type: 'SET_UID', uid: 'u1', authToken: 't' },
      { type: 'SET_UID', uid: 'u1', authToken: 't', pollMs: null },
    ],
    [
      'SET_UID without a token, with a poll period',
      ORIGIN,
      { type: 'SET_UID', uid: 'u1', authToken: null, pollMs: 250 },
      { type: 'SET_UID', uid: 'u1', authToken: null, pollMs: 250 },
    ],
    ['SET_UID without a uid', ORIGIN, { type: 'SET_UID', authToken: 't' }, null],
    ['SET_UID with an empty uid', ORIGIN, { type: 'SET_UID', uid: '' }, null],
    [
      'REFRESH_TOKEN',
      ORIGIN,
      { type: 'REFRESH_TOKEN', authToken: 't2' },
      { type: 'REFRESH_TOKEN', authToken: 't2' },
    ],
    [
      'REFRESH_TOKEN without a token',
      ORIGIN,
      { type: 'REFRESH_TOKEN' },
      { type: 'REFRESH_TOKEN', authToken: null },
    ],
    ['CLEAR_UID', ORIGIN, { type: 'CLEAR_UID' }, { type: 'CLEAR_UID' }],
    ['another origin', 'https://evil.example', { type: 'CLEAR_UID' }, null],
    ['an empty origin', '', { type: 'SET_UID', uid: 'u1' }, null],
    ['unknown type', ORIGIN, { type: 'NOTIF_CLICK', data: {} }, null],
    ['not an object', ORIGIN, 'SET_UID', null],
  ];
  it.each(cases)('%s', (_name, origin, data, read) => {
    // `toEqual` tells null from a missing field, so a `SET_UID` sent without `pollMs` must read
    // back with `pollMs: null`.
    expect(readPageMessage(origin, ORIGIN, data)).toEqual(read);
  });

  // What a page builds, through the structured clone of postMessage, reads back as itself.
  it.each<PageMessage>([
    { type: 'SET_UID', uid: 'u1', authToken: 't', pollMs: null },
    { type: 'SET_UID', uid: 'u1', authToken: null, pollMs: 250 },
    { type: 'REFRESH_TOKEN', authToken: 't2' },
    { type: 'CLEAR_UID' },
  ])("a page's $type reads back unchanged", (sent) => {
    // Equality holds only if the reader copies each field of the type; one added to `PageMessage`
    // but not to the reader would be lost here.
    expect(readPageMessage(ORIGIN, ORIGIN, structuredClone(sent))).toEqual(sent);
  });
});
