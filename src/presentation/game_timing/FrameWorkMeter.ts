/** How many of the latest frames' work after a commit are kept. */
const WINDOW = 8;

/**
 * How long a frame's work after a commit (the other callbacks, style, layout, paint, hand-over) took
 * lately, as reported once it was done: the longest of the last few, so one quick frame does not
 * hide the usual cost.
 */
export class FrameWorkMeter {
  private readonly _recent: number[] = [];

  /** A frame's work took `ms` from its commit to its report. */
  record(ms: number): void {
    this._recent.push(ms);
    if (this._recent.length > WINDOW) this._recent.shift();
  }

  /** The longest work of the last few frames, or null before any was reported. */
  get recentMs(): number | null {
    return this._recent.length === 0 ? null : Math.max(...this._recent);
  }
}
