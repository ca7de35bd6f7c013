import { JustStopCategory, justStopCategoryText } from '../../domain/models/enums/JustStopCategory';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { TimerScope, Cancel } from '../game_timing/TimerScope';
import { commitWithOnset, framePhase, whenPresented } from '../game_timing/framePhase';
import { AnswerWindowFrames, onsetLatenessMs } from '../game_timing/answerWindowFrames';
import { log } from '../../../shared/logger';
import { GameColors } from '../game_shared/gameColors';
import { JustStopConstants } from './JustStopConstants';
import { lerpColor } from './colorLerp';
import type { JustStopTimingSink } from './JustStopTiming';

/** What the game view draws and only changes between frames of a phase: the view renders it. */
export interface JustStopEngineStructure {
  /** False until the first arrow is painted. */
  readonly hasStarted: boolean;
  readonly category: JustStopCategory;
  readonly isArrowLeft: boolean;
  readonly isLeftStarPressed: boolean;
  readonly isRightStarPressed: boolean;
  readonly isAnswerTime: boolean;
  readonly isPaused: boolean;
  /** Trials left in the whole game, counting the current one. */
  readonly numberOfTrials: number;
}

/** What moves from frame to frame: the view writes it straight to its elements. */
export interface JustStopEngineLook {
  readonly containerColor: string;
  readonly circleColor: string;
  readonly arrowOpacity: number;
  /** The answer-time ring, 1 full to 0 empty. */
  readonly answerTimeValue: number;
}

/** What the game view draws. */
export type JustStopEngineSnapshot = JustStopEngineStructure & JustStopEngineLook;

/** The recorder stamps leave and return times itself, when it publishes the pause and resume. */
export type JustStopRecorder = Pick<JustStopGameCubit, 'saveScoreAfterTrial'>;

export interface JustStopEngineOptions {
  readonly scope: TimerScope;
  readonly recorder: JustStopRecorder;
  readonly stageNumber: number;
  readonly isTrialGame: boolean;
  /** Called at the end of every preparation phase, once per judged trial. */
  readonly onTrialCompleted: () => void;
  /** The participant's identifier for each trial record, read when the trial is judged. */
  readonly prolificId: () => string | null;
  /** A fair draw in [0, 1). */
  readonly random?: () => number;
  /**
   * Makes the view show the current snapshot before returning (React: `flushSync`), so that the
   * frame an onset is stamped with is the frame that paints it.
   */
  readonly flush?: (notify: () => void) => void;
  readonly timing?: JustStopTimingSink;
}

/**
 * The trial engine of one stage. Every change a participant sees is made in a frame and stamped with
 * that frame's time; answer times are the press event's own time less the arrow's onset, so neither
 * timer drift nor handler delay enters them. Phases end on frames (see `framePhase`).
 */
export class JustStopGameMixin {
  private readonly _o: JustStopEngineOptions;
  private readonly _random: () => number;
  private readonly _listeners = new Set<() => void>();
  private readonly _lookListeners = new Set<(look: JustStopEngineLook) => void>();
  private _structure: JustStopEngineStructure;
  private _look: JustStopEngineLook;

  private _numberOfTrials: number;
  private _numberOfTrialsPerStage: number;
  private _numberOfGoCategory: number;
  private _numberOfStopCategory: number;
  private _category: JustStopCategory = JustStopCategory.go;
  private _isArrowLeft: boolean;
  private _isLeftStarPressed = false;
  private _isRightStarPressed = false;
  private _isAnswerTime = true;
  private _isPaused = false;
  private _hasStarted = false;
  private _answerTimeValue = 1;
  /** Progress of the feedback and preparation fades, 0..1. */
  private _preparation = 0;
  private _containerFrom: string = GameColors.barRest;
  private _circleFrom: string = GameColors.circleRest;
  /** Onset of the open answer window's arrow; null while no window is open on screen. */
  private _arrowOnset: number | null = null;
  /** Counts trials started in this view, so a late stop-signal moment finds its own trial. */
  private _trialSerial = 0;
  private _phase: Cancel = () => undefined;
  /** The current arrow's lateness against its due frame; null when no phase set one. */
  private _onsetLateness: number | null = null;
  private _onsetHeldUp = false;
  /** The phase whose end the next arrow was due on, while that arrow is on its way to the screen. */
  private _onsetDue: { readonly start: number; readonly length: number } | null = null;
  private readonly _windowFrames: AnswerWindowFrames;
  /** Arrow onset to red circle onset in the current stop trial, once shown. */
  private _stopSignalShownMs: number | null = null;
  /** The trial whose stop signal is on its way, so a trial gets exactly one. */
  private _stopSignalSerial = 0;

