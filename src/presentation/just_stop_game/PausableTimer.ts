import type { Cancel, TimerScope } from '../game_timing/TimerScope';

/** A one-shot timer that can be held and let go again with the time it had left. */
export class PausableTimer {
  private _cancel: Cancel | null = null;
  private _due = 0;
  private _remaining: number | null = null;

  constructor(private readonly _scope: TimerScope) {}

  get isRunning(): boolean {
    return this._cancel !== null;
  }

  get isHeld(): boolean {
    return this._remaining !== null;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    this._callback = callback;
    this._run(ms);
  }

  hold(): void {
    if (!this._cancel) return;
    this._remaining = Math.max(0, this._due - this._scope.clock.now());
    this._cancel();
    this._cancel = null;
  }

  release(): void {
    if (this._remaining === null) return;
    const ms = this._remaining;
    this._remaining = null;
    this._run(ms);
  }

  cancel(): void {
    this._cancel?.();
    this._cancel = null;
    this._remaining = null;
  }

  private _callback: () => void = () => undefined;

  private _run(ms: number): void {
    this._due = this._scope.clock.now() + ms;
    this._cancel = this._scope.after(ms, () => {
      this._cancel = null;
      this._callback();
    });
  }
}
