/** Which listens a write sends back to the rules: those whose read rules read what it touched. */
import { describe, expect, it } from 'vitest';
import { parseRules } from '../rules/index.ts';
import type { Auth, Path } from '../rules/types.ts';
import type { Listen } from './listens.ts';
import { RejudgeIndex } from './rejudge.ts';

/**
 * Three kinds of dependence: a room's rule reads one path fixed by the room and the user (alice in
 * t1 reads joinedMatches/t1/alice), `timed` reads the clock, and `opaque` reads a path that is
 * itself taken from the data.
 */
const RULES = parseRules(
  JSON.stringify({
    rules: {
      rooms: {
        $tid: { '.read': "auth != null && root.child('joinedMatches/' + $tid + '/' + auth.uid).exists()" },
      },
      timed: { '.read': 'now > 0' },
      opaque: { '.read': "root.child(root.child('where').val()).exists()" },
    },
  }),
);

function listenAs(uid: string, path: Path): Listen & { who: Auth } {
  const l = { ns: 'n', path, who: { uid, token: {} } as Auth } as Listen & { who: Auth };
  // Reads `who` at each call, so assigning a new `who` changes what `auth()` returns without
  // building another listen.
  l.auth = () => l.who;
  return l;
}

const alice = listenAs('alice', ['rooms', 't1']);
const bob = listenAs('bob', ['rooms', 't1']);
const aliceT2 = listenAs('alice', ['rooms', 't2']);
const timed = listenAs('carol', ['timed']);
const opaque = listenAs('carol', ['opaque']);

function indexOf(...listens: Listen[]): RejudgeIndex {
  const index = new RejudgeIndex();
  for (const l of listens) index.add(l, RULES.readDependence!(l.path));
  return index;
}

/**
 * The empty text must become the root path []; splitting it would give one empty segment instead.
 */
const p = (s: string): Path => (s === '' ? [] : s.split('/'));

describe('the listens a write concerns', () => {
  const all = [alice, bob, aliceT2, timed, opaque];
  it.each([
    // The clock's listen after every write; the one whose path comes from the data reads it all.
    ['another tournament’s slot', ['tournaments/t1/slots/3'], [timed, opaque]],
    ['one player’s join', ['joinedMatches/t1/alice'], [alice, timed, opaque]],
    ['a join record’s field', ['joinedMatches/t1/bob/slot'], [bob, timed, opaque]],
    ['a tournament’s joins at once', ['joinedMatches/t1'], [alice, bob, timed, opaque]],
    ['every join', ['joinedMatches'], [alice, bob, aliceT2, timed, opaque]],
    ['two writes', ['joinedMatches/t2/alice', 'joinedMatches/t1/bob'], [bob, aliceT2, timed, opaque]],
    ['the whole tree', [''], all],
  ])('%s', (_what, written, expected) => {
    // A write concerns a room listen when its path is the one read, lies below it
    // (joinedMatches/t1/bob/slot) or above it (joinedMatches/t1); several written paths give the
    // union.
    const concerned = indexOf(...all).concerned(written.map(p));
    const name = (l: Listen) => `${l.auth()?.uid}@${l.path.join('/')}`;
    // Both sides are sorted because the order of the concerned listens is not part of the check.
    expect([...concerned.keys()].map(name).sort()).toEqual(expected.map(name).sort());
  });

  it('a listen left or moved to another identity is filed anew', () => {
    const l = listenAs('alice', ['rooms', 't1']);
    const index = indexOf(l);
    l.who = { uid: 'bob', token: {} };
    // `who` is replaced first, then the index is told; afterwards a write to bob's record finds
    // the listen and one to alice's finds none.
    index.identityChanged(l, l.who);
    expect([...index.concerned([p('joinedMatches/t1/bob')]).keys()]).toEqual([l]);
    expect(index.concerned([p('joinedMatches/t1/alice')]).size).toBe(0);
    index.delete(l);
    expect(index.size).toBe(0);
    expect(index.concerned([p('joinedMatches/t1/bob')]).size).toBe(0);
  });
});