  constructor(options: JustStopEngineOptions) {
    this._o = options;
    this._random = options.random ?? Math.random;
    const { isTrialGame, stageNumber } = options;
    this._numberOfTrials = isTrialGame
      ? JustStopConstants.numberOfTrialsInStageTrialGame
      : JustStopConstants.numberOfTrialsInGame - (stageNumber - 1) * JustStopConstants.numberOfTrialsInStage;
    this._numberOfTrialsPerStage = isTrialGame
      ? JustStopConstants.numberOfTrialsInStageTrialGame
      : JustStopConstants.numberOfTrialsInStage;
    const goQuota = Math.round(this._numberOfTrialsPerStage * JustStopConstants.goShare);
    this._numberOfStopCategory = this._numberOfTrialsPerStage - goQuota;
    // The first trial of a stage is always a go trial.
    this._numberOfGoCategory = goQuota - 1;
    this._isArrowLeft = this._coin();
    this._windowFrames = new AnswerWindowFrames(() => options.scope.frames.period);
    this._structure = this._takeStructure();
    this._look = this._takeLook();
  }

  get snapshot(): JustStopEngineSnapshot {
    return { ...this._structure, ...this._look };
  }

  /** The same object until a field of it changes, so a view that renders it renders only then. */
  get structure(): JustStopEngineStructure {
    return this._structure;
  }

  get look(): JustStopEngineLook {
    return this._look;
  }

  /** Told when the structure changes. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Told of every change of the look, every frame of a ring or a fade included. */
  subscribeLook(listener: (look: JustStopEngineLook) => void): () => void {
    this._lookListeners.add(listener);
    return () => this._lookListeners.delete(listener);
  }

  /** Starts the stage: its first trial's arrow is painted in the next frame. */
  start(): void {
    this._phase = this._o.scope.nextFrame(() => this._beginTrial(true));
  }

  /**
   * A star press, with the press event's own time. Counts only inside an answer window that is on
   * screen; at any other moment (feedback, pause) it does nothing.
   */
  answer(isLeft: boolean, eventTime: number): void {
    if (!this._isAnswerTime || this._isPaused || this._arrowOnset === null) return;
    this._phase();
    this._answerTimeValue = 0;
    this._isAnswerTime = false;
    this._isLeftStarPressed = isLeft;
    this._isRightStarPressed = !isLeft;
    const answerTime = Math.max(0, Math.round(eventTime - this._arrowOnset));
    this._o.timing?.({
      kind: 'press',
      trialNumber: this._numberOfTrials,
      eventTime,
      answerTimeMs: answerTime,
    });
    this._arrowOnset = null;
    if (this._category === JustStopCategory.go) this._handleAnswerForGoCategory(true, answerTime);
    else this._handleAnswerForStopCategory(answerTime);
    this._prepareForNewTrial();
  }

  pauseGame(): void {
    if (this._isPaused) return;
    log('Pausing JustStop game');
    this._isPaused = true;
    this._phase();
    this._preparation = 0;
    this._answerTimeValue = 0;
    this._arrowOnset = null;
    this._containerFrom = GameColors.barRest;
    this._notify();
  }

  resumeGame(): void {
    if (!this._isPaused) return;
    log('Resuming JustStop game');
    this._isPaused = false;
    if (!this._hasStarted) {
      this.start();
      return;
    }
    if (this._isAnswerTime) {
      // The same trial gets a fresh window, measured from the frame that shows the full ring again.
      this._answerTimeValue = 1;
      this._onsetLateness = null;
      this._showThen((t, heldUp) => {
        this._onsetHeldUp = heldUp;
        // A pause before the arrow reached the screen left the stop signal unscheduled.
        if (this._category === JustStopCategory.stop) this._scheduleStopSignal(t);
        this._openAnswerWindow(t);
      });
    } else {
      this._prepareForNewTrial();
    }
  }

  /** The view is gone: nothing scheduled runs any more, the stop-signal moment included. */
  disposeFields(): void {
    this._o.scope.dispose();
    this._listeners.clear();
    this._lookListeners.clear();
  }

