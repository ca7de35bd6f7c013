import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';

/** The states of one Colors game's recorder. */
export type ColorsGameState =
  | { readonly kind: 'ColorsGameInitial' }
  | {
      readonly kind: 'ColorsGameWithData';
      readonly score: ColorsGameScore;
      /** Consecutive correct answers ending with the latest trial. */
      readonly correctAnswersInRow: number;
      /** One-shot: the game must pause now; the next state clears it. */
      readonly shouldPause: boolean;
      /** One-shot: the game must resume now; the next state clears it. */
      readonly shouldResume: boolean;
    }
  | { readonly kind: 'ColorsGameLoading' }
  | { readonly kind: 'ColorsGameFinished'; readonly shouldGoToMenu: boolean }
  | { readonly kind: 'ColorsGameError' };

export type ColorsGameWithData = Extract<ColorsGameState, { kind: 'ColorsGameWithData' }>;

export const colorsGameInitial: ColorsGameState = Object.freeze({ kind: 'ColorsGameInitial' });
export const colorsGameLoading: ColorsGameState = Object.freeze({ kind: 'ColorsGameLoading' });
export const colorsGameError: ColorsGameState = Object.freeze({ kind: 'ColorsGameError' });

export function colorsGameWithData(
  score: ColorsGameScore,
  correctAnswersInRow: number,
  requests: { readonly shouldPause?: boolean; readonly shouldResume?: boolean } = {},
): ColorsGameWithData {
  return {
    kind: 'ColorsGameWithData',
    score,
    correctAnswersInRow,
    shouldPause: requests.shouldPause ?? false,
    shouldResume: requests.shouldResume ?? false,
  };
}
