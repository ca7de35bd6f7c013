import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import type { ColorsTrialHandOff } from '../../application/colors_game/ColorsGameCubit';
import {
  ColorsConstants,
  ColorsGameColor,
  colorNameInHex,
  wordBlack,
  type ArgbColor,
} from '../../utils/ColorsConstants';
import { log } from '../../../shared/logger';
import type { GameClock } from '../game_timing/GameClock';
import { TimerScope } from '../game_timing/TimerScope';
import { commitWithOnset, framePhase, whenPresented } from '../game_timing/framePhase';
import { AnswerWindowFrames, onsetLatenessMs } from '../game_timing/answerWindowFrames';

/**
 * What the engine needs of the recorder. The recorder stamps leave and return times itself, when it
 * publishes the pause and resume requests.
 */
export interface ColorsGameRecorderPort {
  saveScoreAfterTrial(
    trial: ColorsTrialHandOff,
    prolificId: string | null,
    isTrialGame: boolean,
  ): Promise<void>;
}

export interface ColorsGameEngineDeps {
  readonly clock: GameClock;
  readonly recorder: ColorsGameRecorderPort;
  /** The participant's identifier, read at each hand-off. */
  readonly prolificId: () => string | null;
  /** True when the current message language is exactly "en". */
  readonly isEnglish: () => boolean;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  /**
   * Applies a change of what the board shows and gets it on the screen before returning (React:
   * `flushSync`), so that a change made in a frame is painted in that frame.
   */
  readonly commit: (change: () => void) => void;
}

/** Where the current trial is. */
export type ColorsPhase = 'idle' | 'opening' | 'colorDelay' | 'answering' | 'pauseAfterTrial' | 'done';

/** What the board shows. */
export interface ColorsBoardState {
  readonly word: string;
  readonly trialNumber: number;
  readonly wordColor: ArgbColor;
  readonly trialCount: number;
}

/** One phase as it really ran, for the timing benchmark. */
export interface ColorsPhaseRecord {
  readonly kind: 'opening' | 'colorDelay' | 'answerWindow' | 'pauseAfterTrial';
  readonly trialNumber: number;
  readonly nominalMs: number;
  /** Frame that painted the phase's first look. */
  readonly start: number;
  /** Frame that ended it. */
  readonly end: number;
}

/** One answer as measured, for the timing benchmark. */
export interface ColorsAnswerRecord {
  readonly trialNumber: number;
  /** Frame that first painted the font colour. */
  readonly onset: number;
  readonly eventTime: number;
  /** Unrounded answer time. */
  readonly exactMs: number;
  /** As recorded. */
  readonly recordedMs: number;
}

/** The answer fields, in the order the font colours are drawn from. */
const DRAW_ORDER: readonly ArgbColor[] = [
  ColorsGameColor.orange,
  ColorsGameColor.blue,
  ColorsGameColor.green,
  ColorsGameColor.red,
];

/**
 * The engine of one stage of the Colors game: the trial loop with its phases, the font colours, the
 * answer times and the hand-off of every trial to the recorder.
 *
 * Timing: the font colour's onset is the frame that paints it; the answer time is the touch event's
 * own timestamp less that onset. Every phase that changes what is shown ends on a frame, so what it
 * shows stays up a whole number of frames.
 */
export class ColorsGameMixin {
  private readonly _deps: ColorsGameEngineDeps;
  private readonly _random: () => number;
  private _scope: TimerScope;
  private _started = false;
  private readonly _listeners = new Set<() => void>();

  private _onTrialCompleted: () => void = () => undefined;
  private _stageNumber = 1;
  private _words: ColorsWord[] = [];
  private _isTrialGame = false;

  private _board: ColorsBoardState = { word: '', trialNumber: 1, wordColor: wordBlack, trialCount: 0 };
  private _phase: ColorsPhase = 'idle';
  private _pausedPhase: ColorsPhase | null = null;
  private _pickedColor: ArgbColor | null = null;
  private _colorUpdateTime: number = ColorsConstants.initialColorUpdateTime;
  private _canAnswer = false;
  private _handedOver = false;
  private _onset: number | null = null;
  private _availableColors: ArgbColor[] = [...DRAW_ORDER];
  private readonly _remaining = new Map<ArgbColor, number>();
  private _ring: { readonly from: number; readonly start: number | null } = { from: 1, start: null };
  /** The colour's lateness against its due frame; null for a window reopened on resume. */
  private _onsetLateness: number | null = null;
  private _onsetHeldUp = false;
  private readonly _windowFrames = new AnswerWindowFrames(() => this._scope.frames.period);

