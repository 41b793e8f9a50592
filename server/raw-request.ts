/**
 * Raw bytes to a local service, for requests no HTTP client would send (a bad request target, a
 * declared body that never comes, a reset in the middle of a handshake): tests and the fuzz run.
 */
import net from 'node:net';

export interface RawAnswer {
  /** The status of the answer's head; 0 when none came. */
  status: number;
  /** Everything received (head, and body as far as it came). */
  text: string;
  /** How it ended: the head arrived, the peer closed, or neither within the time given. */
  ended: 'answered' | 'closed' | 'timeout';
}

/**
 * Sends `text` to 127.0.0.1:`port`; with `reset`, resets the connection right after sending and
 * resolves at once. Otherwise resolves when the answer's head is in, the connection closes, or
 * `timeoutMs` passes.
 */
export function rawRequest(
  port: number,
  text: string,
  opts: { reset?: boolean; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    let received = '';
    let settled = false;
    const done = (ended: RawAnswer['ended']): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0), text: received, ended });
    };
    const timer = setTimeout(() => done('timeout'), opts.timeoutMs ?? 5000);
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text, 'latin1');
      if (opts.reset) {
        socket.resetAndDestroy();
        done('closed');
      }
    });
    socket.on('data', (d: Buffer) => {
      received += d.toString('latin1');
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      // Wait for a body whose length the head states, so callers can read short answers whole.
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(received.slice(0, headEnd))?.[1] ?? 0);
      if (received.length >= headEnd + 4 + length || /^HTTP\/1\.1 101/.test(received)) done('answered');
    });
    socket.on('error', () => done('closed'));
    socket.on('close', () => done(received === '' ? 'closed' : 'answered'));
  });
}
