import type { Key } from './recordJson';

/**
 * When the queued write of each record may be pushed. A record saved over and over (a game after
 * every trial) is pushed at most once per the gap its saves ask for, each push carrying every save
 * made since; any other save is pushed at once, and with it everything queued before it, so the
 * queue still reaches the server in the order it was written. What it knows is this window's and
 * this run's: after a restart everything queued is pushed at once.
 */
export class PushSchedule {
  /** Per record: the earliest time its queued write may be pushed. */
  private readonly _notBefore = new Map<string, number>();
  /** Per record: when its last push began. */
  private readonly _lastPushAt = new Map<string, number>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** A write of the record was queued; with `gapMs` above 0 its push may wait that long after the last. */
  saved(key: Key, gapMs: number): void {
    if (gapMs <= 0) {
      this.flush();
      return;
    }
    const id = keyId(key);
    // A save already waiting keeps its time: later saves join it, they do not put it off.
    if (this._notBefore.has(id)) return;
    const last = this._lastPushAt.get(id);
    // Not pushed yet in this run: the first save goes at once, so the server soon knows the record.
    if (last === undefined) return;
    const due = last + gapMs;
    if (due > this._now()) this._notBefore.set(id, due);
  }

  /** Milliseconds until the record's queued write may be pushed; 0 when it may be now. */
  waitFor(key: Key): number {
    const due = this._notBefore.get(keyId(key));
    if (due === undefined) return 0;
    const wait = due - this._now();
    if (wait > 0) return wait;
    this._notBefore.delete(keyId(key));
    return 0;
  }

  /** The record's push begins: a later save waits its gap from now. */
  pushing(key: Key): void {
    const id = keyId(key);
    this._notBefore.delete(id);
    this._lastPushAt.set(id, this._now());
  }

  /**
   * Everything queued may be pushed now: someone waits for the server to hold it all. True when a
   * write was held back.
   */
  flush(): boolean {
    const held = this._notBefore.size > 0;
    this._notBefore.clear();
    return held;
  }
}

function keyId([model, id]: Key): string {
  return `${model}\u0000${id}`;
}
