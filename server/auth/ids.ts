/** Random identifiers and secrets of the accounts service, and the digest used to store secrets. */
import crypto from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Length of a uid as the hosted service makes them. */
const UID_LENGTH = 28;
const REFRESH_TOKEN_BYTES = 48;
const OOB_CODE_BYTES = 32;

function randomAlphanumeric(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUMERIC[crypto.randomInt(ALPHANUMERIC.length)];
  return out;
}

export function newUid(): string {
  return randomAlphanumeric(UID_LENGTH);
}

/** An opaque refresh token; only its digest is stored. */
export function newRefreshToken(): string {
  return crypto.randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
}

/** A password-reset code; only its digest is stored. */
export function newOobCode(): string {
  return crypto.randomBytes(OOB_CODE_BYTES).toString('base64url');
}

/** Digest under which a high-entropy secret is stored and looked up (no salt needed at 256 bits). */
export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('base64url');
}
