/**
 * Test harness: an accounts service on an ephemeral port over a temp folder, with a clock that runs
 * with real time but can be moved forward.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AccountsService, startAccounts } from './index.ts';
import { createTokenSigner, type TokenSigner } from './jwt.ts';

export const PROJECT_ID = 'demo-quelto';

let signer: TokenSigner | undefined;

/** One signing key per test file: RSA key generation is slow. */
export function testSigner(): TokenSigner {
  signer ??= createTokenSigner(
    crypto
      .generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString(),
    PROJECT_ID,
  );
  return signer;
}

export interface Harness {
  service: AccountsService;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  nowMs(): number;
  /** Every line the service logged. */
  logs: string[];
  /** Restarts the service over the same folder (and clock). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** A service started for tests: the debug endpoints answer unless `opts` turns them off. */
export async function startHarness(
  opts: { enumerationProtection?: boolean; debugEndpoints?: boolean } = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelto-accounts-'));
  let offsetMs = 0;
  const clock = (): number => Date.now() + offsetMs;
  const logs: string[] = [];
  const start = () =>
    startAccounts({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      projectId: PROJECT_ID,
      signer: testSigner(),
      now: clock,
      log: (line) => logs.push(line),
      debugEndpoints: true,
      ...opts,
    });
  const h: Harness = {
    service: await start(),
    dataDir,
    advance: (ms) => {
      offsetMs += ms;
    },
    nowMs: clock,
    logs,
    async restart() {
      await h.service.close();
      h.service = await start();
    },
    async stop() {
      await h.service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** Decodes the claims of a JWT without checking it. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}
