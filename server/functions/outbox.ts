/**
 * The local stand-in for Cloud Messaging: each message the handlers send is appended as one JSON
 * line to `outbox.jsonl` in the data folder, where `npm run ops -- outbox` reads it. Every token
 * is taken; there is no device behind it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Messenger, PushMessage } from '../../functions/src/messenger.ts';

export const OUTBOX_FILE = 'outbox.jsonl';

export interface OutboxLine extends PushMessage {
  at: number;
  ns: string;
  tokens: string[];
}

export function outboxMessenger(dataDir: string, ns: string, now: () => number = Date.now): Messenger {
  const file = path.join(dataDir, OUTBOX_FILE);
  return {
    async send(tokens, message) {
      const line: OutboxLine = { at: now(), ns, tokens: [...tokens], ...message };
      await fs.promises.appendFile(file, JSON.stringify(line) + '\n', { mode: 0o600 });
      return tokens.map((token) => ({ token, ok: true }));
    },
  };
}

/** The outbox's messages, oldest first; none when there is no file. Broken lines are skipped. */
export function readOutbox(dataDir: string): OutboxLine[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return text.split('\n').flatMap((l) => {
    if (l.trim() === '') return [];
    try {
      return [JSON.parse(l) as OutboxLine];
    } catch {
      return [];
    }
  });
}
