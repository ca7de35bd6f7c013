import { Cubit } from '../base/Cubit';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import { copyWith } from '../../domain/models/record';
import { ColorsConstants } from '../../utils/ColorsConstants';
import {
  colorsGameError,
  colorsGameInitial,
  colorsGameLoading,
  colorsGameWithData,
  type ColorsGameState,
} from './ColorsGameState';
import {
  playTimingFields,
  trialTimingFields,
  type TrialTimingReport,
} from '../play_timing/TrialTimingReport';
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
 * Records one Colors game: builds the game record trial by trial, keeps counts, run, multiplier and
 * points, carries pause and resume requests to the engine and the screen, and saves the record.
 */
export class ColorsGameCubit extends Cubit<ColorsGameState> {
  // True from a leave until the return: a second report of the same leave adds no second time.
  private _isAway = false;

  constructor(
    private readonly _gamesRepository: IGamesRepository,
    private readonly _now: () => Date = () => new Date(),
    private readonly _device: () => DeviceDescription | null = () => null,
  ) {
    super(colorsGameInitial);
  }

  /** Points of one trial before the multiplier: 100 for an instant correct answer, 0 at 3 s. */
  static _getPoints(isCorrect: boolean, answerTimeMs: number | null): number {
    if (!isCorrect || answerTimeMs === null) return 0;
    const raw = ((ColorsConstants.answerTimeMs - answerTimeMs) / ColorsConstants.answerTimeMs) * 100;
    return Math.sign(raw) * Math.round(Math.abs(raw));
  }

  /** Judges the trial, updates the record and, for a real game, saves it with this trial. */
  async saveScoreAfterTrial(
    trial: ColorsTrialHandOff,
    prolificId: string | null,
    isTrialGame: boolean,
  ): Promise<void> {
    const state = this.state;
    const isCorrect = trial.pickedColorInHex !== null && trial.pickedColorInHex === trial.correctColorInHex;
    const build = (multiplier: number) =>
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
      });
    const points = ColorsGameCubit._getPoints(isCorrect, trial.answerTimeInMiliseconds);

    if (state.kind === 'ColorsGameInitial') {
      const score = copyWith(emptyScore(this._now(), prolificId, []), {
        correctAnswers: isCorrect ? 1 : 0,
        incorrectAnswers: isCorrect ? 0 : 1,
        points,
        trialData: [build(1)],
        ...playTimingFields(trial.timing, null, this._device()),
      });
      // Leave the initial state before waiting: a second trial arriving while this save is slow must
      // extend this record, not start a new one.
      this.emit(colorsGameWithData(score, isCorrect ? 1 : 0));
      if (!isTrialGame) await this._saveQuietly(score);
      return;
    }
    if (state.kind !== 'ColorsGameWithData') return;

    const inRow = isCorrect ? state.correctAnswersInRow + 1 : 0;
    const multiplier = isCorrect ? 1 + Math.floor(inRow / 3) : 1;
    const old = state.score;
    const score = copyWith(old, {
      correctAnswers: old.correctAnswers + (isCorrect ? 1 : 0),
      incorrectAnswers: old.incorrectAnswers + (isCorrect ? 0 : 1),
      points: old.points + multiplier * points,
      trialData: [...old.trialData, build(multiplier)],
      ...playTimingFields(trial.timing, old.framePeriodMs, this._device()),
    });
    this.emit(colorsGameWithData(score, inRow));
    // Every trial goes to the local store as it ends, so a reload or a crash loses at most the
    // trial on screen. The store's outbox keeps only the newest pending version of a record, so
    // this sends no more to the server than one save at the end would.
    if (!isTrialGame) await this._saveQuietly(score);
  }

  /**
   * The app left the foreground: stamps the leave time, publishes the pause request (the engine and
   * the countdown stop on it) and, for a real game, saves the record so far, since the system may
   * end an app in the background. The stamp is made here, not by whoever stops on the request, so
   * a leave during a countdown, a start animation, a trial or a break counts exactly once.
   */
  pauseGame(prolificId: string | null, isTrialGame = false): void {
    const state = this.state;
    let score: ColorsGameScore;
    let inRow = 0;
    if (state.kind === 'ColorsGameInitial') {
      score = emptyScore(this._now(), prolificId, [this._now()]);
    } else if (state.kind === 'ColorsGameWithData') {
      score = this._isAway
        ? state.score
        : copyWith(state.score, { userLeaveTimes: [...state.score.userLeaveTimes, this._now()] });
      inRow = state.correctAnswersInRow;
    } else {
      return;
    }
    this._isAway = true;
    this.emit(colorsGameWithData(score, inRow, { shouldPause: true }));
    if (!isTrialGame) void this._saveQuietly(score);
  }

  /** "Continue playing": stamps the return time and publishes the resume request. */
  resumeGame(): void {
    const state = this.state;
    if (state.kind !== 'ColorsGameWithData') return;
    const score = this._isAway
      ? copyWith(state.score, { userReturnTimes: [...state.score.userReturnTimes, this._now()] })
      : state.score;
    this._isAway = false;
    this.emit(colorsGameWithData(score, state.correctAnswersInRow, { shouldResume: true }));
  }

  /** The screen was closed before the game finished: a last leave time, then a save. */
  async saveTimestampWhenUserLeft(prolificId: string | null): Promise<void> {
    const state = this.state;
    let score: ColorsGameScore;
    let inRow = 0;
    if (state.kind === 'ColorsGameInitial') {
      score = emptyScore(this._now(), prolificId, [this._now()]);
    } else if (state.kind === 'ColorsGameWithData') {
      score = copyWith(state.score, { userLeaveTimes: [...state.score.userLeaveTimes, this._now()] });
      inRow = state.correctAnswersInRow;
    } else {
      return;
    }
    await this._saveQuietly(score);
    if (this.isClosed) return;
    this.emit(colorsGameWithData(score, inRow));
  }

  /** A results button: the final save (none for the trial game), then the way on. */
  async saveGameScore(score: ColorsGameScore, shouldGoToMenu: boolean, isTrialGame: boolean): Promise<void> {
    this.emit(colorsGameLoading);
    if (isTrialGame) {
      this.emit({ kind: 'ColorsGameFinished', shouldGoToMenu });
      return;
    }
    const result = await this._gamesRepository.saveColorsScore(score);
    this.emit(result.ok ? { kind: 'ColorsGameFinished', shouldGoToMenu } : colorsGameError);
  }

  // The saves during the game are a safety copy: a failure is not reported, the next save carries
  // the complete record again.
  private async _saveQuietly(score: ColorsGameScore): Promise<void> {
    try {
      await this._gamesRepository.saveColorsScore(score);
    } catch {
      // The repository returns failures; a throw here would be its fault and must not stop the game.
    }
  }
}
