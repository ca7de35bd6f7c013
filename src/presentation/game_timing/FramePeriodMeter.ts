/** The frame period of a display at 60 Hz, used until enough frames were seen to measure it. */
export const DEFAULT_FRAME_PERIOD_MS = 1000 / 60;

const WINDOW = 16;
// Gaps outside this range are not one frame apart (a skipped frame, a hidden page, a first frame).
const MIN_PERIOD_MS = 4;
const MAX_PERIOD_MS = 50;

/**
 * Measures the display's frame period from consecutive frame timestamps: the median of the last
 * few gaps, so one late frame does not move it.
 */
export class FramePeriodMeter {
  private _last: number | null = null;
  private readonly _gaps: number[] = [];

  /** Records a frame; the same timestamp seen twice (two callbacks of one frame) counts once. */
  record(frameTime: number): void {
    const last = this._last;
    if (last !== null && frameTime <= last) return;
    this._last = frameTime;
    if (last === null) return;
    const gap = frameTime - last;
    if (gap < MIN_PERIOD_MS || gap > MAX_PERIOD_MS) return;
    this._gaps.push(gap);
    if (this._gaps.length > WINDOW) this._gaps.shift();
  }

  /** The measured period, or 1000/60 ms until three gaps were seen. */
  get period(): number {
    if (this._gaps.length < 3) return DEFAULT_FRAME_PERIOD_MS;
    const sorted = [...this._gaps].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  }
}
