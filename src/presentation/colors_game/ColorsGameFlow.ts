import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import type { ColorsGameState } from '../../application/colors_game/ColorsGameState';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { GameStage } from '../../domain/models/enums/GameStage';
import { GameType } from '../../domain/models/enums/GameType';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycleState';
import { ColorsConstants } from '../../utils/ColorsConstants';
import { trialGameWords } from './trialGameWords';
import type { GameFlow, GameFlowDeps } from '../game_shared/useGameFlow';
import { TimerScope, type Cancel } from '../game_timing/TimerScope';
import { PauseModalGate } from '../game_shared/PauseModalGate';

export const COUNTDOWN_BEFORE_START = 5;
export const COUNTDOWN_IN_BREAK = 30;
export const START_PHASE_MS = 1500;
const TICK_MS = 1000;

/** The words of a stage: one set in stages 1 and 3, the other in stages 2 and 4, in the order received. */
export function wordsForStage(
  words: readonly ColorsWord[],
  stage: number,
  wordsIdForFirstStage: number,
  isTrialGame: boolean,
): ColorsWord[] {
  if (isTrialGame) return trialGameWords();
  const odd = stage % 2 === 1;
  return words.filter((w) => (w.stageNumber === wordsIdForFirstStage) === odd);
}

/** What the screen shows. */
export interface ColorsGameFlowState {
  readonly gameStage: GameStage;
  readonly countdown: number;
  readonly currentStage: number;
  readonly completedTrials: number;
  /** Increases with every (re)start of the start phase, so its animation plays from the start. */
  readonly startRun: number;
}

export type ColorsGameFlowDeps = GameFlowDeps<ColorsGameCubit>;

/**
 * The course of one Colors game on its screen: the countdowns, the start phase, the stages, the
 * breaks and the finish. The screen renders its state; the engine runs the trials of a stage.
 */
export class ColorsGameFlow implements GameFlow<ColorsGameFlowState, ColorsGameState> {
  private readonly _deps: ColorsGameFlowDeps;
  private _started = false;
  private _scope: TimerScope;
  private readonly _listeners = new Set<() => void>();
  private _countdownTimer: Cancel | null = null;
  private _startTimer: Cancel | null = null;
  private _paused = false;
  private readonly _pauseGate = new PauseModalGate({
    scope: () => this._scope,
    pause: () => this._deps.recorder.pauseGame(this._deps.signIn.prolificIdOrNull(), this._deps.isTrialGame),
    showModal: () => this._deps.showPauseModal(),
    resume: () => this._deps.recorder.resumeGame(),
  });
  private _state: ColorsGameFlowState = {
    gameStage: GameStage.countingDownBeforeStart,
    countdown: COUNTDOWN_BEFORE_START,
    currentStage: 1,
    completedTrials: 0,
    startRun: 0,
  };

  constructor(deps: ColorsGameFlowDeps) {
    this._deps = deps;
    this._scope = new TimerScope(deps.clock);
  }

  get state(): ColorsGameFlowState {
    return this._state;
  }

  get totalTrials(): number {
    return this._deps.isTrialGame
      ? ColorsConstants.numberOfTrialsInStageTrialGame
      : ColorsConstants.numberOfTrialsInStage * ColorsConstants.numberOfStages;
  }

