import type { GameClock } from './GameClock';
import { DEFAULT_FRAME_PERIOD_MS } from './FramePeriodMeter';

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly seq: number;
  readonly callback: () => void;
}

/**
 * A clock for tests: time moves only when the test says so, frames come at a fixed period and
 * timers fire at their due times, in order, exactly as a browser would interleave them. Callbacks
 * asked for inside a frame run in the next frame, as with `requestAnimationFrame`.
 *
 * `stall` blocks the main thread as a long task does: nothing runs meanwhile; afterwards the frame
 * whose slot came first runs late with that slot's stale timestamp, the slots passed while it was
 * blocked are lost, and the next frame comes at the first slot after the late work.
 */
export class FakeGameClock implements GameClock {
  private _now: number;
  private readonly _start: number;
  private _nextFrame: number;
  private _seq = 0;
  private _nextId = 1;
  private _timers: Timer[] = [];
  private _frameCallbacks = new Map<number, (t: number) => void>();
  private _afterFrameWork = new Map<number, () => void>();
  private _inFrame = false;
  /**
   * How long a frame's own work (style, layout, paint) takes after its callbacks, before
   * `afterFrameWork` callbacks run; 0 unless a test sets it.
   */
  frameWorkMs = 0;
  /** Timestamps of every frame run so far. */
  readonly frameTimes: number[] = [];

  constructor(
    readonly framePeriod: number = DEFAULT_FRAME_PERIOD_MS,
    start = 1000,
  ) {
    this._now = start;
    this._start = start;
    this._nextFrame = start + framePeriod;
  }

  now(): number {
    return this._now;
  }

  requestFrame(callback: (frameTime: number) => void): number {
    const id = this._nextId++;
    this._frameCallbacks.set(id, callback);
    return id;
  }

  cancelFrame(handle: number): void {
    this._frameCallbacks.delete(handle);
  }

  afterFrameWork(callback: () => void): number {
    if (!this._inFrame) return this.setTimer(callback, 0);
    const id = this._nextId++;
    this._afterFrameWork.set(id, callback);
    return id;
  }

  cancelAfterFrameWork(handle: number): void {
    this._afterFrameWork.delete(handle);
    this.clearTimer(handle);
  }

  setTimer(callback: () => void, ms: number): number {
    const id = this._nextId++;
    this._timers.push({ id, due: this._now + Math.max(0, ms), seq: this._seq++, callback });
    return id;
  }

  clearTimer(handle: number): void {
    this._timers = this._timers.filter((t) => t.id !== handle);
  }

  eventTime(event: { readonly timeStamp: number }): number {
    return event.timeStamp;
  }

  /** The timestamp the next frame will carry. */
  get nextFrameTime(): number {
    return this._nextFrame;
  }

  /** Moves time on by `ms`, running every timer and frame that falls due on the way. */
  advance(ms: number): void {
    this.advanceTo(this._now + ms);
  }

  /** Moves time to `target`, running every timer and frame that falls due up to and including it. */
  advanceTo(target: number): void {
    for (;;) {
      const timer = this._earliestTimer();
      const frameDue = this._nextFrame;
      const timerDue = timer ? timer.due : Infinity;
      if (Math.min(frameDue, timerDue) > target) break;
      if (timer && timerDue <= frameDue) {
        this._now = Math.max(this._now, timer.due);
        this._timers = this._timers.filter((t) => t !== timer);
        timer.callback();
      } else {
        this._now = Math.max(this._now, frameDue);
        this.frameTimes.push(frameDue);
        const callbacks = [...this._frameCallbacks.values()];
        this._frameCallbacks.clear();
        this._inFrame = true;
        try {
          for (const callback of callbacks) callback(frameDue);
        } finally {
          this._inFrame = false;
        }
        this._now += this.frameWorkMs;
        const afterWork = [...this._afterFrameWork.values()];
        this._afterFrameWork.clear();
        for (const callback of afterWork) callback();
        let next = frameDue + this.framePeriod;
        while (next <= this._now) next += this.framePeriod;
        this._nextFrame = next;
      }
    }
    this._now = Math.max(this._now, target);
  }

  /** Blocks for `ms`: time moves on and nothing runs until the next `advance`. */
  stall(ms: number): void {
    this._now += ms;
  }

  /**
   * Long tasks over and over: wait the first number of a pair, block for the second, then the
   * next pair, from the first again after the last.
   */
  longTasks(pattern: readonly (readonly [gapMs: number, lengthMs: number])[]): void {
    let i = 0;
    const next = () => {
      const [gap, length] = pattern[i++ % pattern.length]!;
      this.setTimer(() => {
        this.stall(length);
        next();
      }, gap);
    };
    next();
  }

  /** The frame slot in which `time` falls: what is finished then shows in that slot's picture. */
  slotAt(time: number): number {
    // A hair of slack, so a time exactly on a slot is not put into the slot before by rounding.
    return this._start + Math.floor((time - this._start) / this.framePeriod + 1e-9) * this.framePeriod;
  }

  /** Loses the next `count` frame slots, as a display does when no frame was ready for them. */
  loseFrames(count: number): void {
    this._nextFrame += count * this.framePeriod;
  }

  /** Runs `count` frames (and the timers between them); returns the last frame's timestamp. */
  runFrames(count: number): number {
    for (let i = 0; i < count; i += 1) this.advanceTo(this._nextFrame);
    return this.frameTimes[this.frameTimes.length - 1] ?? this._now;
  }

  /** How many timers and frame requests are waiting. */
  get pendingCount(): number {
    return this._timers.length + this._frameCallbacks.size + this._afterFrameWork.size;
  }

  private _earliestTimer(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this._timers)
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    return best;
  }
}

/**
 * Dispatches a pointer-down on `target` carrying its own `timeStamp`, as a real touch does: the
 * games read the time from the event, not from when the handler happens to run.
 */
export function dispatchPointerDownAt(target: Element, timeStamp: number): void {
  const Ctor: typeof MouseEvent = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  const event = new Ctor('pointerdown', { bubbles: true, cancelable: true, button: 0 });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

/**
 * A page that misses frames: every frame whose timestamp `isLost` picks is never delivered (the
 * page was busy), and its callbacks wait for the next one, as a browser's do.
 */
export function losingFrames(clock: FakeGameClock, isLost: (frameTime: number) => boolean): GameClock {
  const requestFrame = (callback: (frameTime: number) => void): number =>
    clock.requestFrame((t) => {
      if (isLost(t)) requestFrame(callback);
      else callback(t);
    });
  return {
    now: () => clock.now(),
    requestFrame,
    // A re-requested callback has a new handle; the games cancel by scope, which checks its own flag.
    cancelFrame: (handle) => clock.cancelFrame(handle),
    afterFrameWork: (callback) => clock.afterFrameWork(callback),
    cancelAfterFrameWork: (handle) => clock.cancelAfterFrameWork(handle),
    setTimer: (callback, ms) => clock.setTimer(callback, ms),
    clearTimer: (handle) => clock.clearTimer(handle),
    eventTime: (event) => clock.eventTime(event),
  };
}
