/**
 * What the screens ask of the feed without importing it (the feed imports the screens): the
 * detail screen tells it a match was opened or closed (the feed listens to a joined match's room
 * while its detail is open), and the lists that show past joins ask for the player's past
 * tournaments, which the feed reads only then (home needs only their number, from the index).
 */

let onDetail: () => void = () => {};
let onPast: () => void = () => {};

/** The feed's answers. */
export function answerFeedRequests(answers: {
  detailChanged: () => void;
  pastJoinsWanted: () => void;
}): void {
  onDetail = answers.detailChanged;
  onPast = answers.pastJoinsWanted;
}

/** Called by the detail screen once `state.currentTourney` changed. */
export function detailChanged(): void {
  onDetail();
}

/** Called by a list about to show the player's past joins (My Matches, a category's joined or completed tab). */
export function pastJoinsWanted(): void {
  onPast();
}
