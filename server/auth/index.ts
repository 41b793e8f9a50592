/**
 * The accounts service of the local backend: the Identity Toolkit and Secure Token REST calls the
 * auth SDK makes in emulator mode, over a SQLite store in the data folder.
 */
import http from 'node:http';
import { listenError, type RunningService } from '../service.ts';
import { type Accounts, createAccounts, type ResetLink } from './accounts.ts';
import { createListener } from './http.ts';
import type { TokenSigner } from './jwt.ts';
import { route } from './router.ts';
import { openAccountStore } from './store.ts';

export type { ResetLink } from './accounts.ts';
export { AccountsError, type AccountsErrorCode } from './errors.ts';

export interface AccountsServiceOptions {
  host: string;
  port: number;
  dataDir: string;
  projectId: string;
  signer: TokenSigner;
  /** Clock in ms; tests move it. */
  now?: () => number;
  /**
   * Behave like a hosted project with e-mail enumeration protection (see createAccounts). Off by
   * default: the app words "user-not-found" and "wrong-password" apart, which only an unprotected
   * project reports; with protection on the SDK reports both as "invalid-credential".
   */
  enumerationProtection?: boolean;
  /**
   * Serve `/__debug/reset-links` to loopback clients. Only for a service started for tests: with
   * the links anyone on the machine can set a new password for any account.
   */
  debugEndpoints?: boolean;
  /** Where the service's log lines go; the console unless told otherwise. */
  log?: (line: string) => void;
}

export interface AccountsService extends RunningService {
  /** Password-reset links made so far, oldest first (the stand-in for sent e-mails). */
  resetLinks(): ResetLink[];
  /** Creates an account directly (used to seed demo data); throws AccountsError on failure. */
  createAccount(email: string, password: string): Promise<{ uid: string }>;
}

/** Opens the store and listens; rejects with a StartError when the port cannot be had. */
export function startAccounts(opts: AccountsServiceOptions): Promise<AccountsService> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const store = openAccountStore(opts.dataDir);
  let url = `http://${opts.host}:${opts.port}`;
  const accounts: Accounts = createAccounts({
    store,
    signer: opts.signer,
    projectId: opts.projectId,
    baseUrl: () => url,
    now: opts.now ?? Date.now,
    enumerationProtection: opts.enumerationProtection ?? false,
    log,
  });
  const server = http.createServer(
    createListener((req) => route(accounts, req, { debugEndpoints: opts.debugEndpoints ?? false }), log),
  );
  return new Promise((resolve, reject) => {
    server.once('error', (err) => {
      store.close();
      reject(listenError('accounts', opts.port, err));
    });
    server.listen(opts.port, opts.host, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : opts.port;
      url = `http://${opts.host.includes(':') ? `[${opts.host}]` : opts.host}:${port}`;
      resolve({
        name: 'accounts',
        url,
        resetLinks: () => accounts.resetLinks(),
        createAccount: (email, password) => accounts.createAccount(email, password),
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              store.close();
              done();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
