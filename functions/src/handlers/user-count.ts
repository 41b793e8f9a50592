/** `stats/userCount`: one more for each account record that appears (the pre-launch page's counter). */
import { ServerValue } from 'firebase-admin/database';
import type { Handler } from '../context.ts';
import { applyOnce, donePath } from '../once.ts';

export const countSignUp: Handler = async (_before, _after, ctx, db) => {
  await applyOnce(
    db,
    donePath('countSignUp', ctx.params.uid as string),
    { 'stats/userCount': ServerValue.increment(1) },
    ctx.timestamp,
  );
};
