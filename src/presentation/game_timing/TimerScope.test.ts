import { FakeGameClock } from './FakeGameClock';
import { TimerScope } from './TimerScope';
import { commitWithOnset, framePhase } from './framePhase';

describe('TimerScope', () => {
  it('runs nothing after cancelAll or dispose, and refuses work once disposed', () => {
    const clock = new FakeGameClock();
    const scope = new TimerScope(clock);
    const ran: string[] = [];
    scope.after(100, () => ran.push('after'));
    scope.every(50, () => ran.push('every'));
    scope.onFrame(() => ran.push('frame'));
    scope.cancelAll();
    clock.advance(500);
    expect(ran).toEqual([]);
    scope.after(10, () => ran.push('again'));
    scope.dispose();
    scope.after(10, () => ran.push('late'));
    scope.nextFrame(() => ran.push('late frame'));
    clock.advance(500);
    expect(ran).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('ticks `every` against its start, without drift', () => {
    const clock = new FakeGameClock();
    const scope = new TimerScope(clock);
    const times: number[] = [];
    const start = clock.now();
    scope.every(1000, () => times.push(clock.now() - start));
    clock.advance(3500);
    expect(times).toEqual([1000, 2000, 3000]);
  });
});

describe('framePhase', () => {
  it.each([
    // length, frame period, frames the phase stays up
    [250, 1000 / 60, 15],
    [500, 1000 / 60, 30],
    [1000, 1000 / 60, 60],
    [3000, 1000 / 60, 180],
    [300, 1000 / 90, 27],
    [500, 1000 / 120, 60],
  ])('a %i-ms phase at %f ms per frame lasts %i frames', (length, period, frames) => {
    const clock = new FakeGameClock(period);
    const scope = new TimerScope(clock);
    const start = clock.runFrames(5);
    let end: number | null = null;
    framePhase(scope, { start, length, onEnd: (t) => (end = t) });
    clock.advance(length + 100);
    expect(end).not.toBeNull();
    expect(Math.round((end! - start) / period)).toBe(frames);
  });
});

describe('commitWithOnset', () => {
  it('stamps a change made in a frame with that frame, and one made outside with the next frame', () => {
    const clock = new FakeGameClock();
    const scope = new TimerScope(clock);
    const onsets: number[] = [];
    let frame = 0;
    scope.nextFrame((t) => {
      frame = t;
      commitWithOnset(
        scope,
        () => undefined,
        (o) => onsets.push(o),
      );
    });
    clock.runFrames(1);
    clock.advance(3);
    commitWithOnset(
      scope,
      () => undefined,
      (o) => onsets.push(o),
    );
    clock.runFrames(1);
    expect(onsets).toEqual([frame, frame + clock.framePeriod]);
  });
});
