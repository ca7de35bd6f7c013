import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';

/** How faithfully one trial was shown, as its engine measured it on the frames it saw. */
export interface TrialTimingReport {
  /**
   * How late the onset frame came against the frame it was due on, in ms (0 when on time); null
   * when no earlier phase set a due frame (a stage's first arrow, a window reopened on resume).
   */
  readonly onsetLatenessMs: number | null;
  /**
   * The onset's frame was held up (for Just Stop, the arrow's or the stop signal's), so its stamp
   * is the engine's best estimate of the slot that showed it, not a slot the frame kept to.
   */
  readonly onsetFrameHeldUp: boolean;
  /** Frames lost while the answer window was open. */
  readonly framesLostInAnswerWindow: number;
  /** The display's frame period as the engine has measured it so far, in ms. */
  readonly framePeriodMs: number;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The trial record's timing fields; absent when the engine reported none. */
export function trialTimingFields(timing: TrialTimingReport | undefined) {
  return {
    onsetLatenessMs: timing?.onsetLatenessMs == null ? null : round(timing.onsetLatenessMs, 2),
    onsetFrameHeldUp: timing?.onsetFrameHeldUp ?? null,
    framesLostInAnswerWindow: timing?.framesLostInAnswerWindow ?? null,
  };
}

/** The play's timing fields after a trial: its latest frame period and the device. */
export function playTimingFields(
  timing: TrialTimingReport | undefined,
  earlierPeriodMs: number | null | undefined,
  device: DeviceDescription | null,
) {
  return {
    framePeriodMs: timing ? round(timing.framePeriodMs, 3) : (earlierPeriodMs ?? null),
    platform: device?.platform ?? null,
    deviceModel: device?.model ?? null,
  };
}
