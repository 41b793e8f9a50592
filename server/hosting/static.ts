/** Static hosting of the built pages: binds the request handler of `handler.ts` to a port. */
import http from 'node:http';
import { listenError, type RunningService } from '../service.ts';
import { createHostingHandler } from './handler.ts';
import type { BackendAddresses } from './headers.ts';

export interface StartHostingOptions {
  host: string;
  port: number;
  webRoot: string;
  backend: BackendAddresses;
}

/**
 * Settles once: it resolves when the server listens, or rejects with a `listenError` if it cannot.
 */
export async function startHosting(opts: StartHostingOptions): Promise<RunningService> {
  const handler = await createHostingHandler({ webRoot: opts.webRoot, backend: opts.backend });
  const server = http.createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', (err) => reject(listenError('hosting', opts.port, err)));
    server.listen(opts.port, opts.host, () => {
      const addr = server.address();
      // With `opts.port` 0 the system chooses the port, so the real one is read back from the
      // socket.
      const port = typeof addr === 'object' && addr ? addr.port : opts.port;
      resolve({
        name: 'hosting',
        url: `http://${opts.host}:${port}`,
        close: () =>
          new Promise<void>((r) => {
            // `close` calls back only when all connections have ended, so lingering ones are cut
            // to keep it from waiting on them.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
