import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { copyWith } from '../../domain/models/record';
import type { GameSaveMoment } from '../../domain/IGamesRepository';
import type { Result, Unit } from '../../domain/Result';
import { log } from '../../../shared/logger';
import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';
import { playTimingFields, type TrialTimingReport } from '../play_timing/TrialTimingReport';
import { nextRun } from './multiplierRule';
import {
  gameRecorderWithData,
  type GameRecorderState,
  type GameRecorderWithData,
  type RecorderRequests,
} from './GameRecorderState';

/** A game record of either game: both have the same fields, only their trials differ. */
export type GameScore = ColorsGameScore | JustStopGameScore;

type TrialOf<S extends GameScore> = S['trialData'][number];

/** What a game's recorder gives the core. */
export interface GameRecorderParts<Game extends string, S extends GameScore> {
  /** Prefix of the state names. */
  readonly game: Game;
  /** Builds a record of the game with no trial yet. */
  newScore(fields: {
    readonly startDateTime: Date;
    readonly prolificId: string | null;
    readonly userLeaveTimes: readonly Date[];
  }): S;
  /**
   * Stores the record in place of its earlier saves. The repository runs the saves of one game
   * in the order they are made, so a later save is never overtaken by an earlier one.
   */
  save(score: S, moment: GameSaveMoment): Promise<Result<Unit>>;
  readonly now: () => Date;
  readonly device: () => DeviceDescription | null;
}

/** One judged trial as the game's recorder has read it from its engine's hand-off. */
export interface JudgedTrial<S extends GameScore> {
  readonly isCorrect: boolean;
  /** Points of the trial before the multiplier. */
  readonly points: number;
  /** The trial record with the multiplier the run gives it. */
  readonly build: (multiplier: number) => TrialOf<S>;
  readonly timing: TrialTimingReport | undefined;
  readonly prolificId: string | null;
  readonly isTrialGame: boolean;
  /** The last trial of its stage: the stage is complete and goes to the server at once. */
  readonly endsStage: boolean;
}

/**
 * What both games' recorders share: the record built trial by trial under the multiplier rule,
 * the leave and return times, the pause and resume requests, and the saves. A practice game is
 * never saved.
 */
export abstract class GameRecorderCubit<Game extends string, S extends GameScore> extends Cubit<
  GameRecorderState<Game, S>
