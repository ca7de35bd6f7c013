import { Cubit } from '../base/Cubit';
import { copyWith } from '../../domain/models/record';
import { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { TrialDataJustStop } from '../../domain/models/trial_data_just_stop/TrialDataJustStop';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import {
  playTimingFields,
  trialTimingFields,
  type TrialTimingReport,
} from '../play_timing/TrialTimingReport';
import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';
import { justStopGameInitial, type JustStopGameState, type JustStopGameWithData } from './JustStopGameState';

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
  /** How faithfully the trial was shown; absent from engines that do not measure it. */
  readonly timing?: TrialTimingReport;
  /** In a stop trial, arrow onset to red circle onset as shown, in ms; null when not yet shown. */
  readonly stopSignalDelayShownMs?: number | null;
}

/** Multiplier for a right answer that makes `inRow` right answers in a row. */
export function multiplierFor(inRow: number): number {
  return Math.floor(inRow / 3) + 1;
}

/**
 * Records one Just Stop game: counts, points and multiplier trial by trial, leave and return
 * stamps, pause and resume requests between screen and engine, and the game's saves. The practice
 * game is never written.
 */
export class JustStopGameCubit extends Cubit<JustStopGameState> {
  // Writes go out one after another: two overlapping first writes of a game would each find no
  // stored record and create two.
  private _writes: Promise<unknown> = Promise.resolve();
  // True from a leave until the return: a second report of the same leave adds no second time.
  private _isAway = false;

  constructor(
    private readonly _gamesRepository: IGamesRepository,
    private readonly _now: () => Date = () => new Date(),
    private readonly _device: () => DeviceDescription | null = () => null,
  ) {
    super(justStopGameInitial);
  }

  /**
   * Appends one judged trial and, for a real game, writes the game with it, so a reload or a crash
   * loses at most the trial on screen; the store's outbox keeps only the newest pending version of
   * the record, so this sends no more to the server than one write at the end would. Resolves once
   * the write is done.
   */
  async saveScoreAfterTrial(report: JustStopTrialReport): Promise<void> {
    const state = this.state;
    if (state.kind === 'JustStopGameInitial') {
      const trial = this._trial(report, 1);
      const score = JustStopGameScore({
        id: null,
        startDateTime: this._now(),
        correctAnswers: report.isAnswerCorrect ? 1 : 0,
        incorrectAnswers: report.isAnswerCorrect ? 0 : 1,
        points: report.isAnswerCorrect ? POINTS_PER_CORRECT_ANSWER : 0,
        userLeaveTimes: [],
        userReturnTimes: [],
        trialData: [trial],
        prolificId: report.prolificId,
        ...playTimingFields(report.timing, null, this._device()),
      });
      // Leave the initial state before waiting for the write, so a trial that ends meanwhile
      // extends this score instead of starting a second one.
      this._emitData(score, report.isAnswerCorrect ? 1 : 0);
      if (!report.isTrialGame) await this._write(score);
      return;
    }
    if (state.kind !== 'JustStopGameWithData') return;
    const inRow = report.isAnswerCorrect ? state.correctAnswersInRow + 1 : 0;
    const multiplier = report.isAnswerCorrect ? multiplierFor(inRow) : 1;
    const previous = state.score;
    const score = copyWith(previous, {
      correctAnswers: previous.correctAnswers + (report.isAnswerCorrect ? 1 : 0),
      incorrectAnswers: previous.incorrectAnswers + (report.isAnswerCorrect ? 0 : 1),
      points: previous.points + (report.isAnswerCorrect ? POINTS_PER_CORRECT_ANSWER * multiplier : 0),
      trialData: [...previous.trialData, this._trial(report, multiplier)],
      ...playTimingFields(report.timing, previous.framePeriodMs, this._device()),
    });
    this._emitData(score, inRow);
    if (!report.isTrialGame) await this._write(score);
  }

