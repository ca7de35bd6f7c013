/**
 * A display's refresh on the real-time clock: slots every period, each frame's delivery (or, in
 * one scenario, the refresh itself) optionally jittered, some slots lost on purpose (the display
 * had no frame for them, in runs as real drops come), and long tasks put on the page's main thread
 * at random or just before a change is due.
 */
export interface Scenario {
  readonly name: string;
  readonly hz: number;
  /** Jitter, up to this much either way, in what `jitterMoves` says. */
  readonly jitterMs: number;
  /**
   * `delivery`: the refresh keeps time (a phone's panel) and each frame reaches the page up to
   * twice `jitterMs` after its refresh, carrying the refresh's time, as Chromium's frames carry
   * their vsync's time. `refresh`: each refresh's time itself moves, and the frame with it; the
   * time of a slot the page gets no frame for is then one it cannot know.
   */
  readonly jitterMoves: 'delivery' | 'refresh';
  /** Share of slots lost on purpose; a lost slot is followed by another with `dropRunChance`. */
  readonly dropShare: number;
  readonly dropRunChance: number;
  /** Long tasks about once a second, 50–250 ms, at random moments. */
  readonly randomLongTasks: boolean;
  /** Long tasks, 50–250 ms, begun a few milliseconds before a change the game is about to show. */
  readonly aimedLongTasks: boolean;
}

const base = {
  hz: 60,
  jitterMs: 0,
  jitterMoves: 'delivery',
  dropShare: 0,
  dropRunChance: 0,
  randomLongTasks: false,
  aimedLongTasks: false,
} as const;

export const SCENARIOS: readonly Scenario[] = [
  { ...base, name: 'regular' },
  { ...base, name: 'jitter ±4 ms', jitterMs: 4 },
  { ...base, name: 'jitter ±4 ms, moving refresh', jitterMs: 4, jitterMoves: 'refresh' },
  { ...base, name: '10 % drops in runs', dropShare: 0.1, dropRunChance: 0.5 },
  { ...base, name: '120 Hz', hz: 120 },
  { ...base, name: 'long tasks, random', randomLongTasks: true },
  { ...base, name: 'long tasks, aimed', aimedLongTasks: true },
  {
    ...base,
    name: 'all mixed',
    jitterMs: 4,
    dropShare: 0.1,
    dropRunChance: 0.5,
    randomLongTasks: true,
    aimedLongTasks: true,
  },
];

/** A small seeded generator, so a scenario's draws can be repeated. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 0x100000000;
  };
}

/** The slot times of one run, on the monotonic clock, made as the run goes. */
export class DisplayGrid {
  readonly period: number;
  private readonly _times: number[] = [];
  private readonly _delivered: number[] = [];
  private readonly _lost: boolean[] = [];
  private _lastLost = false;

  constructor(
    private readonly _scenario: Scenario,
    private readonly _start: number,
    private readonly _random: () => number,
  ) {
    this.period = 1000 / _scenario.hz;
  }

  /** When slot `k`'s refresh comes (jittered when the refresh moves): its frame's time. */
  time(k: number): number {
    this._fill(k);
    return this._times[k]!;
  }

  /** When slot `k`'s frame reaches the page: its refresh, or later when delivery is jittered. */
  deliveryTime(k: number): number {
    this._fill(k);
    return this._delivered[k]!;
  }

  /** The first slot whose frame is delivered after `t`. */
  firstDeliveredAfter(t: number): number {
    let k = this.firstAfter(t - 2 * this._scenario.jitterMs - this.period);
    while (this.deliveryTime(k) <= t) k += 1;
    return k;
  }

  /** Whether slot `k` is lost on purpose. */
  isLost(k: number): boolean {
    this._fill(k);
    return this._lost[k]!;
  }

  /** The first slot whose time is after `t`. */
  firstAfter(t: number): number {
    let k = Math.max(0, Math.floor((t - this._start) / this.period) - 1);
    while (this.time(k) <= t) k += 1;
    return k;
  }

  /** The slot whose refresh is nearest `t` (jitter moves a refresh by well under half a period). */
  nearest(t: number): number {
    return Math.max(0, Math.round((t - this._start) / this.period));
  }

  /** The last slot whose time is at or before `t` (lost ones included: the display still flips). */
  lastAtOrBefore(t: number): number {
    return Math.max(0, this.firstAfter(t) - 1);
  }

  private _fill(k: number): void {
    const s = this._scenario;
    while (this._times.length <= k) {
      const i = this._times.length;
      const jitter = s.jitterMs * (this._random() * 2 - 1);
      const refresh = this._start + i * this.period;
      if (s.jitterMoves === 'refresh') {
        this._times.push(refresh + jitter);
        this._delivered.push(refresh + jitter);
      } else {
        this._times.push(refresh);
        this._delivered.push(refresh + s.jitterMs + jitter);
      }
      // A chain whose long-run share of lost slots is `dropShare`, with runs as `dropRunChance` says.
      const chance = this._lastLost
        ? s.dropRunChance
        : (s.dropShare * (1 - s.dropRunChance)) / (1 - s.dropShare);
      const lost = i > 0 && this._random() < chance;
      this._lost.push(lost);
      this._lastLost = lost;
    }
  }
}
