import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';

/** No trial, leave or pause recorded yet. */
export type JustStopGameInitial = { readonly kind: 'JustStopGameInitial' };

/**
 * A game in progress. `shouldPause` and `shouldResume` are one-shot requests for the engine and
 * the screen: the next state clears them.
 */
export type JustStopGameWithData = {
  readonly kind: 'JustStopGameWithData';
  readonly score: JustStopGameScore;
  /** Right answers since the last wrong one, over the whole game (not reset between stages). */
  readonly correctAnswersInRow: number;
  readonly shouldPause: boolean;
  readonly shouldResume: boolean;
};

/** The final save is running. */
export type JustStopGameLoading = { readonly kind: 'JustStopGameLoading' };

/** The final save is done (or skipped for the practice game). */
export type JustStopGameFinished = {
  readonly kind: 'JustStopGameFinished';
  readonly shouldGoToMenu: boolean;
};

/** The final save failed; saving again retries it. */
export type JustStopGameError = { readonly kind: 'JustStopGameError' };

export type JustStopGameState =
  JustStopGameInitial | JustStopGameWithData | JustStopGameLoading | JustStopGameFinished | JustStopGameError;

export const justStopGameInitial: JustStopGameInitial = Object.freeze({ kind: 'JustStopGameInitial' });
