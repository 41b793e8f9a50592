import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseLocalOverride, readHostedSettings, SETTING_ENV } from './settings-rules.ts';

const GOOD = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  VITE_FIREBASE_AUTH_DOMAIN: 'quelto-prod.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://quelto-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
  VITE_FIREBASE_PROJECT_ID: 'quelto-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'quelto-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  VITE_FIREBASE_VAPID_KEY: `B${'A'.repeat(86)}`,
};

describe('deployment settings', () => {
  it('targets the local backend when nothing is given', () => {
    expect(readHostedSettings({})).toEqual({ kind: 'local' });
  });

  it('accepts a complete, well-formed hosted set', () => {
    const result = readHostedSettings(GOOD);
    expect(result.kind).toBe('hosted');
    expect(result.kind === 'hosted' && result.settings.messagingSenderId).toBe('123456789012');
  });

  it.each([
    ['VITE_FIREBASE_API_KEY', 'AIzaSyA12345'],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', '12345678901'],
    ['VITE_FIREBASE_APP_ID', '1:123456789012:web:0123'],
    ['VITE_FIREBASE_APP_ID', '1:999999999999:ios:0123456789abcdef012345'],
    ['VITE_FIREBASE_VAPID_KEY', `B${'A'.repeat(85)}`],
    ['VITE_FIREBASE_VAPID_KEY', `A${'A'.repeat(86)}`],
    ['VITE_FIREBASE_VAPID_KEY', `B${'A'.repeat(85)}+`],
    ['VITE_FIREBASE_DATABASE_URL', 'http://insecure.example.com'],
  ])('refuses %s = %s, naming the variable', (name, value) => {
    const result = readHostedSettings({ ...GOOD, [name]: value });
    expect(result.kind).toBe('invalid');
    expect(result.kind === 'invalid' && result.problems.join('\n')).toContain(`${name} is malformed`);
  });

  it('refuses a partial set and names each missing variable', () => {
    const result = readHostedSettings({ VITE_FIREBASE_API_KEY: GOOD.VITE_FIREBASE_API_KEY });
    expect(result.kind).toBe('invalid');
    if (result.kind !== 'invalid') return;
    expect(result.problems).toHaveLength(Object.keys(SETTING_ENV).length - 1);
    expect(result.problems[0]).toMatch(/VITE_FIREBASE_AUTH_DOMAIN is missing/);
  });

  it('stops the build on a malformed value', () => {
    let failure = '';
    try {
      execFileSync(
        'npx',
        ['vite', 'build', '--config', 'vite.worker.config.ts', '--outDir', 'test-results/bad-build'],
        {
          env: { ...process.env, ...GOOD, VITE_FIREBASE_MESSAGING_SENDER_ID: '12' },
          stdio: 'pipe',
        },
      );
    } catch (err) {
      failure = String((err as { stderr?: Buffer }).stderr ?? err);
    }
    expect(failure).toContain('VITE_FIREBASE_MESSAGING_SENDER_ID is malformed');
  });
});

describe('local-build override from the device store', () => {
  it.each([
    ['nothing stored', null, {}],
    ['not JSON', '{ns:', {}],
    ['not an object', '"e2e-a"', {}],
    [
      'a namespace and both ports',
      '{"ns":"e2e-wallet","dbPort":9401,"authPort":9402}',
      { ns: 'e2e-wallet', dbPort: 9401, authPort: 9402 },
    ],
    ['a namespace that could leave the query', '{"ns":"a&auth=x"}', {}],
    ['ports out of range or not whole', '{"dbPort":0,"authPort":70000}', {}],
    ['a port given as text', '{"dbPort":"9401"}', {}],
  ])('%s', (_name, text, expected) => {
    expect(parseLocalOverride(text)).toEqual(expected);
  });
});
