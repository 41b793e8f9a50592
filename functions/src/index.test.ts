/*
 * Guards two agreements that nothing else here enforces at run time: the exported functions match
 * the trigger table, and the deployed package pins the same SDK versions as the root one.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as deployed from './index.ts';
import { TRIGGERS } from './triggers.ts';

describe('the deployed functions', () => {
  it('export one database trigger per row of the trigger table, on its path and event', () => {
    // `index.ts` names its exports by hand, so a table row left out of that list shows up here as
    // a missing endpoint.
    const endpoints = Object.entries(deployed).map(([name, fn]) => {
      const t = (
        fn as {
          __endpoint: {
            eventTrigger: { eventType: string; eventFilterPathPatterns: { ref: string }; retry: boolean };
          };
        }
      ).__endpoint.eventTrigger;
      return {
        name,
        ref: t.eventFilterPathPatterns.ref,
        event: t.eventType.split('.').pop(),
        retry: t.retry,
      };
    });
    // Both sides are sorted by name, so neither export order nor table order matters.
    expect(endpoints.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      TRIGGERS.map((t) => ({ name: t.name, ref: t.path, event: t.on, retry: true })).sort((a, b) =>
        a.name.localeCompare(b.name),
      ),
    );
  });

  it('are deployed with the same SDK versions the local backend runs them with', () => {
    const read = (f: string) =>
      JSON.parse(fs.readFileSync(f, 'utf8')) as { dependencies: Record<string, string> };
    const root = read('package.json').dependencies;
    const deploy = read('functions/package.json').dependencies;
    // Compares the whole dependency list, so an extra package in `functions/package.json` fails
    // too.
    expect(deploy).toEqual({
      'firebase-admin': root['firebase-admin'],
      'firebase-functions': root['firebase-functions'],
    });
  });
});
