/**
 * Shapes of the hosted project's deployment settings. Used by the build to refuse a malformed value
 * before any page ships with it, and by the settings module at run time.
 */

export interface HostedSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** Build-time environment variable of each setting. */
export const SETTING_ENV: Record<keyof HostedSettings, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
};

const CHECKS: Record<keyof HostedSettings, { test: (v: string) => boolean; form: string }> = {
  apiKey: {
    test: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    form: '39 characters of letters, digits, "-" or "_"',
  },
  authDomain: {
    test: (v) => /^[a-z0-9.-]+\.[a-z]{2,}$/i.test(v),
    form: 'a host name such as my-app.firebaseapp.com',
  },
  databaseURL: {
    test: (v) => /^https:\/\/[a-z0-9.-]+(\/)?$/i.test(v),
    form: 'an https:// address of the database',
  },
  projectId: {
    test: (v) => /^[a-z][a-z0-9-]{4,29}$/.test(v),
    form: '6 to 30 lower-case letters, digits or "-"',
  },
  storageBucket: { test: (v) => /^[a-z0-9._-]+$/i.test(v), form: 'a bucket name such as my-app.appspot.com' },
  messagingSenderId: { test: (v) => /^\d{12}$/.test(v), form: '12 digits' },
  appId: {
    test: (v) => /^1:\d{12}:web:[0-9a-f]{22}$/.test(v),
    form: '"1:" + the sender id + ":web:" + 22 hex digits',
  },
  vapidKey: {
    test: isP256PublicKey,
    form: '87 characters of URL-safe Base64 encoding a 65-byte P-256 public key',
  },
};

/** A web-push public key: 87 URL-safe Base64 characters that decode to 65 bytes starting with 0x04. */
function isP256PublicKey(v: string): boolean {
  if (!/^[A-Za-z0-9_-]{87}$/.test(v)) return false;
  const first = v.charCodeAt(0);
  // The first six bits of 0x04 are 000001: Base64 digit 1 = "B".
  return first === 'B'.charCodeAt(0);
}

export type SettingsResult =
  { kind: 'local' } | { kind: 'hosted'; settings: HostedSettings } | { kind: 'invalid'; problems: string[] };

/**
 * Reads the hosted settings from an environment. None given targets the local backend; some
 * given but not all, or any malformed, is invalid with one line per problem naming the variable.
 */
export function readHostedSettings(env: Record<string, string | undefined>): SettingsResult {
  const keys = Object.keys(SETTING_ENV) as (keyof HostedSettings)[];
  const given = keys.filter((k) => (env[SETTING_ENV[k]] ?? '') !== '');
  if (given.length === 0) return { kind: 'local' };
  const problems: string[] = [];
  for (const k of keys) {
    const value = env[SETTING_ENV[k]] ?? '';
    if (value === '') problems.push(`${SETTING_ENV[k]} is missing (all eight hosted settings go together).`);
    else if (!CHECKS[k].test(value))
      problems.push(`${SETTING_ENV[k]} is malformed: expected ${CHECKS[k].form}.`);
  }
  if (problems.length > 0) return { kind: 'invalid', problems };
  const settings = Object.fromEntries(
    keys.map((k) => [k, env[SETTING_ENV[k]]!]),
  ) as unknown as HostedSettings;
  return { kind: 'hosted', settings };
}

export interface LocalOverride {
  ns?: string;
  dbPort?: number;
  authPort?: number;
}

/**
 * The local-build override a browser test left in the device store (see `LOCAL_BACKEND_KEY` in
 * settings.ts); a field of the wrong form is ignored, so a stray value can only leave the defaults.
 */
export function parseLocalOverride(text: string | null): LocalOverride {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null) return {};
  const o = raw as Record<string, unknown>;
  const port = (v: unknown) =>
    Number.isInteger(v) && (v as number) > 0 && (v as number) < 65536 ? (v as number) : undefined;
  const out: LocalOverride = {};
  if (typeof o['ns'] === 'string' && /^[a-z0-9-]{1,63}$/.test(o['ns'])) out.ns = o['ns'];
  const dbPort = port(o['dbPort']);
  if (dbPort !== undefined) out.dbPort = dbPort;
  const authPort = port(o['authPort']);
  if (authPort !== undefined) out.authPort = authPort;
  return out;
}
