/**
 * Literal REST calls at the accounts service: malformed and hostile requests get the hosted error
 * shape (never a crash), CORS answers let other origins read replies, and reset codes stay local.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../raw-request.ts';
import type { Accounts } from './accounts.ts';
import { claimsOf, type Harness, startHarness } from './harness.ts';
import { createListener, MAX_BODY_BYTES } from './http.ts';
import { isLoopback, route } from './router.ts';

/**
 * Ends in the colon, so a test appends the operation name straight to it: `${IDT}signUp` gives
 * `.../v1/accounts:signUp`.
 */
const IDT = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN = '/securetoken.googleapis.com/v1/token';

/**
 * One service and one store serve the whole file, so accounts outlive the test that made them.
 * Each test that signs up uses its own e-mail address; reusing one would make a later sign-up
 * collide.
 */
let h: Harness;
// The service listens on port 0, so its address is known only once this has run. Code that runs
// while tests are being collected, such as the `it.each` tables, must not read `h`.
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

/**
 * Parses every reply as JSON, so a test going through here also fails when the body is empty or
 * HTML. The preflight and the reset page therefore use `fetch` directly.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(`${h.service.url}${path}`, init);
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    json: JSON.parse(text) as Record<string, unknown>,
    text,
  };
}

const post = (path: string, body: string, type = 'application/json') =>
  call(path, { method: 'POST', body, headers: { 'content-type': type } });

/**
 * Encodes one JWT segment. Joining two of these with dots and leaving the third part empty gives a
 * token of three parts that parses, so it is refused for its algorithm and not for its shape.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('bad requests', () => {
  // An unsigned token of the kind the SDK builds from a mock user: it must not pass.
  const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'x', iat: 1, exp: 9e9, aud: 'demo-quelto' })}.`;
  // The expected message is the entire wire text, suffix included. The rows also pin the order of
  // checks: `valueOf` without a key gives 404 rather than 403, so the operation is looked up
  // before the key is checked.
  const rows: [what: string, path: string, body: string, status: number, message: string][] = [
    ['bad JSON', `${IDT}signUp?key=k`, '{"email":', 400, 'INVALID_JSON : Invalid JSON payload received.'],
    ['JSON array', `${IDT}signUp?key=k`, '[1,2]', 400, 'INVALID_ARGUMENT : Invalid value in the request.'],
    [
      'JSON string',
      `${IDT}signInWithPassword?key=k`,
      '"x"',
      400,
      'INVALID_ARGUMENT : Invalid value in the request.',
    ],
    [
      'number e-mail',
      `${IDT}signUp?key=k`,
      '{"email":5,"password":"secret1"}',
      400,
      'INVALID_ARGUMENT : Invalid value in the request.',
    ],
    ['no key', `${IDT}signUp`, '{}', 403, 'The request is missing a valid API key.'],
    ['empty key', `${IDT}signUp?key=`, '{}', 403, 'The request is missing a valid API key.'],
    ['unknown operation', `${IDT}signInWithCustomToken?key=k`, '{}', 404, 'NOT_FOUND'],
    // Names of Object.prototype's members used to run as operations ("[object Undefined]", 200).
    ['operation toString', `${IDT}toString?key=k`, '{}', 404, 'NOT_FOUND'],
    ['operation __proto__', `${IDT}__proto__?key=k`, '{}', 404, 'NOT_FOUND'],
    ['operation constructor', `${IDT}constructor?key=k`, '{}', 404, 'NOT_FOUND'],
    ['operation hasOwnProperty', `${IDT}hasOwnProperty?key=k`, '{}', 404, 'NOT_FOUND'],
    ['operation valueOf, without a key', `${IDT}valueOf`, '{}', 404, 'NOT_FOUND'],
    ['anonymous sign-up', `${IDT}signUp?key=k`, '{"returnSecureToken":true}', 400, 'ADMIN_ONLY_OPERATION'],
    ['password without e-mail', `${IDT}signUp?key=k`, '{"password":"secret1"}', 400, 'MISSING_EMAIL'],
    ['lookup without token', `${IDT}lookup?key=k`, '{}', 400, 'INVALID_ID_TOKEN'],
    ['lookup, garbage token', `${IDT}lookup?key=k`, '{"idToken":"a.b.c"}', 400, 'INVALID_ID_TOKEN'],
    [
      'lookup, unsigned token',
      `${IDT}lookup?key=k`,
      JSON.stringify({ idToken: unsigned }),
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      'delete, unsigned token',
      `${IDT}delete?key=k`,
      JSON.stringify({ idToken: unsigned }),
      400,
      'INVALID_ID_TOKEN',
    ],
    ['reset without type', `${IDT}sendOobCode?key=k`, '{"email":"a@b.co"}', 400, 'MISSING_REQ_TYPE'],
    [
      'reset, other type',
      `${IDT}sendOobCode?key=k`,
      '{"requestType":"VERIFY_EMAIL"}',
      400,
      'INVALID_REQ_TYPE',
    ],
    [
      'reset without e-mail',
      `${IDT}sendOobCode?key=k`,
      '{"requestType":"PASSWORD_RESET"}',
      400,
      'MISSING_EMAIL',
    ],
    [
      'confirm without code',
      `${IDT}resetPassword?key=k`,
      '{"newPassword":"secret1"}',
      400,
      'MISSING_OOB_CODE',
    ],
    ['token, no grant', `${TOKEN}?key=k`, 'refresh_token=x', 400, 'INVALID_GRANT_TYPE'],
    ['token, no token', `${TOKEN}?key=k`, 'grant_type=refresh_token', 400, 'MISSING_REFRESH_TOKEN'],
    [
      'token, unknown token',
      `${TOKEN}?key=k`,
      'grant_type=refresh_token&refresh_token=nope',
      400,
      'INVALID_REFRESH_TOKEN',
    ],
  ];
  it.each(rows)('%s', async (_what, path, body, status, message) => {
    // The token rows carry form-encoded text and the others JSON, so the content type has to
    // follow the path for the body to be parsed as intended.
    const type = path.startsWith(TOKEN) ? 'application/x-www-form-urlencoded' : 'application/json';
    const res = await post(path, body, type);
    expect(res.status).toBe(status);
    // `toEqual` on the outer object allows no extra keys and exactly one entry in `errors`; only
    // that entry is matched loosely, which leaves its `reason` unchecked. The status must appear
    // in the body as `code` too.
    expect(res.json).toEqual({
      error: { code: status, message, errors: [expect.objectContaining({ message, domain: 'global' })] },
    });
    // Errors need this header as much as successes do: without it a browser withholds the reply
    // from the page, and the SDK could not read the error code.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an oversized body and keeps serving', async () => {
    // The address alone fills the 65536-byte limit and the JSON around it adds 12 bytes, so 65548
    // is just too large. It stays far below the drain limit of 1 MiB, so the body is read to its
    // end and answered instead of the connection being cut.
    const res = await post(`${IDT}signUp?key=k`, JSON.stringify({ email: 'x'.repeat(MAX_BODY_BYTES) }));
    // 400 and not 413, because PAYLOAD_TOO_LARGE has no entry in the status table and takes the
    // default.
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({
      error: { message: 'PAYLOAD_TOO_LARGE : Request payload is too large.' },
    });
    const ok = await post(`${IDT}signUp?key=k`, '{"email":"after-big@example.com","password":"secret1"}');
    expect(ok.status).toBe(200);
  });

  it('answers GET on a POST endpoint and unknown paths with JSON', async () => {
    expect((await call(`${IDT}signUp?key=k`)).status).toBe(405);
    const policy = await call('/identitytoolkit.googleapis.com/v2/passwordPolicy?key=k');
    expect(policy.status).toBe(404);
    expect(policy.json).toMatchObject({ error: { code: 404 } });
  });
});

describe('token endpoint', () => {
  it('takes the form body the SDK sends and the JSON form, in snake_case', async () => {
    const up = await post(
      `${IDT}signUp?key=k`,
      '{"email":"rest@example.com","password":"secret1","returnSecureToken":true}',
    );
    expect(up.json).toMatchObject({
      kind: 'identitytoolkit#SignupNewUserResponse',
      expiresIn: '3600',
      email: 'rest@example.com',
    });
    // This one token is used twice below, first in a form and then in JSON, which works only
    // because a refresh does not use it up.
    const refreshToken = String(up.json['refreshToken']);
    const form = await post(
      `${TOKEN}?key=k`,
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      'application/x-www-form-urlencoded',
    );
    expect(form.status).toBe(200);
    // The reply hands back the same refresh token, so refreshing does not rotate it. The lifetime
    // is a string here, as it is in the sign-up reply.
    expect(form.json).toMatchObject({
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: refreshToken,
      user_id: up.json['localId'],
    });
    expect(form.json['id_token']).toBe(form.json['access_token']);
    // `claimsOf` decodes without checking the signature; this only shows that the new token
    // belongs to the account that signed up.
    expect(claimsOf(String(form.json['access_token']))['sub']).toBe(up.json['localId']);
    const json = await post(
      `${TOKEN}?key=k`,
      JSON.stringify({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    );
    expect(json.status).toBe(200);
  });

  it('returns sign-in and lookup bodies with the fields the SDK reads', async () => {
    await post(`${IDT}signUp?key=k`, '{"email":"shape@example.com","password":"secret1"}');
    const signIn = await post(
      `${IDT}signInWithPassword?key=k`,
      '{"email":"shape@example.com","password":"secret1","returnSecureToken":true}',
    );
    expect(signIn.json).toMatchObject({
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      expiresIn: '3600',
    });
    // Passing the ID token from the sign-in reply back in also shows that the service accepts the
    // tokens it issues.
    const lookup = await post(`${IDT}lookup?key=k`, JSON.stringify({ idToken: signIn.json['idToken'] }));
    const [user] = lookup.json['users'] as Record<string, unknown>[];
    expect(user).toMatchObject({
      localId: signIn.json['localId'],
      email: 'shape@example.com',
      emailVerified: false,
    });
    // `toMatch` accepts strings only, so this pins the timestamp as a string of digits and would
    // fail on a JSON number.
    expect(user!['createdAt']).toMatch(/^\d+$/);
    // A marker, never the stored hash.
    expect(user!['passwordHash']).not.toMatch(/scrypt/);
  });
});

describe('CORS', () => {
  it('answers a preflight with the headers the browser asked for', async () => {
    // The preflight is written out by hand because Node's `fetch` does not send one itself. Its
    // 204 reply has no body, which `call` could not parse.
    const res = await fetch(`${h.service.url}${IDT}signUp?key=k`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid,x-firebase-client',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // An exact match: the requested list comes back unchanged, so the service needs no list of its
    // own that names each SDK header.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version,x-firebase-gmpid,x-firebase-client',
    );
  });
});

describe('reset links', () => {
  it('serves a form at the link that sets the new password', async () => {
    await post(`${IDT}signUp?key=k`, '{"email":"page@example.com","password":"secret1"}');
    await post(`${IDT}sendOobCode?key=k`, '{"requestType":"PASSWORD_RESET","email":"page@example.com"}');
    // Links are kept oldest first, so the last one belongs to the request just made.
    const link = h.service.resetLinks().at(-1)!;
    // Opening the page must not use up the code, since the POST below sends the same one.
    const page = await fetch(link.link);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain(`name="oobCode" value="${link.oobCode}"`);
    expect(html).not.toContain('<script');

    const done = await fetch(link.link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.oobCode, newPassword: 'from-the-page' }),
    });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');
    // Signing in with the new password proves that the change reached the account; the success
    // page alone would not.
    const signIn = await post(
      `${IDT}signInWithPassword?key=k`,
      '{"email":"page@example.com","password":"from-the-page"}',
    );
    expect(signIn.status).toBe(200);
    // The same link now fails, because setting the password used up its code.
    const used = await fetch(link.link);
    expect(used.status).toBe(400);
    expect(await used.text()).toContain('already been used');
  });

  it('lists reset links to loopback peers only', async () => {
    const links = [{ email: 'a@b.co', oobCode: 'c', link: 'http://x', at: 1 }];
    const accounts = { resetLinks: () => links } as unknown as Accounts;
    const ask = (remoteAddress: string) =>
      route(
        accounts,
        {
          method: 'GET',
          url: '/__debug/reset-links',
          headers: {},
          body: Buffer.alloc(0),
          remoteAddress,
        },
        { debugEndpoints: true },
      );
    expect(JSON.parse((await ask('127.0.0.1')).body)).toEqual(links);
    const remote = await ask('192.168.1.20');
    expect(remote.status).toBe(403);
    expect(remote.body).not.toContain('oobCode');
    // No CORS header: a page of another origin open in the developer's browser cannot read codes.
    expect((await ask('::1')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // The `::ffff:` rows are IPv4 addresses as an IPv6 socket reports them, so the embedded address
  // decides. An undefined address, which Node gives for a destroyed socket, counts as remote.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('loopback %s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('requests that are no proper request', () => {
  // Builds the request text by hand, for requests `fetch` would refuse to send. Every line in
  // `extra` must end in CRLF itself, because the final CRLF here is the blank line that closes the
  // headers.
  const head = (line: string, extra = '') => `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
  const port = () => Number(new URL(h.service.url).port);

  // The GET promises 10 bytes and sends none. It is still answered without a wait because
  // `readBody` resolves at once with an empty buffer for methods outside its body set.
  it.each([
    ['an absolute target with a bad host', head('POST http://[', 'Content-Length: 2\r\n') + '{}', 404],
    [
      'a GET that declares a body and sends none',
      head('GET /__/auth/action?mode=x', 'Content-Length: 10\r\n'),
      400,
    ],
  ])('%s is answered at once', async (_what, text, status) => {
    const a = await rawRequest(port(), text);
    expect([a.ended, a.status]).toEqual(['answered', status]);
  });

  it('a POST whose declared body stops coming is answered 408 in the hosted shape', async () => {
    // A separate server, so that the idle limit can be 50 ms. The stub handler would answer 200,
    // so a 408 can come only from the timeout branch, which skips the handler.
    const server = http.createServer(
      createListener(
        async () => ({ status: 200, headers: {}, body: '{}' }),
        () => {},
        50,
      ),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port: p } = server.address() as AddressInfo;
      // Declares 50 bytes but sends 9, so `end` never fires and the idle timer, restarted by the
      // last chunk, settles the read.
      const a = await rawRequest(p, `${head(`POST ${IDT}signUp?key=k`, 'Content-Length: 50\r\n')}{"email":`);
      expect([a.ended, a.status]).toEqual(['answered', 408]);
      // The connection has to close because 41 declared bytes are still owed; on a reused
      // connection, whatever came next would be taken for the rest of this body.
      expect(a.text).toMatch(/connection: close/i);
      expect(a.text).toContain('"message":"REQUEST_TIMEOUT"');
    } finally {
      // Dropping the connections first keeps the `close` callback from waiting on one that is
      // still open. Being in `finally`, this also runs when an assertion fails.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