  /**
   * The app left the foreground: stamps the leave time and asks the engine or the countdown to
   * pause. The stamp is made here, not by whoever stops on the request, so a leave during a
   * countdown, a start animation, a trial or a break counts exactly once.
   */
  pauseGame(prolificId: string | null): void {
    const state = this.state;
    if (state.kind === 'JustStopGameInitial') {
      this.emit(this._withData(this._emptyScore(prolificId), 0, true, false));
    } else if (state.kind === 'JustStopGameWithData') {
      const score = this._isAway
        ? state.score
        : copyWith(state.score, { userLeaveTimes: [...state.score.userLeaveTimes, this._now()] });
      this.emit(this._withData(score, state.correctAnswersInRow, true, false));
    } else {
      return;
    }
    this._isAway = true;
  }

  /** The participant chose to go on: stamps the return time and asks the game to resume. */
  resumeGame(): void {
    const state = this.state;
    if (state.kind !== 'JustStopGameWithData') return;
    const score = this._isAway
      ? copyWith(state.score, { userReturnTimes: [...state.score.userReturnTimes, this._now()] })
      : state.score;
    this._isAway = false;
    this.emit(this._withData(score, state.correctAnswersInRow, false, true));
  }

  /**
   * Writes the game as it stands, without changing the state; for a real game interrupted by the
   * app leaving the foreground, which may never come back. The result is ignored like that of
   * every intermediate write: the next write sends the complete game again.
   */
  async saveProgress(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'JustStopGameWithData') return;
    await this._write(state.score);
  }

  /** The screen goes before the game ended: stamp a last leave time and write the game. */
  async saveTimestampWhenUserLeft(prolificId: string | null): Promise<void> {
    const state = this.state;
    if (state.kind === 'JustStopGameInitial') {
      const score = this._emptyScore(prolificId);
      this._emitData(score, 0);
      await this._write(score);
    } else if (state.kind === 'JustStopGameWithData') {
      const score = copyWith(state.score, { userLeaveTimes: [...state.score.userLeaveTimes, this._now()] });
      this._emitData(score, state.correctAnswersInRow);
      await this._write(score);
    }
  }

  /** The final save from the results view; a failure can be retried by calling again. */
  async saveGameScore(
    score: JustStopGameScore,
    shouldGoToMenu: boolean,
    isTrialGame: boolean,
  ): Promise<void> {
    this.emit({ kind: 'JustStopGameLoading' });
    if (isTrialGame) {
      this.emit({ kind: 'JustStopGameFinished', shouldGoToMenu });
      return;
    }
    const result = await this._write(score);
    this.emit(result.ok ? { kind: 'JustStopGameFinished', shouldGoToMenu } : { kind: 'JustStopGameError' });
  }

  private _write(score: JustStopGameScore): ReturnType<IGamesRepository['saveJustStopScore']> {
    const next = this._writes.then(() => this._gamesRepository.saveJustStopScore(score));
    this._writes = next.catch(() => undefined);
    return next;
  }

  private _trial(report: JustStopTrialReport, multiplier: number): TrialDataJustStop {
    return TrialDataJustStop({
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
        report.stopSignalDelayShownMs == null ? null : Math.round(report.stopSignalDelayShownMs * 100) / 100,
    });
  }

  private _emptyScore(prolificId: string | null): JustStopGameScore {
    const now = this._now();
    return JustStopGameScore({
      id: null,
      startDateTime: now,
      correctAnswers: 0,
      incorrectAnswers: 0,
      points: 0,
      userLeaveTimes: [now],
      userReturnTimes: [],
      trialData: [],
      prolificId,
    });
  }

  private _emitData(score: JustStopGameScore, correctAnswersInRow: number): void {
    this.emit(this._withData(score, correctAnswersInRow, false, false));
  }

  private _withData(
    score: JustStopGameScore,
    correctAnswersInRow: number,
    shouldPause: boolean,
    shouldResume: boolean,
  ): JustStopGameWithData {
    return { kind: 'JustStopGameWithData', score, correctAnswersInRow, shouldPause, shouldResume };
  }
}