> {
  // True from a leave until the return: a second report of the same leave adds no second time.
  private _isAway = false;

  protected constructor(private readonly _parts: GameRecorderParts<Game, S>) {
    super({ kind: `${_parts.game}Initial` } as GameRecorderState<Game, S>);
  }

  /**
   * The app left the foreground: stamps the leave time, publishes the pause request (the engine and
   * the countdown stop on it) and, for a real game with a trial, saves the record so far, since the
   * system may end an app in the background. The stamp is made here, not by whoever stops on the request, so
   * a leave during a countdown, a start animation, a trial or a break counts exactly once.
   */
  pauseGame(prolificId: string | null, isTrialGame = false): void {
    const data = this._withData();
    let score: S;
    if (this.state.kind === `${this._parts.game}Initial`) {
      score = this._emptyScore(prolificId);
    } else if (data) {
      score = this._isAway ? data.score : this._appendLeave(data.score);
    } else {
      return;
    }
    this._isAway = true;
    this._emitData(score, data?.correctAnswersInRow ?? 0, { shouldPause: true });
    if (!isTrialGame) void this._saveQuietly(score, 'milestone');
  }

  /** "Continue playing": stamps the return time and publishes the resume request. */
  resumeGame(): void {
    const data = this._withData();
    if (!data) return;
    const score = this._isAway
      ? copyWith<GameScore>(data.score, {
          userReturnTimes: [...data.score.userReturnTimes, this._parts.now()],
        })
      : data.score;
    this._isAway = false;
    this._emitData(score as S, data.correctAnswersInRow, { shouldResume: true });
  }

  /** The screen goes before the game finished: a last leave time, then a save once it has a trial. */
  async saveTimestampWhenUserLeft(prolificId: string | null): Promise<void> {
    const data = this._withData();
    let score: S;
    if (this.state.kind === `${this._parts.game}Initial`) score = this._emptyScore(prolificId);
    else if (data) score = this._appendLeave(data.score);
    else return;
    await this._saveQuietly(score, 'milestone');
    // The screen has usually closed the recorder by now; then nothing is published.
    this._emitData(score, data?.correctAnswersInRow ?? 0);
  }

  /** A results button: the final save (none for a practice game), then the way on. */
  async saveGameScore(score: S, shouldGoToMenu: boolean, isTrialGame: boolean): Promise<void> {
    const game = this._parts.game;
    this.emit({ kind: `${game}Loading` } as GameRecorderState<Game, S>);
    const finished = { kind: `${game}Finished`, shouldGoToMenu } as GameRecorderState<Game, S>;
    if (isTrialGame) {
      this.emit(finished);
      return;
    }
    const result = await this._parts.save(score, 'milestone');
    if (!result.ok) logFailure(`Saving the ${game} record`, result.failure);
    this.emit(result.ok ? finished : ({ kind: `${game}Error` } as GameRecorderState<Game, S>));
  }

  /**
   * Appends one judged trial and, for a real game, saves the record with it, so a reload or a
   * crash loses at most the trial on screen. The trials of a stage reach the server a few at a
   * time (the store pushes such saves together), a stage's last trial at once.
   */
  protected async _recordTrial(trial: JudgedTrial<S>): Promise<void> {
    const data = this._withData();
    let score: S;
    let inRow: number;
    if (this.state.kind === `${this._parts.game}Initial`) {
      // The first trial of a game always has multiplier 1 and starts the record.
      inRow = trial.isCorrect ? 1 : 0;
      score = this._extend(
        this._parts.newScore({
          startDateTime: this._parts.now(),
          prolificId: trial.prolificId,
          userLeaveTimes: [],
        }),
        trial,
        1,
        null,
      );
    } else if (data) {
      const run = nextRun(data.correctAnswersInRow, trial.isCorrect);
      inRow = run.inRow;
      score = this._extend(data.score, trial, run.multiplier, data.score.framePeriodMs);
    } else {
      return;
    }
    // Published before the save is waited for: a trial that ends while it is slow must extend this
    // record, not start a second one.
    this._emitData(score, inRow);
    if (!trial.isTrialGame) await this._saveQuietly(score, trial.endsStage ? 'milestone' : 'midStage');
  }

  private _extend(
    old: S,
    trial: JudgedTrial<S>,
    multiplier: number,
    earlierPeriodMs: number | null | undefined,
  ): S {
    const changes = {
      correctAnswers: old.correctAnswers + (trial.isCorrect ? 1 : 0),
      incorrectAnswers: old.incorrectAnswers + (trial.isCorrect ? 0 : 1),
      points: old.points + multiplier * trial.points,
      trialData: [...old.trialData, trial.build(multiplier)],
      ...playTimingFields(trial.timing, earlierPeriodMs, this._parts.device()),
    };
    return copyWith<GameScore>(old, changes as Partial<GameScore>) as S;
  }

  private _emptyScore(prolificId: string | null): S {
    const now = this._parts.now();
    return this._parts.newScore({ startDateTime: now, prolificId, userLeaveTimes: [now] });
  }

  private _appendLeave(score: S): S {
    return copyWith<GameScore>(score, { userLeaveTimes: [...score.userLeaveTimes, this._parts.now()] }) as S;
  }

  private _withData(): GameRecorderWithData<Game, S> | null {
    const state = this.state;
    return state.kind === `${this._parts.game}WithData` ? (state as GameRecorderWithData<Game, S>) : null;
  }

  private _emitData(score: S, correctAnswersInRow: number, requests?: RecorderRequests): void {
    this.emit(gameRecorderWithData(this._parts.game, score, correctAnswersInRow, requests));
  }

  // The saves during the game are a safety copy: a failure is not reported, the next save carries
  // the complete record again. A record without a trial is no play: leaving in the first countdown
  // stores nothing, as a reload at that moment does; its leave and return times go into the record
  // that the first trial starts.
  private async _saveQuietly(score: S, moment: GameSaveMoment): Promise<void> {
    if (score.trialData.length === 0) return;
    try {
      const result = await this._parts.save(score, moment);
      if (!result.ok) logFailure(`Saving the ${this._parts.game} record`, result.failure);
    } catch (error) {
      // The repository returns failures; a throw here would be its fault and must not stop the game.
      log(`Saving the ${this._parts.game} record failed: ${String(error)}`);
    }
  }
}
