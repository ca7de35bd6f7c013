/** The frame period of a display at 60 Hz, used until enough frames were seen to measure it. */
export const DEFAULT_FRAME_PERIOD_MS = 1000 / 60;

/** The refresh rates phones' displays run at; a measured period this close to one of them is it. */
const DISPLAY_RATES_HZ = [60, 90, 120, 144] as const;
const SNAP_TOLERANCE = 0.08;
// Frame times fall on the display's refresh grid: every gap is a whole number of periods, within
// this share of one period, when the display keeps time well.
const GRID_TOLERANCE = 0.06;
// The share of gaps that must lie on a rate's grid for the display to be taken to run at it.
const GRID_FIT_SHARE = 0.9;

const WINDOW = 32;
// Gaps kept as evidence that a display runs faster than its recent gaps show: some seconds of frames.
const HISTORY = 480;
// Gaps off a rate's grid and on a faster one's, in the history, that rule the slower rate out; a stray
// timestamp makes two (the gaps either side of it).
const FASTER_EVIDENCE = 3;
const MIN_GAPS = 3;
// Gaps outside this range are not one frame apart (a first frame, a hidden page, a long stall).
const MIN_PERIOD_MS = 4;
const MAX_PERIOD_MS = 50;
// A gap this much longer than the short ones spans a lost frame.
const LOST_FRAME_FACTOR = 1.5;
// How tightly frame times must gather around one phase of a rate's grid (the length of their mean
// direction on the circle of one period, 0 when spread evenly, 1 when exactly on the grid) for
// times that jitter to be taken to lie on it. Times spread at random over the period reach this
// with a chance below one in a thousand over a full window; jitter of up to a quarter period either
// way gives 0.64.
const PHASE_CLUSTER = 0.5;

/**
 * Measures the display's frame period from consecutive frame timestamps. Frame times lie on the
 * display's refresh grid, so first the slowest common refresh rate on whose grid (nearly) every gap
 * lies is taken: that holds however many frames were lost, even when the page never gets two
 * frames in a row (a 120 Hz display whose page manages every second or third frame). A page that
 * gets every second frame of a 120 Hz display for a while sees gaps that fit 60 Hz as well; a few
 * gaps of the last seconds that fit only the faster grid (one or three slots) keep the faster rate,
 * whose slots are where a late frame's picture really shows. Times that
 * jitter by a few milliseconds are matched to the slowest grid whose phase they gather around.
 * When they fit no grid, the estimate starts from the short gaps, as lost frames only ever
 * lengthen gaps: the median of the gaps not longer than 1.5 times the tenth percentile, snapped to
 * the nearest common refresh rate when within 8 % of it.
 * A plain median would grow with the share of lost frames and make phases end a frame early.
 */
export class FramePeriodMeter {
  private _last: number | null = null;
  private readonly _gaps: number[] = [];
  /** Which rates' grids each gap of the window lies on (see `gridMask`), in step with `_gaps`. */
  private readonly _masks: number[] = [];
  /** The same for the longer history of gaps. */
  private readonly _history: number[] = [];
  private readonly _times: number[] = [];
  private _period = DEFAULT_FRAME_PERIOD_MS;

  /** Records a frame; the same timestamp seen twice (two callbacks of one frame) counts once. */
  record(frameTime: number): void {
    const last = this._last;
    if (last !== null && frameTime <= last) return;
    this._last = frameTime;
    this._times.push(frameTime);
    if (this._times.length > WINDOW + 1) this._times.shift();
    if (last === null) return;
    const gap = frameTime - last;
    if (gap < MIN_PERIOD_MS || gap > MAX_PERIOD_MS) return;
    const mask = gridMask(gap);
    this._gaps.push(gap);
    this._masks.push(mask);
    if (this._gaps.length > WINDOW) {
      this._gaps.shift();
      this._masks.shift();
    }
    this._history.push(mask);
    if (this._history.length > HISTORY) this._history.shift();
    if (this._gaps.length >= MIN_GAPS)
      this._period = estimatePeriod(this._gaps, this._masks, this._times, this._history);
  }

  /** The measured period, or 1000/60 ms until three gaps were seen. */
  get period(): number {
    return this._period;
  }
}

/**
 * The grids a gap lies on, one bit per rate of `DISPLAY_RATES_HZ`: a whole number of that rate's
 * periods, as the grid tolerance allows. Taken once per gap, as every frame asks of every gap kept.
 */
function gridMask(gap: number): number {
  let mask = 0;
  DISPLAY_RATES_HZ.forEach((hz, i) => {
    const nominal = 1000 / hz;
    const frames = Math.round(gap / nominal);
    if (frames >= 1 && Math.abs(gap - frames * nominal) <= nominal * GRID_TOLERANCE) mask |= 1 << i;
  });
  return mask;
}

function estimatePeriod(
  gaps: readonly number[],
  masks: readonly number[],
  times: readonly number[],
  history: readonly number[],
): number {
  const fitting = DISPLAY_RATES_HZ.map((_, i) => i).filter(
    (i) => masks.filter((m) => m & (1 << i)).length >= masks.length * GRID_FIT_SHARE,
  );
  for (const [k, i] of fitting.entries()) {
    const faster = fitting.slice(k + 1).reduce((bits, f) => bits | (1 << f), 0);
    let against = 0;
    for (const m of history) if (!(m & (1 << i)) && m & faster) against += 1;
    if (against < FASTER_EVIDENCE) return 1000 / DISPLAY_RATES_HZ[i]!;
  }
  // Frame times that jitter by a few milliseconds miss every grid gap by gap (two jitters add up),
  // yet still gather around one phase of their display's grid, however many frames were lost; the
  // short gaps alone would give anything from a 90 Hz period to two periods.
  if (times.length > WINDOW)
    for (const hz of DISPLAY_RATES_HZ) if (phaseCluster(times, 1000 / hz) >= PHASE_CLUSTER) return 1000 / hz;
  const sorted = [...gaps].sort((a, b) => a - b);
  const short = sorted[Math.floor((sorted.length - 1) / 10)]!;
  const oneFrame = sorted.filter((g) => g <= short * LOST_FRAME_FACTOR);
  const raw = median(oneFrame);
  for (const hz of DISPLAY_RATES_HZ) {
    const nominal = 1000 / hz;
    if (Math.abs(raw - nominal) <= nominal * SNAP_TOLERANCE) return nominal;
  }
  return raw;
}

/** How tightly `times` gather around one phase of a grid of `period` (0 to 1). */
function phaseCluster(times: readonly number[], period: number): number {
  let x = 0;
  let y = 0;
  for (const t of times) {
    const angle = (2 * Math.PI * (t - times[0]!)) / period;
    x += Math.cos(angle);
    y += Math.sin(angle);
  }
  return Math.hypot(x, y) / times.length;
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
