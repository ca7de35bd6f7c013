import type { GameScore } from '../../application/game_recorder/GameRecorderCubit';
import { GameColors } from './gameColors';

/** What a game's scoreboard shows. */
export interface ScoreboardState {
  readonly correctAnswers: number;
  readonly incorrectAnswers: number;
  readonly multiplier: number;
  readonly points: number;
  readonly multiplierColor: string;
}

/**
 * A scoreboard starting from `score` (none: from zero). The multiplier is not taken over: it shows
 * 1 until the next trial.
 */
export function scoreboardFrom(score: GameScore | null): ScoreboardState {
  return {
    correctAnswers: score?.correctAnswers ?? 0,
    incorrectAnswers: score?.incorrectAnswers ?? 0,
    multiplier: 1,
    points: score?.points ?? 0,
    multiplierColor: GameColors.circleRest,
  };
}

/**
 * The scoreboard after the recorder published `score`: the badge lights green in the state where
 * the last trial's multiplier rose above the one shown, red where it fell, neutral otherwise.
 */
export function nextScoreboard(shown: ScoreboardState, score: GameScore): ScoreboardState {
  const last = score.trialData.at(-1);
  return {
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
  };
}