  /** The remaining-trials number shown above the countdowns and start phases. */
  get remainingTrials(): number {
    return this._deps.isTrialGame ? this.totalTrials : this.totalTrials - this._state.completedTrials;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Starts the countdown; a start after `dispose` (a remount) goes on where the flow stood. */
  start(): void {
    if (!this._scope.isAlive) {
      this._scope = new TimerScope(this._deps.clock);
      this._countdownTimer = null;
      this._startTimer = null;
      const stage = this._state.gameStage;
      if (this._paused) return;
      if (stage === GameStage.breakTime || stage === GameStage.countingDownBeforeStart)
        this._startCountdown();
      else if (stage === GameStage.starting) this._startStartPhase();
      return;
    }
    if (this._started) return;
    this._started = true;
    this._startCountdown();
  }

  dispose(): void {
    this._scope.dispose();
  }

  /** The engine finished a trial (at the end of its pause). */
  onTrialCompleted(): void {
    if (!this._scope.isAlive) return;
    const completedTrials = this._state.completedTrials + 1;
    if (completedTrials >= this.totalTrials) {
      const counts = this._deps.signIn.isCodeAuthenticated() && !this._deps.isTrialGame;
      this._set({ completedTrials, gameStage: counts ? GameStage.finishing : GameStage.finished });
      if (counts) this._deps.progress.saveGuestGameStatus(GameType.colors);
      return;
    }
    if (!this._deps.isTrialGame && completedTrials % ColorsConstants.numberOfTrialsInStage === 0) {
      this._set({
        completedTrials,
        gameStage: GameStage.breakTime,
        currentStage: this._state.currentStage + 1,
        countdown: COUNTDOWN_IN_BREAK,
      });
      this._startCountdown();
      return;
    }
    this._set({ completedTrials });
  }

  /** The app's lifecycle changed: a departure from a running game pauses it behind the modal. */
  onLifecycle(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'resumed' || !this._scope.isAlive) return;
    if (this._state.gameStage === GameStage.finished) return;
    this._pauseGate.depart();
  }

  /** "Continue playing" in the pause modal: the game goes on once the modal has fallen away. */
  continuePlaying(): void {
    this._pauseGate.continuePlaying();
  }

  /** When the screen goes, a real game left before its end is saved with a last leave time. */
  saveIfLeftEarly(): void {
    const { recorder, isTrialGame, signIn } = this._deps;
    if (isTrialGame || recorder.state.kind === 'ColorsGameFinished') return;
    void recorder.saveTimestampWhenUserLeft(signIn.prolificIdOrNull());
  }

  /** The recorder's states: the countdown and start phase stop for a pause and go on after it. */
  onRecorderState(state: ColorsGameState): void {
    if (state.kind !== 'ColorsGameWithData' || !this._scope.isAlive) return;
    const stage = this._state.gameStage;
    if (state.shouldResume) {
      if (!this._paused) return;
      this._paused = false;
      if (stage === GameStage.breakTime || stage === GameStage.countingDownBeforeStart)
        this._startCountdown();
      else if (stage === GameStage.starting) this._startStartPhase();
    } else if (state.shouldPause) {
      this._paused = true;
      this._countdownTimer?.();
      this._countdownTimer = null;
      // The start phase waits too: a stage must not begin behind the pause modal.
      this._startTimer?.();
      this._startTimer = null;
    }
  }

  private _startCountdown(): void {
    this._countdownTimer?.();
    this._countdownTimer = this._scope.every(TICK_MS, () => {
      const countdown = this._state.countdown - 1;
      if (countdown > 0) {
        this._set({ countdown });
        return;
      }
      this._countdownTimer?.();
      this._countdownTimer = null;
      this._set({ countdown, gameStage: GameStage.starting });
      this._startStartPhase();
    });
  }

  private _startStartPhase(): void {
    this._set({ startRun: this._state.startRun + 1 });
    this._startTimer = this._scope.after(START_PHASE_MS, () => {
      this._startTimer = null;
      this._set({ gameStage: GameStage.inProgress });
    });
  }

  /** The study-progress state changed. */
  onProgressChanged(): void {
    if (!this._scope.isAlive || this._state.gameStage !== GameStage.finishing) return;
    const outcome = this._deps.progress.outcome();
    if (outcome === 'none') return;
    // A failed update must not leave the participant on a spinner: the results show, and the game
    // record (saved with the last trial) is kept.
    if (outcome === 'failed') this._deps.onProgressFailed();
    this._set({ gameStage: GameStage.finished });
  }

  private _set(change: Partial<ColorsGameFlowState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}
