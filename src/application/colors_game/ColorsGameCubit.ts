import type { IGamesRepository } from '../../domain/IGamesRepository';
import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import { ColorsConstants } from '../../utils/ColorsConstants';
import { GameRecorderCubit } from '../game_recorder/GameRecorderCubit';
import { trialTimingFields, type TrialTimingReport } from '../play_timing/TrialTimingReport';
import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';

/** What the engine hands over for one trial; the recorder judges it and sets the multiplier. */
export interface ColorsTrialHandOff {
  readonly trialNumber: number;
  readonly stageNumber: number;
  readonly word: string;
  readonly correctColorInHex: string;
  /** Null at a time-out. */
  readonly pickedColorInHex: string | null;
  /** Whole milliseconds; null at a time-out. */
  readonly answerTimeInMiliseconds: number | null;
  readonly colorUpdateTime: number;
  readonly category: string;
  /** The last trial of its stage. */
  readonly endsStage: boolean;
  /** How faithfully the trial was shown; absent from engines that do not measure it. */
  readonly timing?: TrialTimingReport;
}

const NO_PICK = '-';
const NO_ANSWER_TIME = -1;

/** A Colors game with no trial yet. */
export function emptyScore(
  now: Date,
  prolificId: string | null,
  leaveTimes: readonly Date[] = [],
): ColorsGameScore {
  return ColorsGameScore({
    id: null,
    startDateTime: now,
    correctAnswers: 0,
    incorrectAnswers: 0,
    points: 0,
    userLeaveTimes: leaveTimes,
    userReturnTimes: [],
    trialData: [],
    prolificId,
  });
}

/**
 * Records one Colors game: judges each trial and scores it by its answer time; the rest (run,
 * multiplier, stamps, requests, saves) is the recorder core's.
 */
export class ColorsGameCubit extends GameRecorderCubit<'ColorsGame', ColorsGameScore> {
  constructor(
    gamesRepository: IGamesRepository,
    now: () => Date = () => new Date(),
    device: () => DeviceDescription | null = () => null,
  ) {
    super({
      game: 'ColorsGame',
      newScore: (f) => emptyScore(f.startDateTime, f.prolificId, f.userLeaveTimes),
      save: (score, moment) => gamesRepository.saveColorsScore(score, moment),
      now,
      device,
    });
  }

  /** Points of one trial before the multiplier: 100 for an instant correct answer, 0 at 3 s. */
  static _getPoints(isCorrect: boolean, answerTimeMs: number | null): number {
    if (!isCorrect || answerTimeMs === null) return 0;
    const raw = ((ColorsConstants.answerTimeMs - answerTimeMs) / ColorsConstants.answerTimeMs) * 100;
    return Math.sign(raw) * Math.round(Math.abs(raw));
  }

  /** Judges the trial, updates the record and, for a real game, saves it with this trial. */
  saveScoreAfterTrial(
    trial: ColorsTrialHandOff,
    prolificId: string | null,
    isTrialGame: boolean,
  ): Promise<void> {
    const isCorrect = trial.pickedColorInHex !== null && trial.pickedColorInHex === trial.correctColorInHex;
    return this._recordTrial({
      isCorrect,
      points: ColorsGameCubit._getPoints(isCorrect, trial.answerTimeInMiliseconds),
      build: (multiplier) =>
        TrialDataColors({
          trialNumber: trial.trialNumber,
          stageNumber: trial.stageNumber,
          word: trial.word,
          correctColorInHex: trial.correctColorInHex,
          pickedColorInHex: trial.pickedColorInHex ?? NO_PICK,
          answerTimeInMiliseconds: trial.answerTimeInMiliseconds ?? NO_ANSWER_TIME,
          colorUpdateTime: trial.colorUpdateTime,
          category: trial.category,
          multiplier,
          ...trialTimingFields(trial.timing),
        }),
      timing: trial.timing,
      prolificId,
      isTrialGame,
      endsStage: trial.endsStage,
    });
  }
}
