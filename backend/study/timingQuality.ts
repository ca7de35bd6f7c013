/**
 * How faithfully a play was shown, from what its games measured on the phone's frames: the
 * display's frame period, frames lost while an answer window was open, and onsets whose frame was
 * held up. Records of app versions that measured nothing give nothing here, and no flag.
 */

/** The documented bounds behind the timing flags (the codebook states them). */
export const TIMING_BOUNDS = {
  /** A frame period above this (a display under 50 Hz) shows every onset coarser than a frame of 60 Hz. */
  maxFramePeriodMs: 20,
  /** Above this share of measured trials losing a frame in the answer window, the play ran on a busy phone. */
  maxFrameLossShare: 0.1,
  /** Above this share of measured trials with a held-up onset frame, frame-exact times are unsure. */
  maxHeldUpShare: 0.02,
} as const;

export const TIMING_FLAGS = {
  slowDisplay: `the display's frame period is above ${TIMING_BOUNDS.maxFramePeriodMs} ms (under 50 Hz)`,
  framesLost: `more than ${TIMING_BOUNDS.maxFrameLossShare * 100} % of measured trials lost a frame while the answer window was open`,
  heldUpOnsets: `more than ${TIMING_BOUNDS.maxHeldUpShare * 100} % of measured trials had their onset's frame held up (see onsetFrameHeldUp in trials.csv)`,
} as const satisfies Readonly<Record<string, string>>;
export type TimingFlag = keyof typeof TIMING_FLAGS;

export interface TimingQuality {
  readonly framePeriodMs: number | null;
  /** Trials whose game measured its frames (newer app versions). */
  readonly measuredTrials: number;
  /** Frames lost in answer windows, over the whole play. */
  readonly framesLost: number;
  readonly trialsWithFramesLost: number;
  readonly heldUpOnsets: number;
  readonly flags: readonly TimingFlag[];
}

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function timingQuality(
  framePeriodMs: unknown,
  trials: readonly Record<string, unknown>[],
): TimingQuality {
  const period = count(framePeriodMs);
  let measuredTrials = 0;
  let framesLost = 0;
  let trialsWithFramesLost = 0;
  let heldUpOnsets = 0;
  for (const t of trials) {
    const lost = count(t.framesLostInAnswerWindow);
    if (lost === null) continue;
    measuredTrials++;
    framesLost += lost;
    if (lost > 0) trialsWithFramesLost++;
    if (t.onsetFrameHeldUp === true) heldUpOnsets++;
  }
  const flags: TimingFlag[] = [];
  if (period !== null && period > TIMING_BOUNDS.maxFramePeriodMs) flags.push('slowDisplay');
  if (measuredTrials > 0 && trialsWithFramesLost / measuredTrials > TIMING_BOUNDS.maxFrameLossShare)
    flags.push('framesLost');
  if (measuredTrials > 0 && heldUpOnsets / measuredTrials > TIMING_BOUNDS.maxHeldUpShare)
    flags.push('heldUpOnsets');
  return { framePeriodMs: period, measuredTrials, framesLost, trialsWithFramesLost, heldUpOnsets, flags };
}
