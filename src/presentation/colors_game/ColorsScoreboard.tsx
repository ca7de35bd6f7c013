import { useState } from 'react';
import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { useCubitListener } from '../state/useCubitState';
import { ScoreboardBody } from '../game_shared/ScoreboardBody';
import { nextScoreboard, scoreboardFrom } from '../game_shared/ScoreboardState';

/** The Colors scoreboard: live under the board, or in results form. */
export function ColorsScoreboard({
  recorder,
  isFinished,
}: {
  readonly recorder: ColorsGameCubit;
  readonly isFinished: boolean;
}) {
  const [board, setBoard] = useState(() => {
    const s = recorder.state;
    return scoreboardFrom(s.kind === 'ColorsGameWithData' ? s.score : null);
  });
  useCubitListener(recorder, (state) => {
    if (state.kind === 'ColorsGameWithData') setBoard((shown) => nextScoreboard(shown, state.score));
  });
  return <ScoreboardBody {...board} isFinished={isFinished} />;
}
