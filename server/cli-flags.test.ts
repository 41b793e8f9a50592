/*
 * Pins down how `readFlags` divides a list of words into named flags and positional words. The
 * table runs with no switches declared, so a flag there takes the following word whenever it can;
 * the last case declares switches and shows that this stops. Both compare the flags as ordered
 * pairs beside the leftover words, so a word landing on the wrong side fails the test.
 */
import { describe, expect, it } from 'vitest';
import { readFlags } from './cli-flags.ts';

describe('command-line flags', () => {
  it.each<[string, string[], [string, string][], string[]]>([
    [
      'value, inline value, bare flag',
      ['--a', '1', '--b=2', '--c'],
      [
        ['a', '1'],
        ['b', '2'],
        ['c', 'true'],
      ],
      [],
    ],
    [
      'a flag before another flag is bare',
      ['--x', '--y', 'v'],
      [
        ['x', 'true'],
        ['y', 'v'],
      ],
      [],
    ],
    ['an empty inline value stays empty', ['--a='], [['a', '']], []],
    // Push keys may start with "-" and hold another "-": they stay whole and the flags after them count.
    [
      'a dash-led push key as a value',
      ['approve', '--key', '-P9fBQ-6Lh', '--remarks', 'Paid to a@upi', '--db-port', '42519'],
      [
        ['key', '-P9fBQ-6Lh'],
        ['remarks', 'Paid to a@upi'],
        ['db-port', '42519'],
      ],
      ['approve'],
    ],
    ['a negative amount as a value', ['--amount', '-5.5'], [['amount', '-5.5']], []],
    ['single-dash words elsewhere are positional', ['-abc', 'pos'], [], ['-abc', 'pos']],
    ['after -- everything is positional', ['--a', '1', '--', '--b', '-c'], [['a', '1']], ['--b', '-c']],
  ])('%s', (_name, argv, flags, positional) => {
    const read = readFlags(argv);
    // Spreading the map gives name and value pairs in insertion order, so the order of the flags
    // is checked too.
    expect([...read.flags]).toEqual(flags);
    expect(read.positional).toEqual(positional);
  });

  it('a switch never takes the next word', () => {
    // Without the switch set, `--pretty` would take `out.json` as its value and nothing would be
    // left as positional.
    const read = readFlags(['--pretty', 'out.json', '--notify'], new Set(['pretty', 'notify']));
    expect([...read.flags]).toEqual([
      ['pretty', 'true'],
      ['notify', 'true'],
    ]);
    expect(read.positional).toEqual(['out.json']);
  });
});
