import { describe, expect, it } from 'vitest';
import { timingQuality } from './timingQuality';

const trials = (n: number, lostEvery: number, heldUpEvery: number) =>
  Array.from({ length: n }, (_, i) => ({
    framesLostInAnswerWindow: lostEvery > 0 && i % lostEvery === 0 ? 2 : 0,
    onsetFrameHeldUp: heldUpEvery > 0 && i % heldUpEvery === 0,
  }));

describe('timingQuality', () => {
  it.each([
    // case, frame period, trials, flags
    ['a quiet 60 Hz phone', 16.667, trials(100, 0, 0), []],
    ['a 48 Hz display', 20.8, trials(100, 0, 0), ['slowDisplay']],
    ['frames lost in exactly 10 % of the windows', 16.667, trials(100, 10, 0), []],
    ['frames lost in over 10 % of the windows', 16.667, trials(100, 9, 0), ['framesLost']],
    ['held-up onsets in 2 % of the trials', 16.667, trials(100, 0, 50), []],
    ['held-up onsets in over 2 % of the trials', 16.667, trials(100, 0, 33), ['heldUpOnsets']],
    ['an older app version that measured nothing', undefined, [{ answerTimeInMiliseconds: 400 }], []],
  ])('%s', (_case, period, list, flags) => {
    expect(timingQuality(period, list).flags).toEqual(flags);
  });

  it('counts what it measured and leaves the older trials out', () => {
    const q = timingQuality(8.333, [...trials(10, 5, 10), { answerTimeInMiliseconds: 400 }]);
    expect(q).toEqual({
      framePeriodMs: 8.333,
      measuredTrials: 10,
      framesLost: 4,
      trialsWithFramesLost: 2,
      heldUpOnsets: 1,
      flags: ['framesLost', 'heldUpOnsets'],
    });
  });
});
