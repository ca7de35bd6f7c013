/** How many requests one bucket lets through: `burst` at once, then `perMinute` on average. */
export interface BucketRate {
  readonly burst: number;
  readonly perMinute: number;
}

/**
 * A token bucket: full at the start, one token per request, refilled continuously. Time is passed
 * in so that a table of buckets can be checked against one clock reading.
 */
export class TokenBucket {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly rate: BucketRate,
    now: number,
  ) {
    this.tokens = rate.burst;
    this.updatedAt = now;
  }

  /** Tokens available at `now`, never more than the burst. */
  available(now: number): number {
    const refilled = ((now - this.updatedAt) / 60_000) * this.rate.perMinute;
    return Math.min(this.rate.burst, this.tokens + Math.max(0, refilled));
  }

  /** True when the bucket was full at `now`: forgetting it loses nothing. */
  isFull(now: number): boolean {
    return this.available(now) >= this.rate.burst;
  }

  /** Takes `count` tokens, or all there are when fewer. */
  drain(count: number, now: number): void {
    this.tokens = Math.max(0, this.available(now) - count);
    this.updatedAt = Math.max(this.updatedAt, now);
  }

  /** Takes `count` tokens when that many are there; takes none otherwise. */
  take(count: number, now: number): boolean {
    const available = this.available(now);
    this.tokens = available;
    this.updatedAt = Math.max(this.updatedAt, now);
    if (available < count) return false;
    this.tokens = available - count;
    return true;
  }
}
