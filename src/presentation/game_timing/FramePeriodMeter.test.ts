import { FramePeriodMeter } from './FramePeriodMeter';

/** Frame times on a grid of `period`, with a seeded jitter and some slots lost. */
function frames(period: number, count: number, { jitter = 0, lost = (_: number): boolean => false } = {}) {
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const times: number[] = [];
  for (let k = 0; k < count; k += 1) if (!lost(k)) times.push(1000 + k * period + rand() * jitter);
  return times;
}

describe('FramePeriodMeter', () => {
  it.each([
    ['a steady 60 Hz', frames(1000 / 60, 40), 1000 / 60],
    ['60 Hz with a third of the frames lost', frames(1000 / 60, 60, { lost: (k) => k % 3 === 0 }), 1000 / 60],
    ['60 Hz with 30 % lost in runs of two', frames(1000 / 60, 60, { lost: (k) => k % 7 < 2 }), 1000 / 60],
    ['60 Hz jittering by up to 4 ms', frames(1000 / 60, 60, { jitter: 4 }), 1000 / 60],
    ['90 Hz', frames(1000 / 90, 40), 1000 / 90],
    [
      '120 Hz with two frames in three lost',
      frames(1000 / 120, 120, { lost: (k) => k % 5 !== 0 && k % 7 !== 0 }),
      1000 / 120,
    ],
    [
      '120 Hz whose page never gets two frames in a row',
      frames(1000 / 120, 120, { lost: (k) => k % 5 !== 0 && k % 5 !== 2 }),
      1000 / 120,
    ],
    ['120 Hz with every fourth frame lost', frames(1000 / 120, 60, { lost: (k) => k % 4 === 0 }), 1000 / 120],
    ['144 Hz', frames(1000 / 144, 40), 1000 / 144],
    ['an unusual 75 Hz, kept as measured', frames(1000 / 75, 40), 1000 / 75],
  ])('measures %s', (_, times, expected) => {
    const meter = new FramePeriodMeter();
    for (const t of times) meter.record(t);
    expect(meter.period).toBeCloseTo(expected, 6);
  });

  it.each([
    ['every frame', (_: number) => false],
    ['every other frame lost', (k: number) => k % 2 === 1],
    ['frames lost in runs', (k: number) => k % 10 < 3],
  ])('keeps to 60 Hz at every frame while the times jitter by up to 4 ms, %s', (_, lost) => {
    const meter = new FramePeriodMeter();
    const times = frames(1000 / 60, 400, { jitter: 4, lost });
    const periods = times.map((t) => (meter.record(t), meter.period));
    // From a full window of times on.
    for (const period of periods.slice(40)) expect(period).toBeCloseTo(1000 / 60, 6);
  });

  it.each([
    // display, its slots the page got, where a stray timestamp half a period off came in (if any)
    [
      'keeps 120 Hz while the page gets every second frame, once some gaps of one slot were seen',
      1000 / 120,
      (k: number) => (k < 30 ? k % 3 !== 1 : k % 2 === 0),
      null,
    ],
    ['keeps 60 Hz through one stray timestamp half a period off', 1000 / 60, () => true, 100],
  ])('%s', (_, period, got, strayAfter) => {
    const meter = new FramePeriodMeter();
    const times = Array.from({ length: 400 }, (_, k) => k)
      .filter(got)
      .flatMap((k) => (k === strayAfter ? [k, k + 0.5] : [k]))
      .map((k) => 1000 + k * period);
    const periods = times.map((t) => (meter.record(t), meter.period));
    for (const p of periods.slice(20)) expect(p).toBeCloseTo(period, 6);
  });

  it('keeps 60 Hz until three gaps were seen, and counts a frame stamped twice once', () => {
    const meter = new FramePeriodMeter();
    for (const t of [0, 8.333, 8.333, 16.667]) meter.record(t);
    expect(meter.period).toBeCloseTo(1000 / 60, 6);
    meter.record(25);
    expect(meter.period).toBeCloseTo(1000 / 120, 6);
  });
});