  private _beginTrial(isFirst: boolean): void {
    if (!isFirst) {
      this._numberOfTrials -= 1;
      this._numberOfTrialsPerStage -= 1;
      this._o.onTrialCompleted();
      // The screen may remove the view in that call (a break, the end): start nothing then.
      if (!this._o.scope.isAlive) return;
      this._setNextTrialCategory();
      this._isLeftStarPressed = false;
      this._isRightStarPressed = false;
      this._isArrowLeft = this._coin();
    }
    this._hasStarted = true;
    this._trialSerial += 1;
    this._stopSignalShownMs = null;
    this._answerTimeValue = 1;
    this._preparation = 0;
    this._circleFrom = GameColors.circleRest;
    this._containerFrom = GameColors.barRest;
    // The arrow is up from here on, so a pause before it reaches the screen resumes this trial.
    this._isAnswerTime = true;
    const due = this._onsetDue;
    this._onsetDue = null;
    this._showThen((onset, heldUp) => {
      this._onsetLateness = due
        ? onsetLatenessMs(due.start, due.length, onset, this._o.scope.frames.period)
        : null;
      this._onsetHeldUp = heldUp;
      this._o.timing?.({ kind: 'arrowOnset', trialNumber: this._numberOfTrials, frameTime: onset });
      if (this._category === JustStopCategory.stop) this._scheduleStopSignal(onset);
      this._openAnswerWindow(onset);
    });
  }

  /**
   * The circle turns red on the first frame at its delay after the arrow. Neither a press nor a
   * pause cancels it, only the view's removal: a press before it still sees the red circle fade.
   * Once a trial: asked again (a resume), it keeps the one already on its way.
   */
  private _scheduleStopSignal(arrowOnset: number): void {
    if (this._stopSignalSerial === this._trialSerial) return;
    this._stopSignalSerial = this._trialSerial;
    const nominalMs = JustStopConstants.stopSignalDelaysMs[this._o.stageNumber - 1] ?? 200;
    const serial = this._trialSerial;
    const trialNumber = this._numberOfTrials;
    framePhase(this._o.scope, {
      start: arrowOnset,
      length: nominalMs,
      onEnd: () => {
        if (serial !== this._trialSerial) return;
        this._circleFrom = GameColors.red;
        this._flushNotify();
        whenPresented(this._o.scope, (shown, heldUp) => {
          if (serial === this._trialSerial) {
            this._stopSignalShownMs = shown - arrowOnset;
            // The delay shown is only as sure as both of its frames.
            if (heldUp) this._onsetHeldUp = true;
          }
          this._o.timing?.({
            kind: 'stopSignalOnset',
            trialNumber,
            frameTime: shown,
            delayMs: shown - arrowOnset,
            nominalMs,
          });
        });
      },
    });
  }

  private _openAnswerWindow(onset: number): void {
    this._isAnswerTime = true;
    this._arrowOnset = onset;
    this._windowFrames.open(onset);
    const length = JustStopConstants.answerWindowMs;
    const trialNumber = this._numberOfTrials;
    this._phase = framePhase(this._o.scope, {
      start: onset,
      length,
      onTick: (t) => {
        this._windowFrames.frame(t);
        this._answerTimeValue = Math.max(0, 1 - (t - onset) / length);
        this._notify();
      },
      onEnd: (t) => {
        this._windowFrames.frame(t);
        this._o.timing?.({
          kind: 'phase',
          phase: 'answerWindow',
          trialNumber,
          start: onset,
          end: t,
          nominalMs: length,
        });
        this._isAnswerTime = false;
        this._arrowOnset = null;
        this._answerTimeValue = 0;
        if (this._category === JustStopCategory.go) this._handleAnswerForGoCategory(false, null);
        else this._handleAnswerForStopCategory(null);
        this._prepareForNewTrial();
      },
    });
  }

  private _handleAnswerForGoCategory(didUserClick: boolean, answerTime: number | null): void {
    const isCorrect =
      didUserClick &&
      ((this._isArrowLeft && this._isLeftStarPressed) || (!this._isArrowLeft && this._isRightStarPressed));
    this._record(isCorrect, didUserClick, answerTime);
  }

  private _handleAnswerForStopCategory(answerTime: number | null): void {
    const didUserClick = this._isLeftStarPressed || this._isRightStarPressed;
    this._record(!didUserClick, didUserClick, answerTime);
  }

