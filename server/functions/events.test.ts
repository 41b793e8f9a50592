/*
 * Checks the matcher as a pure function: two trees and the written paths go in, and the fired
 * events come out, flattened to strings for comparison. One trigger fires on creation two levels
 * deep, the other on any change four levels deep, so the table covers writes at a pattern's depth
 * and above it as well as both firing conditions. A last test looks at the values an event
 * carries.
 */
import { describe, expect, it } from 'vitest';
import type { Trigger } from '../../functions/src/triggers.ts';
import type { Json } from '../rules/types.ts';
import { eventMatcher } from './events.ts';

const triggers: Trigger[] = [
  { name: 'deliverOperatorAlert', path: 'push_queue/{key}', on: 'created' },
  { name: 'tellDepositDecision', path: 'deposits/{uid}/{key}/status', on: 'written' },
];
/**
 * One matcher serves every case, as `match` keeps its findings in local variables and carries
 * nothing over between calls.
 */
const m = eventMatcher(triggers);
const p = (s: string) => s.split('/');

describe('which triggers a committed write fires', () => {
  const pending = { status: 'pending' };
  // `written` holds slash-joined paths, with an empty string for the root. Where a write lies
  // above the pattern, keys are gathered from both trees: setting `push_queue` yields q1, q2 and
  // q3, and q1 drops out because it existed before. That is also how the root delete finds
  // `deposits/u/d/status`, which is only in the old tree.
  const cases: { name: string; before: Json; after: Json; written: string[]; fired: string[] }[] = [
    {
      name: 'a new entry',
      before: null,
      after: { push_queue: { q1: pending } },
      written: ['push_queue/q1'],
      fired: ['deliverOperatorAlert push_queue/q1 {"key":"q1"}'],
    },
    {
      name: 'a change of an entry is no creation',
      before: { push_queue: { q1: pending } },
      after: { push_queue: { q1: { status: 'sent' } } },
      written: ['push_queue/q1/status'],
      fired: [],
    },
    {
      name: 'a set of the whole list fires each new child',
      before: { push_queue: { q1: pending } },
      after: { push_queue: { q1: pending, q2: pending, q3: pending } },
      written: ['push_queue'],
      fired: [
        'deliverOperatorAlert push_queue/q2 {"key":"q2"}',
        'deliverOperatorAlert push_queue/q3 {"key":"q3"}',
      ],
    },
    {
      name: 'a write below the pattern fires its record',
      before: { deposits: { u: { d: { status: 'pending' } } } },
      after: { deposits: { u: { d: { status: 'approved' } } } },
      written: ['deposits/u/d/status'],
      fired: ['tellDepositDecision deposits/u/d/status {"uid":"u","key":"d"}'],
    },
    {
      name: 'a whole record written with the status unchanged fires nothing',
      before: { deposits: { u: { d: { status: 'pending', amount: 1 } } } },
      after: { deposits: { u: { d: { status: 'pending', amount: 2 } } } },
      written: ['deposits/u/d'],
      fired: [],
    },
    {
      name: 'a root update reaches the status by its parents',
      before: { deposits: { u: { d: { status: 'pending' } } } },
      after: { deposits: { u: { d: { status: 'rejected' } } } },
      written: ['deposits/u'],
      fired: ['tellDepositDecision deposits/u/d/status {"uid":"u","key":"d"}'],
    },
    {
      name: 'a delete is written, not created',
      before: { deposits: { u: { d: { status: 'approved' } } } },
      after: null,
      written: [''],
      fired: ['tellDepositDecision deposits/u/d/status {"uid":"u","key":"d"}'],
    },
    {
      name: 'another tree fires nothing',
      before: null,
      after: { wallets: { u: { main: 1 } } },
      written: ['wallets/u/main'],
      fired: [],
    },
  ];
  it.each(cases)('$name', ({ before, after, written, fired }) => {
    // The root needs its own branch: splitting an empty string gives one empty segment, which
    // equals no pattern's first segment, so nothing would fire.
    const events = m.match(
      before,
      after,
      written.map((w) => (w === '' ? [] : p(w))),
    );
    // Order counts here, both of the events and of the params, which follow the pattern: `uid`
    // before `key`.
    expect(events.map((e) => `${e.trigger.name} ${e.path} ${JSON.stringify(e.params)}`)).toEqual(fired);
  });

  it('hands over the values at the matching path', () => {
    const [e] = m.match(
      { deposits: { u: { d: { status: 'pending' } } } },
      { deposits: { u: { d: { status: 'approved' } } } },
      [p('deposits/u/d/status')],
    );
    // The values are those of the status itself, not of the record around it; with no event both
    // would be undefined and the comparison would fail.
    expect([e?.before, e?.after]).toEqual(['pending', 'approved']);
  });
});
