/**
 * How the detail screen tells the feed that it opened or closed a match: the feed listens to a
 * joined match's room while its detail is open (so a room released then shows at once), and to no
 * other far-off room. A hook rather than an import, so the detail does not pull in the feed.
 */

let follower: () => void = () => {};

/** The feed's answer to a detail screen opened or closed. */
export function onDetailChanged(fn: () => void): void {
  follower = fn;
}

/** Called by the detail screen once `state.currentTourney` changed. */
export function detailChanged(): void {
  follower();
}
