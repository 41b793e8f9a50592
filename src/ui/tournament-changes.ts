/**
 * Who hears which tournaments changed: the feed tells, after `state.allTournamentsData` took the
 * change, the ids it touched (one at a join by anyone); watchers (the live alerts) look at those.
 */
import type { Unsubscribe } from '../backend';

type Watcher = (tids: ReadonlySet<string>) => void;
const watchers = new Set<Watcher>();

/** Calls `watcher` after each batch of changed tournaments, until the returned function is called. */
export function onTournamentsChanged(watcher: Watcher): Unsubscribe {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Tells every watcher which tournaments just changed. */
export function tournamentsChanged(tids: ReadonlySet<string>): void {
  for (const w of [...watchers]) w(tids);
}
