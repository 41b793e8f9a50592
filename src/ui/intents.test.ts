/*
 * Checks `openIntent` against the module's shared table of answers, where an answer once
 * registered stays for later tests.
 */
import { describe, expect, it } from 'vitest';
import { answerIntent, openIntent } from './intents';

describe('intents', () => {
  it('an intent nobody answers is refused by name, so a missing wiring shows at once', async () => {
    await expect(openIntent('changePassword')).rejects.toThrow('No answer for the intent "changePassword"');
  });

  it('the answer gets the arguments and the ask waits for it', async () => {
    const opened: string[] = [];
    answerIntent('tournamentDetail', async (tid) => {
      // The push waits for a microtask, so the answer is still pending when it returns.
      await Promise.resolve();
      opened.push(tid);
    });
    await openIntent('tournamentDetail', 't1');
    expect(opened).toEqual(['t1']);
  });
});
