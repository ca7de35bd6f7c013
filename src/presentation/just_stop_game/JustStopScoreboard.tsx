import { useState } from 'react';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { JustStopGameState } from '../../application/just_stop_game/JustStopGameState';
import { useCubitListener } from '../state/useCubitState';
import { ScoreboardBody } from '../game_shared/ScoreboardBody';
import { GameColors } from '../game_shared/gameColors';

export interface JustStopScoreboardProps {
  readonly recorder: JustStopGameCubit;
  /** The results form. */
  readonly isFinished?: boolean;
  /** The form inside the finishing animation. */
  readonly isFinishing?: boolean;
}

interface Board {
  readonly correctAnswers: number;
  readonly incorrectAnswers: number;
  readonly multiplier: number;
  readonly points: number;
  readonly multiplierColor: string;
}

const initialBoard: Board = {
  correctAnswers: 0,
  incorrectAnswers: 0,
  multiplier: 1,
  points: 0,
  multiplierColor: GameColors.circleRest,
};

function startingBoard(state: JustStopGameState, takesScore: boolean): Board {
  if (!takesScore || state.kind !== 'JustStopGameWithData') return initialBoard;
  const { correctAnswers, incorrectAnswers, points } = state.score;
  return { ...initialBoard, correctAnswers, incorrectAnswers, points };
}

/** The live scoreboard; its badge lights green in the state where the multiplier rose, red where it fell. */
export function JustStopScoreboard({
  recorder,
  isFinished = false,
  isFinishing = false,
}: JustStopScoreboardProps) {
  const [board, setBoard] = useState(() => startingBoard(recorder.state, isFinished || isFinishing));
  useCubitListener(recorder, (state) => {
    if (state.kind !== 'JustStopGameWithData') return;
    const { score } = state;
    const last = score.trialData.at(-1);
    setBoard((shown) => ({
      multiplierColor:
        last === undefined || last.multiplier === shown.multiplier
          ? GameColors.circleRest
          : last.multiplier > shown.multiplier
            ? GameColors.green
            : GameColors.red,
      correctAnswers: score.correctAnswers,
      incorrectAnswers: score.incorrectAnswers,
      points: score.points,
      multiplier: last?.multiplier ?? shown.multiplier,
    }));
  });
  return <ScoreboardBody {...board} isFinished={isFinished} />;
}
