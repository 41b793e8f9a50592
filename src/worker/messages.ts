/**
 * Messages the app's pages post to the worker, read from untrusted event data. Only messages from
 * the worker's own origin are accepted; anything malformed reads as null and is ignored.
 */
import type { PageMessage } from '../product/worker-messages.ts';
import { isRecord } from './notifications.ts';

function token(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Reads a page message, or null when it is not one this worker handles. */
export function readPageMessage(origin: string, workerOrigin: string, data: unknown): PageMessage | null {
  if (origin !== workerOrigin || !isRecord(data)) return null;
  switch (data.type) {
    case 'SET_UID': {
      if (typeof data.uid !== 'string' || data.uid === '') return null;
      const pollMs = typeof data.pollMs === 'number' && Number.isFinite(data.pollMs) ? data.pollMs : null;
      return { type: 'SET_UID', uid: data.uid, authToken: token(data.authToken), pollMs };
    }
    case 'REFRESH_TOKEN':
      return { type: 'REFRESH_TOKEN', authToken: token(data.authToken) };
    case 'CLEAR_UID':
      return { type: 'CLEAR_UID' };
    default:
      return null;
  }
}
