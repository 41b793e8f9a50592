/**
 * Secrets of the local backend, generated into the data folder on first start and never logged:
 * the RSA key that signs ID tokens and the admin credential of the operators' stand-in.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makeLoopbackCertificate, type TlsIdentity } from './tls-cert.ts';

export const SIGNING_KEY_FILE = 'signing-key.pem';
export const ADMIN_SECRET_FILE = 'admin-secret.txt';
export const TLS_CERT_FILE = 'tls-cert.pem';
export const TLS_KEY_FILE = 'tls-key.pem';

function readOrCreate(file: string, make: () => string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const value = make();
  // wx: two processes starting at once must not overwrite each other's secret.
  try {
    fs.writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
    return value;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw err;
  }
}

/** The PEM of the token-signing key, created on first use. */
export function loadSigningKey(dataDir: string): string {
  return readOrCreate(path.join(dataDir, SIGNING_KEY_FILE), () =>
    crypto
      .generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString(),
  );
}

/** The admin credential: the configured one, else the one generated into the data folder. */
export function loadAdminSecret(
  dataDir: string,
  configured: string | undefined,
): { secret: string; file?: string } {
  if (configured) return { secret: configured };
  const file = path.join(dataDir, ADMIN_SECRET_FILE);
  return { secret: readOrCreate(file, () => crypto.randomBytes(32).toString('base64url')), file };
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The key and certificate of the database's TLS side, created on first use (the admin SDK's way
 * in). A pair missing either half is made anew.
 */
export function loadTlsIdentity(dataDir: string): TlsIdentity & { certFile: string } {
  const keyFile = path.join(dataDir, TLS_KEY_FILE);
  const certFile = path.join(dataDir, TLS_CERT_FILE);
  try {
    return {
      keyPem: fs.readFileSync(keyFile, 'utf8'),
      certPem: fs.readFileSync(certFile, 'utf8'),
      certFile: path.resolve(certFile),
    };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const made = makeLoopbackCertificate();
  fs.writeFileSync(keyFile, made.keyPem, { mode: 0o600 });
  fs.writeFileSync(certFile, made.certPem, { mode: 0o644 });
  return { ...made, certFile: path.resolve(certFile) };
}
