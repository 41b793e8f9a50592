/** The settings that decide what a plain start exposes: namespaces and the test endpoints. */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

/**
 * The environment defaults to empty and the folder is fixed, so variables set on the machine
 * running the tests cannot change a result.
 */
const load = (argv: string[], env: Record<string, string> = {}) => loadConfig(argv, env, '/');

describe('backend settings', () => {
  it('starts without the test endpoints and with the project default namespace only', () => {
    const c = load([]);
    expect(c.testEndpoints).toBe(false);
    expect(c.namespaces).toEqual(['demo-quelto-default-rtdb']);
  });

  // The second row shows a flag of 0 beating a variable of 1. In the last, an empty variable
  // counts as not set and gives the default, false.
  it.each([
    [['--test-endpoints'], {}, true],
    [['--test-endpoints=0'], { QUELTO_TEST_ENDPOINTS: '1' }, false],
    [[], { QUELTO_TEST_ENDPOINTS: '1' }, true],
    [[], { QUELTO_TEST_ENDPOINTS: '' }, false],
  ])('test endpoints from %j and %j → %s', (argv, env, expected) => {
    expect(load(argv, env).testEndpoints).toBe(expected);
  });

  it('adds listed namespaces to the project default, and refuses names the database would not serve', () => {
    // Names are trimmed and repeats dropped at their first position, so the second `staging`
    // vanishes and the project's own namespace stays first.
    expect(load(['--namespaces', 'staging, bench,staging'], { QUELTO_PROJECT_ID: 'p1' }).namespaces).toEqual([
      'p1-default-rtdb',
      'staging',
      'bench',
    ]);
    // One bad name refuses the whole list, even though `ok` is valid.
    expect(() => load(['--namespaces', 'ok,bad/name'])).toThrow(ConfigError);
    expect(() => load(['--test-endpoints=yes'])).toThrow(ConfigError);
  });
});
