import type { IncomingMessage } from 'node:http';
import { TokenBucket } from './TokenBucket';
import type { BucketRate } from './TokenBucket';

/**
 * The requests that are limited: each answer of the first three tells whether a code exists;
 * `queryCost` counts the values GraphQL requests select (their priced cost), so that the
 * heaviest requests a budget allows cannot follow one another without pause; `accountCost`
 * counts the same for each signed-in account, whose "address" is its user name.
 */
export type LimitedAction = 'codeLookup' | 'signUp' | 'signIn' | 'crashReport' | 'queryCost' | 'accountCost';

export interface ActionLimit {
  /** One bucket per client address. */
  readonly perAddress: BucketRate;
  /** One bucket for all addresses together: what many addresses at once can reach. */
  readonly total: BucketRate;
}

export type RateLimitSettings = Readonly<Record<LimitedAction, ActionLimit>>;

/**
 * The numbers and the reasoning behind them are in backend/README.md. A phone entering its code
 * makes one or two lookups (a page per thousand assignments), one sign-up and one sign-in. The
 * bursts per address let a class of a hundred phones behind one address in at once; the rates
 * per address and in total keep a guesser to years.
 */
export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  codeLookup: { perAddress: { burst: 400, perMinute: 20 }, total: { burst: 2_000, perMinute: 600 } },
  signUp: { perAddress: { burst: 200, perMinute: 20 }, total: { burst: 1_000, perMinute: 300 } },
  signIn: { perAddress: { burst: 200, perMinute: 20 }, total: { burst: 1_000, perMinute: 300 } },
  crashReport: { perAddress: { burst: 30, perMinute: 10 }, total: { burst: 600, perMinute: 600 } },
  // Every trial of a game is saved, and each save sends and selects the whole growing record: one
  // Just Stop player at real pace spends about 60,000 a minute. An address may carry a class of
  // a hundred players (a lab, a mobile carrier's shared address); each account may spend what one
  // player does many times over, and a whole game replayed at once fits its burst.
  queryCost: {
    perAddress: { burst: 20_000_000, perMinute: 12_000_000 },
    total: { burst: 50_000_000, perMinute: 150_000_000 },
  },
  accountCost: {
    perAddress: { burst: 2_000_000, perMinute: 1_000_000 },
    total: { burst: 50_000_000, perMinute: 150_000_000 },
  },
};

/** Addresses tracked per action before full (idle) buckets are forgotten. */
const MAX_ADDRESSES = 20_000;

/**
 * Token buckets per client address and in total, per action. A request passes only when both its
 * address's bucket and the total one have the tokens; a refused request takes none.
 */
export class RateLimiter {
  private readonly buckets = new Map<LimitedAction, Map<string, TokenBucket>>();
  private readonly totals = new Map<LimitedAction, TokenBucket>();

  constructor(
    private readonly settings: RateLimitSettings = DEFAULT_RATE_LIMITS,
    private readonly clock: () => number = Date.now,
    /** Peers whose `X-Forwarded-For` names the client: the organisers' own reverse proxy. */
    private readonly trustedProxies: ReadonlySet<string> = new Set(),
  ) {}

  /**
   * The client address a request counts against. The connection's own address, unless it comes
   * from a trusted proxy: then the nearest address the proxy was given that is not itself a proxy
   * (a client can write any `X-Forwarded-For`, but not the part its proxy appends).
   */
  addressOf(req: IncomingMessage): string {
    const peer = req.socket.remoteAddress ?? 'unknown';
    if (!this.trustedProxies.has(peer)) return peer;
    const forwarded = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '');
    for (let i = hops.length - 1; i >= 0; i--) if (!this.trustedProxies.has(hops[i]!)) return hops[i]!;
    return peer;
  }

  /** Takes `count` tokens for `action` from `address`; false means the caller must be throttled. */
  allow(action: LimitedAction, address: string, count = 1): boolean {
    const now = this.clock();
    const limit = this.settings[action];
    let total = this.totals.get(action);
    if (!total) {
      total = new TokenBucket(limit.total, now);
      this.totals.set(action, total);
    }
    const own = this.bucketOf(action, address, limit.perAddress, now);
    if (own === null) return false;
    if (own.available(now) < count || total.available(now) < count) return false;
    return own.take(count, now) && total.take(count, now);
  }

  /**
   * Takes up to `count` tokens from the address's bucket after the fact, for work that turned out
   * larger than it was priced; the bucket empties at most, and other addresses are not charged.
   */
  charge(action: LimitedAction, address: string, count: number): void {
    const now = this.clock();
    const own = this.bucketOf(action, address, this.settings[action].perAddress, now);
    own?.drain(count, now);
  }

  /**
   * True when `address` could not pass even one token now: the request can be refused before its
   * body is read or parsed. Takes nothing.
   */
  isExhausted(action: LimitedAction, address: string): boolean {
    const now = this.clock();
    const total = this.totals.get(action);
    const own = this.buckets.get(action)?.get(address);
    return (total !== undefined && total.available(now) < 1) || (own !== undefined && own.available(now) < 1);
  }

  /** The address's bucket; null when the table is full of addresses that are still being limited. */
  private bucketOf(
    action: LimitedAction,
    address: string,
    rate: BucketRate,
    now: number,
  ): TokenBucket | null {
    let table = this.buckets.get(action);
    if (!table) {
      table = new Map();
      this.buckets.set(action, table);
    }
    const known = table.get(address);
    if (known) return known;
    if (table.size >= MAX_ADDRESSES) {
      // Only full buckets are dropped: forgetting a drained one would hand its address a new burst.
      for (const [key, bucket] of table) if (bucket.isFull(now)) table.delete(key);
      if (table.size >= MAX_ADDRESSES) return null;
    }
    const bucket = new TokenBucket(rate, now);
    table.set(address, bucket);
    return bucket;
  }
}
