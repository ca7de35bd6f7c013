export interface RetryPolicy {
  /** Delay before the first retry; each further failure doubles it. */
  readonly baseDelayMs: number;
  /** The doubling stops here, so an offline phone still tries about once a minute. */
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { baseDelayMs: 1_000, maxDelayMs: 60_000 };

/** The waits between retries of one synchronisation run; a stop wakes every waiter at once. */
export class Backoff {
  private readonly _sleepers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  constructor(
    private readonly _retry: RetryPolicy,
    /** Jitter source in [0, 1). */
    private readonly _random: () => number,
    private readonly _isCurrent: (generation: number) => boolean,
  ) {}

  /** Exponential, capped, with jitter so that many phones coming back online do not retry in step. */
  delay(failures: number): number {
    const ceiling = Math.min(this._retry.maxDelayMs, this._retry.baseDelayMs * 2 ** failures);
    return Math.round(ceiling / 2 + (ceiling / 2) * this._random());
  }

  /** Waits `ms`, or not at all when the run of `generation` is over. */
  sleep(ms: number, generation: number): Promise<void> {
    if (!this._isCurrent(generation)) return Promise.resolve();
    return new Promise((resolve) => {
      const sleeper = {
        timer: setTimeout(() => {
          this._sleepers.delete(sleeper);
          resolve();
        }, ms),
        wake: resolve,
      };
      this._sleepers.add(sleeper);
    });
  }

  wakeAll(): void {
    for (const sleeper of this._sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.wake();
    }
    this._sleepers.clear();
  }
}
