import type { Cancel, TimerScope } from './TimerScope';

/** The browser's own bound for a long task: a task this long blocks the main thread visibly. */
const LONG_TASK_MS = 50;
/**
 * Time kept free at a slot's end beyond what a frame's work after a commit took lately: the report
 * of that work may run milliseconds after it on a busy phone, and a report past the slot's end puts
 * the onset a slot late. It leaves no room past half a period at 120 Hz.
 */
const SLOT_MARGIN_MS = 4;

/**
 * Whether a frame whose callbacks run `lateness` ms after its timestamp was held up: so late that
 * what it commits may not be drawn within its own slot, judged by how long the work after a commit
 * took in the last frames, with a margin. A frame delivered a few milliseconds late, as frames
 * reach a page on a phone, is not held up while its work still fits its slot; a frame behind a long
 * task is. Never judged held up at half a period late or less (a display whose every frame's work
 * overruns its slot is not late on every frame), and, before any work was reported, from half a
 * period on.
 */
function frameHeldUp(scope: TimerScope, lateness: number): boolean {
  const period = scope.frames.period;
  const work = scope.frameWork.recentMs;
  const bound = work === null ? period / 2 : Math.max(period / 2, period - work - SLOT_MARGIN_MS);
  return lateness > bound;
}

export interface FramePhase {
  /** When the phase's first look reached the screen (see `whenPresented`). */
  readonly start: number;
  /** Nominal length in milliseconds. */
  readonly length: number;
  /**
   * Runs in the frame that ends the phase, with that frame's timestamp; commit changes synchronously
   * and take the next phase's start from `whenPresented`, not from this timestamp, which is stale
   * when the frame ran late.
   */
  readonly onEnd: (frameTime: number) => void;
  /** Runs in every frame of the phase before its end (a ring, a progress bar). */
  readonly onTick?: (frameTime: number) => void;
}

/**
 * Ends a phase on a frame: the first frame whose timestamp is at least `start + length` less half a
 * frame. So what the phase shows stays up for a whole number of frames, the nearest to its length
 * (a length halfway between two counts is the longer one), the same count every time the frames
 * come, instead of a timer's drift plus up to one frame. A late frame can only make a phase longer:
 * its timestamp is earlier than when its changes show.
 *
 * The one exception is a due frame that was held up (see `frameHeldUp`: a long task, a collection):
 * what it commits shows in some later slot that only the end of its work can tell, and work that
 * ends within the clock's resolution of a slot's edge cannot be told at all. The phase then ends in
 * the next frame instead, whose time is its own, so the next onset is stamped from a frame that
 * shows it; what the page could not show on time anyway shows a frame later. Once only: on a phone
 * whose every frame runs late the phase ends in the frame after, and its onset is judged by
 * `whenPresented`.
 */
export function framePhase(scope: TimerScope, phase: FramePhase): Cancel {
  let stop: Cancel = () => undefined;
  let waited = false;
  stop = scope.onFrame((t) => {
    const half = scope.frames.period / 2;
    const due = t >= phase.start + phase.length - half;
    if (due && (waited || !frameHeldUp(scope, scope.clock.now() - t))) {
      stop();
      phase.onEnd(t);
      return;
    }
    if (due) waited = true;
    phase.onTick?.(t);
  });
  return stop;
}

/**
 * Reports when what was just committed reaches the screen, as the timestamp of the frame slot that
 * shows it.
 *
 * - In a frame callback, that frame paints it. Its picture shows in the slot in which the frame's
 *   work is done: the frame's own when the work kept to it, a later one when the frame ran late (the
 *   main thread was blocked when its slot came: a long task, a collection) or its work overran, for
 *   a late frame still carries the timestamp of a slot gone by. The work is done only after the
 *   callbacks (style, layout, paint), so it is judged then, not at the commit.
 * - Outside a frame callback (a touch handler, a timer), the next frame paints it; that frame is
 *   then judged as here.
 *
 * `onPresented` runs once that frame's work is done, before the next frame. `heldUp` says the slot
 * is an estimate an analysis may want to leave out: the frame was held up (see `frameHeldUp`), so
 * only the end of its work placed the picture, or the report itself waited behind a long task, so
 * the commit's slot stands in for the one that showed it.
 */
export function whenPresented(
  scope: TimerScope,
  onPresented: (presented: number, heldUp: boolean) => void,
): Cancel {
  const frame = scope.currentFrameTime;
  if (frame === null) {
    let cancel = scope.nextFrame(() => {
      cancel = whenPresented(scope, onPresented);
    });
    return () => cancel();
  }
  const committed = scope.clock.now();
  return scope.afterFrameWork(() => {
    const period = scope.frames.period;
    // What is left of a frame after the commit (style, layout, paint) takes a few milliseconds, and
    // on a busy phone or at 120 Hz it may well take more than a period: the report's time then
    // still tells when the frame was done. A report as late as a long task waited behind one that
    // came after the frame (queued before the report): the commit's moment is then the better bound.
    const now = scope.clock.now();
    const reportWaited = now - committed >= LONG_TASK_MS;
    const done = reportWaited ? committed : now;
    // Judged by the work of the frames before this one, then added to it.
    const heldUp = reportWaited || frameHeldUp(scope, committed - frame);
    if (!reportWaited) scope.frameWork.record(now - committed);
    // A hair of slack, so work done exactly on a slot's time is not put into the slot before.
    const slots = Math.floor((done - frame) / period + 1e-9);
    onPresented(frame + Math.max(0, slots) * period, heldUp);
  });
}

/**
 * Commits a change that is seen, then reports its onset (see `whenPresented`). `commit` must reach
 * the screen synchronously (React: `flushSync`).
 */
export function commitWithOnset(
  scope: TimerScope,
  commit: () => void,
  onOnset: (presented: number, heldUp: boolean) => void,
): Cancel {
  commit();
  return whenPresented(scope, onOnset);
}
