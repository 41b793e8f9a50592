/**
 * A self-signed certificate for the database's TLS side (used by the admin SDK, which sends its
 * credential only over a secure connection). Node can make keys but not certificates, so the
 * certificate is encoded here in DER: X.509 v3, ECDSA P-256 with SHA-256, valid for 127.0.0.1,
 * ::1 and localhost, and marked as its own authority so that it can be trusted directly
 * (NODE_EXTRA_CA_CERTS).
 */
import crypto from 'node:crypto';

/** Validity of a new certificate, days. */
export const CERT_VALID_DAYS = 3650;

function len(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), len(body.length), body]);
}

const seq = (...c: Buffer[]) => tlv(0x30, ...c);
const set = (...c: Buffer[]) => tlv(0x31, ...c);
const octets = (b: Buffer) => tlv(0x04, b);

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number) as [number, number, ...number[]];
  const out = [a * 40 + b];
  for (const n of rest) {
    const chunk: number[] = [n & 0x7f];
    for (let v = n >>> 7; v > 0; v >>>= 7) chunk.unshift(0x80 | (v & 0x7f));
    out.push(...chunk);
  }
  return tlv(0x06, Buffer.from(out));
}

/**
 * The certificate's serial number from 16 random bytes, as a DER INTEGER. DER wants the shortest
 * form of a positive number: a first byte of 0x00 before one under 0x80 is refused ("illegal
 * padding") and one of 0x80 or more reads as negative, so the first byte is held to 0x40–0x7f.
 */
export function serialNumber(random: Buffer): Buffer {
  const bytes = Buffer.from(random);
  bytes[0] = ((bytes[0] as number) & 0x3f) | 0x40;
  return tlv(0x02, bytes);
}

function generalizedTime(d: Date): Buffer {
  const iso = d.toISOString();
  const text = `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}${iso.slice(11, 13)}${iso.slice(14, 16)}${iso.slice(17, 19)}Z`;
  return tlv(0x18, Buffer.from(text, 'ascii'));
}

const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'));

export interface TlsIdentity {
  keyPem: string;
  certPem: string;
}

/** A new key and a self-signed certificate for the loopback names. */
export function makeLoopbackCertificate(now = new Date(), random = crypto.randomBytes(16)): TlsIdentity {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = seq(set(seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from('Quelto local backend', 'utf8')))));
  const notAfter = new Date(now.getTime() + CERT_VALID_DAYS * 86_400_000);
  const altNames = seq(
    tlv(0x87, Buffer.from([127, 0, 0, 1])),
    tlv(0x87, Buffer.concat([Buffer.alloc(15), Buffer.from([1])])),
    tlv(0x82, Buffer.from('localhost', 'ascii')),
  );
  const extensions = tlv(
    0xa3,
    seq(
      seq(oid('2.5.29.19'), tlv(0x01, Buffer.from([0xff])), octets(seq(tlv(0x01, Buffer.from([0xff]))))),
      seq(oid('2.5.29.17'), octets(altNames)),
    ),
  );
  const tbs = seq(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    serialNumber(random),
    ECDSA_SHA256,
    name,
    seq(generalizedTime(now), generalizedTime(notAfter)),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  const cert = seq(tbs, ECDSA_SHA256, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const b64 = cert.toString('base64').replace(/(.{64})/g, '$1\n');
  return {
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    certPem: `-----BEGIN CERTIFICATE-----\n${b64.trimEnd()}\n-----END CERTIFICATE-----\n`,
  };
}