  /** Every phase and answer as they really ran. */
  readonly timingLog: { readonly phases: ColorsPhaseRecord[]; readonly answers: ColorsAnswerRecord[] } = {
    phases: [],
    answers: [],
  };

  constructor(deps: ColorsGameEngineDeps) {
    this._deps = deps;
    this._random = deps.random ?? Math.random;
    this._scope = new TimerScope(deps.clock);
    this._scope.dispose();
    for (const c of DRAW_ORDER) this._remaining.set(c, ColorsConstants.numberOfColorOccurencesInStage);
  }

  // ---- what the view reads

  get board(): ColorsBoardState {
    return this._board;
  }

  get phase(): ColorsPhase {
    return this._phase;
  }

  get canAnswer(): boolean {
    return this._canAnswer;
  }

  get colorUpdateTime(): number {
    return this._colorUpdateTime;
  }

  /** The answer ring at a frame: 1 full, 0 empty; it runs down over the answer window. */
  ringAt(frameTime: number): number {
    const { from, start } = this._ring;
    if (start === null) return from;
    return Math.max(0, from - (frameTime - start) / ColorsConstants.answerTimeMs);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  // ---- operations

  /**
   * Prepares the stage: shuffles the words in place and takes the first word, in black. `start` then
   * runs the opening, at whose end the word takes its colour and the answer window opens, so the
   * first answer time, like every other, is a reaction to the colour on screen. Its
   * `colorUpdateTime` stays at the initial 250, which stored data expect of a stage's first trial.
   */
  initFields(
    onTrialCompleted: () => void,
    stageNumber: number,
    words: ColorsWord[],
    isTrialGame: boolean,
  ): void {
    this._onTrialCompleted = onTrialCompleted;
    this._stageNumber = stageNumber;
    this._isTrialGame = isTrialGame;
    this._words = words;
    for (let i = words.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this._random() * (i + 1));
      [words[i], words[j]] = [words[j]!, words[i]!];
    }
    const trialCount = isTrialGame
      ? ColorsConstants.numberOfTrialsInStageTrialGame
      : ColorsConstants.numberOfTrialsInStage;
    if (words.length < trialCount)
      log(`Colors stage ${stageNumber} has ${words.length} words for ${trialCount} trials`);
    this._board = { word: this._textOf(1), trialNumber: 1, wordColor: wordBlack, trialCount };
  }

  /** Starts the timers once the board is on screen; a start after `disposeFields` starts afresh. */
  start(): void {
    if (this._scope.isAlive) return;
    this._scope = new TimerScope(this._deps.clock);
    if (!this._started) {
      this._started = true;
      this._startOpening();
    } else if (this._phase !== 'done') {
      this._resumePhase(this._phase);
    }
  }

  /** A touch on a field, with the field's colour and the touch's own time. */
  answer(color: ArgbColor, eventTime: number): void {
    if (!this._canAnswer || this._onset === null) return;
    const exact = eventTime - this._onset;
    // Stamped before the colour was painted: the participant could not have seen it.
    if (exact < 0) return;
    if (exact > ColorsConstants.answerTimeMs) {
      // The window had closed by the touch's own time; its time-out frame was simply not reached yet.
      this._timeOut();
      return;
    }
    this._scope.cancelAll();
    this._canAnswer = false;
    this._pickedColor = color;
    const recordedMs = Math.round(exact);
    this.timingLog.answers.push({
      trialNumber: this._board.trialNumber,
      onset: this._onset,
      eventTime,
      exactMs: exact,
      recordedMs,
    });
    this._handOff(recordedMs);
    this._onset = null;
    const pauseStart = (start: number) => this._startPauseAfterTrial(start);
    commitWithOnset(
      this._scope,
      () =>
        this._commit(() => {
          this._board = { ...this._board, word: '' };
          this._ring = { from: 0, start: null };
        }),
      pauseStart,
    );
  }

