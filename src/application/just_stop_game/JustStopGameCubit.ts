import { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { TrialDataJustStop } from '../../domain/models/trial_data_just_stop/TrialDataJustStop';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import { GameRecorderCubit } from '../game_recorder/GameRecorderCubit';
import { trialTimingFields, type TrialTimingReport } from '../play_timing/TrialTimingReport';
import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';

/** Points for one right answer before the multiplier. */
export const POINTS_PER_CORRECT_ANSWER = 10;

/** The engine's report of one judged trial. */
export interface JustStopTrialReport {
  /** Milliseconds from the arrow's onset to the press; null when there was no press. */
  readonly answerTime: number | null;
  /** "JustStopCategory.go" or "JustStopCategory.stop". */
  readonly category: string;
  /** Trials left in the whole game, counting this one; 1 is the game's last trial. */
  readonly trialNumber: number;
  readonly didUserClick: boolean;
  readonly isArrowLeft: boolean;
  readonly isAnswerCorrect: boolean;
  readonly isTrialGame: boolean;
  readonly prolificId: string | null;
  readonly stageNumber: number;
  /** The last trial of its stage (of the game, for the last stage). */
  readonly endsStage: boolean;
  /** How faithfully the trial was shown; absent from engines that do not measure it. */
  readonly timing?: TrialTimingReport;
  /** In a stop trial, arrow onset to red circle onset as shown, in ms; null when not yet shown. */
  readonly stopSignalDelayShownMs?: number | null;
}

/**
 * Records one Just Stop game: reads each judged trial into its record, 10 points a right answer;
 * the rest (run, multiplier, stamps, requests, saves) is the recorder core's. The practice game is
 * never written.
 */
export class JustStopGameCubit extends GameRecorderCubit<'JustStopGame', JustStopGameScore> {
  constructor(
    gamesRepository: IGamesRepository,
    now: () => Date = () => new Date(),
    device: () => DeviceDescription | null = () => null,
  ) {
    super({
      game: 'JustStopGame',
      newScore: ({ startDateTime, prolificId, userLeaveTimes }) =>
        JustStopGameScore({
          id: null,
          startDateTime,
          correctAnswers: 0,
          incorrectAnswers: 0,
          points: 0,
          userLeaveTimes,
          userReturnTimes: [],
          trialData: [],
          prolificId,
        }),
      save: (score, moment) => gamesRepository.saveJustStopScore(score, moment),
      now,
      device,
    });
  }

  /** Appends one judged trial and, for a real game, writes the game with it. */
  saveScoreAfterTrial(report: JustStopTrialReport): Promise<void> {
    return this._recordTrial({
      isCorrect: report.isAnswerCorrect,
      points: report.isAnswerCorrect ? POINTS_PER_CORRECT_ANSWER : 0,
      build: (multiplier) =>
        TrialDataJustStop({
          trialNumber: report.trialNumber,
          stageNumber: report.stageNumber,
          category: report.category,
          isAnswerCorrect: report.isAnswerCorrect,
          didUserClick: report.didUserClick,
          answerTimeInMiliseconds: report.answerTime ?? -1,
          isArrowLeft: report.isArrowLeft,
          multiplier,
          ...trialTimingFields(report.timing),
          stopSignalDelayShownMs:
            report.stopSignalDelayShownMs == null
              ? null
              : Math.round(report.stopSignalDelayShownMs * 100) / 100,
        }),
      timing: report.timing,
      prolificId: report.prolificId,
      isTrialGame: report.isTrialGame,
      endsStage: report.endsStage,
    });
  }
}
