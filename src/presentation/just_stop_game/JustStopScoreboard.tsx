import { useState } from 'react';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { useCubitListener } from '../state/useCubitState';
import { ScoreboardBody } from '../game_shared/ScoreboardBody';
import { nextScoreboard, scoreboardFrom } from '../game_shared/ScoreboardState';

export interface JustStopScoreboardProps {
  readonly recorder: JustStopGameCubit;
  /** The results form. */
  readonly isFinished?: boolean;
  /** The form inside the finishing animation. */
  readonly isFinishing?: boolean;
}

/**
 * The live scoreboard. The in-game form starts from zero (at the start of a stage it shows zeros
 * until the stage's first trial); the results and finishing forms start from the score so far.
 */
export function JustStopScoreboard({
  recorder,
  isFinished = false,
  isFinishing = false,
}: JustStopScoreboardProps) {
  const [board, setBoard] = useState(() => {
    const s = recorder.state;
    const takesScore = (isFinished || isFinishing) && s.kind === 'JustStopGameWithData';
    return scoreboardFrom(takesScore ? s.score : null);
  });
  useCubitListener(recorder, (state) => {
    if (state.kind === 'JustStopGameWithData') setBoard((shown) => nextScoreboard(shown, state.score));
  });
  return <ScoreboardBody {...board} isFinished={isFinished} />;
}