  /** The recorder asked for a pause: stop every timer. */
  pauseGame(): void {
    if (this._phase === 'idle' || this._phase === 'done' || this._pausedPhase !== null) return;
    log('Pausing Colors game');
    this._pausedPhase = this._phase;
    this._scope.cancelAll();
    this._canAnswer = false;
    this._onset = null;
    const now = this._deps.clock.now();
    this._ring = { from: this.ringAt(now), start: null };
  }

  /** The recorder asked to resume: restart the phase the pause cut off. */
  resumeGame(): void {
    const phase = this._pausedPhase;
    if (phase === null) return;
    log('Resuming Colors game');
    this._pausedPhase = null;
    this._resumePhase(phase);
  }

  /** The view is gone: no timer of this engine acts any more. */
  disposeFields(): void {
    this._scope.dispose();
  }

  // ---- the trial cycle

  private _resumePhase(phase: ColorsPhase): void {
    if (this._handedOver || phase === 'pauseAfterTrial') {
      commitWithOnset(
        this._scope,
        () => undefined,
        (t) => this._startPauseAfterTrial(t),
      );
    } else if (phase === 'opening') {
      // The first word is still black: the whole opening runs again, and the trial keeps its 250.
      this._startOpening();
    } else if (phase === 'colorDelay' || this._board.wordColor === wordBlack) {
      commitWithOnset(
        this._scope,
        () => undefined,
        (t) => this._startColorDelay(t),
      );
    } else {
      commitWithOnset(
        this._scope,
        () => this._commit(() => (this._ring = { from: 1, start: null })),
        (t, heldUp) => {
          this._onsetLateness = null;
          this._onsetHeldUp = heldUp;
          this._openAnswerWindow(t);
        },
      );
    }
  }

  private _startOpening(): void {
    this._phase = 'opening';
    whenPresented(this._scope, (start) =>
      framePhase(this._scope, {
        start,
        length: ColorsConstants.openingMs,
        onEnd: (end) => {
          this._logPhase('opening', ColorsConstants.openingMs, start, end);
          this._showColorAndOpenAnswerWindow(start, ColorsConstants.openingMs);
        },
      }),
    );
  }

  /** Runs once the frame that shows the colour (or starts the ring) is done; `onset` is when it showed. */
  private _openAnswerWindow(onset: number): void {
    this._phase = 'answering';
    this._onset = onset;
    this._canAnswer = true;
    this._ring = { from: 1, start: onset };
    this._windowFrames.open(onset);

    framePhase(this._scope, {
      start: onset,
      length: ColorsConstants.answerTimeMs,
      onTick: (t) => this._windowFrames.frame(t),
      onEnd: (end) => {
        this._windowFrames.frame(end);
        this._logPhase('answerWindow', ColorsConstants.answerTimeMs, onset, end);
        this._timeOut();
      },
    });
  }

  private _timeOut(): void {
    if (!this._canAnswer) return;
    this._scope.cancelAll();
    this._canAnswer = false;
    this._onset = null;
    this._handOff(null);
    this._ring = { from: 0, start: null };
    commitWithOnset(
      this._scope,
      () => this._commit(() => undefined),
      (t) => this._startPauseAfterTrial(t),
    );
  }

  private _startPauseAfterTrial(start: number): void {
    this._phase = 'pauseAfterTrial';

    framePhase(this._scope, {
      start,
      length: ColorsConstants.pauseAfterTrialMs,
      onEnd: (end) => {
        this._logPhase('pauseAfterTrial', ColorsConstants.pauseAfterTrialMs, start, end);
        this._nextTrial();
      },
    });
  }

  /** Runs in the frame that ends the pause: the next word, in black, is committed in this frame. */
  private _nextTrial(): void {
    this._onTrialCompleted();
    if (!this._scope.isAlive) return;
    const next = this._board.trialNumber + 1;
    this._pickedColor = null;
    this._handedOver = false;
    if (next > this._board.trialCount) {
      // The stage is over; the screen removes the view. No trial past the last one may start.
      this._phase = 'done';
      return;
    }
    this._commit(() => {
      this._board = { ...this._board, trialNumber: next, word: this._textOf(next), wordColor: wordBlack };
      this._ring = { from: 1, start: null };
    });
    this._whenShown('colorDelay', (start) => this._startColorDelay(start));
  }

