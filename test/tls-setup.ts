/**
 * Vitest's global set-up: one certificate for the database's TLS side in every test server, trusted
 * by the test processes (which the admin SDK needs), made before the workers start so that they
 * inherit NODE_EXTRA_CA_CERTS.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeLoopbackCertificate } from '../server/tls-cert.ts';

export default function setup(): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-tls-'));
  const id = makeLoopbackCertificate();
  fs.writeFileSync(path.join(dir, 'tls-cert.pem'), id.certPem);
  fs.writeFileSync(path.join(dir, 'tls-key.pem'), id.keyPem, { mode: 0o600 });
  process.env.NODE_EXTRA_CA_CERTS = path.join(dir, 'tls-cert.pem');
  process.env.QUELTO_TEST_TLS_DIR = dir;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
