/**
 * The one clock of the timed games. Every time a game measures or waits for is on the monotonic
 * `performance.now()` time line: frame timestamps come from `requestAnimationFrame`, input times from
 * the event's own `timeStamp` (Chromium, and so Android's WebView, stamps events on that same origin).
 * Tests hand the games a fake clock instead of patching globals one by one.
 */
export interface GameClock {
  /** Milliseconds on the monotonic time line. */
  now(): number;
  /** Runs `callback` with the timestamp of the next frame (the frame its changes are painted in). */
  requestFrame(callback: (frameTime: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** When an input event happened, on the same time line as `now` and the frame timestamps. */
  eventTime(event: { readonly timeStamp: number }): number;
}

// Older engines stamped events with epoch milliseconds; a stamp that far from the monotonic line is
// useless for a reaction time, so the handler's own time is the fallback then.
const PLAUSIBLE_EVENT_AGE_MS = 60_000;

export const browserGameClock: GameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (handle) => window.clearTimeout(handle),
  eventTime: (event) => {
    const now = performance.now();
    const stamp = event.timeStamp;
    if (!Number.isFinite(stamp) || stamp <= 0 || stamp > now + 1 || now - stamp > PLAUSIBLE_EVENT_AGE_MS)
      return now;
    return stamp;
  },
};
