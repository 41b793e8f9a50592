/**
 * ID tokens: RS256-signed JWTs in the shape the hosted accounts service issues and the SDK parses.
 * The accounts service signs with the key; the database verifies signature and expiry itself.
 * Tokens with any other algorithm (notably the unsigned `alg: none` kind) are refused.
 */
import crypto from 'node:crypto';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  firebase: { identities: Record<string, unknown>; sign_in_provider: string };
  [claim: string]: unknown;
}

export const ID_TOKEN_LIFETIME_S = 3600;

export type TokenCheck =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'audience' };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface TokenSigner {
  sign(claims: IdTokenClaims): string;
  verify(token: string, nowMs?: number): TokenCheck;
}

/** A signer/verifier over one RSA key pair for one project. */
export function createTokenSigner(
  privateKeyPem: string,
  projectId: string,
  keyId = 'quelto-local',
): TokenSigner {
  const privateKey = crypto.createPrivateKey(privateKeyPem);
  const publicKey = crypto.createPublicKey(privateKey);
  return {
    sign(claims) {
      const header = b64url(JSON.stringify({ alg: 'RS256', kid: keyId, typ: 'JWT' }));
      const body = b64url(JSON.stringify(claims));
      const sig = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${body}`), privateKey);
      return `${header}.${body}.${b64url(sig)}`;
    },
    verify(token, nowMs = Date.now()) {
      const parts = token.split('.');
      if (parts.length !== 3) return { ok: false, reason: 'malformed' };
      const [h, b, s] = parts as [string, string, string];
      let header: { alg?: unknown };
      let claims: IdTokenClaims;
      try {
        header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
        claims = JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
      } catch {
        return { ok: false, reason: 'malformed' };
      }
      if (header.alg !== 'RS256' || typeof claims !== 'object' || claims === null)
        return { ok: false, reason: 'signature' };
      const good = crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${h}.${b}`),
        publicKey,
        Buffer.from(s, 'base64url'),
      );
      if (!good) return { ok: false, reason: 'signature' };
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs)
        return { ok: false, reason: 'expired' };
      if (claims.aud !== projectId) return { ok: false, reason: 'audience' };
      if (typeof claims.sub !== 'string' || claims.sub === '') return { ok: false, reason: 'malformed' };
      return { ok: true, claims };
    },
  };
}

/** Claims of a fresh ID token for an account, as the hosted service fills them. */
export function idTokenClaims(
  projectId: string,
  uid: string,
  email: string | undefined,
  authTimeS: number,
  nowS: number = Math.floor(Date.now() / 1000),
): IdTokenClaims {
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: authTimeS,
    user_id: uid,
    sub: uid,
    iat: nowS,
    exp: nowS + ID_TOKEN_LIFETIME_S,
    ...(email ? { email, email_verified: false } : {}),
    firebase: { identities: email ? { email: [email] } : {}, sign_in_provider: 'password' },
  };
}
