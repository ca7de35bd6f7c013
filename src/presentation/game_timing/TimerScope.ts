import type { GameClock } from './GameClock';
import { FramePeriodMeter } from './FramePeriodMeter';
import { FrameWorkMeter } from './FrameWorkMeter';

/** Cancels one timer or frame request; harmless when it already ran or was cancelled. */
export type Cancel = () => void;

/**
 * Tracks every timer and frame request of one view, so that one call clears them all. A callback
 * never runs after its cancel, after `cancelAll` or once the scope is disposed: a late time-out must
 * not act on a view that is gone or on a trial that ended another way.
 */
export class TimerScope {
  private _alive = true;
  private readonly _pending = new Set<Cancel>();
  private _frameTime: number | null = null;
  /** Fed by every frame this scope sees. */
  readonly frames = new FramePeriodMeter();
  /** Fed by every report of a frame's work after a commit (see `whenPresented`). */
  readonly frameWork = new FrameWorkMeter();

  constructor(readonly clock: GameClock) {}

  get isAlive(): boolean {
    return this._alive;
  }

  /** The timestamp of the frame whose callback is running now, or null outside a frame callback. */
  get currentFrameTime(): number | null {
    return this._frameTime;
  }

  /** Runs `callback` once, `ms` from now. */
  after(ms: number, callback: () => void): Cancel {
    return this._once(
      (fire) => this.clock.setTimer(fire, ms),
      (handle) => this.clock.clearTimer(handle),
      callback,
    );
  }

  /**
   * Runs `callback` every `ms`, each tick scheduled against the start so the ticks do not drift.
   * `callback` gets the tick number, from 1.
   */
  every(ms: number, callback: (tick: number) => void): Cancel {
    const start = this.clock.now();
    let tick = 0;
    let stop: Cancel = () => undefined;
    let stopped = false;
    const schedule = () => {
      const due = start + (tick + 1) * ms;
      stop = this.after(Math.max(0, due - this.clock.now()), () => {
        tick += 1;
        schedule();
        callback(tick);
      });
    };
    schedule();
    const cancel: Cancel = () => {
      if (stopped) return;
      stopped = true;
      this._pending.delete(cancel);
      stop();
    };
    return this._track(cancel, false);
  }

  /** Runs `callback` once, in the next frame, with its timestamp. */
  nextFrame(callback: (frameTime: number) => void): Cancel {
    return this._once<[number]>(
      (fire) => this.clock.requestFrame(fire),
      (handle) => this.clock.cancelFrame(handle),
      (t) => this._runInFrame(t, () => callback(t)),
    );
  }

  /** Runs `callback` once the work of the frame now running is done (see `GameClock`). */
  afterFrameWork(callback: () => void): Cancel {
    return this._once(
      (fire) => this.clock.afterFrameWork(fire),
      (handle) => this.clock.cancelAfterFrameWork(handle),
      callback,
    );
  }

  /** Runs `callback` in every frame until cancelled. */
  onFrame(callback: (frameTime: number) => void): Cancel {
    let stopped = false;
    let current: Cancel = () => undefined;
    const loop = () => {
      current = this.nextFrame((t) => {
        if (stopped) return;
        loop();
        callback(t);
      });
    };
    loop();
    const cancel: Cancel = () => {
      if (stopped) return;
      stopped = true;
      this._pending.delete(cancel);
      current();
    };
    return this._track(cancel, false);
  }

  /** Cancels everything pending; the scope stays usable (a pause). */
  cancelAll(): void {
    for (const cancel of [...this._pending]) cancel();
    this._pending.clear();
  }

  /** Cancels everything and refuses all later work (the view is gone). */
  dispose(): void {
    this.cancelAll();
    this._alive = false;
  }

  /** One callback of the clock's, run at most once and never after its cancel or the scope's end. */
  private _once<A extends unknown[] = []>(
    schedule: (fire: (...args: A) => void) => number,
    unschedule: (handle: number) => void,
    run: (...args: A) => void,
  ): Cancel {
    let done = false;
    const handle = schedule((...args) => {
      if (done || !this._alive) return;
      done = true;
      this._pending.delete(cancel);
      run(...args);
    });
    const cancel: Cancel = () => {
      if (done) return;
      done = true;
      this._pending.delete(cancel);
      unschedule(handle);
    };
    return this._track(cancel, done);
  }

  private _track(cancel: Cancel, alreadyDone: boolean): Cancel {
    if (!this._alive) {
      cancel();
      return cancel;
    }
    if (!alreadyDone) this._pending.add(cancel);
    return cancel;
  }

  private _runInFrame(t: number, body: () => void): void {
    this.frames.record(t);
    const outer = this._frameTime;
    this._frameTime = t;
    try {
      body();
    } finally {
      this._frameTime = outer;
    }
  }
}
