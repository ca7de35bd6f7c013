import { Score } from '../../domain/models/score/Score';
import { ColorsScoreDb } from '../../models/ColorsScoreDb';
import type { JustStopScoreDb } from '../../models/JustStopScoreDb';

/** Trials in one stage of a full Colors game. */
const COLORS_TRIALS_PER_STAGE = 24;

/** A row of the recent-scores list. */
export function toGeneralScoreDomain(score: ColorsScoreDb | JustStopScoreDb): Score {
  if (score instanceof ColorsScoreDb) {
    const colors = score as ColorsScoreDb;
    const trials = colors.trialData ?? [];
    const last = trials[trials.length - 1];
    const attempts =
      last === undefined ? 0 : last.trialNumber + (last.stageNumber - 1) * COLORS_TRIALS_PER_STAGE;
    return Score({
      id: colors.id,
      date: colors.startDateTime,
      attempts,
      points: colors.points,
      isColorsGame: true,
    });
  }
  return Score({
    id: score.id,
    date: score.startDateTime,
    attempts: score.correctAnswers + score.incorrectAnswers,
    points: score.points,
    isColorsGame: false,
  });
}