  /** The one way a trial record leaves the engine, whichever way the trial ended. */
  private _record(isCorrect: boolean, didUserClick: boolean, answerTime: number | null): void {
    this._containerFrom = isCorrect ? GameColors.green : GameColors.red;
    void this._o.recorder.saveScoreAfterTrial({
      answerTime: didUserClick ? answerTime : null,
      category: justStopCategoryText(this._category),
      trialNumber: this._numberOfTrials,
      didUserClick,
      isArrowLeft: this._isArrowLeft,
      isAnswerCorrect: isCorrect,
      isTrialGame: this._o.isTrialGame,
      prolificId: this._o.prolificId(),
      stageNumber: this._o.stageNumber,
      // Counted down once the trial is over: this is its stage's last while one is left.
      endsStage: this._numberOfTrialsPerStage <= 1,
      timing: {
        onsetLatenessMs: this._onsetLateness,
        onsetFrameHeldUp: this._onsetHeldUp,
        framesLostInAnswerWindow: this._windowFrames.lost,
        framePeriodMs: this._o.scope.frames.period,
      },
      stopSignalDelayShownMs: this._category === JustStopCategory.stop ? this._stopSignalShownMs : null,
    });
  }

  /** Feedback and preparation: starts on the frame that paints the feedback, ends on a frame. */
  private _prepareForNewTrial(): void {
    this._preparation = 0;
    const scope = this._o.scope;
    this._showThen((start) => {
      const length = JustStopConstants.preparationMs;
      const trialNumber = this._numberOfTrials;
      this._phase = framePhase(scope, {
        start,
        length,
        onTick: (t) => {
          this._preparation = Math.min(1, (t - start) / length);
          this._notify();
        },
        onEnd: (t) => {
          this._o.timing?.({
            kind: 'phase',
            phase: 'preparation',
            trialNumber,
            start,
            end: t,
            nominalMs: length,
          });
          // The arrow was due on the frame that ends the preparation; how late it came is known
          // once the frame that shows it is.
          this._onsetDue = { start, length };
          this._beginTrial(false);
        },
      });
    });
  }

  /**
   * Shows the current snapshot, then runs `next` with the onset of that look, once the frame that
   * shows it is done. Until then the wait is the thing a pause must cancel; after, `next` installs
   * the phase to cancel.
   */
  private _showThen(next: (onset: number, heldUp: boolean) => void): void {
    let ran = false;
    const cancel = commitWithOnset(
      this._o.scope,
      () => this._flushNotify(),
      (t, heldUp) => {
        ran = true;
        // A pause made while the look was committed: the resume shows it again.
        if (!this._isPaused) next(t, heldUp);
      },
    );
    if (!ran) this._phase = cancel;
  }

  private _setNextTrialCategory(): void {
    if (this._numberOfGoCategory >= 1 && this._numberOfStopCategory > 0) {
      if (this._coin()) {
        this._category = JustStopCategory.go;
        this._numberOfGoCategory -= 1;
      } else {
        this._category = JustStopCategory.stop;
        this._numberOfStopCategory -= 1;
      }
    } else if (this._numberOfGoCategory >= 1) {
      this._category = JustStopCategory.go;
      this._numberOfGoCategory -= 1;
    } else if (this._numberOfStopCategory > 0) {
      this._category = JustStopCategory.stop;
      this._numberOfStopCategory -= 1;
    }
  }

  private _coin(): boolean {
    return this._random() < 0.5;
  }

  private _flushNotify(): void {
    const flush = this._o.flush;
    if (flush) flush(() => this._notify());
    else this._notify();
  }

  private _notify(): void {
    const structure = this._takeStructure();
    const changed = (Object.keys(structure) as (keyof JustStopEngineStructure)[]).some(
      (k) => structure[k] !== this._structure[k],
    );
    this._look = this._takeLook();
    if (changed) {
      this._structure = structure;
      for (const l of [...this._listeners]) l();
    }
    for (const l of [...this._lookListeners]) l(this._look);
  }

  private _takeStructure(): JustStopEngineStructure {
    return Object.freeze({
      hasStarted: this._hasStarted,
      category: this._category,
      isArrowLeft: this._isArrowLeft,
      isLeftStarPressed: this._isLeftStarPressed,
      isRightStarPressed: this._isRightStarPressed,
      isAnswerTime: this._isAnswerTime,
      isPaused: this._isPaused,
      numberOfTrials: this._numberOfTrials,
    });
  }

  private _takeLook(): JustStopEngineLook {
    const p = this._preparation;
    return Object.freeze({
      containerColor: lerpColor(this._containerFrom, GameColors.barRest, p),
      circleColor: lerpColor(this._circleFrom, GameColors.circleRest, p),
      arrowOpacity: 1 - p,
      answerTimeValue: this._answerTimeValue,
    });
  }
}
