/** What every service of the local backend hands back to the process that started it. */
export interface RunningService {
  /** Shown in the ready line, e.g. "database". */
  name: string;
  /** Address a client uses, e.g. "http://127.0.0.1:9000". */
  url: string;
  close(): Promise<void>;
}

export class StartError extends Error {}

/**
 * Longest wait for the next bytes of a request body, ms, in every HTTP service: a request that
 * declares a body and never sends it is answered 408 instead of being held open. The SDK writes
 * over the WebSocket; the HTTP callers (the worker, the operators' tools) send small bodies at once.
 */
export const BODY_IDLE_MS = 3000;

/** Turns a listen failure into a message that says what to do. */
export function listenError(service: string, port: number, err: NodeJS.ErrnoException): StartError {
  if (err.code === 'EADDRINUSE') {
    return new StartError(
      `${service}: port ${port} is already in use. Stop the other process or choose another port.`,
    );
  }
  if (err.code === 'EACCES') return new StartError(`${service}: not allowed to listen on port ${port}.`);
  return new StartError(`${service}: cannot listen on port ${port}: ${err.message}`);
}
