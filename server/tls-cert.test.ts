import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeLoopbackCertificate } from './tls-cert.ts';

describe('the loopback certificate', () => {
  // Random serials whose first bytes once made a certificate OpenSSL refused (a leading zero before
  // a byte under 0x80 is padding DER forbids) or read as a negative number.
  it.each([
    ['a leading zero', [0x00, 0x12]],
    ['a zero byte alone first', [0x00, 0x00]],
    ['a high first bit', [0x80, 0x01]],
    ['all ones', [0xff, 0xff]],
  ])('parses with a serial drawn as %s, for the loopback names, as its own authority', (_, first) => {
    const random = Buffer.concat([Buffer.from(first), crypto.randomBytes(14)]);
    const { certPem, keyPem } = makeLoopbackCertificate(new Date('2027-01-03T00:00:00Z'), random);
    const cert = new crypto.X509Certificate(certPem);
    expect(cert.ca).toBe(true);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.checkPrivateKey(crypto.createPrivateKey(keyPem))).toBe(true);
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(Number.parseInt(cert.serialNumber.slice(0, 2), 16)).toBeGreaterThanOrEqual(0x40);
  });
});
