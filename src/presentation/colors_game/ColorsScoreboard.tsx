import { useState } from 'react';
import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import type { ColorsGameState } from '../../application/colors_game/ColorsGameState';
import { useCubitListener } from '../state/useCubitState';
import { ScoreboardBody } from '../game_shared/ScoreboardBody';

/** Badge colours: the multiplier rose, fell, or stayed. */
export const MultiplierColor = Object.freeze({ rose: '#C3F390', fell: '#E5535C', neutral: '#D1DFF8' });

interface Board {
  readonly correctAnswers: number;
  readonly incorrectAnswers: number;
  readonly multiplier: number;
  readonly points: number;
  readonly multiplierColor: string;
}

function initialBoard(state: ColorsGameState): Board {
  const board = {
    correctAnswers: 0,
    incorrectAnswers: 0,
    multiplier: 1,
    points: 0,
    multiplierColor: MultiplierColor.neutral,
  };
  if (state.kind !== 'ColorsGameWithData') return board;
  const { correctAnswers, incorrectAnswers, points } = state.score;
  // The multiplier is not taken over: it shows 1 until the next trial.
  return { ...board, correctAnswers, incorrectAnswers, points };
}

/** Follows the recorder: counts, points and the multiplier, lit when it changed. */
export function nextBoard(board: Board, state: ColorsGameState): Board {
  if (state.kind !== 'ColorsGameWithData') return board;
  const { score } = state;
  const last = score.trialData[score.trialData.length - 1];
  const multiplierColor =
    last && last.multiplier > board.multiplier
      ? MultiplierColor.rose
      : last && last.multiplier < board.multiplier
        ? MultiplierColor.fell
        : MultiplierColor.neutral;
  return {
    correctAnswers: score.correctAnswers,
    incorrectAnswers: score.incorrectAnswers,
    points: score.points,
    multiplier: last ? last.multiplier : board.multiplier,
    multiplierColor,
  };
}

/** The Colors scoreboard: live under the board, or in results form. */
export function ColorsScoreboard({
  recorder,
  isFinished,
}: {
  readonly recorder: ColorsGameCubit;
  readonly isFinished: boolean;
}) {
  const [board, setBoard] = useState(() => initialBoard(recorder.state));
  useCubitListener(recorder, (state) => setBoard((b) => nextBoard(b, state)));
  return <ScoreboardBody {...board} isFinished={isFinished} />;
}
