/**
 * The one update that asks for a box opening: a request under a push key chosen by the page. The
 * back office draws the reward and writes the outcome into the same record.
 */
import { paths } from './paths';

export function boxOpenRequest(uid: string, key: string, requestedAt: number): Record<string, unknown> {
  return { [paths.boxOpen(uid, key)]: { requestedAt } };
}
