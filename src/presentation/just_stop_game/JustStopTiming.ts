/**
 * What the engine notes about its own timing, on the monotonic time line: when each arrow and
 * each stop signal was first painted, when each press happened, and how long each phase really
 * lasted. The game itself ignores it; the timing benchmark reads it.
 */
export type JustStopTimingEntry =
  | { readonly kind: 'arrowOnset'; readonly trialNumber: number; readonly frameTime: number }
  | {
      readonly kind: 'stopSignalOnset';
      readonly trialNumber: number;
      readonly frameTime: number;
      /** The real delay from the arrow's onset. */
      readonly delayMs: number;
      readonly nominalMs: number;
    }
  | {
      readonly kind: 'press';
      readonly trialNumber: number;
      readonly eventTime: number;
      readonly answerTimeMs: number;
    }
  | {
      readonly kind: 'phase';
      readonly phase: 'answerWindow' | 'preparation';
      readonly trialNumber: number;
      readonly start: number;
      readonly end: number;
      readonly nominalMs: number;
    };

export type JustStopTimingSink = (entry: JustStopTimingEntry) => void;
