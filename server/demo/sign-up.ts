/**
 * Creates the demo player's account through the accounts service's REST form, as the SDK does;
 * when the account already exists (a store wiped while the accounts were kept) signs in instead.
 */

export type DemoAccountError = 'unreachable' | 'wrong_password' | 'refused';

export class DemoAccountFailure extends Error {
  constructor(
    readonly code: DemoAccountError,
    message: string,
  ) {
    super(message);
  }
}

/** Any key works locally; the hosted service would want the project's web API key. */
const LOCAL_API_KEY = 'quelto-local';

async function call(
  authUrl: string,
  op: string,
  body: object,
): Promise<{ ok: boolean; json: Record<string, unknown> }> {
  let res: Response;
  try {
    res = await fetch(
      `${authUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${LOCAL_API_KEY}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      },
    );
  } catch {
    throw new DemoAccountFailure('unreachable', `the accounts service at ${authUrl} does not answer`);
  }
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  return { ok: res.ok, json };
}

function errorCode(json: Record<string, unknown>): string {
  const e = json.error as { message?: unknown } | undefined;
  return typeof e?.message === 'string' ? e.message : 'UNKNOWN';
}

/** The uid of the demo account, created if needed. */
export async function ensureDemoAccount(authUrl: string, email: string, password: string): Promise<string> {
  const up = await call(authUrl, 'signUp', { email, password });
  if (up.ok && typeof up.json.localId === 'string') return up.json.localId;
  const code = errorCode(up.json);
  if (!code.startsWith('EMAIL_EXISTS'))
    throw new DemoAccountFailure('refused', `the accounts service refused the demo account (${code})`);
  const inn = await call(authUrl, 'signInWithPassword', { email, password });
  if (inn.ok && typeof inn.json.localId === 'string') return inn.json.localId;
  throw new DemoAccountFailure(
    'wrong_password',
    `${email} exists with another password (${errorCode(inn.json)}); set QUELTO_DEMO_PASSWORD to it or remove the account`,
  );
}
