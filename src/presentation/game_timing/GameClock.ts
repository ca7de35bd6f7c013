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
  /**
   * Runs `callback` once the work of the frame now running is done (its animation callbacks,
   * style, layout, paint and hand-over to the compositor), before any later frame; outside a frame,
   * as soon as the current task is done.
   */
  afterFrameWork(callback: () => void): number;
  cancelAfterFrameWork(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** When an input event happened, on the same time line as `now` and the frame timestamps. */
  eventTime(event: { readonly timeStamp: number }): number;
}

// Older engines stamped events with epoch milliseconds; a stamp that far from the monotonic line is
// useless for a reaction time, so the handler's own time is the fallback then.
const PLAUSIBLE_EVENT_AGE_MS = 60_000;

// A message posted in a frame callback is delivered in a task of its own, after the task that runs
// the frame's callbacks and renders it: the moment that frame's work is done.
const afterFrameWork = new Map<number, () => void>();
let afterFrameChannel: MessageChannel | null = null;
let nextAfterFrameHandle = 1;

function postAfterFrameWork(callback: () => void): number {
  if (!afterFrameChannel) {
    afterFrameChannel = new MessageChannel();
    afterFrameChannel.port1.onmessage = (event: MessageEvent<number>) => {
      const run = afterFrameWork.get(event.data);
      afterFrameWork.delete(event.data);
      run?.();
    };
  }
  const handle = nextAfterFrameHandle++;
  afterFrameWork.set(handle, callback);
  afterFrameChannel.port2.postMessage(handle);
  return handle;
}

export const browserGameClock: GameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  afterFrameWork: postAfterFrameWork,
  cancelAfterFrameWork: (handle) => void afterFrameWork.delete(handle),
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
