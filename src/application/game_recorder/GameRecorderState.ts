/**
 * The states of one game's recorder, named after the game (`ColorsGameInitial`,
 * `JustStopGameWithData`, ...): both games' recorders publish the same family.
 */
export type GameRecorderState<Game extends string, Score> =
  /** Nothing recorded yet: no trial, leave or pause. */
  | { readonly kind: `${Game}Initial` }
  /** The game is running and has a record. */
  | GameRecorderWithData<Game, Score>
  /** The final save is running. */
  | { readonly kind: `${Game}Loading` }
  /** The final save is done (or skipped for a practice game); the flag says where to go next. */
  | { readonly kind: `${Game}Finished`; readonly shouldGoToMenu: boolean }
  /** The final save failed; saving again retries it. */
  | { readonly kind: `${Game}Error` };

export interface GameRecorderWithData<Game extends string, Score> {
  readonly kind: `${Game}WithData`;
  readonly score: Score;
  /** Right answers since the last wrong one, over the whole game (not reset between stages). */
  readonly correctAnswersInRow: number;
  /** One-shot: the game must pause now; the next state clears it. */
  readonly shouldPause: boolean;
  /** One-shot: the game must resume now; the next state clears it. */
  readonly shouldResume: boolean;
}

/** The one-shot requests a state carries; every state but a pause or a resume clears both. */
export interface RecorderRequests {
  readonly shouldPause?: boolean;
  readonly shouldResume?: boolean;
}

export function gameRecorderWithData<Game extends string, Score>(
  game: Game,
  score: Score,
  correctAnswersInRow: number,
  requests: RecorderRequests = {},
): GameRecorderWithData<Game, Score> {
  return {
    kind: `${game}WithData`,
    score,
    correctAnswersInRow,
    shouldPause: requests.shouldPause ?? false,
    shouldResume: requests.shouldResume ?? false,
  };
}
