import { FakeGameClock } from './FakeGameClock';
import { TimerScope } from './TimerScope';
import { framePhase, whenPresented } from './framePhase';

const P = 1000 / 60;

/** A scope whose meter has seen enough frames; returns the last frame's time. */
function warm(period = P) {
  const clock = new FakeGameClock(period, 0);
  const scope = new TimerScope(clock);
  const stop = scope.onFrame(() => undefined);
  const last = clock.runFrames(6);
  stop();
  return { clock, scope, last };
}

/** Reports what `whenPresented` gives for a commit made in the next frame callback. */
function presentedInNextFrame(scope: TimerScope, work: () => void = () => undefined) {
  const seen = { frame: null as number | null, workDone: NaN, presented: null as number | null };
  scope.nextFrame((t) => {
    seen.frame = t;
    work();
    seen.workDone = scope.clock.now();
    whenPresented(scope, (at) => (seen.presented = at));
  });
  return seen;
}

describe('whenPresented', () => {
  it('gives a frame whose work kept to its slot its own timestamp', () => {
    const { clock, scope, last } = warm();
    const seen = presentedInNextFrame(scope);
    clock.runFrames(1);
    expect(seen).toMatchObject({ frame: last + P, presented: last + P });
  });

  it.each([
    // what blocks, and when: a long task between frames, or the frame's own slow work
    ['a 100 ms long task before the frame', 'before', 100],
    ['a 230 ms long task before the frame', 'before', 230],
    ['60 ms of work inside the frame before the commit', 'inside', 60],
  ])('after %s, gives the slot the picture really shows in', (_, where, ms) => {
    const { clock, scope, last } = warm();
    clock.advance(3);
    const work = where === 'inside' ? () => clock.stall(ms) : undefined;
    const seen = presentedInNextFrame(scope, work);
    if (where === 'before') clock.stall(ms);
    clock.runFrames(2);
    // The frame still carries its old slot's time …
    expect(seen.frame).toBe(last + P);
    // … but its picture shows in the last slot that began before the work was done.
    const slot = Math.floor(seen.workDone / P) * P;
    expect(seen.presented).toBeCloseTo(slot, 6);
  });

  it.each([
    ['kept to the slot', 0.3, 0],
    ['ran past the slot after the commit', 0.6, 1],
  ])('judges a late frame by when its rendering, not its commit, was done: %s', (_, workSlots, shift) => {
    const { clock, scope, last } = warm();
    clock.frameWorkMs = workSlots * P;
    const seen = presentedInNextFrame(scope);
    // The frame's callbacks run 0.6 of a slot late and commit at once; its rendering follows.
    clock.stall(1.6 * P);
    clock.runFrames(1);
    expect(seen.frame).toBe(last + P);
    expect(seen.presented).toBeCloseTo(last + P + shift * P, 6);
  });

  it.each([
    // display, the frame's own work after its commit, its period, slots later that its picture shows
    ['120 Hz', 12, 1000 / 120, 1],
    ['120 Hz', 20, 1000 / 120, 2],
    ['60 Hz', 30, P, 1],
  ])(
    'at %s, gives a frame whose own work ran %d ms past its commit the slot it ended in',
    (_, workMs, period, slots) => {
      const { clock, scope, last } = warm(period);
      clock.frameWorkMs = workMs;
      const seen = presentedInNextFrame(scope);
      clock.runFrames(1);
      expect(seen.frame).toBe(last + period);
      expect(seen.presented).toBeCloseTo(last + period + slots * period, 6);
    },
  );

  it('keeps the slot of the commit when the report waited behind a long task after the frame', () => {
    const { clock, scope, last } = warm();
    // The frame ran on time; a 120 ms task queued before the report ran first.
    clock.frameWorkMs = 120;
    const seen = presentedInNextFrame(scope);
    clock.runFrames(1);
    expect(seen.presented).toBe(last + P);
  });

  it('takes the slot of the work from the clock when frames were lost after the stall', () => {
    const { clock, scope, last } = warm();
    clock.advance(3);
    const seen = presentedInNextFrame(scope);
    clock.stall(100);
    const blockedUntil = clock.now();
    clock.runFrames(1);
    clock.loseFrames(3);
    clock.runFrames(1);
    expect(seen.frame).toBe(last + P);
    expect(seen.presented).toBeCloseTo(Math.floor(blockedUntil / P) * P, 6);
  });

  it('outside a frame, waits for the frame that paints it and judges that frame', () => {
    const { clock, scope } = warm();
    clock.advance(5);
    let presented: number | null = null;
    whenPresented(scope, (at) => (presented = at));
    clock.stall(80);
    const blockedUntil = clock.now();
    clock.runFrames(2);
    expect(presented).toBeCloseTo(Math.floor(blockedUntil / P) * P, 6);
  });

  it('runs nothing once cancelled while waiting for the next frame', () => {
    const { clock, scope } = warm();
    const seen: number[] = [];
    const cancel = whenPresented(scope, (at) => seen.push(at));
    cancel();
    clock.runFrames(3);
    expect(seen).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('framePhase after a stall', () => {
  it('counts a phase from the true onset, so a long task at its start does not shorten it', () => {
    const { clock, scope } = warm();
    clock.advance(3);
    let start: number | null = null;
    let end: number | null = null;
    scope.nextFrame(() =>
      whenPresented(scope, (at) => {
        start = at;
        framePhase(scope, { start: at, length: 500, onEnd: (t) => (end = t) });
      }),
    );
    clock.stall(150);
    const shownFrom = Math.floor(clock.now() / P) * P;
    clock.advance(1000);
    expect(start).toBeCloseTo(shownFrom, 6);
    expect(Math.round((end! - shownFrom) / P)).toBe(30);
  });
});

describe('framePhase on a frame held up at its end', () => {
  /** A phase of ten frames from the last warm frame; what it saw, frame by frame. */
  function tenFramePhase() {
    const { clock, scope, last } = warm();
    const seen = { ticks: [] as number[], end: null as number | null, endLag: NaN };
    framePhase(scope, {
      start: last,
      length: 10 * P,
      onTick: (t) => seen.ticks.push(t),
      onEnd: (t) => {
        seen.end = t;
        seen.endLag = clock.now() - t;
      },
    });
    clock.runFrames(9);
    return { clock, seen, due: last + 10 * P };
  }

  it('ends in the next frame, whose time is its own, when the due frame ran late by a long task', () => {
    const { clock, seen, due } = tenFramePhase();
    clock.stall(120);
    const freeAt = clock.now();
    clock.runFrames(2);
    // The held-up frame still carries the due slot's time and is only a tick of the phase …
    expect(seen.ticks.at(-1)).toBeCloseTo(due, 6);
    // … the phase ends in the first slot after the stall, on time.
    expect(seen.end).toBeCloseTo(clock.slotAt(freeAt) + P, 6);
    expect(seen.endLag).toBe(0);
  });

  it.each([
    ['a frame late by less than half a period', [0.4 * P], 0],
    ['two held-up frames in a row (the second ends it regardless)', [120, 80], 1],
  ])('ends in %s', (_, stalls, framesAfterDue) => {
    const { clock, seen, due } = tenFramePhase();
    const starts: number[] = [];
    for (const ms of stalls) {
      clock.stall(ms);
      starts.push(clock.nextFrameTime);
      clock.runFrames(1);
    }
    expect(seen.end).toBeCloseTo(framesAfterDue === 0 ? due : starts[framesAfterDue]!, 6);
  });
});

describe('the onset a phase ends in', () => {
  /**
   * A ten-frame phase whose end commits the next onset, as both games do, with a long task that
   * ends `taskEnd` ms after the frame the onset is due on (negative: before it).
   */
  function onsetAfterTask(taskEnd: number, { secondTask = 0, reportWork = 0 } = {}) {
    const { clock, scope, last } = warm();
    const due = last + 10 * P;
    const seen = { presented: NaN, heldUp: null as boolean | null };
    framePhase(scope, {
      start: last,
      length: 10 * P,
      onEnd: () => {
        whenPresented(scope, (at, heldUp) => Object.assign(seen, { presented: at, heldUp }));
      },
    });
    clock.runFrames(9);
    clock.stall(due + taskEnd - clock.now());
    if (secondTask > 0) {
      clock.runFrames(1);
      clock.stall(secondTask);
    }
    clock.frameWorkMs = reportWork;
    clock.runFrames(2);
    return { seen, due };
  }

  it.each([
    // how the task ends against the due frame, the slot the onset shows in, whether it is an estimate
    ['just before the due frame', -0.3, 0, false],
    ['on the due frame', 0, 0, false],
    ['just after the due frame (late by less than half a period)', 0.3, 0, false],
    ['late by more than half a period: the phase waits one frame', 0.6 * P, 1, false],
    ['past the due frame by a whole long task', 120, 8, false],
  ])('after a task ending %s', (_, taskEnd, slotsAfterDue, heldUp) => {
    const { seen, due } = onsetAfterTask(taskEnd);
    expect(seen.presented).toBeCloseTo(due + slotsAfterDue * P, 6);
    expect(seen.heldUp).toBe(heldUp);
  });

  it('marks the onset held up when the frame that ends the phase was held up too', () => {
    const { seen } = onsetAfterTask(120, { secondTask: 80 });
    expect(seen.heldUp).toBe(true);
  });

  it('marks the onset held up when its report waited behind a long task', () => {
    const { seen, due } = onsetAfterTask(0, { reportWork: 120 });
    expect(seen.presented).toBeCloseTo(due, 6);
    expect(seen.heldUp).toBe(true);
  });
});

describe('a due frame that comes late, judged by the work of the frames before it', () => {
  /**
   * After a few commits whose frames' work took `workMs`, a ten-frame phase whose end commits the
   * next onset, with its due frame's callbacks run `lateness` ms after its time (frames reach a
   * page a few milliseconds late, or a short task ran first).
   */
  function lateDueFrame(period: number, lateness: number, workMs: number) {
    const { clock, scope } = warm(period);
    clock.frameWorkMs = workMs;
    for (let i = 0; i < 3; i += 1) {
      presentedInNextFrame(scope);
      clock.runFrames(1);
    }
    const start = clock.frameTimes.at(-1)!;
    const due = start + 10 * period;
    const seen = { end: NaN, presented: NaN, heldUp: null as boolean | null };
    framePhase(scope, {
      start,
      length: 10 * period,
      onEnd: (t) => {
        seen.end = t;
        whenPresented(scope, (at, heldUp) => Object.assign(seen, { presented: at, heldUp }));
      },
    });
    clock.runFrames(9);
    clock.stall(due + lateness - clock.now());
    clock.runFrames(2);
    return { seen, due };
  }

  it.each([
    // display period, how late the due frame's callbacks run, the work after a commit lately, the
    // frames after the due one the phase ends in
    ['60 Hz, 0.6 of a period late, 2 ms of work: it still fits its slot', P, 0.6 * P, 2, 0],
    ['60 Hz, 9.5 ms late, 2.5 ms of work: it still fits its slot', P, 9.5, 2.5, 0],
    ['60 Hz, 12 ms late, 2 ms of work: too little time left, so the next frame', P, 12, 2, 1],
    [
      '120 Hz, 5 ms late, 1 ms of work: no time left past half a period, so the next frame',
      1000 / 120,
      5,
      1,
      1,
    ],
    ['60 Hz, 0.6 of a period late, 6 ms of work: it may not fit, so the next frame', P, 0.6 * P, 6, 1],
    ['60 Hz, 0.3 of a period late, 10 ms of work: never held up within half a period', P, 0.3 * P, 10, 0],
  ])('at %s', (_, period, lateness, workMs, framesAfterDue) => {
    const { seen, due } = lateDueFrame(period, lateness, workMs);
    expect(seen.end).toBeCloseTo(due + framesAfterDue * period, 6);
    // What it commits shows in the frame it ends in, and that slot is no estimate.
    expect(seen.presented).toBeCloseTo(due + framesAfterDue * period, 6);
    expect(seen.heldUp).toBe(false);
  });
});
