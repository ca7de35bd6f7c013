import type { Cancel, TimerScope } from './TimerScope';

export interface FramePhase {
  /** Timestamp of the frame the phase began in (the frame that painted its first look). */
  readonly start: number;
  /** Nominal length in milliseconds. */
  readonly length: number;
  /** Runs in the frame that ends the phase, with that frame's timestamp; commit changes synchronously. */
  readonly onEnd: (frameTime: number) => void;
  /** Runs in every frame of the phase before its end (a ring, a progress bar). */
  readonly onTick?: (frameTime: number) => void;
}

/**
 * Ends a phase on a frame: the first frame whose timestamp is at least `start + length` less half a
 * frame. So what the phase shows stays up for a whole number of frames, the nearest to its length,
 * instead of a timer's drift plus up to one frame.
 */
export function framePhase(scope: TimerScope, phase: FramePhase): Cancel {
  let stop: Cancel = () => undefined;
  stop = scope.onFrame((t) => {
    if (t >= phase.start + phase.length - scope.frames.period / 2) {
      stop();
      phase.onEnd(t);
    } else {
      phase.onTick?.(t);
    }
  });
  return stop;
}

/**
 * Commits a change that is seen, then reports its onset: the timestamp of the frame that paints it.
 * Inside a frame callback a synchronous commit is painted in that very frame; elsewhere it is painted
 * in the next one. `commit` must reach the screen synchronously (React: `flushSync`).
 */
export function commitWithOnset(
  scope: TimerScope,
  commit: () => void,
  onOnset: (frameTime: number) => void,
): Cancel {
  const inFrame = scope.currentFrameTime;
  commit();
  if (inFrame !== null) {
    onOnset(inFrame);
    return () => undefined;
  }
  return scope.nextFrame(onOnset);
}
