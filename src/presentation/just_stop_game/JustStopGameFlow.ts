import { GameStage } from '../../domain/models/enums/GameStage';
import { GameType } from '../../domain/models/enums/GameType';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { JustStopGameState } from '../../application/just_stop_game/JustStopGameState';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycleState';
import { PauseModalGate } from '../game_shared/PauseModalGate';
import type { GameFlow, GameFlowDeps } from '../game_shared/useGameFlow';
import { TimerScope, type Cancel } from '../game_timing/TimerScope';
import { JustStopConstants } from './JustStopConstants';
import { PausableTimer } from './PausableTimer';

export interface JustStopGameFlowState {
  readonly gameStage: GameStage;
  readonly countdownValue: number;
  readonly stageNumber: number;
  /** Trials not yet completed in the whole game. */
  readonly numberOfTrials: number;
  readonly canShowPauseModal: boolean;
  readonly isWaitingForStudyStatus: boolean;
}

export type JustStopGameFlowDeps = GameFlowDeps<JustStopGameCubit>;

/**
 * The course of one Just Stop game on its screen: countdown, start animation, stages and breaks,
 * finishing, and the pauses that departures from the app cause. The screen renders its state and
 * forwards events to it.
 */
export class JustStopGameFlow implements GameFlow<JustStopGameFlowState, JustStopGameState> {
  private _state: JustStopGameFlowState;
  private readonly _listeners = new Set<() => void>();
  private readonly _o: JustStopGameFlowDeps;
  private _countdown: Cancel | null = null;
  private _scope: TimerScope;
  private _startTimer: PausableTimer;
  private _finishTimer: PausableTimer;
  private readonly _pauseGate: PauseModalGate;

  constructor(options: JustStopGameFlowDeps) {
    this._o = options;
    this._scope = new TimerScope(options.clock);
    this._startTimer = new PausableTimer(this._scope);
    this._finishTimer = new PausableTimer(this._scope);
    this._state = this._initialState();
    this._pauseGate = new PauseModalGate({
      scope: () => this._scope,
      pause: () => {
        this._set({ canShowPauseModal: false });
        this._o.recorder.pauseGame(this._o.signIn.prolificIdOrNull(), this._o.isTrialGame);
      },
      showModal: () => this._o.showPauseModal(),
      resume: () => {
        this._set({ canShowPauseModal: true });
        this._o.recorder.resumeGame();
      },
    });
  }

  get state(): JustStopGameFlowState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the game from its countdown; after a `dispose` (a development remount) from scratch. */
  start(): void {
    if (!this._scope.isAlive) {
      this._scope = new TimerScope(this._o.clock);
      this._startTimer = new PausableTimer(this._scope);
      this._finishTimer = new PausableTimer(this._scope);
      this._state = this._initialState();
      this._pauseGate.reset();
    }
    this._startCountdown();
  }

  /** The game view judged a trial and is about to start the next one. */
  onTrialCompleted(): void {
    if (this._state.gameStage !== GameStage.inProgress) return;
    const numberOfTrials = this._state.numberOfTrials - 1;
    const perStage = JustStopConstants.numberOfTrialsInStage;
    if (numberOfTrials === 0) {
      this._set({ numberOfTrials });
      this._finishGame();
    } else if (!this._o.isTrialGame && (numberOfTrials === perStage || numberOfTrials === 2 * perStage)) {
      this._set({
        numberOfTrials,
        stageNumber: this._state.stageNumber + 1,
        gameStage: GameStage.breakTime,
        countdownValue: JustStopConstants.breakSeconds,
      });
      this._startCountdown();
    } else {
      this._set({ numberOfTrials });
    }
  }

  onLifecycle(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'resumed' || this._state.gameStage === GameStage.finished) return;
    if (!this._scope.isAlive) return;
    this._pauseGate.depart();
  }

  /** "Continue playing": the game goes on once the modal has fallen away. */
  continuePlaying(): void {
    this._pauseGate.continuePlaying();
  }

  onRecorderState(state: JustStopGameState): void {
    if (state.kind !== 'JustStopGameWithData') return;
    const stage = this._state.gameStage;
    if (state.shouldResume) {
      if (stage === GameStage.breakTime || stage === GameStage.countingDownBeforeStart) {
        if (!this._countdown) this._startCountdown();
      }
      // No stage begins and no results come under the pause modal: these wait for the resume.
      this._startTimer.release();
      this._finishTimer.release();
      return;
    }
    if (state.shouldPause) {
      this._stopCountdown();
      this._startTimer.hold();
      this._finishTimer.hold();
    }
  }

  /** The study-progress holder published a new state. */
  onProgressChanged(): void {
    if (!this._state.isWaitingForStudyStatus) return;
    const outcome = this._o.progress.outcome();
    if (outcome === 'none') return;
    this._set({ isWaitingForStudyStatus: false, gameStage: GameStage.finished });
    if (outcome === 'failed') this._o.onProgressFailed();
  }

  /** The screen goes: stop every timer. */
  dispose(): void {
    this._scope.dispose();
    this._countdown = null;
  }

  /** When the screen goes, a real game left before its end is written with a last leave time. */
  saveIfLeftEarly(): void {
    const recorder = this._o.recorder;
    const unfinished = this._state.numberOfTrials > 0 && recorder.state.kind !== 'JustStopGameFinished';
    if (unfinished && !this._o.isTrialGame)
      void recorder.saveTimestampWhenUserLeft(this._o.signIn.prolificIdOrNull());
  }

  private _initialState(): JustStopGameFlowState {
    return {
      gameStage: GameStage.countingDownBeforeStart,
      countdownValue: JustStopConstants.countdownSeconds,
      stageNumber: 1,
      numberOfTrials: this._o.isTrialGame
        ? JustStopConstants.numberOfTrialsInStageTrialGame
        : JustStopConstants.numberOfTrialsInGame,
      canShowPauseModal: true,
      isWaitingForStudyStatus: false,
    };
  }

  private get _isGuestNormalGame(): boolean {
    return this._o.signIn.isCodeAuthenticated() && !this._o.isTrialGame;
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._countdown = this._scope.every(1000, () => {
      const value = this._state.countdownValue - 1;
      if (value > 0) {
        this._set({ countdownValue: value });
        return;
      }
      this._stopCountdown();
      this._set({ countdownValue: value, gameStage: GameStage.starting });
      this._startTimer.start(JustStopConstants.startAnimationMs, () =>
        this._set({ gameStage: GameStage.inProgress }),
      );
    });
  }

  private _stopCountdown(): void {
    this._countdown?.();
    this._countdown = null;
  }

  private _finishGame(): void {
    this._set({ gameStage: GameStage.finishing });
    const counts = this._isGuestNormalGame;
    if (counts) this._o.progress.saveGuestGameStatus(GameType.justStop);
    this._finishTimer.start(JustStopConstants.finishAnimationMs, () => {
      const outcome = this._o.progress.outcome();
      if (counts && outcome === 'none') {
        this._set({ isWaitingForStudyStatus: true });
        return;
      }
      this._set({ gameStage: GameStage.finished });
      if (counts && outcome === 'failed') this._o.onProgressFailed();
    });
  }

  private _set(changes: Partial<JustStopGameFlowState>): void {
    this._state = { ...this._state, ...changes };
    for (const l of [...this._listeners]) l();
  }
}