  private _startColorDelay(start: number): void {
    this._phase = 'colorDelay';
    const delays = ColorsConstants.colorDelaysMs;
    const delay = delays[Math.min(delays.length - 1, Math.floor(this._random() * delays.length))]!;
    this._colorUpdateTime = delay;

    framePhase(this._scope, {
      start,
      length: delay,
      onEnd: (end) => {
        this._logPhase('colorDelay', delay, start, end);
        this._showColorAndOpenAnswerWindow(start, delay);
      },
    });
  }

  /**
   * Paints the font colour; the answer's onset is the frame that shows it, and how late that frame
   * came is measured against the end of the phase it was due on.
   */
  private _showColorAndOpenAnswerWindow(phaseStart: number, phaseLength: number): void {
    this._commit(() => {
      this._board = { ...this._board, wordColor: this._drawColor() };
    });
    this._whenShown('answering', (onset, heldUp) => {
      this._onsetLateness = onsetLatenessMs(phaseStart, phaseLength, onset, this._scope.frames.period);
      this._onsetHeldUp = heldUp;
      this._openAnswerWindow(onset);
    });
  }

  /**
   * Enters `phase` at once, so a pause while the change is on its way resumes the right phase, and
   * starts its timing from when the change reaches the screen.
   */
  private _whenShown(phase: ColorsPhase, start: (presented: number, heldUp: boolean) => void): void {
    this._phase = phase;
    whenPresented(this._scope, start);
  }

  // ---- one trial, one exit

  private _handOff(answerTimeMs: number | null): void {
    this._handedOver = true;
    const { trialNumber, wordColor, word, trialCount } = this._board;
    const current = this._wordAt(trialNumber);
    const trial: ColorsTrialHandOff = {
      trialNumber,
      stageNumber: this._stageNumber,
      word,
      correctColorInHex: colorNameInHex(wordColor),
      pickedColorInHex: this._pickedColor === null ? null : colorNameInHex(this._pickedColor),
      answerTimeInMiliseconds: answerTimeMs,
      colorUpdateTime: this._colorUpdateTime,
      category: current?.stageNumber === 1 ? 'neutral' : 'negative',
      endsStage: trialNumber >= trialCount,
      timing: {
        onsetLatenessMs: this._onsetLateness,
        onsetFrameHeldUp: this._onsetHeldUp,
        framesLostInAnswerWindow: this._windowFrames.lost,
        framePeriodMs: this._scope.frames.period,
      },
    };
    // Not awaited: the next trial must not wait for the recorder's save.
    void this._deps.recorder.saveScoreAfterTrial(trial, this._deps.prolificId(), this._isTrialGame);
  }

  // ---- helpers

  private _drawColor(): ArgbColor {
    this._availableColors = this._availableColors.filter((c) => (this._remaining.get(c) ?? 0) > 0);
    if (this._availableColors.length === 0)
      return DRAW_ORDER[Math.floor(this._random() * DRAW_ORDER.length)]!;
    const index = Math.floor(this._random() * this._availableColors.length);
    const color = this._availableColors[index]!;
    this._remaining.set(color, (this._remaining.get(color) ?? 0) - 1);
    return color;
  }

  // A list shorter than the stage is used again from its start, so the stage still runs its full
  // length and the screen's trial count still reaches its breaks.
  private _wordAt(trialNumber: number): ColorsWord | undefined {
    if (this._words.length === 0) return undefined;
    return this._words[(trialNumber - 1) % this._words.length];
  }

  private _textOf(trialNumber: number): string {
    const w = this._wordAt(trialNumber);
    if (!w) return '';
    return this._deps.isEnglish() ? w.wordEn : w.wordPl;
  }

  private _commit(change: () => void): void {
    this._deps.commit(() => {
      change();
      for (const l of [...this._listeners]) l();
    });
  }

  private _logPhase(kind: ColorsPhaseRecord['kind'], nominalMs: number, start: number, end: number): void {
    this.timingLog.phases.push({ kind, trialNumber: this._board.trialNumber, nominalMs, start, end });
  }
}
